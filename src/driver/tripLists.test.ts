/*
 * Checks the pure rules that decide who is told about a stop, calling them directly on literal
 * data with no mocks. The single child at a single stop comes first, because `arrivingParents`
 * relies on that answer when it picks whom to notify. `parentRemindersForStudents` matches stops
 * by a simpler rule of its own, id or name without location, so it needs separate cases.
 */
import type { RouteStop } from '../data/routeRepository';

import { arrivingParents, parentIdsForStudents, parentRemindersForStudents, studentWaitsAtStop, toKmh, type StudentLike } from './tripLists';

const stop: RouteStop = { id: 'st1', order: 1, name: 'Temple Road', latitude: 12.9, longitude: 77.6 };
const stop2: RouteStop = { id: 'st2', order: 2, name: 'Lake View', latitude: 12.91, longitude: 77.6 };

describe('which children wait at a reached stop', () => {
  // A present `stopId` settles the answer, so the second case is false although its label and
  // position both fit `st1`. The labelled location at 0, 0 shows that a label matches before any
  // distance is measured. With 111,195 m to a degree of latitude, the offsets of 90 m and 110 m
  // fall on either side of the 100 m limit.
  test.each<[string, StudentLike, boolean]>([
    ['added in the app: the stop id matches', { id: 'a', parentId: 'p', stopId: 'st1', stopName: 'Temple Road' }, true],
    ['the stop id names another stop, whatever the label says', { id: 'a', parentId: 'p', stopId: 'st2', stopLocation: { label: 'Temple Road', latitude: 12.9, longitude: 77.6 } }, false],
    ['no stop id: a stored location labelled with the name', { id: 'a', parentId: 'p', stopLocation: { label: 'Temple Road', latitude: 0, longitude: 0 } }, true],
    ['no stop id: a stored location 90 m away', { id: 'a', parentId: 'p', stopLocation: { label: 'x', latitude: 12.9 + 90 / 111_195, longitude: 77.6 } }, true],
    ['no stop id: a stored location 110 m away', { id: 'a', parentId: 'p', stopLocation: { label: 'x', latitude: 12.9 + 110 / 111_195, longitude: 77.6 } }, false],
    ['no stop id: the stop name', { id: 'a', parentId: 'p', stopName: 'Temple Road' }, true],
    ['nothing stored', { id: 'a', parentId: 'p' }, false],
  ])('%s', (_case, student, expected) => {
    expect(studentWaitsAtStop(student, stop)).toBe(expected);
  });

  test("a child stored with the place of its stop in the route's list (as the sign-up stores it) waits there", () => {
    // The school is the route's first stop; the pick-ups carry no own id in this older route.
    const route = { id: 'r1', stops: [{ id: 'school_s1', order: 0, name: 'School', latitude: 12.95, longitude: 77.6 }, { id: '', order: 1, name: 'Temple Road', latitude: 12.9, longitude: 77.6 }, { id: '', order: 2, name: 'Lake View', latitude: 12.91, longitude: 77.6 }] };
    // Index 2 counts the school as 0, so `r1-2` means Lake View; compared with the empty ids alone
    // it would match nothing.
    const child: StudentLike = { id: 'a', parentId: 'p', stopId: 'r1-2' };
    // The spread makes a copy, so a stop cannot be recognised by object identity.
    const reached = (index: number): RouteStop => ({ ...route.stops[index]! });
    expect(studentWaitsAtStop(child, reached(2), route)).toBe(true);
    expect(studentWaitsAtStop(child, reached(1), route)).toBe(false);
    expect(arrivingParents([child], reached(2), route)).toEqual([{ parentId: 'p', studentId: 'a' }]);
  });

  test('one notice per primary parent, naming the first child; secondary parents get none', () => {
    // `k2` adds nothing because `k1` already took `p1`, `k3` waits at the other stop, and `k4` has
    // only a name to match by.
    const students: StudentLike[] = [
      { id: 'k1', parentId: 'p1', secondaryParentIds: ['p9'], stopId: 'st1' },
      { id: 'k2', parentId: 'p1', stopId: 'st1' },
      { id: 'k3', parentId: 'p2', stopId: 'st2' },
      { id: 'k4', parentId: 'p3', stopName: 'Temple Road' },
    ];
    expect(arrivingParents(students, stop)).toEqual([
      { parentId: 'p1', studentId: 'k1' },
      { parentId: 'p3', studentId: 'k4' },
    ]);
  });
});

describe('parent lists', () => {
  test('one reminder per parent and stop; a child at no stop of the leg gives none but still counts as a parent', () => {
    // `k1` and `k2` share the key `p1_0` and give one reminder; `k3` adds `p1_1` and `p2_1`. The
    // stop search for `k4` returns -1, so that child is skipped.
    const students: StudentLike[] = [
      { id: 'k1', parentId: 'p1', stopId: 'st1' },
      { id: 'k2', parentId: 'p1', stopName: 'Temple Road' },
      { id: 'k3', parentId: 'p1', secondaryParentIds: ['p2'], stopId: 'st2' },
      { id: 'k4', parentId: 'p4', stopId: 'gone', stopName: 'Gone' },
    ];
    expect(parentRemindersForStudents(students, [stop, stop2])).toEqual([
      { parentId: 'p1', stopOrder: 1, stopName: 'Temple Road' },
      { parentId: 'p1', stopOrder: 2, stopName: 'Lake View' },
      { parentId: 'p2', stopOrder: 2, stopName: 'Lake View' },
    ]);
    expect(parentIdsForStudents(students)).toEqual(['p1', 'p2', 'p4']);
  });
});

// 5.55 × 3.6 is 19.98, which rounds to 20 at one decimal; NaN is written as 0.
test.each([
  [0, 0],
  [5.55, 20],
  [10, 36],
  [Number.NaN, 0],
])('%d m/s is written as %d km/h', (metresPerSecond, kmh) => {
  expect(toKmh(metresPerSecond)).toBe(kmh);
});
