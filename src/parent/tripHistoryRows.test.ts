/*
 * Checks how completed trips, children and routes are joined into history rows, and how a trip's
 * start and end become text. The rows are compared as id, route name, school name and child name,
 * so one expectation covers filtering, order and name fallbacks together.
 */
import type { Route } from '../data/routeRepository';
import type { TripSummary } from '../data/tripRepository';
import { buildTripHistoryRows, formatTripTimes } from './tripHistoryRows';

/**
 * Builds the plain {seconds} form of a stored time, without a `toMillis` method, at the given UTC
 * hour of one fixed day.
 */
const at = (hours: number) => ({ seconds: Date.UTC(2027, 0, 4, hours) / 1000, nanoseconds: 0 });
const trip = (id: string, routeId: string, startTime: unknown, endTime?: unknown) => ({ id, routeId, status: 'COMPLETED', startTime, endTime }) as unknown as TripSummary;

test('rows are newest first, a start that is no stored timestamp last; names come from the route and the first child on it', () => {
  const children = [
    { name: 'Anu', routeId: 'r1' },
    { name: 'Kiran', routeId: 'r1' },
    { name: 'Meena', routeId: 'r2' },
  ];
  const routes = new Map<string, Route | null>([
    ['r1', { id: 'r1', name: 'North', displayName: 'North Loop', schoolName: 'Greenwood', stops: [] } as unknown as Route],
    ['r2', { id: 'r2', name: 'South', stops: [] } as unknown as Route],
    ['r3', null],
  ]);
  // 'other' is dropped because no child has route r9, while 'gone' keeps its row with empty names
  // although its route is null. 'text' and 'none' share the lowest sort key, so they stay in input
  // order.
  const rows = buildTripHistoryRows(
    [trip('text', 'r1', '2027-01-05T07:00:00'), trip('old', 'r2', at(6)), trip('none', 'r1', undefined), trip('new', 'r1', at(9)), trip('other', 'r9', at(10)), trip('gone', 'r3', at(8))],
    [...children, { name: 'Ravi', routeId: 'r3' }],
    routes,
  );
  expect(rows.map((row) => [row.trip.id, row.routeName, row.schoolName, row.childName])).toEqual([
    ['new', 'North Loop', 'Greenwood', 'Anu'],
    ['gone', '', '', 'Ravi'],
    ['old', 'South', '', 'Meena'],
    ['text', 'North Loop', 'Greenwood', 'Anu'],
    ['none', 'North Loop', 'Greenwood', 'Anu'],
  ]);
});

test('the times show the end only when the trip has one, and nothing without a start', () => {
  const start = formatTripTimes(trip('a', 'r1', at(7)));
  expect(start).toMatch(/\d{2}/);
  // The expected text is built with the same formatter, so the test holds in any locale and time
  // zone.
  expect(formatTripTimes(trip('a', 'r1', at(7), at(8)))).toBe(`${start} - ${formatTripTimes(trip('b', 'r1', at(8)))}`);
  expect(formatTripTimes(trip('a', 'r1', undefined, at(8)))).toBe('');
});
