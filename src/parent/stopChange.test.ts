/*
 * Checks the stop-change rules on plain objects, then writes two requests and reads them back. The
 * child and the route below are a matching pair, a child at stop s1 of route r1, and the cases
 * change only the fields they are about. For the checks before a submission the titles alone are
 * compared, so the wording of the messages can change without breaking a test.
 */
import { collection, getDocs } from '../backend';
import { resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { createRequest } from '../data/requestRepository';
import type { Route } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import { buildStopChangeRequest, checkStopChange, childrenOfParent, currentStopLabel } from './stopChange';

/**
 * The given fields are spread last, so even an undefined one replaces its default; the request
 * test relies on this to get a child without a stop.
 */
const child = (fields: Partial<Student>): Student => ({ id: 'c1', name: 'Anu', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 's1', ...fields });
const route = { id: 'r1', name: 'North', stops: [{ id: 's1', name: 'Gate' }, { id: 's2', name: 'Park' }] } as Route;

test('only the parent\'s own children not marked inactive are offered', () => {
  // Child a has no isActive field and still passes, because only an explicit false excludes. Child
  // c names p1 as a secondary parent only and is dropped.
  const students = [child({ id: 'a' }), child({ id: 'b', isActive: false }), child({ id: 'c', parentId: 'other', secondaryParentIds: ['p1'] }), child({ id: 'd', isActive: true })];
  expect(childrenOfParent(students, 'p1').map((s) => s.id)).toEqual(['a', 'd']);
  expect(childrenOfParent(students, '')).toEqual([]);
});

// Once a route is given, its stops decide: "gone" is not among them and gives "Assigned". The
// place in "r1-1" counts from zero, so it means the second stop of r1.
test.each([
  [{ stopId: '' }, route, 'Not set'],
  [{}, route, 'Gate'],
  [{ stopId: 'gone' }, route, 'Assigned'],
  [{ stopName: 'Old Gate' }, null, 'Old Gate'],
  [{}, null, 'Assigned'],
  // A stop stored without an id is named by its route and place, as the sign-up stores it.
  [{ stopId: 'r1-1' }, { ...route, stops: [{ id: 's1', name: 'Gate' }, { name: 'Park' }] } as Route, 'Park'],
])('current stop of %p with route %#', (fields, shown, label) => {
  expect(currentStopLabel(child(fields), shown)).toBe(label);
});

// Each failing case spoils one input of a request that would otherwise pass, as the empty override
// at the end shows. An expected null means that no check failed.
test.each([
  [{ child: null }, 'Select a child'],
  [{ parentId: '' }, 'Account unavailable'],
  [{ operatorId: '' }, 'Operator unavailable'],
  [{ route: null }, 'Route unavailable'],
  // A child on no route asks for a stop of any route; a child on one, only of its own.
  [{ child: child({ routeId: '' }) }, null],
  [{ child: child({ routeId: 'r9' }) }, 'Route unavailable'],
  [{ requestedStopId: null }, 'Select a stop'],
  [{}, null],
])('checks of %p fail with %p', (override, title) => {
  const input = { child: child({}), parentId: 'p1', operatorId: 'op1', route, requestedStopId: 's2', ...override };
  expect(checkStopChange(input)?.title ?? null).toBe(title);
});

test('the request written is pending with the child\'s current and the chosen stop, and no reason', async () => {
  await resetEmbeddedBackend();
  const input = { child: child({}), parentId: 'p1', operatorId: 'op1', route, requestedStopId: 's2' };
  await createRequest(buildStopChangeRequest(input));
  // A child without a stop is written with an empty currentStopId instead of having the field left
  // out.
  await createRequest(buildStopChangeRequest({ ...input, child: child({ stopId: undefined }) }));
  const written = (await getDocs(collection(db, 'requests'))).docs.map((d) => d.data());
  expect(written).toHaveLength(2);
  // The match ignores order, as the documents need not come back in the order they were written;
  // the length check above rules out extras. The builder sets no status, so PENDING is added by
  // createRequest.
  expect(written).toEqual(expect.arrayContaining([
    expect.objectContaining({ operatorId: 'op1', parentId: 'p1', studentId: 'c1', routeId: 'r1', currentStopId: 's1', requestedStopId: 's2', status: 'PENDING' }),
    expect.objectContaining({ currentStopId: '', requestedStopId: 's2', status: 'PENDING' }),
  ]));
  expect(written.some((d) => 'reason' in d)).toBe(false);
});
