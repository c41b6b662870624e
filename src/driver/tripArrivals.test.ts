/*
 * Replays short runs of latitudes through advanceProgress and checks which stops each fix reaches,
 * then checks legCompletion on its own with hand-written visited lists. The drive helper carries
 * the progress from one fix to the next, so a case can show state building up over a trip, such as
 * held stops and their release. The expected values are stop orders, one list per fix, with passed
 * stops before the reached one.
 */
import type { ServiceLeg } from '../data/assignmentRepository';
import type { RouteStop } from '../data/routeRepository';

import { advanceProgress, emptyProgress, legCompletion, type ArrivalProgress } from './tripArrivals';

// Pick-ups 1.1 km apart heading north, then the school: the morning order.
const at = (latitude: number) => ({ latitude, longitude: 77.6 });
/**
 * The school's order is 0, a falsy number, so the code under test has to check the type of an
 * order and not its truthiness.
 */
const school: RouteStop = { id: 'sch', order: 0, name: 'School', isSchool: true, ...at(12.93) };
const morning: RouteStop[] = [
  { id: 'st1', order: 1, name: 'Stop 1', ...at(12.9) },
  { id: 'st2', order: 2, name: 'Stop 2', ...at(12.91) },
  { id: 'st3', order: 3, name: 'Stop 3', ...at(12.92) },
  school,
];
/**
 * Leg order is the position in the array, not the order value: the school with order 0 comes first
 * here and last in the morning.
 */
const afternoon = [school, ...morning.slice(0, 3)];
const morningLeg = { index: 0, type: 'outbound' } as ServiceLeg;
const afternoonLeg = { index: 1, type: 'inbound' } as ServiceLeg;

/** Runs the fixes through the progress and gives the orders reached by each. */
function drive(stops: RouteStop[], latitudes: number[], start: ArrivalProgress = emptyProgress()) {
  let progress = start;
  return latitudes.map((latitude) => {
    const step = advanceProgress(at(latitude), stops, progress);
    // Carried over even when nothing was reached, because the held set can change on such a fix.
    progress = step.progress;
    return step.reach ? [...step.reach.passed, step.reach.reached].map((stop) => stop.order) : [];
  });
}

describe('which stop a fix reaches', () => {
  // In the third case the first fix at 12.93 holds the school, since only the next open stop is
  // exempt from holding; 12.9 then releases it and reaches stop 1. In the fifth, 12.9101 is about
  // 11 m from stop 2, still inside its circle, so nothing is released.
  test.each<[string, RouteStop[], number[], number[][]]>([
    ['stops in order', morning, [12.9, 12.91, 12.92, 12.93], [[1], [2], [3], [0]]],
    ['a stop passed wide is counted as passed by the next one', morning, [12.9, 12.92], [[1], [2, 3]]],
    ['a first fix at the school (a later stop) reaches nothing', morning, [12.93, 12.9], [[], [1]]],
    ['a later stop that held the bus is reached after the bus left its circle', morning, [12.91, 12.9, 12.91], [[], [1], [2]]],
    ['the held stop stays held while the bus stays inside', morning, [12.91, 12.9101], [[], []]],
    ['the next stop is reached at once, also the return leg\'s school', afternoon, [12.93, 12.9], [[0], [1]]],
  ])('%s', (_case, stops, latitudes, expected) => {
    expect(drive(stops, latitudes)).toEqual(expected);
  });

  test('the arrival circle is strict: 49.9 m reaches, 50 m does not', () => {
    // Turns metres into degrees of latitude, at 111,195 m to a degree.
    const metresNorth = (m: number) => 12.9 + m / 111_195;
    expect(drive(morning, [metresNorth(50.05), metresNorth(49.9)])).toEqual([[], [1]]);
  });

  test('a stop without coordinates, or with a 0, is never reached but does not hold back the next', () => {
    const stops = morning.map((stop) => (stop.order === 2 ? { ...stop, latitude: 0 } : stop));
    expect(drive(stops, [12.9, 12.91, 12.92])).toEqual([[1], [], [2, 3]]);
  });

  test('a stop reached before a remount is not reached again', () => {
    // With held null, the next fix counts as a first fix again, but stop 1 is no longer open and
    // so cannot be reached.
    const restored: ArrivalProgress = { visited: [1], handled: new Set([1]), held: null };
    expect(drive(morning, [12.9, 12.91])).toEqual([[1], [2]]);
    expect(drive(morning, [12.9, 12.91], restored)).toEqual([[], [2]]);
  });
});

describe('when the leg is complete', () => {
  // With a school on a morning leg only the school's order decides; otherwise the count does, as
  // in the afternoon's 4 visited of 4 stops.
  test.each<[string, ServiceLeg, RouteStop[], number[], { complete: boolean; schoolReached: boolean }]>([
    ['morning, school reached', morningLeg, morning, [1, 2, 3, 0], { complete: true, schoolReached: true }],
    ['morning, pick-ups only', morningLeg, morning, [1, 2, 3], { complete: false, schoolReached: false }],
    ['afternoon, every stop', afternoonLeg, afternoon, [0, 1, 2, 3], { complete: true, schoolReached: false }],
    ['afternoon, school only', afternoonLeg, afternoon, [0], { complete: false, schoolReached: false }],
    ['morning without a school stop, every stop', morningLeg, morning.slice(0, 3), [1, 2, 3], { complete: true, schoolReached: false }],
  ])('%s', (_case, leg, stops, visited, expected) => {
    expect(legCompletion(leg, stops, visited)).toEqual(expected);
  });
});
