/*
 * Renders the operator's settings screen with a made-up session and presses its rows as a person
 * would. Navigation, alert, tour and logout are replaced by recorders, so each test reads what a
 * press led to: a route, a question, an opened sheet or a mode switch. The recorders are shared by
 * the file and cleared before each test, while `mount` builds a new session and driver switch each
 * time.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNavigationMock } from '../../app/testing/navigation';
import { renderScreen, sessionOf } from '../../app/testing/renderScreen';
import { resetEmbeddedBackend } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { OperatorModeProvider } from '../operatorMode';
import { OperatorSettings } from './OperatorSettings';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * Jest lifts `jest.mock` calls above the other statements, and its Babel plugin lets their
 * factories use outer variables only when the names begin with "mock".
 */
const mockNavigation = createNavigationMock();
/**
 * A holder and not a plain value: the mocked hook reads `current` at each call, so a test can put
 * a tour in place before mounting. Null stands for no tour.
 */
const mockTour: { current: { reset: jest.Mock } | null } = { current: null };
jest.mock('../../tour/OnboardingProvider', () => ({ ...jest.requireActual('../../tour/OnboardingProvider'), useOptionalOnboarding: () => mockTour.current }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const logout = jest.fn(async () => undefined);
/**
 * Renders the screen for the given profile. The session's `logout` is swapped for the shared mock,
 * and `switchToDriver` is returned because it is new for each mount.
 */
function mount(profile: Record<string, unknown>) {
  const switchToDriver = jest.fn();
  const session = { ...sessionOf({ uid: 'u1', profile, role: 'operator' }), logout };
  renderScreen(
    <OperatorModeProvider value={{ switchToDriver }}>
      <OperatorSettings />
    </OperatorModeProvider>,
    { session },
  );
  return { switchToDriver };
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigation.navigate.mockClear();
  logout.mockClear();
});

// The driver card depends on "driver" being in `roles`; a profile with no list at all counts as
// not having it.
test.each([
  ['roles without "driver"', { roles: ['operator'] }, false],
  ['no roles list', {}, false],
  ['"driver" among the roles', { roles: ['operator', 'driver'] }, true],
])('with %s the driver card shows: %s', (_case, fields, shown) => {
  const { switchToDriver } = mount({ id: 'u1', operatorId: 'op1', name: 'Meera', ...fields });
  // `queryByText` gives null for a missing text where `getByText` would throw, so one check serves
  // both outcomes.
  expect(screen.queryByText('Driver Mode') !== null).toBe(shown);
  if (shown) {
    fireEvent.press(screen.getByText('Driver Mode'));
    expect(switchToDriver).toHaveBeenCalledTimes(1);
  }
});

test('payouts take the operator id; the rows open their routes', () => {
  // This profile has no `operatorId`, and the payouts route then receives an empty string instead
  // of undefined.
  mount({ id: 'u1', name: 'Meera' });
  fireEvent.press(screen.getByText('Payouts'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('EnableFeesPaymentSetup', { operatorId: '' });
  for (const [row, route] of [
    ['Broadcasts', 'BroadcastCenter'],
    ['Timeline', 'OperatorTimeline'],
    ['Feedback Reports', 'FeedbackReview'],
  ]) {
    fireEvent.press(screen.getByText(row!));
    // Checks the latest call, since the earlier rows' calls are still recorded on the same mock.
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith(route);
  }
});

test('the tutorial and logging out each ask first; cancelling changes nothing', async () => {
  mount({ id: 'u1', operatorId: 'op1', name: 'Meera' });
  fireEvent.press(screen.getByText('Tutorial'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Restart Tutorial', message: 'This will restart the onboarding tutorial. You can go through the setup steps again.' });
  fakeAlert.press('Cancel');
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Tutorial'));
  fakeAlert.press('Restart');
  // Navigation follows an asynchronous step, hence the wait. No tour is set here, so "Restart"
  // reaches the fleet map without one too.
  await waitFor(() => expect(mockNavigation.navigate).toHaveBeenCalledWith('FleetMap'));

  fireEvent.press(screen.getByText('Log Out'));
  expect(fakeAlert.last()).toMatchObject({ title: 'Log Out', message: 'Are you sure?' });
  fakeAlert.press('Cancel');
  expect(logout).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Log Out'));
  fakeAlert.press('Log Out');
  // Exactly one call after two presses of the row: the cancelled question added none.
  expect(logout).toHaveBeenCalledTimes(1);
});

test('the invite rows open the sheet of their role', async () => {
  mount({ id: 'u1', operatorId: 'op1', name: '' });
  fireEvent.press(screen.getByText('Invite Parent'));
  // The sheet's text is waited for, and the drivers' wording must be absent: both sheets share
  // most of the sentence, so only the last word tells them apart.
  expect(await screen.findByText('Share your permanent invite code with new parents')).toBeTruthy();
  expect(screen.queryByText('Share your permanent invite code with new drivers')).toBeNull();
});

test('"Restart" clears the tour before it opens the fleet map, so the tour replays from its first step', async () => {
  const order: string[] = [];
  let finishReset!: () => void;
  // The reset stays pending until the test calls `finishReset`, which notes "reset" before it
  // resolves. Any navigation that waited for the promise therefore lands after it in `order`.
  mockTour.current = { reset: jest.fn(() => new Promise<void>((resolve) => (finishReset = () => (order.push('reset'), resolve())))) };
  mockNavigation.navigate.mockImplementation((name: string) => void order.push(name));
  mount({ id: 'u1', operatorId: 'op1', name: 'Meera' });
  fireEvent.press(screen.getByText('Tutorial'));
  fakeAlert.press('Restart');
  // The reset has begun but not finished, so a screen that did not wait for it would already have
  // navigated here.
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  finishReset();
  await waitFor(() => expect(order).toEqual(['reset', 'FleetMap']));
  // The holder belongs to the whole file and `beforeEach` does not touch it, so the tour is taken
  // out again by hand.
  mockTour.current = null;
});
