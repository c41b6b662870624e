/*
 * Checks the life of a trip in the embedded backend: the start that claims a bus, appended route
 * points, the ways of closing, the reads and live queries, and the alerts and time conversion
 * beside them. Trips are either started through the repository or stored directly in a state a
 * test needs, such as a stale or legacy one, and the stored documents are often read back raw. The
 * clock is fixed at `NOW`, which makes a stored trip's age exact. A start needs the bus document
 * to exist, so tests that expect one to succeed store the bus first.
 */
import { deleteDoc, doc, runTransaction, setDoc, Timestamp } from '../backend';
import { db } from './metadata';
import { injectBackendError, readCollection, readDoc, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { setClock } from '../shared/clock';
import {
  BUS_HAS_ACTIVE_TRIP_MESSAGE,
  BUS_NOT_FOUND_MESSAGE,
  START_TRIP_VALIDATION_MESSAGE,
  STALE_RUNNING_RECONCILE_REASON,
  abortTrip,
  addRoutePoints,
  cancelTrip,
  clearTripRemindersSent,
  createAlert,
  endTrip,
  forceEndTrip,
  getActiveTrip,
  getActiveTripByAssignmentAndLeg,
  getActiveTripForBus,
  getCompletedTripsForRoutes,
  getTripsByOperatorAndStatus,
  onActiveTripByAssignmentSnapshot,
  onActiveTripSnapshot,
  onAssignmentTripsSnapshot,
  onOperatorTripsSnapshot,
  reconcileStaleTrips,
  startTrip,
  toTimestampMillis,
  type RoutePoint,
  type StartTripInput,
  type Trip,
  onAssignmentDayTripsSnapshot,
  DAY_TRIPS_LIMIT,
  TRIP_REMINDERS,
  getTripParentReminders,
} from './tripRepository';
import { recorder, settle } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

// The real transaction; one test removes the bus just as a start's transaction begins.
jest.mock('../backend', () => {
  // `requireActual` is needed because a plain import of '../backend' would give this mock itself.
  // Everything stays real, and `runTransaction` becomes a mock function that calls through, so a
  // test can replace a single call of it.
  const actual = jest.requireActual('../backend');
  return { ...actual, runTransaction: jest.fn(actual.runTransaction) };
});

/**
 * Months count from 0 in `Date.UTC`, so 4 is May. The time falls on a whole second, which the test
 * with a `{ seconds }` start time relies on.
 */
const NOW = Date.UTC(2026, 4, 12, 8, 0, 0);
/**
 * 14,400,000 ms, the age a running trip may reach before it counts as stale. Tests place trips
 * exactly on this limit and 1 ms past it.
 */
const FOUR_HOURS = 4 * 60 * 60 * 1000;

/**
 * A complete start. Tests spread it and change one field, so a refusal can be put down to that
 * field.
 */
const baseInput: StartTripInput = {
  assignmentId: 'as1',
  serviceLegIndex: 0,
  busId: 'bus1',
  driverId: 'drv1',
  operatorId: 'op1',
  routeId: 'r1',
  busNumber: 'KA-01',
  driverName: 'Ravi',
};

/**
 * Reads the document as it is stored, without the repository's own reading. An absent document
 * comes back as `{}`, which lets a test state with `toEqual({})` that nothing was written.
 */
async function raw(collectionName: string, id: string) {
  return (await readDoc<Record<string, any>>(`${collectionName}/${id}`)) ?? {};
}

/**
 * Stores a trip without `startTrip`, so none of its checks apply. The defaults have no
 * `startTime`, so a test about age has to pass one; `fields` comes last and overrides the status,
 * bus or operator.
 */
async function storeTrip(id: string, fields: Record<string, unknown>) {
  await setDoc(doc(db, 'trips', id), {
    assignmentId: 'as1',
    serviceLegIndex: 0,
    busId: 'bus1',
    driverId: 'drv0',
    operatorId: 'op1',
    routeId: 'r1',
    status: 'RUNNING',
    routePoints: [],
    ...fields,
  });
}

async function allTrips() {
  return readCollection<Record<string, any>>('trips');
}

/**
 * Equal `n` gives equal content, and different `n` differs in latitude and timestamp: `point(1)`
 * lies at latitude 12.01 with time `NOW + 1`. The set-union test uses this to offer the same point
 * twice.
 */
const point = (n: number): RoutePoint => ({ latitude: 12 + n / 100, longitude: 77, timestamp: NOW + n, speed: 5 });

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  setClock(() => NOW);
});

afterEach(() => {
  jest.useRealTimers();
  setClock(null);
  jest.restoreAllMocks();
});

describe('startTrip', () => {
  // The outer `beforeEach` has already reset the backend, so the bus is there when the test
  // begins. Returning the promise makes jest wait for the write.
  beforeEach(() => setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01' }));

  test('creates a running trip with empty points, server start time and the stamp', async () => {
    // The input claims a completed trip that already has a point. The stored trip must still be
    // 'RUNNING' with an empty list, so a caller can choose neither.
    const id = await startTrip({
      ...baseInput,
      status: 'COMPLETED',
      routePoints: [point(1)],
      parentReminders: [{ parentId: 'p1', stopOrder: 2, stopName: 'Gate' }],
    });
    const stored = await raw('trips', id);
    expect(stored).toMatchObject({
      ...baseInput,
      status: 'RUNNING',
      routePoints: [],
      schemaVersion: 3,
    });
    expect(stored.startTime).toBeInstanceOf(Object);
    // The start time is the server's and not taken from the fixed clock, so the test asks for a
    // readable time and not for `NOW`.
    expect(toTimestampMillis(stored.startTime)).toBeGreaterThan(0);
  });

  test('a driver without a name and a start without reminders leave those fields out; an empty list is kept', async () => {
    const withoutName = await startTrip({ ...baseInput, driverName: undefined });
    expect(await raw('trips', withoutName)).not.toHaveProperty('driverName');
    expect(await raw(TRIP_REMINDERS, withoutName)).toEqual({});
    // null says that no list was given, while `[]` further down says that one was given and is
    // empty. Code that reads reminders must keep the two apart.
    expect(await getTripParentReminders(withoutName)).toBeNull();
    // Frees the bus: with the first trip still running, the next start would be refused.
    await cancelTrip(withoutName);
    const emptyList = await startTrip({ ...baseInput, parentReminders: [] });
    expect((await raw(TRIP_REMINDERS, emptyList)).parentReminders).toEqual([]);
    expect(await getTripParentReminders(emptyList)).toEqual([]);
  });

  test('the parents to remind are kept beside the trip, out of the document parents follow', async () => {
    const reminders = [
      { parentId: 'parentAsha', stopOrder: 1, stopName: 'Gate' },
      { parentId: 'parentBala', stopOrder: 2, stopName: 'Lake' },
    ];
    const id = await startTrip({ ...baseInput, parentReminders: reminders });
    // Searching the serialized document finds a leaked value under whatever key and at whatever
    // depth, where a comparison of known fields would miss a new one.
    expect(JSON.stringify(await raw('trips', id))).not.toMatch(/parent|Gate|Lake/);
    expect(await raw(TRIP_REMINDERS, id)).toMatchObject({ tripId: id, driverId: baseInput.driverId, busId: 'bus1', parentReminders: reminders });
    expect(await getTripParentReminders(id)).toEqual(reminders);
  });

  test('a trip stored earlier with the list on itself is still read with it', async () => {
    // The list sits on the trip and no document exists under `TRIP_REMINDERS`, so the reader has
    // to fall back to the trip itself.
    await setDoc(doc(db, 'trips', 'old'), { ...baseInput, status: 'RUNNING', parentReminders: [{ parentId: 'p1', stopOrder: 2, stopName: 'Gate' }] });
    expect(await getTripParentReminders('old')).toEqual([{ parentId: 'p1', stopOrder: 2, stopName: 'Gate' }]);
  });

  // The rows mix empty text, undefined and null, because each has to count as missing. The empty
  // collection afterwards shows that a refused start leaves no trip behind.
  test.each([
    ['assignmentId', { assignmentId: '' }],
    ['busId', { busId: undefined }],
    ['driverId', { driverId: '' }],
    ['operatorId', { operatorId: null }],
    ['routeId', { routeId: '' }],
    ['serviceLegIndex', { serviceLegIndex: undefined }],
  ])('refuses a start without %s', async (_field, change) => {
    await expect(startTrip({ ...baseInput, ...change } as StartTripInput)).rejects.toThrow(START_TRIP_VALIDATION_MESSAGE);
    expect(await allTrips()).toEqual([]);
  });

  test('serviceLegIndex 0 is a valid index', async () => {
    // 0 is falsy, so a check by truthiness would refuse the first leg. The table above holds the
    // other side, where undefined is refused.
    await expect(startTrip({ ...baseInput, serviceLegIndex: 0 })).resolves.toEqual(expect.any(String));
  });

  // Parents read trips: a snapshot keeps only what a screen reads from it (the timeline's bus
  // number), so a private field added to accounts later cannot leak into trips either.
  test('snapshots keep their shape and only the fields a screen reads', async () => {
    const id = await startTrip({
      ...baseInput,
      routeSnapshot: { id: 'r1', data: { id: 'r1', name: 'Hill View R1', stops: [{ id: 's1', name: 'Gate' }], operatorId: 'op1' } },
      busSnapshot: { id: 'bus1', data: { busNumber: 'KA-01', operatorId: 'op1', driverId: 'drv1', gpsDeviceKey: 'k-123' } },
      driverSnapshot: {
        id: 'drv1',
        data: {
          name: 'Ravi',
          phone: '+919876543210',
          email: 'ravi@example.com',
          dateOfBirth: '1990-02-03',
          emergencyContact: { name: 'Sita', phone: '+919800000000' },
          rejectionReason: 'Licence photo unreadable',
          expoPushToken: 'ExponentPushToken[secret]',
          licenseNumber: 'DL-123',
          consentHistory: [{ type: 'TOS', version: '1.0.0' }],
          someFieldAddedLater: 'private',
        },
      },
      operatorSnapshot: {
        id: 'op1',
        data: { name: 'Velmora Buses', ownerUid: 'owner1', paymentConfig: { method: 'bank', accountNumber: '0001' } },
      },
    });
    const stored = await raw('trips', id);
    // `toEqual` fails on an additional field, so this pins a list of permitted fields: `busNumber`
    // passes, and the rest, down to `someFieldAddedLater` in the driver's record, is dropped
    // without having to be known. The ids stay even where `data` ends up empty.
    expect(stored.busSnapshot).toEqual({ id: 'bus1', data: { busNumber: 'KA-01' } });
    expect(stored.driverSnapshot).toEqual({ id: 'drv1', data: {} });
    expect(stored.routeSnapshot).toEqual({ id: 'r1', data: {} });
    expect(stored.operatorSnapshot).toEqual({ id: 'op1', data: {} });
  });

  // A snapshot given without `data` is stored with an empty record, so whoever reads the snapshot
  // finds `data` on it. With no snapshot given, the field reads as undefined.
  test.each<[string, StartTripInput['busSnapshot'], unknown]>([
    ['an empty record stays an empty record', { id: 'bus1', data: {} }, { id: 'bus1', data: {} }],
    ['a record without data gets an empty one', { id: 'bus1' } as StartTripInput['busSnapshot'], { id: 'bus1', data: {} }],
    ['no snapshot stays out', undefined, undefined],
  ])('bus snapshot: %s', async (_label, busSnapshot, expected) => {
    const id = await startTrip({ ...baseInput, busSnapshot });
    expect((await raw('trips', id)).busSnapshot).toEqual(expected);
  });

  test('a trip 4 hours and 1 ms old is closed as stale and the new trip is created', async () => {
    const warn = silenceConsole('warn');
    // The age is 14,400,001 ms, one past the limit, on the same bus and operator as the start that
    // follows.
    await storeTrip('old', { startTime: Timestamp.fromMillis(NOW - FOUR_HOURS - 1) });
    const id = await startTrip(baseInput);
    const old = await raw('trips', 'old');
    expect(old).toMatchObject({ status: 'ABORTED', reason: STALE_RUNNING_RECONCILE_REASON });
    expect(old.reconciledAt).toBeDefined();
    // Reconciling notes its moment in `reconciledAt` and leaves `endTime` out, unlike `abortTrip`,
    // which reaches the same status and does set `endTime`.
    expect(old).not.toHaveProperty('endTime');
    expect((await raw('trips', id)).status).toBe('RUNNING');
    expect(warn.calls()).toContainEqual([
      '[tripRepository]',
      'reconciled stale running trip',
      expect.objectContaining({ tripId: 'old', startTimeMs: NOW - FOUR_HOURS - 1, reason: STALE_RUNNING_RECONCILE_REASON }),
    ]);
  });

  // The limit is exclusive: at exactly 14,400,000 ms the trip still counts as running. A missing
  // or unreadable start time gives no age, so such a trip blocks the bus and is not closed, even
  // though `toTimestampMillis` gives 0 for it, which would otherwise look decades old.
  test.each<[string, Record<string, unknown>]>([
    ['exactly 4 hours old', { startTime: Timestamp.fromMillis(NOW - FOUR_HOURS) }],
    ['started a minute ago', { startTime: Timestamp.fromMillis(NOW - 60_000) }],
    ['with an unreadable start time', { startTime: 'not a date' }],
    ['without a start time', {}],
    ['stored as "ACTIVE" by an older client', { status: 'ACTIVE', startTime: Timestamp.fromMillis(NOW - 1000) }],
  ])('a running trip %s blocks the start', async (_label, fields) => {
    await storeTrip('blocking', fields);
    await expect(startTrip(baseInput)).rejects.toThrow(BUS_HAS_ACTIVE_TRIP_MESSAGE);
    expect((await allTrips()).map((t) => t.id)).toEqual(['blocking']);
    // Rows without a status of their own were stored with the default 'RUNNING'. The blocking trip
    // has to keep its status, because a refused start must not close it.
    expect((await raw('trips', 'blocking')).status).toBe((fields as { status?: string }).status ?? 'RUNNING');
  });

  test('an old "ACTIVE" trip is reconciled like a running one', async () => {
    silenceConsole('warn');
    // The start time is a plain record of seconds, 4 hours and 1 minute before `NOW`, so the older
    // status and a time that is no `Timestamp` are covered together. The answer lists the ids that
    // were closed.
    await storeTrip('legacy', { status: 'ACTIVE', startTime: { seconds: (NOW - FOUR_HOURS - 60_000) / 1000 } });
    expect(await reconcileStaleTrips('bus1', 'op1')).toEqual(['legacy']);
    expect((await raw('trips', 'legacy')).status).toBe('ABORTED');
  });

  test("another bus's or operator's running trip does not block", async () => {
    await storeTrip('other-bus', { busId: 'bus2', startTime: Timestamp.fromMillis(NOW) });
    // This trip has the bus of the new start and the one above has its operator. Searching by
    // either field alone would find one of them and refuse the start, so both must match.
    await storeTrip('other-operator', { operatorId: 'op2', startTime: Timestamp.fromMillis(NOW) });
    await expect(startTrip(baseInput)).resolves.toEqual(expect.any(String));
  });

  test('two drivers starting one bus at the same moment get exactly one trip and one clear refusal', async () => {
    await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01' });
    // `allSettled` keeps both outcomes, where `all` would reject at the first refusal. Which
    // driver wins is left open; the counts are fixed, in the results and again in the stored
    // trips.
    const results = await Promise.allSettled([
      startTrip({ ...baseInput, driverId: 'drvA' }),
      startTrip({ ...baseInput, driverId: 'drvB' }),
    ]);
    const created = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(created).toHaveLength(1);
    expect(refused).toHaveLength(1);
    expect(refused[0]?.reason).toMatchObject({ message: BUS_HAS_ACTIVE_TRIP_MESSAGE });
    const running = (await allTrips()).filter((t) => t.status === 'RUNNING');
    expect(running).toHaveLength(1);
  });

  test('a bus without a document is refused with a clear message and no trip is created', async () => {
    await deleteDoc(doc(db, 'buses', 'bus1'));
    await expect(startTrip(baseInput)).rejects.toThrow(BUS_NOT_FOUND_MESSAGE);
    expect(await allTrips()).toEqual([]);
  });

  test('racing starts of a bus without a document all fail and create no trip', async () => {
    await deleteDoc(doc(db, 'buses', 'bus1'));
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, n) => startTrip({ ...baseInput, driverId: `drv${n}` })));
    // Each message is compared, not just the rejection: a conflict between the racing transactions
    // would be a rejection too, but would not tell the driver that the bus is missing.
    expect(results.every((r) => r.status === 'rejected' && (r.reason as Error).message === BUS_NOT_FOUND_MESSAGE)).toBe(true);
    expect(await allTrips()).toEqual([]);
  });

  // A check made before the transaction would pass here, and the transaction would then fail on
  // the missing bus in the database's own words instead of the message a driver can act on.
  test('a bus removed just as the start runs is refused with the same clear message', async () => {
    const { runTransaction: realTransaction } = jest.requireActual<typeof import('../backend')>('../backend');
    // Replaces one call only. The bus still exists during whatever `startTrip` does before its
    // transaction, and is gone by the time the real transaction runs with the same arguments.
    (runTransaction as jest.Mock).mockImplementationOnce(async (...args: Parameters<typeof realTransaction>) => {
      await deleteDoc(doc(db, 'buses', 'bus1'));
      return realTransaction(...args);
    });
    await expect(startTrip(baseInput)).rejects.toThrow(BUS_NOT_FOUND_MESSAGE);
    expect(await allTrips()).toEqual([]);
  });

  test('a failing reconciliation update stops the start with the database error', async () => {
    await storeTrip('old', { startTime: Timestamp.fromMillis(NOW - FOUR_HOURS - 1) });
    // Set after `storeTrip`, whose own write would otherwise fail. The stored trip is stale and
    // has to be closed for the start to go ahead; since that write fails, the count stays at one
    // and no second trip appears.
    injectBackendError({ collection: 'trips', op: 'write', code: 'unavailable', message: 'offline' });
    await expect(startTrip(baseInput)).rejects.toMatchObject({ code: 'unavailable' });
    expect(await allTrips()).toHaveLength(1);
  });
});

describe('route points and closing', () => {
  test('addRoutePoints with no points writes nothing and answers true, even for a missing trip', async () => {
    // The trip does not exist, so true can only mean that no update was attempted. With a point to
    // write, the same id gives false in the failure test below.
    await expect(addRoutePoints('ghost', [])).resolves.toBe(true);
    await expect(addRoutePoints('ghost', undefined)).resolves.toBe(true);
  });

  test('addRoutePoints appends as a set union', async () => {
    await storeTrip('t1', { routePoints: [point(1)] });
    // `point(1)` is already stored and is offered again, and two points remain, not three. Sending
    // the same points again after an uncertain answer therefore adds no duplicates.
    expect(await addRoutePoints('t1', [point(1), point(2)])).toBe(true);
    expect((await raw('trips', 't1')).routePoints).toEqual([point(1), point(2)]);
  });

  test('addRoutePoints answers false and logs when the update fails', async () => {
    const spy = silenceConsole('error');
    await storeTrip('t1', {});
    injectBackendError({ collection: 'trips', op: 'write', code: 'unavailable', message: 'offline' });
    // The error is turned into false and not thrown, so a caller has to look at the answer to
    // learn that the points were not stored.
    await expect(addRoutePoints('t1', [point(1)])).resolves.toBe(false);
    expect(spy.calls()).toContainEqual(['[tripRepository]', 'addRoutePoints error:', expect.objectContaining({ code: 'unavailable' })]);
    expect((await raw('trips', 't1')).routePoints).toEqual([]);
    // A missing trip is a failure too, not a success.
    await expect(addRoutePoints('ghost', [point(1)])).resolves.toBe(false);
  });

  test('endTrip with points completes the trip and appends them in one update', async () => {
    await storeTrip('t1', { routePoints: [point(1)] });
    // The points passed are added to the stored ones and do not replace them: `point(1)` stays and
    // `point(2)` follows.
    await endTrip('t1', [point(2)]);
    const stored = await raw('trips', 't1');
    expect(stored).toMatchObject({ status: 'COMPLETED', routePoints: [point(1), point(2)] });
    expect(stored.endTime).toBeDefined();
    expect(stored.updatedAt).toBeDefined();
  });

  test('endTrip without points leaves the route points untouched', async () => {
    await storeTrip('t1', { routePoints: [point(1)] });
    await endTrip('t1');
    expect(await raw('trips', 't1')).toMatchObject({ status: 'COMPLETED', routePoints: [point(1)] });
  });

  // The stored status does not hold a close back, so a completed trip can become aborted or
  // cancelled. A caller that wants to keep the first outcome has to check the status before
  // calling.
  test.each([
    ['abortTrip', abortTrip, 'ABORTED'],
    ['cancelTrip', cancelTrip, 'CANCELLED'],
    ['endTrip', (id: string) => endTrip(id), 'COMPLETED'],
  ])('%s overwrites whatever status is stored and sets endTime', async (_name, close, status) => {
    await storeTrip('t1', { status: 'COMPLETED' });
    await close('t1');
    const stored = await raw('trips', 't1');
    expect(stored.status).toBe(status);
    expect(stored.endTime).toBeDefined();
  });

  test.each([
    ['abortTrip', abortTrip],
    ['cancelTrip', cancelTrip],
    ['endTrip', (id: string) => endTrip(id)],
  ])('%s of a missing trip fails with not-found', async (_name, close) => {
    // Closing rejects where `addRoutePoints` would answer false, so callers of the two need
    // different error handling.
    await expect(close('ghost')).rejects.toMatchObject({ code: 'not-found' });
  });

  test('clearTripRemindersSent empties the map and leaves updatedAt alone', async () => {
    await storeTrip('t1', { remindersSent: { p1: true }, updatedAt: Timestamp.fromMillis(NOW - 1000) });
    await clearTripRemindersSent('t1');
    const stored = await raw('trips', 't1');
    expect(stored.remindersSent).toEqual({});
    // The stored stamp lies one second before the fixed clock, so a new one would show as a
    // different value.
    expect(stored.updatedAt.toMillis()).toBe(NOW - 1000);
  });
});

describe('forceEndTrip', () => {
  test('a bus without a running trip gives false and writes nothing', async () => {
    await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: '1', isActive: true });
    await storeTrip('done', { status: 'COMPLETED' });
    // The bus is marked active, but the answer depends on its trips. With none running the bus is
    // not reset either, so its flag stays true.
    expect(await forceEndTrip('bus1', 'op1')).toBe(false);
    expect((await raw('buses', 'bus1')).isActive).toBe(true);
    expect((await raw('trips', 'done')).status).toBe('COMPLETED');
  });

  test('completes the running trip and resets the bus', async () => {
    await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: '1', isActive: true, visitedStops: [1, 2], allStopsVisited: true });
    await storeTrip('t1', { routePoints: [point(1)] });
    expect(await forceEndTrip('bus1', 'op1')).toBe(true);
    expect(await raw('trips', 't1')).toMatchObject({ status: 'COMPLETED', routePoints: [point(1)] });
    expect(await raw('buses', 'bus1')).toMatchObject({ isActive: false, visitedStops: [], allStopsVisited: false });
  });

  test('a failed bus reset is only logged', async () => {
    const warn = silenceConsole('warn');
    await storeTrip('t1', {});
    // No bus is stored in this test, so the reset fails with not-found. The trip has been
    // completed and stays so, and the answer is still true: it speaks of the trip, not of the bus.
    expect(await forceEndTrip('bus1', 'op1')).toBe(true);
    expect((await raw('trips', 't1')).status).toBe('COMPLETED');
    expect(warn.calls()).toContainEqual(['[tripRepository]', 'forceEndTrip: bus reset failed:', expect.objectContaining({ code: 'not-found' })]);
  });
});

describe('running-trip reads', () => {
  test('getActiveTrip warns about several running trips and takes one of them', async () => {
    const warn = silenceConsole('warn');
    await storeTrip('a', {});
    await storeTrip('b', { status: 'ACTIVE' });
    const active = await getActiveTrip('bus1', 'op1');
    // Both stored trips count as running, the legacy 'ACTIVE' one included, and the test leaves
    // open which is returned. Callers should not rely on getting a particular one.
    expect(['a', 'b']).toContain(active?.id);
    expect(warn.calls()).toContainEqual(['[tripRepository]', 'getActiveTrip: multiple RUNNING trips for bus', 'bus1']);
    expect(await getActiveTripForBus('bus1', 'op1')).toBe(true);
    expect(await getActiveTripForBus('bus9', 'op1')).toBe(false);
  });

  test.each([
    [0, 'morning'],
    [1, 'afternoon'],
    [undefined, 'morning'],
  ])('getActiveTripByAssignmentAndLeg with leg %s finds the %s trip', async (leg, expected) => {
    await storeTrip('morning', { serviceLegIndex: 0 });
    await storeTrip('done', { serviceLegIndex: 1, status: 'COMPLETED' });
    // Leg 1 also has a completed trip, which must be passed over. The afternoon trip uses another
    // bus, so the search cannot depend on the bus. It is stored for this row only, which leaves
    // 'morning' as the one running trip in the other rows.
    if (leg === 1) await storeTrip('afternoon', { serviceLegIndex: 1, busId: 'bus2' });
    const found = await getActiveTripByAssignmentAndLeg('as1', 'op1', leg);
    expect(found?.id).toBe(expected);
  });

  test('getTripsByOperatorAndStatus matches the status exactly', async () => {
    await storeTrip('r', { status: 'RUNNING' });
    await storeTrip('a', { status: 'ACTIVE', busId: 'bus2' });
    await storeTrip('x', { status: 'RUNNING', operatorId: 'op2' });
    // Here 'ACTIVE' is not taken as running, unlike in `getActiveTrip`, so a caller that also
    // wants legacy trips has to ask for that status separately.
    expect((await getTripsByOperatorAndStatus('op1', 'RUNNING')).map((t) => t.id)).toEqual(['r']);
  });

  test('a failed read reaches the caller instead of reading as no trip', async () => {
    injectBackendError({ collection: 'trips', op: 'query', code: 'unavailable', message: 'offline' });
    await expect(getActiveTripByAssignmentAndLeg('as1', 'op1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('alerts', () => {
  test('an alert without a known position is written with location null', async () => {
    const id = await createAlert({ driverId: 'd1', busId: 'b1', operatorId: 'op1', location: null });
    // The status and the schema version are not in the input and are added on the way. The unknown
    // position stays in the document as an explicit null.
    expect(await raw('alerts', id)).toMatchObject({ location: null, status: 'EMERGENCY', schemaVersion: 3 });
  });

  test('the stamp refuses an alert without a bus', async () => {
    await expect(createAlert({ driverId: 'd1', busId: '', operatorId: 'op1', location: null })).rejects.toThrow(
      `Validation failed: 'busId' is required but was ""`,
    );
  });
});

describe('live trip queries', () => {
  test('onActiveTripByAssignmentSnapshot follows the running trip of any leg, and null after its end', async () => {
    const seen = recorder<Trip | null>();
    const stop = onActiveTripByAssignmentSnapshot('as1', 'op1', seen.onData, seen.onError);
    expect(await seen.untilValues(1)).toBeNull();
    // No bus is stored for this group, and without the document the start below would be refused.
    await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01' });
    const id = await startTrip({ ...baseInput, serviceLegIndex: 1 });
    expect(await seen.untilValues(2)).toMatchObject({ id, status: 'RUNNING', serviceLegIndex: 1 });
    await endTrip(id);
    await seen.untilValues(3);
    expect(seen.last()).toBeNull();
    stop();
  });

  test('onActiveTripSnapshot counts a stored "ACTIVE" as running', async () => {
    await storeTrip('legacy', { status: 'ACTIVE' });
    const seen = recorder<Trip | null>();
    const stop = onActiveTripSnapshot('bus1', 'op1', seen.onData);
    expect(await seen.untilValues(1)).toMatchObject({ id: 'legacy' });
    stop();
  });

  test('the list queries deliver every status of their scope', async () => {
    await storeTrip('t1', { status: 'COMPLETED' });
    await storeTrip('t2', { status: 'RUNNING', assignmentId: 'as2' });
    await storeTrip('t3', { status: 'ABORTED', operatorId: 'op2' });
    const operatorTrips = recorder<Trip[]>();
    const assignmentTrips = recorder<Trip[]>();
    const stopA = onOperatorTripsSnapshot('op1', operatorTrips.onData);
    const stopB = onAssignmentTripsSnapshot('as1', 'op1', assignmentTrips.onData);
    expect((await operatorTrips.untilValues(1)).map((t) => t.id).sort()).toEqual(['t1', 't2']);
    // 't3' has the same assignment but another operator, so the assignment alone does not bring it
    // in. 't2' has the operator but another assignment and appears only in the operator's list.
    expect((await assignmentTrips.untilValues(1)).map((t) => t.id)).toEqual(['t1']);
    stopA();
    stopB();
  });

  // Each function is brought to the same two-callback shape so that one body can run them all. The
  // first column also builds the expected log line, so it must equal the name the function logs
  // under.
  test.each([
    ['onActiveTripSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onActiveTripSnapshot('bus1', 'op1', d, e)],
    ['onActiveTripByAssignmentSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onActiveTripByAssignmentSnapshot('as1', 'op1', d, e)],
    ['onOperatorTripsSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onOperatorTripsSnapshot('op1', d, e)],
    ['onAssignmentTripsSnapshot', (d: (value: unknown) => void, e: (x: Error) => void) => onAssignmentTripsSnapshot('as1', 'op1', d, e)],
  ])('%s logs its failure under its own name and reaches the error callback', async (name, listen) => {
    const spy = silenceConsole('error');
    injectBackendError({ collection: 'trips', op: 'listen', code: 'permission-denied', message: 'denied' });
    const seen = recorder<unknown>();
    const stop = listen(seen.onData, seen.onError);
    await seen.untilErrors(1);
    expect(spy.calls()).toContainEqual(['[tripRepository]', `${name} error:`, expect.objectContaining({ code: 'permission-denied' })]);
    // Leaves time for a late delivery before checking that there was none. A failure must not
    // arrive as null or an empty list, which a screen would take for "no trip".
    await settle();
    expect(seen.values).toEqual([]);
    stop();
  });
});

describe('toTimestampMillis', () => {
  // Seconds and nanoseconds are added up in milliseconds: 10 × 1000 + 5,000,000 / 1,000,000 =
  // 10,005. Unreadable text gives 0 just as a missing value does, so a caller cannot tell the two
  // apart.
  test.each([
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['a database timestamp', Timestamp.fromMillis(1_000_500), 1_000_500],
    ['a seconds record', { seconds: 10, nanoseconds: 5_000_000 }, 10_005],
    ['a seconds record without nanoseconds', { seconds: 10 }, 10_000],
    ['a date', new Date(42), 42],
    ['a date text', '1970-01-01T00:00:01.000Z', 1000],
    ['an unreadable text', 'soon', 0],
  ])('%s', (_label, value, expected) => {
    expect(toTimestampMillis(value)).toBe(expected);
  });
});

describe('getCompletedTripsForRoutes', () => {
  // Counts back from `NOW`, so the larger number is the earlier start: `at(300)` is five hours ago
  // and sorts behind `at(10)`.
  const at = (minutes: number) => Timestamp.fromMillis(NOW - minutes * 60_000);

  test('only completed trips of the given routes and operator, latest start first, bounded, without the track', async () => {
    await storeTrip('old', { routeId: 'r1', status: 'COMPLETED', startTime: at(300), routePoints: [point(1)] });
    await storeTrip('new', { routeId: 'r2', status: 'COMPLETED', startTime: at(10), routePoints: [point(2)] });
    await storeTrip('mid', { routeId: 'r1', status: 'COMPLETED', startTime: at(100) });
    // This trip and the three after it start later than 'new'. If a filter let one of them
    // through, it would lead the list and the comparison would fail.
    await storeTrip('aborted', { routeId: 'r1', status: 'ABORTED', startTime: at(5) });
    await storeTrip('running', { routeId: 'r1', status: 'RUNNING', startTime: at(1) });
    await storeTrip('otherRoute', { routeId: 'r9', status: 'COMPLETED', startTime: at(2) });
    await storeTrip('otherOperator', { routeId: 'r1', operatorId: 'op2', status: 'COMPLETED', startTime: at(3) });

    // 'r1' is passed twice, and its trips must still come back once.
    const trips = await getCompletedTripsForRoutes('op1', ['r1', 'r2', 'r1']);
    expect(trips.map((t) => t.id)).toEqual(['new', 'mid', 'old']);
    expect(trips.every((t) => !('routePoints' in t))).toBe(true);

    // The bound applies across the routes: 'new' belongs to r2 and 'mid' to r1, and the earliest
    // start, 'old', is the one dropped.
    expect((await getCompletedTripsForRoutes('op1', ['r1', 'r2'], 2)).map((t) => t.id)).toEqual(['new', 'mid']);
  });

  test('no routes or no operator reads nothing', async () => {
    // This trip matches 'op1' and 'r1', so the empty answers below come from the missing argument
    // and not from an empty collection.
    await storeTrip('t', { routeId: 'r1', status: 'COMPLETED', startTime: at(1) });
    expect(await getCompletedTripsForRoutes('op1', [])).toEqual([]);
    expect(await getCompletedTripsForRoutes('', ['r1'])).toEqual([]);
  });

  test('more routes than one filter takes are read in parts and merged in order', async () => {
    const routes = Array.from({ length: 35 }, (_, i) => `route${i}`);
    // The earlier trip is on a route near the front of the list and the later one near its end.
    // Joining the parts in route order would put 'first' ahead of 'last', so the expected order
    // needs a sort across the parts.
    await storeTrip('first', { routeId: 'route2', status: 'COMPLETED', startTime: at(50) });
    await storeTrip('last', { routeId: 'route33', status: 'COMPLETED', startTime: at(5) });
    expect((await getCompletedTripsForRoutes('op1', routes)).map((t) => t.id)).toEqual(['last', 'first']);
  });
});

describe("an assignment's trips of the day", () => {
  test("today's trips and those still running, each once; older closed trips stay unread, and the read is bounded", async () => {
    // Local midnight, whereas `NOW` is built in UTC. The start of the day is passed in as an
    // argument, and the trips below are placed relative to it.
    const midnight = new Date(2026, 4, 12).getTime();
    await storeTrip('old', { status: 'COMPLETED', startTime: Timestamp.fromMillis(midnight - 86_400_000) });
    // Starts 24 hours before midnight just like 'old' and differs only in still running, which is
    // what brings it into the list.
    await storeTrip('stale', { status: 'RUNNING', startTime: Timestamp.fromMillis(midnight - 86_400_000) });
    await storeTrip('today', { status: 'RUNNING', startTime: Timestamp.fromMillis(midnight + 3_600_000) });
    await storeTrip('elsewhere', { status: 'RUNNING', assignmentId: 'as2', startTime: Timestamp.fromMillis(midnight + 3_600_000) });
    const seen = recorder<Trip[]>();
    const stop = onAssignmentDayTripsSnapshot('as1', 'op1', midnight, seen.onData);
    expect((await seen.untilValues(1)).map((trip) => trip.id)).toEqual(['today', 'stale']);
    stop();

    // Five more than the bound, each starting 1 ms after the one before, so today's trips alone
    // exceed what may be read.
    for (let i = 0; i < DAY_TRIPS_LIMIT + 5; i += 1) await storeTrip(`many${i}`, { status: 'COMPLETED', startTime: Timestamp.fromMillis(midnight + i) });
    const many = recorder<Trip[]>();
    const stopMany = onAssignmentDayTripsSnapshot('as1', 'op1', midnight, many.onData);
    // At most a day's bound of today's trips, and the two still running.
    expect((await many.untilValues(1)).length).toBeLessThanOrEqual(DAY_TRIPS_LIMIT + 2);
    const ids = (many.last() ?? []).map((trip) => trip.id);
    // 'today' started today and is still running, so it meets both conditions for the list. If it
    // were listed for each, the set would be smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    stopMany();
  });
});
