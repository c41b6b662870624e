/*
 * Renders the operator's home screen on the embedded backend, with the alert, the navigation and
 * the signed-in profile replaced by doubles. Documents are written before mounting, so the
 * counters fill from real queries, and presses are judged by the navigation call, alert or stored
 * user they lead to. Each test starts from an emptied backend, a plain operator profile and a
 * fixed clock; a test that needs the driver role changes the profile before it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import * as users from '../../data/userRepository';
import { fakeAlert } from '../../platform/alert/fake';
import { setClock } from '../../platform/clock';
import { silenceConsole } from '../../shared/testing/console';
import { OperatorModeProvider } from '../operatorMode';
import { OperatorHome } from './OperatorHome';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * Jest moves the jest.mock calls above this line and lets their factories use outer variables
 * whose names start with "mock". Both doubles read theirs when the hook is called, by which time
 * it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ navigate: mockNavigate }) }));
/**
 * Reassigned rather than mocked again: useAuth reads the current value at every call.
 */
let mockProfile: Record<string, unknown> = {};
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: mockProfile }) }));

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before it renders its
 * children, and no such measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mount(switchToDriver = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OperatorModeProvider value={{ switchToDriver }}>
        <OperatorHome />
      </OperatorModeProvider>
    </SafeAreaProvider>,
  );
  // Handed back so that a test can check whether and how often the switch happened.
  return switchToDriver;
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigate.mockClear();
  mockProfile = { id: 'u1', name: 'Meera Nair', roles: ['operator'], operatorId: 'op1' };
  // Built from local date parts, so getHours gives 9 in any time zone and the greeting is the
  // morning one.
  setClock(() => new Date(2027, 0, 4, 9, 30).getTime());
});
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

test('counts the business and leads to the screens behind each counter', async () => {
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'A', isActive: true });
  await writeDoc('buses/b2', { operatorId: 'op1', busNumber: 'B', isActive: false });
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R', isActive: true });
  // Of the two trips below just the RUNNING one is counted, hence "Trips: 1"; the ACTIVE one stays
  // out.
  await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'RUNNING' });
  await writeDoc('trips/t2', { operatorId: 'op1', busId: 'b1', status: 'ACTIVE' });
  // Has no isActive field and still counts as active, which gives "Drivers: 1/1" next to one
  // pending review.
  await writeDoc('users/d1', { operatorId: 'op1', role: 'driver', verificationStatus: 'PENDING' });
  await writeDoc('fees/f1', { operatorId: 'op1', status: 'UNPAID' });
  mount();
  // The greeting needs no backend data, so it is there right after mounting; the counters are
  // waited for.
  expect(screen.getByText('Good morning, Meera.')).toBeTruthy();
  expect(screen.getByText("Here's your fleet overview for today.")).toBeTruthy();
  await waitFor(() => expect(screen.getByLabelText('Buses: 1/2')).toBeTruthy());
  expect(screen.getByLabelText('Trips: 1')).toBeTruthy();
  expect(screen.getByLabelText('Routes: 1')).toBeTruthy();
  expect(screen.getByLabelText('Drivers: 1/1')).toBeTruthy();
  await waitFor(() => expect(screen.getByLabelText('Fees: 1')).toBeTruthy());
  expect(screen.getByText('1 driver pending verification')).toBeTruthy();
  expect(screen.queryByText('Switch to Driver Mode')).toBeNull();

  fireEvent.press(screen.getByLabelText('Buses: 1/2'));
  expect(mockNavigate).toHaveBeenLastCalledWith('OperatorTabsInner', { screen: 'Fleet' });
  fireEvent.press(screen.getByLabelText('Trips: 1'));
  expect(mockNavigate).toHaveBeenLastCalledWith('ActiveTrips');
  fireEvent.press(screen.getByText('1 driver pending verification'));
  expect(mockNavigate).toHaveBeenLastCalledWith('DriverVerification');
  fireEvent.press(screen.getByLabelText('Menu'));
  expect(mockNavigate).toHaveBeenLastCalledWith('Settings');
});

test('the driver switch verifies the account and switches once, however often it is pressed', async () => {
  mockProfile = { ...mockProfile, roles: ['operator', 'driver'] };
  // The stored user has neither driver field before the switch, so the values read back at the end
  // come from enableDriverMode.
  await writeDoc('users/u1', { operatorId: 'op1', role: 'operator', roles: ['operator', 'driver'] });
  const switchToDriver = mount();
  const card = screen.getByTestId('dashboard-switch-driver');
  // Two presses with no wait for the first switch to finish; the second must not start another.
  fireEvent.press(card);
  fireEvent.press(card);
  await waitFor(() => expect(switchToDriver).toHaveBeenCalledTimes(1));
  expect(await users.getDriverById('u1')).toMatchObject({ isOperatorDriver: true, verificationStatus: 'VERIFIED' });
});

test('a failed switch says so and stays in the operator app', async () => {
  const console = silenceConsole();
  mockProfile = { ...mockProfile, roles: ['operator', 'driver'] };
  // Fails one call, before switchToDriver is reached. The error has a message of its own, so the
  // alert shows that and not the general text.
  jest.spyOn(users, 'enableDriverMode').mockRejectedValueOnce(new Error('Missing or insufficient permissions.'));
  const switchToDriver = mount();
  // The async act lets the rejected promise settle, so the alert is in place when the next line
  // reads it.
  await act(async () => fireEvent.press(screen.getByTestId('dashboard-switch-driver')));
  expect(fakeAlert.last()).toMatchObject({ title: 'Could not switch to Driver Mode', message: 'Missing or insufficient permissions.', buttons: [{ text: 'OK' }] });
  expect(switchToDriver).not.toHaveBeenCalled();
  expect(console.lines('error')[0]).toMatch(/^\[OperatorHome\] switch to driver failed:/);
});
