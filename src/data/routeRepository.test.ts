/*
 * Exercises the route repository against an embedded backend: creating plain and school routes,
 * updating them, storing road lines, migrating older routes, and reading by list, by id and by
 * live query. Most tests seed documents with storeRoute, call one repository function, then
 * inspect the stored document through raw or the typed result of a read. The two views differ on
 * purpose: raw shows exactly which fields were written, while the reads drop fields of the wrong
 * type. Failures are injected per collection and operation, and the expected console errors are
 * captured.
 */
import { doc, setDoc, Timestamp } from '../backend';
import { db } from './metadata';
import { injectBackendError, readDoc, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  createRoute,
  createSchoolRoute,
  deleteRoute,
  getActiveRoutes,
  getLegacyRoutes,
  getRoute,
  getRoutesByOperator,
  migrateRoute,
  onRoutesSnapshot,
  updateRoute,
  updateRouteInboundPolyline,
  updateRoutePolyline,
  type Route,
} from './routeRepository';
import { recorder } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

const school = { operatorId: 'op1', schoolId: 's1', schoolName: 'Hill View', schoolLatitude: 12.9, schoolLongitude: 77.6, schoolAddress: 'MG Road' };
const geometry = { encoded: 'abc', distance: 1200, duration: 600, fingerprint: '1.000000,2.000000' };

/**
 * A missing document gives an empty object, so a test then fails on its expectation and not on a
 * property access.
 */
async function raw(id: string) {
  return (await readDoc<Record<string, any>>(`routes/${id}`)) ?? {};
}

/**
 * Seeds an active route at version 1 for 'op1'. The given fields are spread last, so a test can
 * override any default, including the operator and isActive.
 */
async function storeRoute(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'routes', id), { operatorId: 'op1', name: id, isActive: true, version: 1, ...fields });
}

beforeEach(async () => {
  // Fake timers are installed before the reset, so the backend work of the test runs under them
  // from the start.
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes spies left behind by a test, including one that failed halfway.
  jest.restoreAllMocks();
});

describe('creating routes', () => {
  // The given version 7 and isActive false must both lose to the fixed starting values.
  test('createRoute forces version 1 and active, and requires operator and name', async () => {
    const id = await createRoute({ operatorId: 'op1', name: 'Plain', stops: [], version: 7, isActive: false });
    expect(await raw(id)).toMatchObject({ name: 'Plain', version: 1, isActive: true, schemaVersion: 3 });
    await expect(createRoute({ operatorId: 'op1', name: '' })).rejects.toThrow(`Validation failed: 'name' is required but was ""`);
  });

  test('the first school route is numbered 1, named after the school, and holds the school stop alone', async () => {
    const id = await createSchoolRoute(school);
    expect(await raw(id)).toMatchObject({
      operatorId: 'op1',
      name: 'Hill View R1',
      displayName: 'Hill View R1',
      schoolId: 's1',
      schoolName: 'Hill View',
      routeNumber: 1,
      version: 1,
      isActive: true,
      migrationRequired: false,
      stops: [{ id: 'school_s1', name: 'Hill View', order: 0, latitude: 12.9, longitude: 77.6, address: 'MG Road', isSchool: true }],
    });
  });

  // Stored numbers 1 and 4 give 5: the gap at 2 and 3 is not filled. Deleting route 5 only makes
  // it inactive, so the highest active number is 4 again and the next route is also 5.
  test('the next school route follows the highest active number, and reuses a deleted highest number', async () => {
    await storeRoute('a', { schoolId: 's1', routeNumber: 1 });
    await storeRoute('b', { schoolId: 's1', routeNumber: 4 });
    const fifth = await createSchoolRoute(school);
    expect((await raw(fifth)).name).toBe('Hill View R5');
    await deleteRoute(fifth);
    expect((await raw(await createSchoolRoute(school))).routeNumber).toBe(5);
  });

  // Creating a school route first reads the numbers and then adds the document; each row breaks
  // one of these two steps and expects its own log line. The caller still receives the error with
  // its code.
  test.each([
    ['the route number read', 'query', 'getNextRouteNumber FAILED'],
    ['the add', 'write', 'addDoc FAILED'],
  ])('a failure of %s is logged with code and message and rethrown', async (_label, op, line) => {
    const spy = silenceConsole('error');
    injectBackendError({ collection: 'routes', op: op as 'query' | 'write', code: 'unavailable', message: 'offline' });
    await expect(createSchoolRoute(school)).rejects.toMatchObject({ code: 'unavailable' });
    expect(spy.calls()).toContainEqual(['[createSchoolRoute]', line, { code: 'unavailable', message: expect.stringContaining('offline') }]);
  });

  test('the stamp refuses a school route without a school, before anything is added', async () => {
    await expect(createSchoolRoute({ ...school, schoolId: '' })).rejects.toThrow(`Validation failed: 'schoolId' is required but was ""`);
    // The rejection alone would not show that the write was held back, so the list is read as
    // well.
    expect(await getRoutesByOperator('op1')).toEqual([]);
  });
});

describe('updating routes', () => {
  test('updateRoute stores the increment and server time, not given values', async () => {
    // One second after the epoch is far enough back for any server time to be later.
    await storeRoute('r1', { updatedAt: Timestamp.fromMillis(1000) });
    await updateRoute('r1', { name: 'Renamed', version: 99, updatedAt: 'yesterday', displayName: undefined });
    const stored = await raw('r1');
    // The stored version 1 becomes 2; the caller's 99 is ignored, so a stale copy held by a client
    // cannot set the counter.
    expect(stored).toMatchObject({ name: 'Renamed', version: 2 });
    expect(stored.updatedAt.toMillis()).toBeGreaterThan(1000);
    expect(stored).not.toHaveProperty('displayName');
  });

  test('updateRoute on a missing route is logged and fails with not-found', async () => {
    const spy = silenceConsole('error');
    await expect(updateRoute('ghost', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    expect(spy.calls()).toContainEqual(['[updateRoute]', 'updateDoc FAILED', expect.objectContaining({ code: 'not-found' })]);
  });

  // A merge into the old map would keep fingerprint 'stale' beside the new line. The new payload
  // has no fingerprint, so exactly its three fields and updatedAt may remain, and 'extra' must go
  // too.
  test('a line write leaves version alone and replaces the whole map of its direction only', async () => {
    await storeRoute('r1', {
      polyline: { encoded: 'old', distance: 1, duration: 1, fingerprint: 'stale', extra: true },
      polylineInbound: { encoded: 'in', distance: 2, duration: 2, fingerprint: 'x' },
    });
    await updateRoutePolyline('r1', { encoded: 'new', distance: 5, duration: 6 });
    const stored = await raw('r1');
    expect(stored.version).toBe(1);
    expect(Object.keys(stored.polyline).sort()).toEqual(['distance', 'duration', 'encoded', 'updatedAt']);
    // Full equality shows that the other direction gained no field, not even a new updatedAt.
    expect(stored.polylineInbound).toEqual({ encoded: 'in', distance: 2, duration: 2, fingerprint: 'x' });
    await updateRouteInboundPolyline('r1', geometry);
    expect((await raw('r1')).polylineInbound).toMatchObject(geometry);
    await expect(updateRoutePolyline('ghost', geometry)).rejects.toMatchObject({ code: 'not-found' });
  });

  // Deletion is a flag, not a removal: the route can still be read by its id but drops out of the
  // operator's list.
  test('deleteRoute turns the route inactive and leaves version, stops and lines', async () => {
    await storeRoute('r1', { stops: [{ id: 'a', name: 'A', order: 1 }], polyline: geometry, version: 3 });
    await deleteRoute('r1');
    expect(await raw('r1')).toMatchObject({ isActive: false, version: 3, stops: [{ id: 'a', name: 'A', order: 1 }], polyline: geometry });
    expect(await getRoute('r1')).toMatchObject({ id: 'r1', isActive: false });
    expect(await getRoutesByOperator('op1')).toEqual([]);
  });
});

describe('migrateRoute', () => {
  // Number 2 is taken at this school, so the migrated route gets 3. The display name is rebuilt
  // from school and number, while name stays 'legacy'; version goes from 1 to 2.
  test('ties the route to the school with the next number and leaves its stops alone', async () => {
    await storeRoute('taken', { schoolId: 's1', routeNumber: 2 });
    await storeRoute('legacy', {
      migrationRequired: true,
      stops: [
        { id: 'b', name: 'B', order: 2, latitude: 1, longitude: 1 },
        { id: 'a', name: 'A', order: 0, latitude: 2, longitude: 2 },
      ],
    });
    await migrateRoute('legacy', school);
    const stored = await raw('legacy');
    expect(stored).toMatchObject({
      name: 'legacy',
      schoolId: 's1',
      schoolName: 'Hill View',
      routeNumber: 3,
      displayName: 'Hill View R3',
      migrationRequired: false,
      version: 2,
    });
    expect(stored.stops.map((s: { id: string; order: number }) => [s.id, s.order])).toEqual([
      ['b', 2],
      ['a', 0],
    ]);
  });

  test('a missing route is logged and fails with not-found', async () => {
    const spy = silenceConsole('error');
    await expect(migrateRoute('ghost', school)).rejects.toMatchObject({ code: 'not-found' });
    expect(spy.calls()).toContainEqual(['[migrateRoute]', 'updateDoc FAILED', expect.objectContaining({ code: 'not-found' })]);
  });
});

describe('reads', () => {
  // 'none' lacks the schoolId field and 'empty' holds an empty text; both count as legacy, so a
  // query for one form alone would miss the other. 'off' and 'theirs' test the active and operator
  // filters.
  test('the lists hold active routes; legacy routes are those without a school or with an empty one', async () => {
    await storeRoute('none', {});
    await storeRoute('empty', { schoolId: '' });
    await storeRoute('school', { schoolId: 's1' });
    await storeRoute('off', { isActive: false });
    await storeRoute('theirs', { operatorId: 'op2' });
    expect((await getActiveRoutes('op1')).map((r) => r.id).sort()).toEqual(['empty', 'none', 'school']);
    expect((await getLegacyRoutes('op1')).map((r) => r.id).sort()).toEqual(['empty', 'none']);
    expect(await getRoute('ghost')).toBeNull();
  });

  // Numbers given as text ('3', '900') are dropped, not converted. A stop that is not a map leaves
  // the list, whereas a stop with a bad isSchool stays without that field. A line stored as plain
  // text is left out whole.
  test('a stored route reads with the field types the app uses; a field of another type reads as absent', async () => {
    await storeRoute('r1', {
      routeNumber: '3',
      stops: [{ id: 'a', name: 'Gate', lat: 12.9, lng: 77.6, order: 1 }, 'not a stop', { id: 'b', name: 'School', isSchool: 'yes' }],
      polyline: { encoded: 'abc', distance: 1200, duration: '900', fingerprint: 'f' },
      polylineInbound: 'abc',
    });
    const route = await getRoute('r1');
    expect(route).not.toHaveProperty('routeNumber');
    expect(route?.stops).toEqual([
      { id: 'a', name: 'Gate', lat: 12.9, lng: 77.6, order: 1 },
      { id: 'b', name: 'School' },
    ]);
    expect(route?.polyline).toEqual({ encoded: 'abc', distance: 1200, fingerprint: 'f' });
    expect(route).not.toHaveProperty('polylineInbound');
  });

  // The inactive route makes the first result empty, and that empty list must still be delivered,
  // or a screen could not tell "no routes" from "still loading". Waiting for it before storing
  // 'on' keeps the two deliveries apart.
  test('onRoutesSnapshot delivers an empty list for an operator without active routes, then the routes', async () => {
    await storeRoute('off', { isActive: false });
    const seen = recorder<Route[]>();
    const stop = onRoutesSnapshot('op1', seen.onData);
    expect(await seen.untilValues(1)).toEqual([]);
    await storeRoute('on', {});
    expect((await seen.untilValues(2)).map((r) => r.id)).toEqual(['on']);
    stop();
  });

  test('a failing live query is logged and reaches the error callback', async () => {
    const spy = silenceConsole('error');
    // Set before subscribing, so the listener meets the error; the test then waits for the
    // callback before it reads the log.
    injectBackendError({ collection: 'routes', op: 'listen', code: 'permission-denied', message: 'denied' });
    const seen = recorder<Route[]>();
    const stop = onRoutesSnapshot('op1', seen.onData, seen.onError);
    await seen.untilErrors(1);
    expect(spy.calls()).toContainEqual(['[routeRepository]', 'onRoutesSnapshot error:', expect.objectContaining({ code: 'permission-denied' })]);
    stop();
  });
});
