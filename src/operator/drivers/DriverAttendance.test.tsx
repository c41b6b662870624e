/*
 * Renders the attendance screen on the embedded backend and reads the roll from the visible text.
 * Sign-in and navigation are mocked and the clock is fixed, so the date and the legs that count as
 * today's are known. Documents must be written before `mount`, and the first query of each test
 * waits for the loaded list.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { setClock } from '../../platform/clock';
import { DriverAttendance } from './DriverAttendance';

jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));
/**
 * Jest lifts `jest.mock` above the other code and lets a factory use an outer variable only when
 * its name starts with "mock". It is read when `useAuth` is called, after it has been set.
 */
let mockOperatorId = 'op1';
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { operatorId: mockOperatorId } }) }));

/**
 * Given up front because `SafeAreaProvider` otherwise waits for a native measurement before it
 * renders its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DriverAttendance />
    </SafeAreaProvider>,
  );

beforeEach(async () => {
  await resetEmbeddedBackend();
  mockOperatorId = 'op1';
  // Months count from 0, so this is 4 January 2027 at 8:00 local time, after the assignment's
  // `effectiveFrom`.
  setClock(() => new Date(2027, 0, 4, 8, 0).getTime());
});
afterEach(() => setClock(null));

test("today's roll: drivers of today's planned legs are assigned, with their buses", async () => {
  await writeDoc('users/d1', { operatorId: 'op1', role: 'driver', name: 'Ravi Kumar' });
  // The empty name leads to "Unknown" and "??", and as no leg names d2 the row also shows "No bus"
  // and "Open".
  await writeDoc('users/d2', { operatorId: 'op1', role: 'driver', name: '' });
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01' });
  await writeDoc('assignments/a1', {
    operatorId: 'op1',
    name: 'A1',
    status: 'READY',
    effectiveFrom: '2027-01-01',
    serviceLegs: [{ index: 0, type: 'outbound', driverId: 'd1', busId: 'b1', routeId: 'r1' }, { index: 1, type: 'inbound', driverId: 'd1', busId: 'b1', routeId: 'r1' }],
  });
  mount();
  expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  expect(screen.getByText('Today — Monday, 4 January')).toBeTruthy();
  expect(screen.getByText('Bus KA-01')).toBeTruthy();
  // One match is the label of the summary box, the other the pill of d1, whose two legs still make
  // a single row.
  expect(screen.getAllByText('Assigned')).toHaveLength(2);
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.getByText('??')).toBeTruthy();
  expect(screen.getByText('No bus')).toBeTruthy();
  expect(screen.getByText('Open')).toBeTruthy();
});

test('without drivers it says so', async () => {
  mount();
  expect(await screen.findByText('No drivers yet')).toBeTruthy();
  expect(screen.getByText('Invite drivers from the management screen')).toBeTruthy();
});
