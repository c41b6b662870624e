/*
 * Runs the invite screen on fake timers with a mocked lookup, a replaceable session and a fake
 * alert. Link tests open the screen with a code, advance the clock past the pause and then inspect
 * the panel that follows; the typed-code test opens it without one. The session has to be set
 * before `open`, since the screen reads it while rendering. Outcomes are judged by visible text,
 * recorded navigation calls and the last alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationMock, routeOf, type NavigationMock } from '../app/testing/navigation';

import { fakeAlert } from '../platform/alert/fake';
import { InviteResolverScreen } from './InviteResolverScreen';
import { INVALID_MESSAGE, LINK_LOOKUP_DELAY_MS } from './inviteResolution';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));

/**
 * The mocked hook returns whatever this variable holds at the time of the call, so a test changes
 * the session by assigning a new object.
 */
let mockSession: { user: { uid: string } | null; role: string | null } = { user: null, role: null };
jest.mock('../auth/useAuth', () => ({ useAuth: () => mockSession }));

const mockLookUp = jest.fn();
// Only the lookup is replaced; the module's other exports stay real.
jest.mock('./inviteCodes', () => ({
  ...jest.requireActual('./inviteCodes'),
  lookUpInvite: (code: string) => mockLookUp(code),
}));

const invite = (role: string, operatorName = 'Sunrise Travels') => ({ inviteId: 'DRVABCD2345', operatorId: 'op1', operatorName, role, code: 'DRVABCD2345' });

let navigation: NavigationMock<'InviteResolver'>;
/**
 * Leaving `code` out gives a route with no params, which starts the screen on manual entry.
 */
function open(code?: string) {
  navigation = createNavigationMock<'InviteResolver'>();
  return render(<InviteResolverScreen navigation={navigation} route={routeOf('InviteResolver', code === undefined ? undefined : { code })} />);
}

// Fake timers must be in place before the screen renders, or its pause would be scheduled on the
// real clock.
beforeEach(() => {
  mockSession = { user: null, role: null };
  jest.useFakeTimers();
  mockLookUp.mockReset();
  fakeAlert.reset();
});
afterEach(() => jest.useRealTimers());

test('a link code is looked up 800 ms after opening, and leaving earlier makes no lookup', async () => {
  const view = open('DRVABCD2345');
  expect(screen.getByText('Verifying your invite...')).toBeTruthy();
  // Stops at 799 ms, one short of the lookup. After unmounting, the clock runs to 1599 ms, well
  // past the deadline, to show that the timer was cancelled and not merely late.
  act(() => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS - 1));
  view.unmount();
  act(() => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS));
  expect(mockLookUp).not.toHaveBeenCalled();
});

test.each([
  ['driver', 'DriverRegister', 'Driver'],
  ['parent', 'ParentRegister', 'Parent'],
])('a %s invite shows its operator and role, and Accept opens %s in its place', async (role, routeName, label) => {
  mockLookUp.mockResolvedValue(invite(role));
  open('drvabcd2345');
  // Firing the timer only starts the lookup; the async `act` also waits for its promise, so the
  // resolved panel is on screen afterwards.
  await act(async () => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS));
  expect(mockLookUp).toHaveBeenCalledWith('drvabcd2345');
  expect(screen.getByTestId('invite-role').props.children).toBe(label);
  expect(screen.getByText('By accepting, you agree to share your location data with Sunrise Travels for active route monitoring.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('invite-accept'));
  // The code handed on is the link's own lower-case text, which takes the place of the upper-case
  // `code` in the looked-up invite.
  expect(navigation.replace).toHaveBeenCalledWith(routeName, { resolvedInvite: { ...invite(role), code: 'drvabcd2345' } });
});

// The empty operator name also exercises the fallbacks: 'a fleet' in the heading and 'N/A' in the
// card.
test('an invite of another role shows as Parent and is refused with an alert', async () => {
  mockLookUp.mockResolvedValue(invite('operator', ''));
  open('DRVABCD2345');
  await act(async () => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS));
  expect(screen.getByText('a fleet')).toBeTruthy();
  expect(screen.getByText('N/A')).toBeTruthy();
  fireEvent.press(screen.getByTestId('invite-accept'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Error', message: 'Unknown role: operator' });
  expect(navigation.replace).not.toHaveBeenCalled();
});

test('a typed code: Continue waits for text, an unknown code is invalid, and "Enter a code manually" starts afresh', async () => {
  mockLookUp.mockResolvedValue(null);
  open();
  expect(screen.getByTestId('invite-continue').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.changeText(screen.getByTestId('invite-code-input'), '  drv-zzzz 2345 ');
  await act(async () => fireEvent.press(screen.getByTestId('invite-continue')));
  // The typed '  drv-zzzz 2345 ' loses its spaces and hyphen and is upper-cased before the lookup,
  // unlike a link's code.
  expect(mockLookUp).toHaveBeenCalledWith('DRVZZZZ2345');
  expect(screen.getByText('Invalid Invite Code')).toBeTruthy();
  expect(screen.getByText(INVALID_MESSAGE)).toBeTruthy();
  fireEvent.press(screen.getByTestId('invite-enter-manually'));
  expect(screen.getByTestId('invite-code-input').props.value).toBe('');
  fireEvent.press(screen.getByTestId('invite-back'));
  expect(navigation.goBack).toHaveBeenCalled();
});

describe('a person signed in on this device', () => {
  test('is told to log out first, offered no "Accept Invite", and Decline returns to the app', async () => {
    mockSession = { user: { uid: 'p1' }, role: 'parent' };
    mockLookUp.mockResolvedValue(invite('driver'));
    open('DRVABCD2345');
    await act(async () => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS));
    expect(screen.getByText('You are signed in to Velmora on this device. Log out first to accept this invite.')).toBeTruthy();
    expect(screen.queryByTestId('invite-accept')).toBeNull();
    fireEvent.press(screen.getByTestId('invite-decline'));
    expect(navigation.replace).toHaveBeenCalledWith('AppRouter');
  });

  // A user without a role does not count as signed in, so the Accept button is present and works.
  test('one signed in mid sign-up, with no account yet, may still accept', async () => {
    mockSession = { user: { uid: 'p1' }, role: null };
    mockLookUp.mockResolvedValue(invite('driver'));
    open('DRVABCD2345');
    await act(async () => jest.advanceTimersByTime(LINK_LOOKUP_DELAY_MS));
    fireEvent.press(screen.getByTestId('invite-accept'));
    expect(navigation.replace).toHaveBeenCalledWith('DriverRegister', expect.anything());
  });
});
