/*
 * Renders the bus detail screen alone against the embedded backend, with navigation and the
 * signed-in profile mocked. One bus, b1, is written before each test, and a test adds the
 * documents it needs before mounting. The mocked route names that bus, and presses are checked by
 * the arguments of the last navigate call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { setClock } from '../../platform/clock';
import { BusDetail } from './BusDetail';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
// Only the two hooks are replaced, so the screen needs no navigation container. The mock prefix on
// mockNavigation is what lets Jest's hoisted factory refer to a variable outside it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { busId: 'b1' } }),
}));
/**
 * Read on each useAuth call, so a test can change it before mounting; beforeEach puts it back.
 */
let mockOperatorId = 'op1';
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: mockOperatorId } }) }));

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BusDetail />
    </SafeAreaProvider>,
  );

beforeEach(async () => {
  await resetEmbeddedBackend();
  jest.clearAllMocks();
  mockOperatorId = 'op1';
  // Months count from zero, so this is 4 January 2027 at 08:00 local time, after the assignment's
  // effectiveFrom of 2027-01-01.
  setClock(() => new Date(2027, 0, 4, 8, 0).getTime());
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01', registrationNumber: 'KA01AB1234', status: 'maintenance', type: 'van', capacity: 12 });
});
afterEach(() => {
  setClock(null);
  clearBackendErrors();
});

test("the bus, today's morning leg with its driver and route, the empty afternoon and today's schedule", async () => {
  await writeDoc('users/d1', { operatorId: 'op1', role: 'driver', name: 'Ravi Kumar' });
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', displayName: 'Greenwood R1', isActive: true });
  // The inbound leg runs with b2, so for b1 the afternoon stays empty although the same assignment
  // covers it.
  await writeDoc('assignments/a1', {
    operatorId: 'op1',
    name: 'A1',
    status: 'READY',
    effectiveFrom: '2027-01-01',
    serviceLegs: [
      { index: 0, type: 'outbound', driverId: 'd1', busId: 'b1', routeId: 'r1', firstStopTime: '07:20', schoolArrivalTime: '08:00' },
      { index: 1, type: 'inbound', driverId: 'd1', busId: 'b2', routeId: 'r1', schoolLeaveTime: '15:00' },
    ],
  });
  mount();
  expect(await screen.findByText('Bus KA-01')).toBeTruthy();
  expect(screen.getByText(/^repair$/i)).toBeTruthy();
  expect(screen.getByText('Van · 12 seats')).toBeTruthy();
  expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  expect(await screen.findByText('Greenwood R1')).toBeTruthy();
  expect(screen.getByText('No afternoon assignment')).toBeTruthy();
  expect(await screen.findByText('First Stop')).toBeTruthy();
  // 07:20 is the leg's first stop, which the morning card does not print, as it shows the school
  // arrival; the text therefore comes from the schedule.
  expect(screen.getByText('07:20')).toBeTruthy();
  // Only the filled morning card has "Modify" and only the empty afternoon one has "Assign", so
  // each text matches once.
  fireEvent.press(screen.getByText('Modify'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('AssignmentScheduler', { busId: 'b1', shift: 'morning' });
  fireEvent.press(screen.getByText('Assign'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('AssignmentScheduler', { busId: 'b1', shift: 'afternoon' });
  fireEvent.press(screen.getByText('Edit Bus'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('BusManager', { busId: 'b1' });
});

// b1 still exists in the backend here; the empty operator id alone leads to the missing screen.
test('without an operator id the bus is not found', async () => {
  mockOperatorId = '';
  mount();
  expect(await screen.findByText('Bus not found')).toBeTruthy();
});

test("a failed read of the bus shows the failure's own message", async () => {
  injectBackendError({ collection: 'buses', op: 'get', code: 'unavailable', message: 'The service is currently unavailable.' });
  mount();
  expect(await screen.findByText('The service is currently unavailable.')).toBeTruthy();
});
