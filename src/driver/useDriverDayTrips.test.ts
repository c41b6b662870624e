// The live data behind the day's legs, against a fresh embedded backend: the legs follow their
// assignment's trips as they are written, a newly assigned leg brings its own trips listener, and a
// failed assignments query is reported only in the log until the driver refreshes.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Timestamp } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { silenceConsole } from '../shared/testing/console';

import type { DayTrip } from './dayTrips';
import { useDriverDayTrips } from './useDriverDayTrips';

// Every trip document a listener hands to the app, so that a test can tell what the phone received.
const mockDelivered: string[] = [];
// Only listenToQuery is replaced; the rest of the module stays real. The wrapper passes the query
// and mapper through untouched and notes trip ids just before handing the value on, so what the
// hook sees is unchanged. Jest lifts this call above the imports and lets the factory use an outer
// variable only because its name starts with "mock"; the array is touched when data arrives, by
// which time it exists.
jest.mock('../data/snapshots', () => {
  const actual = jest.requireActual('../data/snapshots');
  return {
    ...actual,
    listenToQuery: (q: unknown, map: (snapshot: unknown) => unknown, onData: (value: unknown) => void, ...rest: unknown[]) =>
      actual.listenToQuery(
        q,
        map,
        (value: unknown) => {
          // An item counts as a trip when its mapped value has a routePoints key, whatever the
          // list's length. This is why the trips of the year-old test are written with that field
          // even when it is empty.
          if (Array.isArray(value)) for (const item of value) if (item && typeof item === 'object' && 'routePoints' in item) mockDelivered.push((item as { id: string }).id);
          onData(value);
        },
        ...rest,
      ),
  };
});

/**
 * Read at the moment of the call, so the trip starts on the current day and falls inside the day's
 * query.
 */
const startedNow = () => Timestamp.fromDate(new Date());
/**
 * Squeezes each leg into one string such as "as1:0:pending", so a single toEqual checks the legs,
 * their order and their states.
 */
const summary = (trips: DayTrip[]) => trips.map((trip) => `${trip.assignmentId}:${trip.leg.index}:${trip.state}`);

/**
 * The hook keeps an assignment only when one of its serviceLegs carries the driver's id, so the
 * legs passed here decide whether the plan shows up at all.
 */
async function assignment(id: string, legs: Record<string, unknown>[]) {
  await writeDoc(`assignments/${id}`, { operatorId: 'op1', name: `Plan ${id}`, status: 'READY', effectiveFrom: '2026-01-01', serviceLegs: legs });
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'North Loop', isActive: true, stops: [] });
  await writeDoc('buses/bus1', { operatorId: 'op1', busNumber: 'KA-01-1234' });
});

afterEach(() => {
  // The midnight test switches to fake timers and leaves it to this line to put the real ones
  // back.
  jest.useRealTimers();
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('without an operator nothing is awaited and no leg is listed', () => {
  const { result } = renderHook(() => useDriverDayTrips('', 'drv1'));
  // Checked right after the first render, with no waiting: an empty operator id must not leave the
  // screen loading.
  expect(result.current).toMatchObject({ trips: [], loading: false });
});

test('the legs follow their trips live, and an assignment given to the driver later brings its own trips', async () => {
  await assignment('as1', [
    { index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1', firstStopTime: '07:30' },
    { index: 1, type: 'inbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1', schoolLeaveTime: '15:10' },
  ]);
  // Same operator but another driver's leg, so it must be dropped by the driver filter and not by
  // the query.
  await assignment('other', [{ index: 0, type: 'outbound', driverId: 'drv2', busId: 'bus1', routeId: 'r1' }]);
  const { result } = renderHook(() => useDriverDayTrips('op1', 'drv1'));
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  // Waited for separately, because loading follows the assignments alone; the route name and bus
  // number come from listeners of their own and may arrive later.
  await waitFor(() => expect(result.current.trips[0]).toMatchObject({ routeName: 'North Loop', busNumber: 'KA-01-1234', departureLabel: '07:30' }));
  expect(summary(result.current.trips)).toEqual(['as1:0:pending', 'as1:1:locked']);

  // Completing leg 0 also changes leg 1: the return is locked while the outbound is pending and
  // becomes ready once it is done.
  await act(() => writeDoc('trips/t1', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 0, status: 'COMPLETED', startTime: startedNow() }));
  await waitFor(() => expect(summary(result.current.trips)).toEqual(['as1:0:morning-done', 'as1:1:return-ready']));

  await act(() => assignment('as2', [{ index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' }]));
  await waitFor(() => expect(summary(result.current.trips)).toEqual(['as1:0:morning-done', 'as1:1:return-ready', 'as2:0:pending']));
  // This trip can only show up if a trips listener was opened for as2 after the hook had mounted.
  await act(() => writeDoc('trips/t2', { assignmentId: 'as2', operatorId: 'op1', serviceLegIndex: 0, status: 'RUNNING', startTime: startedNow() }));
  await waitFor(() => expect(result.current.trips[2]).toMatchObject({ state: 'running', tripId: 't2' }));
});

test('a failed assignments query is only logged and ends loading; refresh opens it again', async () => {
  const logged = silenceConsole();
  await assignment('as1', [{ index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' }]);
  injectBackendError({ collection: 'assignments', op: 'listen', code: 'unavailable' });
  const { result } = renderHook(() => useDriverDayTrips('op1', 'drv1'));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.trips).toEqual([]);
  expect(logged.lines('warn').some((line) => line.startsWith('[useDriverDayTrips] assignments snapshot error'))).toBe(true);

  clearBackendErrors();
  // Refresh raises the generation handed to the assignments hook, which opens the query again. The
  // injected error is cleared first so that the second listen can succeed.
  act(() => result.current.refresh());
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(summary(result.current.trips)).toEqual(['as1:0:pending']));
  expect(result.current.loading).toBe(false);
});

test("only the day's trips and those still running are read: a year-old trip with its track never reaches the phone", async () => {
  await assignment('as1', [
    { index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' },
    { index: 1, type: 'inbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' },
  ]);
  const yearAgo = Timestamp.fromMillis(Date.now() - 365 * 24 * 60 * 60 * 1000);
  const track = Array.from({ length: 300 }, (_, i) => ({ latitude: 12.9, longitude: 77.6, timestamp: i, speed: 1 }));
  await writeDoc('trips/old', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 0, status: 'COMPLETED', startTime: yearAgo, routePoints: track });
  // Started just as long ago as the old trip but still RUNNING, so it has to be read in spite of
  // its date.
  await writeDoc('trips/left', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 1, status: 'RUNNING', startTime: yearAgo, routePoints: [] });
  await writeDoc('trips/today', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 0, status: 'COMPLETED', startTime: startedNow(), routePoints: [] });
  // The record is shared by the whole file, so ids noted by earlier tests are dropped before the
  // hook mounts.
  mockDelivered.length = 0;
  const { result } = renderHook(() => useDriverDayTrips('op1', 'drv1'));
  await waitFor(() => expect(summary(result.current.trips)).toEqual(['as1:0:morning-done', 'as1:1:return-running']));
  expect(result.current.trips[1]?.tripId).toBe('left');
  // Compared as sets, since a listener may deliver the same trip more than once; the point is that
  // "old" is missing.
  expect(new Set(mockDelivered)).toEqual(new Set(['today', 'left']));
});

test('left open over midnight, yesterday\'s done legs roll over to today\'s, ready to start', async () => {
  useFakeTimersWithBackend();
  // Months count from 0, so this is 12 May, two minutes before midnight.
  jest.setSystemTime(new Date(2026, 4, 12, 23, 58, 0));
  await assignment('as1', [
    { index: 0, type: 'outbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' },
    { index: 1, type: 'inbound', driverId: 'drv1', busId: 'bus1', routeId: 'r1' },
  ]);
  const yesterday = Timestamp.fromDate(new Date(2026, 4, 12, 8, 0, 0));
  await writeDoc('trips/am', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 0, status: 'COMPLETED', startTime: yesterday, routePoints: [] });
  await writeDoc('trips/pm', { assignmentId: 'as1', operatorId: 'op1', serviceLegIndex: 1, status: 'COMPLETED', startTime: yesterday, routePoints: [] });
  const { result } = renderHook(() => useDriverDayTrips('op1', 'drv1'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(summary(result.current.trips)).toEqual(['as1:0:morning-done', 'as1:1:return-done']);

  // Three minutes from 23:58 lead to 00:01, past at least one of the hook's once-a-minute looks at
  // the date. Nothing is written meanwhile: the 08:00 trips now lie before the new day's midnight,
  // so the legs return to pending and locked.
  await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
  expect(summary(result.current.trips)).toEqual(['as1:0:pending', 'as1:1:locked']);
});
