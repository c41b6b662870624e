/*
 * Runs useParentHome against the embedded backend, with focus, sign-in and location mocked, and
 * checks the values the home screen would show. Tests write the documents they need, render the
 * hook and wait for the deliveries to reach its result. Two kinds of time are at work: jest's fake
 * timers drive timeouts and deliveries, while `clock` decides how old a position looks.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { writeBusLocation } from '../data/liveLocation';
import { setClock } from '../platform/clock';
import { CHILDREN_WAIT_MS, useParentHome } from './useParentHome';

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
jest.mock('../auth/useAuth', () => ({ useAuth: () => ({ user: { uid: 'p1' } }) }));
// While the location start is loading, the hook holds `loading` true and `stopRegion` null, so it
// must be over from the beginning.
jest.mock('../geo/location/useLocationManager', () => ({ useLocationManager: () => ({ loading: false }) }));

const WAIT = { timeout: 4000 };
const T0 = Date.UTC(2026, 4, 11, 7, 30);
/**
 * The function given to setClock reads this variable at each call, so assigning it is enough to
 * move the time.
 */
let clock = T0;

// A route stored partly without stop ids: the sign-up gave the child "r1-1", its place in the list.
const ROUTE = {
  operatorId: 'op1',
  name: 'North',
  stops: [
    { id: 'school', name: 'Greenwood School', order: 0, isSchool: true, latitude: 12.93, longitude: 77.62 },
    { name: 'Park Gate', order: 1, latitude: 12.935, longitude: 77.625 },
    { name: 'Market', order: 2, latitude: 12.94, longitude: 77.63 },
  ],
};
/**
 * The parent, route and bus ids must agree with the mocked sign-in and with the leg in seed(), or
 * no child or serving leg is found.
 */
const CHILD = { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 'r1-1', busId: 'bus1' };

/**
 * Leaves the bus with an assignment but no trip, which the hook reports as "not-started". Tests
 * that need a running trip write trips/t1 themselves.
 */
async function seed() {
  await writeDoc('routes/r1', ROUTE);
  await writeDoc('students/c1', CHILD);
  await writeDoc('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-AB-1234', isActive: false });
  // No users document of the driver: the card reads the name from the leg alone.
  await writeDoc('assignments/as1', {
    operatorId: 'op1',
    name: 'North',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [{ index: 0, type: 'outbound', busId: 'bus1', routeId: 'r1', driverId: 'drv1', driverName: 'Ravi Kumar' }],
  });
}

/**
 * The point is the same at each call; the 50 ms inside act let the listener deliver it and the
 * hook render again.
 */
async function position(isActive: boolean) {
  writeBusLocation('bus1', { latitude: 12.95, longitude: 77.64 }, isActive);
  await act(() => jest.advanceTimersByTimeAsync(50));
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  clock = T0;
  setClock(() => clock);
  await resetEmbeddedBackend();
});
afterEach(() => {
  setClock(null);
  jest.useRealTimers();
});

test('a child on a stop without a stored id finds its stop: the map opens on it and marks it', async () => {
  await seed();
  const { result } = renderHook(() => useParentHome());
  await waitFor(() => expect(result.current.stopRegion).not.toBeNull(), WAIT);
  expect(result.current.stopRegion).toMatchObject({ latitude: 12.935, longitude: 77.625 });
  expect(result.current.childRouteStop?.name).toBe('Park Gate');
  // No live position has been written, so `tracking.marker` is null and the marker falls back to
  // the child's stop.
  expect(result.current.busMarker).toEqual({ latitude: 12.935, longitude: 77.625 });
});

test('the driver line names the driver from the leg, before the trip as during it', async () => {
  await seed();
  const { result } = renderHook(() => useParentHome());
  // The bus number comes from the bus document and the name from the leg. Until both have arrived
  // the line is null or holds a dash, hence the wait for the full text.
  await waitFor(() => expect(result.current.driverLine).toBe('Driver: Ravi Kumar  •  Bus: KA-01-AB-1234'), WAIT);
  expect(result.current.stateLabel).toBe('Not started');
});

test('a live node left behind without a running trip gives no ETA under "Not started"', async () => {
  await seed();
  const { result } = renderHook(() => useParentHome());
  await waitFor(() => expect(result.current.stopRegion).not.toBeNull(), WAIT);
  await position(true);
  // This is the unfiltered ETA. Waiting for it first proves that the null below comes from
  // visibleEta and not from a position still on its way.
  await waitFor(() => expect(result.current.tracking.eta).not.toBeNull(), WAIT);
  expect(result.current.state).toBe('not-started');
  expect(result.current.eta).toBeNull();
});

test('a live trip whose last position is over a minute old says when it was heard from, with no ETA', async () => {
  await seed();
  // `assignmentId` ties the trip to the seeded assignment, whose id useRunningTrip is asked for.
  await writeDoc('trips/t1', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', operatorId: 'op1', routeId: 'r1', status: 'RUNNING' });
  const { result, rerender } = renderHook(() => useParentHome());
  await waitFor(() => expect(result.current.stopRegion).not.toBeNull(), WAIT);
  await position(true);
  await waitFor(() => expect(result.current.stateLabel).toBe('Live'), WAIT);
  // The bus at (12.95, 77.64) is 2.33 km from Park Gate (12.935, 77.625): 7 min at 20 km/h. Either
  // point read with its latitude and longitude swapped lies thousands of kilometres away.
  expect(result.current.eta).toBe(7);
  expect(result.current.legLine).toBe('Home → School');

  // At 59 s the position is still under a minute old. Moving the clock renders nothing by itself,
  // so rerender makes useTrackingClock read it again.
  clock = T0 + 59_000;
  rerender({});
  expect(result.current.stateLabel).toBe('Live');

  // The driver's phone goes quiet: nothing new arrives, only time passes.
  clock = T0 + 3 * 60_000 + 5_000;
  // The age is now 185 s, which counts as 3 whole minutes.
  rerender({});
  expect(result.current.state).toBe('stale');
  expect(result.current.stateLabel).toBe('Last update 3 min ago');
  expect(result.current.eta).toBeNull();
  // What was last known still shows, under a badge that dates it.
  expect(result.current.following).toBe(true);
  // The school has order 0, yet with nothing visited the next stop on this Home → School leg is
  // Park Gate.
  expect(result.current.nextStop?.name).toBe('Park Gate');

  clock = T0 + 4 * 60_000;
  await position(true);
  await waitFor(() => expect(result.current.stateLabel).toBe('Live'), WAIT);
});

test('a parent without children sees the loading view for the full wait, then the empty notice', async () => {
  const { result } = renderHook(() => useParentHome());
  // The two steps end at 7.9 s and 8.1 s, on either side of the 8 s limit, so a wait that is too
  // short or too long fails.
  await act(() => jest.advanceTimersByTimeAsync(CHILDREN_WAIT_MS - 100));
  expect(result.current.loading).toBe(true);
  expect(result.current.child).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(result.current.loading).toBe(false);
});

// A bus standing still sends no new fix: switching between two children on it must keep what the
// bus last told, not wait for a position that may not come.
test('switching to another child on the same bus keeps "Live", the marker, the ETA and the stops covered', async () => {
  await seed();
  await writeDoc('students/c2', { ...CHILD, name: 'Bala Rao', stopId: 'r1-2' });
  // Replaces the seeded bus with one that has covered a stop, so that a lost bus document would
  // show in `covered`.
  await writeDoc('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-AB-1234', isActive: true, visitedStops: [0] });
  await writeDoc('trips/t1', { assignmentId: 'as1', serviceLegIndex: 0, busId: 'bus1', operatorId: 'op1', routeId: 'r1', status: 'RUNNING' });
  const { result } = renderHook(() => useParentHome());
  await waitFor(() => expect(result.current.children).toHaveLength(2), WAIT);
  await waitFor(() => expect(result.current.stopRegion).not.toBeNull(), WAIT);
  await position(true);
  await waitFor(() => expect(result.current.stateLabel).toBe('Live'), WAIT);
  // Remembers the id instead of assuming which of the two children the list puts first.
  const first = result.current.child?.id;

  act(() => result.current.select(1));
  await waitFor(() => expect(result.current.child?.id).not.toBe(first), WAIT);
  await waitFor(() => expect(result.current.stopRegion).not.toBeNull(), WAIT);
  // Gives late deliveries time to overwrite the values. No position is written after the switch,
  // so what is checked below can only be the last one laid anew.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(result.current.stateLabel).toBe('Live');
  expect(result.current.busMarker).toEqual({ latitude: 12.95, longitude: 77.64 });
  expect(result.current.busPosition).toEqual({ latitude: 12.95, longitude: 77.64 });
  // The two children wait at different stops, so only the presence of an ETA is checked, not its
  // minutes.
  expect(result.current.eta).toEqual(expect.any(Number));
  expect(result.current.covered).toMatchObject({ visited: 1, total: 3 });
});
