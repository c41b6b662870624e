/*
 * Runs the login screen with its account lookups, signed-in user and session setter replaced by
 * mocks, so each test decides what the screen learns about a number. Each test starts with fake
 * timers, a new navigation mock and a signed-out device. It then arranges the lookup results,
 * renders the screen, presses the button and moves the clock by hand. Results must be arranged
 * before the press, because the lookups run during it. Outcomes are read from the navigation mock,
 * the error line and the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf, type NavigationMock } from '../app/testing/navigation';

import { resolveAccountExistence, resolveUserByUid } from './authRepository';
import { LoginScreen } from './LoginScreen';
import { getSignedInUser } from './signedInUser';
import { silenceConsole } from '../shared/testing/console';

jest.mock('./authRepository', () => ({ resolveAccountExistence: jest.fn(), resolveUserByUid: jest.fn() }));
jest.mock('./signedInUser', () => ({ getSignedInUser: jest.fn(() => null) }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The value is read when useAuth is called, by which time it is
 * assigned.
 */
const mockSetAuthenticated = jest.fn(async (_uid: string, _profile?: unknown) => undefined);
jest.mock('./useAuth', () => ({ useAuth: () => ({ setAuthenticated: mockSetAuthenticated }) }));

const existenceMock = resolveAccountExistence as jest.Mock;
const lookupMock = resolveUserByUid as jest.Mock;
const signedInMock = getSignedInUser as jest.Mock;

let navigation: NavigationMock<'Login'>;

function open() {
  return render(<LoginScreen navigation={navigation} route={routeOf('Login')} />);
}

/**
 * The async act lets the awaited lookups settle before this returns. The delay before navigation
 * is still pending then, since the fake clock moves only when a test advances it.
 */
async function send(number = '9876543210') {
  fireEvent.changeText(screen.getByTestId('login-phone-input'), number);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-continue'));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  navigation = createNavigationMock<'Login'>();
  existenceMock.mockReset();
  lookupMock.mockReset();
  // mockReset also drops the return value, so the signed-out default has to be set again for every
  // test.
  signedInMock.mockReset().mockReturnValue(null);
  mockSetAuthenticated.mockClear();
  silenceConsole('log', 'warn', 'error');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the button stays disabled below 10 digits; non-digits are removed as typed', () => {
  open();
  // The dash is dropped and nine digits remain, one short of enabling the button.
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '98765-4321');
  expect(screen.getByTestId('login-phone-input').props.value).toBe('987654321');
  expect(screen.getByTestId('login-continue')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '9876543210');
  expect(screen.getByTestId('login-continue')).toBeEnabled();
  // A number pasted whole keeps its ten digits rather than its country code.
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '+91 98765 43210');
  expect(screen.getByTestId('login-phone-input').props.value).toBe('9876543210');
});

test.each(['exists', 'unknown'])('a verdict %p opens the code screen in login mode after 300 ms', async (verdict) => {
  existenceMock.mockResolvedValue(verdict);
  open();
  await send();
  expect(existenceMock).toHaveBeenCalledWith('9876543210');
  expect(screen.getByText('Sending...')).toBeTruthy();
  // 299 ms and then 1 ms pin the delay from both sides: nothing may open early, and the screen
  // must open at exactly 300.
  await act(async () => jest.advanceTimersByTime(299));
  expect(navigation.navigate).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', { mode: 'login', phone: '9876543210' });
  expect(screen.getByText('Send OTP')).toBeTruthy();
});

test.each([
  ['an absent number', () => existenceMock.mockResolvedValue('absent'), 'No account found. Please register first.'],
  ['a failing existence check', () => existenceMock.mockRejectedValue(new Error('network')), 'Unable to verify account. Please try again.'],
])('%s shows its message and opens nothing', async (_label, arrange, message) => {
  // Arranged inside the test body, because beforeEach resets the mocks after the table is built.
  arrange();
  open();
  await send();
  // Well past the 300 ms delay, so a navigation that was merely late would show up here.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('login-phone-input-error')).toHaveTextContent(message);
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '987654321');
  expect(screen.queryByTestId('login-phone-input-error')).toBeNull();
});

test('a device signed in with this phone whose account has only roles goes straight to AppRouter', async () => {
  // The session phone carries +91 while the field holds ten digits, so the short cut works only if
  // both are brought to one form.
  signedInMock.mockReturnValue({ uid: 'u1', phoneNumber: '+919876543210' });
  const account = { id: 'u1', roles: ['operator'] };
  lookupMock.mockResolvedValue({ status: 'FOUND', user: account });
  open();
  await send();
  expect(lookupMock).toHaveBeenCalledWith('u1');
  expect(mockSetAuthenticated).toHaveBeenCalledWith('u1', account);
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'AppRouter' }] });
  expect(existenceMock).not.toHaveBeenCalled();
});

// Each row breaks one condition of the short cut: the matching phone, the role, or the document
// itself.
test.each([
  ['another phone', { uid: 'u1', phoneNumber: '+919999999999' }, { status: 'FOUND', user: { id: 'u1', role: 'parent' } }],
  ['an account without a role', { uid: 'u1', phoneNumber: '+919876543210' }, { status: 'FOUND', user: { id: 'u1' } }],
  ['no account document', { uid: 'u1', phoneNumber: '+919876543210' }, { status: 'NOT_FOUND' }],
])('signed in with %s: no short cut, the existence check runs', async (_label, user, lookup) => {
  signedInMock.mockReturnValue(user);
  lookupMock.mockResolvedValue(lookup);
  existenceMock.mockResolvedValue('exists');
  open();
  await send();
  await act(async () => jest.advanceTimersByTime(300));
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(navigation.navigate).toHaveBeenCalledWith('OTPVerify', { mode: 'login', phone: '9876543210' });
});

test('leaving within 300 ms of a successful check opens nothing', async () => {
  existenceMock.mockResolvedValue('exists');
  const { unmount } = open();
  await send();
  // The timer is still pending here and fires after the unmount, so the screen itself must notice
  // that it is gone.
  unmount();
  await act(async () => jest.advanceTimersByTime(300));
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('the back arrow goes back and the footer returns to Welcome rather than opening a second one', () => {
  open();
  fireEvent.press(screen.getByTestId('login-back'));
  expect(navigation.goBack).toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('login-footer'));
  expect(navigation.popTo).toHaveBeenCalledWith('Welcome');
  expect(navigation.navigate).not.toHaveBeenCalled();
});
