/*
 * Checks the screen that confirms an imported profile, first through its pure update builder and
 * then by rendering it and pressing the button. The alert, the repository write, the signed-in
 * user, navigation and the auth hook are replaced, so a test steers the screen through mockProfile
 * and the two jest.fn mocks. A profile has to be assigned before render, because the screen reads
 * it while rendering. Results are read from the recorded write, the fake alert, the silenced
 * console and the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { updateUser } from '../data/userRepository';
import { fakeAlert } from '../platform/alert/fake';
import { getSignedInUser } from './signedInUser';
import { buildWelcomeBackUpdate, WelcomeBackScreen } from './WelcomeBackScreen';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';
import { createNavigationMock } from '../app/testing/navigation';

// The screen's Alert and the fakeAlert imported above come from the same fake module, which is how
// a test can read what the screen showed.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
jest.mock('../data/userRepository', () => ({ updateUser: jest.fn() }));
jest.mock('./signedInUser', () => ({ getSignedInUser: jest.fn() }));
const mockNavigation = createNavigationMock({ canGoBack: false });
// The factory is hoisted above the imports, and Jest lets it refer to outer variables only when
// their names start with "mock". The navigation object is read inside the function, when a render
// calls it, by which time it has been created.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));
/**
 * Not reset between tests, so a test that renders the screen sets its own value first.
 */
let mockProfile: Record<string, unknown> | null = null;
jest.mock('./useAuth', () => ({ useAuth: () => ({ profile: mockProfile }) }));

const updateMock = updateUser as jest.Mock;
const signedInMock = getSignedInUser as jest.Mock;

let quiet: SilencedConsole;
beforeEach(() => {
  fakeAlert.reset();
  // The reset drops implementations as well as calls; otherwise the promise left pending by the
  // double-press test would carry over into later ones.
  updateMock.mockReset().mockResolvedValue(undefined);
  signedInMock.mockReset().mockReturnValue({ uid: 'u1', phoneNumber: '+919876543210' });
  quiet = silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

// The first row shows trimming (' DL-1 ' is stored as 'DL-1'), the second that blank fields add no
// key, and the third that a parent's driver fields are ignored even when filled.
test.each([
  ['driver', { license: ' DL-1 ', dob: '1990-02-03', emergencyContact: 'Mom — 98' }, { profileCompleted: true, license: 'DL-1', dob: '1990-02-03', emergencyContact: 'Mom — 98' }],
  ['driver', { license: '   ', dob: '', emergencyContact: ' ' }, { profileCompleted: true }],
  ['parent', { license: 'DL-1', dob: '1990-02-03', emergencyContact: 'x' }, { profileCompleted: true }],
])('a %s with %p writes %p', (role, fields, update) => {
  expect(buildWelcomeBackUpdate(role, fields)).toEqual(update);
});

// An explicit role wins over the list: 'parent' with roles ['driver'] gets no driver fields, while
// the last row, with the list alone, does.
test.each([
  [{ role: 'parent', name: 'Asha' }, 'Welcome back, Asha!', false],
  [{ role: 'parent', roles: ['driver'] }, 'Welcome back!', false],
  [{ role: 'operator', roles: ['operator', 'driver'] }, 'Welcome back!', false],
  [{ role: 'driver', name: 'Ravi' }, 'Welcome back, Ravi!', true],
  [{ roles: ['driver'], name: 'Ravi' }, 'Welcome back, Ravi!', true],
])('%p sees %p; driver fields: %p', (profile, heading, driverFields) => {
  mockProfile = profile;
  render(<WelcomeBackScreen />);
  expect(screen.getByTestId('welcome-back-heading')).toHaveTextContent(heading);
  expect(screen.queryByTestId('welcome-back-license') !== null).toBe(driverFields);
});

test('a driver confirms with a licence number; two quick presses write once', async () => {
  mockProfile = { role: 'driver', name: 'Ravi' };
  let finish!: () => void;
  // Holds the write open, so the second press arrives while the first is still pending. Both
  // presses share one act, so the disabled button has not been rendered yet and it is the screen's
  // ref that stops the second.
  updateMock.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<WelcomeBackScreen />);
  fireEvent.changeText(screen.getByTestId('welcome-back-license'), ' DL-0420110012345 ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('welcome-back-confirm'));
    fireEvent.press(screen.getByTestId('welcome-back-confirm'));
  });
  expect(updateMock).toHaveBeenCalledTimes(1);
  expect(updateMock).toHaveBeenCalledWith('u1', { profileCompleted: true, license: 'DL-0420110012345' });
  // Lets the write settle inside act, so the state change that ends saving happens before the test
  // does.
  await act(async () => finish());
});

test('a failed update is shown in an "Error" alert and the button works again', async () => {
  mockProfile = { role: 'parent', name: 'Asha' };
  updateMock.mockRejectedValueOnce(Object.assign(new Error('No document to update: users/u1'), { code: 'not-found' }));
  render(<WelcomeBackScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('welcome-back-confirm'));
  });
  expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'No document to update: users/u1' });
  expect(quiet.calls('error')).toContainEqual(['[WelcomeBack]', 'update error:', expect.anything()]);
  // Saving is cleared in the finally block, so a failure leaves the button ready for another try.
  expect(screen.getByTestId('welcome-back-confirm')).toBeEnabled();
});

test('without a signed-in user the press does nothing', async () => {
  mockProfile = { role: 'parent' };
  // With no uid the handler returns before it marks itself as saving. The button is enabled here,
  // as a parent has no fields to fail.
  signedInMock.mockReturnValue(null);
  render(<WelcomeBackScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('welcome-back-confirm'));
  });
  expect(updateMock).not.toHaveBeenCalled();
});

// 'DL-' eleven times is 33 characters, over the limit of 30. The second value hides a
// right-to-left override, written as an escape because it can't be seen in the source.
test.each([
  ['welcome-back-license', 'DL-'.repeat(11), 'License number must be 30 characters or fewer.'],
  ['welcome-back-emergency', 'Mom \u202e98765', 'Emergency contact cannot contain control or text-direction characters.'],
])('a driver field %s with %j says what is wrong and saves nothing', async (field, value, message) => {
  mockProfile = { role: 'driver', name: 'Ravi' };
  render(<WelcomeBackScreen />);
  fireEvent.changeText(screen.getByTestId(field), value);
  expect(screen.getByText(message)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('welcome-back-confirm')));
  expect(updateMock).not.toHaveBeenCalled();
});
