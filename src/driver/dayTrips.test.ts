/*
 * Checks how an assignment's legs and its trips become the driver's list for one fixed day. The
 * helpers build small assignments and trips, derive runs them through deriveDayTrips with a shared
 * route and bus, and states reduces the result to the state of each leg. The table covers the
 * states of a morning and return pair; the tests after it cover the entry's texts, legs split
 * between drivers, substitutes, missing records and the sorting.
 */
import type { Assignment } from '../data/assignmentRepository';
import type { Bus } from '../data/busRepository';
import type { Route } from '../data/routeRepository';

import { deriveDayTrips, sortByLegIndex, type DayTrip } from './dayTrips';

const TODAY = '2026-03-10';
/**
 * Months count from zero here, so 2 is March and the date matches TODAY. Both dates are in local
 * time, so the comparison holds in whatever time zone the tests run.
 */
const today = new Date(2026, 2, 10, 7, 40);
const yesterday = new Date(2026, 2, 9, 7, 40);

/**
 * A leg takes its position in the array as its index, and the spread comes last so that a test can
 * override any default.
 */
const assignment = (id: string, legs: Partial<Assignment['serviceLegs'][number]>[]): Assignment =>
  ({
    id,
    name: `Assignment ${id}`,
    operatorId: 'op1',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: legs.map((leg, index) => ({ index, busId: 'bus1', routeId: 'r1', ...leg })),
  }) as Assignment;

const both = assignment('as1', [
  { type: 'outbound', driverId: 'drv1', firstStopTime: '07:30' },
  { type: 'inbound', driverId: 'drv1', schoolLeaveTime: '15:10' },
]);
const routes = new Map<string, Route>([['r1', { id: 'r1', name: 'North Loop', displayName: 'North Loop AM' } as Route]]);
const buses = new Map<string, Bus>([['bus1', { id: 'bus1', busNumber: 'KA-01-1234' } as Bus]]);

type T = { id: string; serviceLegIndex: number; status: string; startTime?: unknown; updatedAt?: unknown };
/**
 * Passing undefined as startTime would bring back the default of today, which is why the rows that
 * need a trip without a start spread the result and overwrite the field.
 */
const trip = (serviceLegIndex: number, status: string, startTime: unknown = today): T => ({ id: `t-${serviceLegIndex}-${status}`, serviceLegIndex, status, startTime });
/**
 * The trips are always filed under 'as1', so an assignment with another id would find none.
 */
const derive = (trips: T[], assignments: Assignment[] = [both], driverId = 'drv1') =>
  deriveDayTrips(assignments, new Map([['as1', trips]]), routes, buses, driverId, TODAY);
const states = (list: DayTrip[]) => list.map((entry) => entry.state);

// Each row lists the morning state, then the return state. A running status counts whatever its
// date, but a completed trip counts only if it is dated today. In the row without a readable
// start, updatedAt is a plain string, which is rejected; the last row gives it as seconds, hence
// the division by 1000.
test.each([
  ['no trips yet: morning pending, afternoon locked', [], ['pending', 'locked']],
  ['the morning leg running', [trip(0, 'RUNNING')], ['running', 'locked']],
  ['the morning leg running as "ACTIVE" from an earlier day', [trip(0, 'ACTIVE', yesterday)], ['running', 'locked']],
  ['the morning leg completed today: the return is ready', [trip(0, 'COMPLETED')], ['morning-done', 'return-ready']],
  ['the return running', [trip(0, 'COMPLETED'), trip(1, 'RUNNING')], ['morning-done', 'return-running']],
  ['both completed today', [trip(0, 'COMPLETED'), trip(1, 'COMPLETED')], ['morning-done', 'return-done']],
  ['the morning completed yesterday', [trip(0, 'COMPLETED', yesterday)], ['pending', 'locked']],
  ['an aborted morning trip does not count', [trip(0, 'ABORTED')], ['pending', 'locked']],
  ['a completed trip without a readable start', [{ ...trip(0, 'COMPLETED'), startTime: undefined, updatedAt: 'soon' }], ['pending', 'locked']],
  ['a completed trip dated by updatedAt alone', [{ ...trip(0, 'COMPLETED'), startTime: undefined, updatedAt: { seconds: today.getTime() / 1000 } }], ['morning-done', 'return-ready']],
])('%s', (_name, trips, expected) => {
  expect(states(derive(trips as T[]))).toEqual(expected);
});

test('the running leg carries its trip id; the entry reads the route, bus and departure', () => {
  // The departure is the first stop time for the morning leg and the school leave time for the
  // return. The route's displayName wins over its name, "North Loop".
  const [morning, afternoon] = derive([trip(0, 'RUNNING')]);
  expect(morning).toMatchObject({
    assignmentId: 'as1',
    assignmentName: 'Assignment as1',
    routeName: 'North Loop AM',
    busNumber: 'KA-01-1234',
    departureLabel: '07:30',
    tripId: 't-0-RUNNING',
  });
  expect(afternoon).toMatchObject({ departureLabel: '15:10' });
  // The key is left out altogether when no trip of the leg is running.
  expect(afternoon).not.toHaveProperty('tripId');
});

test('the afternoon driver waits for the morning leg whoever drives it; an assignment without a morning leg is ready', () => {
  // The other driver's morning leg gives no entry of its own, yet its completion still decides
  // whether the return is locked.
  const split = assignment('as1', [
    { type: 'outbound', driverId: 'other' },
    { type: 'inbound', driverId: 'drv1' },
  ]);
  expect(states(derive([], [split]))).toEqual(['locked']);
  expect(states(derive([trip(0, 'COMPLETED')], [split]))).toEqual(['return-ready']);
  // The only leg gets index 0 from the helper, so this also shows that an inbound leg at index 0
  // is not taken for a morning leg.
  const afternoonOnly = assignment('as1', [{ type: 'inbound', driverId: 'drv1' }]);
  expect(states(derive([], [afternoonOnly]))).toEqual(['return-ready']);
});

test('a substitute does not see the leg they cover; a missing route and bus read "Route" and "Bus"', () => {
  // Only driverId is compared, so the covered driver keeps the entry. Neither 'gone' id is in the
  // maps, which brings out the fallback texts.
  const covered = assignment('as1', [{ type: 'outbound', driverId: 'drv1', substituteDriverId: 'sub', routeId: 'gone', busId: 'gone' }]);
  expect(derive([], [covered], 'sub')).toEqual([]);
  expect(derive([], [covered])[0]).toMatchObject({ routeName: 'Route', busNumber: 'Bus' });
  expect(derive([], [covered])[0]).not.toHaveProperty('departureLabel');
});

test('two assignments list both legs of index 0 first, each pair in the order of the assignments', () => {
  const second = assignment('as2', [
    { type: 'outbound', driverId: 'drv1' },
    { type: 'inbound', driverId: 'drv1' },
  ]);
  // Before sorting the list runs as1:0, as1:1, as2:0, as2:1; the sort moves as2:0 ahead of as1:1
  // and leaves equal indexes as they were.
  const list = sortByLegIndex(deriveDayTrips([both, second], new Map(), routes, buses, 'drv1', TODAY));
  expect(list.map((entry) => `${entry.assignmentId}:${entry.leg.index}`)).toEqual(['as1:0', 'as2:0', 'as1:1', 'as2:1']);
});
