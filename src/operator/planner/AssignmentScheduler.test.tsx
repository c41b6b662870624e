/*
 * Renders the whole scheduler against the embedded backend and drives it as an operator would, by
 * pressing, choosing and scrolling. Only the edges are replaced: alerts, navigation, the signed-in
 * profile and the clock. Each test starts from the same small set of documents, adds its own, sets
 * `mockParams` if the screen should open with a bus or a route, and then mounts. Documents and
 * parameters must be in place before mounting, because the screen reads them from its first render
 * on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { fakeAlert } from '../../platform/alert/fake';
import { setClock } from '../../platform/clock';
import { fakeReduceMotion } from '../../ui/testing/reduceMotion';
import { TabBarVisibilityProvider, useTabBarVisibility } from '../../ui/TabBarVisibilityProvider';
import { AssignmentScheduler } from './AssignmentScheduler';

// The factory returns the same fake module that is imported above as `fakeAlert`, so an alert
// raised by the screen can be read with `fakeAlert.last()`.
jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/fake'));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outside
 * variables whose names begin with `mock`. Keep that prefix when renaming.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read each time `useRoute` is called, so a test sets it before mounting.
 */
let mockParams: Record<string, string> | undefined;
// The rest of the library stays real. Replacing these two hooks lets the screen render without a
// navigation container.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
// `op1` must match the `operatorId` of the documents written below.
jest.mock('../../auth/useAuth', () => ({ useAuth: () => ({ profile: { id: 'u1', operatorId: 'op1' } }) }));

/**
 * With initial metrics the provider renders its children at once. Otherwise it would wait for a
 * native measurement that does not arrive under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AssignmentScheduler />
    </SafeAreaProvider>,
  );

/**
 * Index 0 makes an outbound (morning) leg, any other index an inbound one. Without a route the
 * `routeId` key is left out altogether, not written as undefined.
 */
const leg = (index: number, driverId: string, busId: string, routeId?: string) => ({ index, type: index === 0 ? 'outbound' : 'inbound', driverId, busId, ...(routeId ? { routeId } : {}) });

// The reset comes first, so that documents of an earlier test cannot mix with the ones written
// here.
beforeEach(async () => {
  await resetEmbeddedBackend();
  jest.clearAllMocks();
  fakeAlert.reset();
  mockParams = undefined;
  // Months count from 0, so this is 4 January 2027 at 08:00. It is built in local time, which
  // keeps the local date the same in every time zone.
  setClock(() => new Date(2027, 0, 4, 8, 0).getTime());
  await writeDoc('users/d1', { operatorId: 'op1', role: 'driver', name: 'Ravi Kumar', isActive: true, verificationStatus: 'VERIFIED' });
  // Active but not verified: the form offers this driver, and saving refuses it.
  await writeDoc('users/d2', { operatorId: 'op1', role: 'driver', name: 'New Driver', isActive: true, verificationStatus: 'PENDING' });
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01' });
  await writeDoc('schools/s1', { operatorId: 'op1', name: 'Greenwood', isActive: true });
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', displayName: 'Greenwood R1', schoolName: 'Greenwood', schoolId: 's1', isActive: true });
});
// The clock is shared by the module, so the fixed time would otherwise last beyond the test.
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

test('the tab bar that slid away while the form scrolled is back on the list after the form', async () => {
  // The bar moves on the native driver, which has no frames under jest: reduced motion sets it at once.
  fakeReduceMotion(true);
  // NaN equals neither 0 nor 1, so no expectation can pass before the probe has rendered.
  let progress = () => NaN;
  // Sits beside the scheduler under the same provider, so it sees the same bar state. `__getValue`
  // is the internal read of an animated value, hence the cast.
  function BarProbe() {
    const bar = useTabBarVisibility()!;
    progress = () => (bar.hideProgress as unknown as { __getValue(): number }).__getValue();
    return null;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TabBarVisibilityProvider>
        <AssignmentScheduler />
        <BarProbe />
      </TabBarVisibilityProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByTestId('assignment-add'));
  const form = await screen.findByTestId('assignment-form-scroll');
  // Two events give a clear downward move, from 100 to 300.
  for (const y of [100, 300]) fireEvent.scroll(form, { nativeEvent: { contentOffset: { y } } });
  await waitFor(() => expect(progress()).toBe(1));
  fireEvent.press(screen.getByText('Cancel'));
  expect(await screen.findByTestId('assignment-add')).toBeTruthy();
  // Nothing scrolled back up, so closing the form alone must bring the bar back.
  await waitFor(() => expect(progress()).toBe(0));
});

test('an empty plan shows its window and the hint to create one', async () => {
  mount();
  expect(await screen.findByText('No assignments yet')).toBeTruthy();
  expect(screen.getByText('Tap + to create one.')).toBeTruthy();
  // Thirty days on: 27 days lead to 31 January, and three more to 3 February.
  expect(screen.getByText('Showing assignments active 2027-01-04 → 2027-02-03')).toBeTruthy();
});

test('cards show the morning leg, a missing driver as a dash, and an assignment without a morning leg by name', async () => {
  // No user `gone` exists, so the morning driver becomes a dash while the bus is still named.
  await writeDoc('assignments/a1', { operatorId: 'op1', name: 'Plan A', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: [leg(0, 'gone', 'b1', 'r1'), leg(1, 'd1', 'b1', 'r1')] });
  // Only an afternoon leg: the heading shows the name and no bus, although the leg has b1.
  await writeDoc('assignments/a2', { operatorId: 'op1', name: 'Legacy', status: 'PAUSED', effectiveFrom: '2027-01-01', serviceLegs: [leg(1, 'd1', 'b1', 'r1')] });
  mount();
  expect(await screen.findByText('Bus KA-01  •  —')).toBeTruthy();
  expect(screen.getByText('Greenwood R1')).toBeTruthy();
  expect(screen.getByText('Before School: —')).toBeTruthy();
  expect(screen.getAllByText('After School: Ravi Kumar')).toHaveLength(2);
  expect(screen.getByText('Legacy')).toBeTruthy();
  expect(screen.getByText('No bus assigned')).toBeTruthy();
  // "Edit" only for the paused one.
  expect(screen.getAllByText('Edit')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('More actions for Plan A'));
  for (const label of ['Students', 'Temporary override', 'Replace assignment', 'Cancel assignment', 'Remove assignment']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByLabelText('Students'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('StudentBusAssignment', { routeId: 'r1' });
});

test('an unverified driver is refused at saving', async () => {
  mockParams = { routeId: 'r1' };
  mount();
  expect(await screen.findByText('New Assignment')).toBeTruthy();
  // With one school its name is plain text. The match is exact, so "Greenwood R1" does not count.
  expect(screen.getByText('Greenwood')).toBeTruthy();
  for (const [field, option] of [
    ['morning-driver', 'New Driver'],
    ['morning-bus', 'KA-01'],
    ['afternoon-driver', 'Ravi Kumar'],
    ['afternoon-bus', 'KA-01'],
  ] as const) {
    fireEvent.press(screen.getByTestId(field));
    // The same text may already stand in a field filled earlier, as KA-01 does for the second bus.
    // The last match is the option in the list just opened.
    fireEvent.press(screen.getAllByText(option).at(-1)!);
  }
  fireEvent.press(screen.getByTestId('assignment-submit'));
  await waitFor(() => expect(fakeAlert.last()).toEqual(expect.objectContaining({ title: 'Driver Not Verified', message: 'Only verified drivers can be assigned. Verify the driver first.' })));
});

test('a bus opened for the afternoon is set on both legs with the afternoon card marked', async () => {
  mockParams = { busId: 'b1', shift: 'afternoon' };
  mount();
  expect(await screen.findByText('New Assignment')).toBeTruthy();
  // One per leg; there are no assignments, so no card adds to the count.
  expect(screen.getAllByText('KA-01')).toHaveLength(2);
  expect(screen.getByTestId('afternoon')).toHaveStyle({ borderWidth: 2 });
  expect(screen.getByTestId('morning')).not.toHaveStyle({ borderWidth: 2 });
});

describe('the buses offered are the ones the bus manager shows in service', () => {
  // Runs after the outer setup and overwrites its b1. Together the buses show that `status`
  // decides and `isActive` does not: b1 is offered with false, b4 is left out with true, and b3
  // without a status is left out too.
  beforeEach(async () => {
    // KA-01 has just ended a trip: the trip's end leaves `isActive` false on a bus still in service.
    await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-01', status: 'active', isActive: false });
    await writeDoc('buses/b2', { operatorId: 'op1', busNumber: 'KA-02', status: 'inactive', isActive: false });
    await writeDoc('buses/b3', { operatorId: 'op1', busNumber: 'KA-03', isActive: false });
    await writeDoc('buses/b4', { operatorId: 'op1', busNumber: 'KA-04', status: 'maintenance', isActive: true });
    await writeDoc('assignments/a1', { operatorId: 'op1', name: 'Plan A', status: 'PAUSED', effectiveFrom: '2027-01-01', serviceLegs: [leg(0, 'd1', 'b1', 'r1'), leg(1, 'd1', 'b1', 'r1')] });
  });

  test('a bus after its trip is named on its card and in the edit form, and offered again', async () => {
    mount();
    expect(await screen.findByText('Bus KA-01  •  Ravi Kumar')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    expect(await screen.findByText('Edit Assignment')).toBeTruthy();
    // The card behind the form reads "Bus KA-01  •  Ravi Kumar", which is no exact match, so the
    // two hits are the form's bus fields.
    expect(screen.getAllByText('KA-01')).toHaveLength(2);
    expect(screen.queryByText('Select a bus')).toBeNull();
  });

  test('the form offers only that bus, not a removed, idle or repaired one', async () => {
    mount();
    fireEvent.press(await screen.findByTestId('assignment-add'));
    fireEvent.press(await screen.findByTestId('morning-bus'));
    expect(screen.getAllByText('KA-01').length).toBeGreaterThan(0);
    for (const gone of ['KA-02', 'KA-03', 'KA-04']) expect(screen.queryByText(gone)).toBeNull();
  });

  test('the override offers that bus as a replacement, and not the others', async () => {
    // Replaces the paused a1 with an active one before mounting, since the test needs "Temporary
    // override" in the menu.
    await writeDoc('assignments/a1', { operatorId: 'op1', name: 'Plan A', status: 'ACTIVE', effectiveFrom: '2027-01-01', serviceLegs: [leg(0, 'd1', 'b1', 'r1'), leg(1, 'd1', 'b1', 'r1')] });
    mount();
    fireEvent.press(await screen.findByLabelText('More actions for Plan A'));
    fireEvent.press(screen.getByLabelText('Temporary override'));
    fireEvent.press(await screen.findByText('Keep current bus'));
    expect(screen.getAllByText('KA-01').length).toBeGreaterThan(0);
    for (const gone of ['KA-02', 'KA-03', 'KA-04']) expect(screen.queryByText(gone)).toBeNull();
  });
});
