/*
 * Drives the parent's registration form through its operator code: typing, verifying, failing,
 * retrying and editing again. Account check, operator look-up and draft storage are mocked, so
 * nothing leaves the test. The shared opener fills in the other required answers, which leaves the
 * operator as the one thing deciding whether the submit button is enabled. Each test queues its
 * look-up answers before pressing "Verify", and they are used up in that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf } from '../app/testing/navigation';

import { getOperatorByCode } from '../data/operatorRepository';
import { ParentRegister } from './ParentRegister';
import { silenceConsole } from '../shared/testing/console';

// Jest hoists these mocks above the imports, so the form is loaded with them already in place.
// 'absent' means the typed phone belongs to no account.
jest.mock('../auth/authRepository', () => ({ resolveAccountExistence: jest.fn(async () => 'absent') }));
jest.mock('../data/operatorRepository', () => ({ getOperatorByCode: jest.fn() }));
// A null draft keeps the restore step from filling in fields.
jest.mock('./registrationDrafts', () => ({ loadLatestDraft: jest.fn(async () => null), saveDraft: jest.fn(async () => undefined), clearDraft: jest.fn(async () => undefined) }));

const lookUp = getOperatorByCode as jest.MockedFunction<typeof getOperatorByCode>;

/**
 * Hands out the resolver, so a test can choose the moment at which a pending look-up answers.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The form without an invite, everything but the operator filled in. */
async function openUninvited() {
  const navigation = createNavigationMock<'ParentRegister'>();
  render(<ParentRegister navigation={navigation} route={routeOf('ParentRegister', {})} />);
  // Lets the draft load started on mount settle before anything is typed.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('parent-register-name'), 'Asha Rao');
  await act(async () => fireEvent.changeText(screen.getByTestId('parent-register-phone'), '9845012399'));
  fireEvent.press(screen.getByTestId('parent-register-consent'));
  return navigation;
}

/**
 * Functions rather than constants, so each use reads the field as currently rendered.
 */
const code = () => screen.getByTestId('parent-register-operator-code');
const submitDisabled = () => screen.getByTestId('parent-register-submit').props.accessibilityState.disabled;

beforeEach(() => {
  // Also drops queued one-time answers, so none left over reaches the next test.
  lookUp.mockReset();
  silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

test('a failed look-up says so and logs the error; a found operator enables "Verify Phone" until the code is changed', async () => {
  const failure = new Error('offline');
  // The first press fails, the second finds the operator.
  lookUp.mockRejectedValueOnce(failure).mockResolvedValueOnce({ id: 'op1', name: 'Sunrise Transport' } as never);
  await openUninvited();
  fireEvent.changeText(code(), ' sunrise ');
  expect(code().props.value).toBe('SUNRISE');

  await act(async () => fireEvent.press(screen.getByTestId('parent-register-verify-operator')));
  expect(screen.getByText('Failed to verify operator. Please try again.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('[ParentRegister]', 'Verify Operator Error:', failure);
  expect(submitDisabled()).toBe(true);

  await act(async () => fireEvent.press(screen.getByTestId('parent-register-verify-operator')));
  expect(lookUp).toHaveBeenLastCalledWith('SUNRISE');
  expect(screen.queryByText('Failed to verify operator. Please try again.')).toBeNull();
  expect(screen.getByText('✓ Sunrise Transport')).toBeTruthy();
  expect(submitDisabled()).toBe(false);

  // One more character is enough to void the verification.
  fireEvent.changeText(code(), 'SUNRISE2');
  expect(screen.queryByText('✓ Sunrise Transport')).toBeNull();
  expect(submitDisabled()).toBe(true);
});

test('an unknown code is refused, and an answer about a code no longer in the field is dropped', async () => {
  const late = deferred<Awaited<ReturnType<typeof getOperatorByCode>>>();
  lookUp.mockResolvedValueOnce(null).mockReturnValueOnce(late.promise);
  await openUninvited();
  fireEvent.changeText(code(), 'NOPE');
  await act(async () => fireEvent.press(screen.getByTestId('parent-register-verify-operator')));
  expect(screen.getByText('Invalid operator code. Please check and try again.')).toBeTruthy();

  fireEvent.changeText(code(), 'SUNRISE');
  fireEvent.press(screen.getByTestId('parent-register-verify-operator'));
  // The look-up for 'SUNRISE' is still pending when the field moves on to 'SUNSET', so its answer
  // below arrives stale.
  fireEvent.changeText(code(), 'SUNSET');
  await act(async () => late.resolve({ id: 'op1', name: 'Sunrise Transport' } as never));
  expect(screen.queryByText('✓ Sunrise Transport')).toBeNull();
  expect(screen.queryByText('Invalid operator code. Please check and try again.')).toBeNull();
  expect(submitDisabled()).toBe(true);
});
