/*
 * Runs the school queries and writes against the embedded backend, with records put in place
 * directly so that each case controls operator, active flag and school link. The cases cover which
 * schools and routes a query lets through, how the next route number follows from the active
 * routes, and when a school may be turned off. Backend errors are injected to show that a read was
 * skipped or that a listener's failure is reported. Stored data is reset before each test, so ids
 * such as s1 and r1 can be reused.
 */
import { doc, getDoc, setDoc } from '../backend';
import { db } from './metadata';
import { injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  createSchool,
  deactivateSchool,
  getNextRouteNumber,
  getRouteBackedSchoolsByOperator,
  getRoutesBySchool,
  getSchool,
  getSchoolsByOperator,
  onSchoolsSnapshot,
  type School,
} from './schoolRepository';
import { recorder } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

/**
 * Writes the document without createSchool, so no required-field check runs; fields come last and
 * override the defaults.
 */
async function school(id: string, fields: Record<string, unknown> = {}) {
  await setDoc(doc(db, 'schools', id), { operatorId: 'op1', name: id, isActive: true, ...fields });
}

/**
 * There is no default schoolId: a route leads to a school only if the caller names one.
 */
async function route(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'routes', id), { operatorId: 'op1', name: id, isActive: true, ...fields });
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('createSchool stamps the copy of the fields and requires operator and name', async () => {
  const id = await createSchool({ operatorId: 'op1', name: 'Hill View', latitude: 12.9, longitude: 77.6, address: 'MG Road', isActive: true });
  expect((await getDoc(doc(db, 'schools', id))).data()).toMatchObject({ name: 'Hill View', schemaVersion: 3, isActive: true });
  // An empty string fails the required check just as a missing name would, and the error arrives
  // as a rejected promise.
  await expect(createSchool({ operatorId: 'op1', name: '' })).rejects.toThrow(`Validation failed: 'name' is required but was ""`);
});

test('the lists hold the active schools of the operator only', async () => {
  await school('a');
  await school('gone', { isActive: false });
  await school('theirs', { operatorId: 'op2' });
  expect((await getSchoolsByOperator('op1')).map((s) => s.id)).toEqual(['a']);
});

test('route-backed schools leave out a school whose only routes are inactive and one named only by another operator', async () => {
  await school('served');
  await school('retired-routes');
  await school('foreign');
  await school('unrouted');
  await route('r1', { schoolId: 'served' });
  await route('r2', { schoolId: 'retired-routes', isActive: false });
  await route('r3', { schoolId: 'foreign', operatorId: 'op2' });
  // An empty schoolId is skipped when the served schools are collected.
  await route('r4', { schoolId: '' });
  expect((await getRouteBackedSchoolsByOperator('op1')).map((s) => s.id)).toEqual(['served']);
});

test('without schools the routes are not read', async () => {
  // The injected error acts as a probe: had the routes been queried, the first call would reject
  // instead of giving an empty list.
  injectBackendError({ collection: 'routes', op: 'query', code: 'unavailable', message: 'offline' });
  await expect(getRouteBackedSchoolsByOperator('op1')).resolves.toEqual([]);
  // With one school present the routes are read, and the same error now surfaces, which proves it
  // was armed all along.
  await school('a');
  await expect(getRouteBackedSchoolsByOperator('op1')).rejects.toMatchObject({ code: 'unavailable' });
});

test('getSchool finds by id through a query, and null when nothing matches', async () => {
  await school('s1');
  expect(await getSchool('s1')).toMatchObject({ id: 's1', name: 's1' });
  expect(await getSchool('nope')).toBeNull();
});

describe('getNextRouteNumber', () => {
  // The result is the highest active number plus one: 1 and 4 give 5. An inactive route is not
  // counted, so with 2 deleted the highest is 1 and the number 2 is given out again.
  test.each([
    ['no routes', [], 1],
    ['routes without a numeric number', [{ routeNumber: 'three' }, {}], 1],
    ['routes numbered 1 and 4', [{ routeNumber: 1 }, { routeNumber: 4 }], 5],
    ['routes numbered 1 and 3 (gaps are not filled)', [{ routeNumber: 1 }, { routeNumber: 3 }], 4],
    ['the highest route deleted', [{ routeNumber: 1 }, { routeNumber: 2, isActive: false }], 2],
    ["another school's route", [{ routeNumber: 9, schoolId: 'other' }], 1],
  ])('%s', async (_label, routes, expected) => {
    for (const [index, fields] of (routes as Record<string, unknown>[]).entries()) {
      // The case's fields follow the default schoolId, so the last case can move its route to
      // another school.
      await route(`r${index}`, { schoolId: 's1', ...fields });
    }
    expect(await getNextRouteNumber('op1', 's1')).toBe(expected);
  });
});

describe('deactivateSchool', () => {
  test.each([
    [1, 'Cannot deactivate: 1 active route still reference this school. Reassign those routes first.'],
    [3, 'Cannot deactivate: 3 active routes still reference this school. Reassign those routes first.'],
  ])('with %i active routes it is refused by its result', async (count, reason) => {
    await school('s1');
    for (let i = 0; i < count; i += 1) await route(`r${i}`, { schoolId: 's1' });
    // The refusal is a returned value, not a thrown error, so callers must look at success.
    expect(await deactivateSchool('op1', 's1')).toEqual({ success: false, reason });
    expect((await getSchool('s1'))?.isActive).toBe(true);
  });

  test('without active routes the school turns inactive', async () => {
    await school('s1');
    // This route still names the school, but only active routes block the change.
    await route('old', { schoolId: 's1', isActive: false });
    expect(await deactivateSchool('op1', 's1')).toEqual({ success: true });
    expect((await getDoc(doc(db, 'schools', 's1'))).data()).toMatchObject({ isActive: false });
    expect(await getRoutesBySchool('op1', 's1')).toEqual([]);
  });
});

test('onSchoolsSnapshot follows the active schools and logs a failure', async () => {
  const seen = recorder<School[]>();
  const stop = onSchoolsSnapshot('op1', seen.onData);
  // Waiting for the first, empty list before writing makes the second value the effect of the new
  // school.
  expect(await seen.untilValues(1)).toEqual([]);
  await school('s1');
  expect((await seen.untilValues(2)).map((s) => s.id)).toEqual(['s1']);
  // The first listener ends before the error is injected, leaving the second one to meet it.
  stop();

  const spy = silenceConsole('error');
  injectBackendError({ collection: 'schools', op: 'listen', code: 'permission-denied', message: 'denied' });
  const failing = recorder<School[]>();
  const stopFailing = onSchoolsSnapshot('op1', failing.onData, failing.onError);
  await failing.untilErrors(1);
  // The failure reaches the caller's onError and is also logged under the repository's tag with
  // the listener's name.
  expect(spy.calls()).toContainEqual(['[schoolRepository]', 'onSchoolsSnapshot error:', expect.objectContaining({ code: 'permission-denied' })]);
  stopFailing();
});
