/*
 * Runs the bus repository against the embedded backend under fake timers: creating, patching,
 * removing, number checks, live listeners and the retried writes of a running trip. Documents are
 * seeded with `setDoc` where a test needs fixed ids or a state the repository would not write
 * itself, then read back either through the repository or raw. Backend failures are injected per
 * collection and operation. Listener tests count deliveries, so each write must be accounted for
 * in the number they wait for.
 */
import { deleteDoc, doc, setDoc } from '../backend';
import { db } from './metadata';
import { injectBackendError, readDoc, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import {
  checkBusNumberExists,
  createBus,
  deleteBus,
  fetchBusesByOperator,
  fetchBusesByRoute,
  getBus,
  onBusSnapshot,
  onBusesSnapshot,
  updateBus,
  updateBusLocation,
  writeBusLiveState,
  type Bus,
} from './busRepository';
import { LATEST_WRITE_RETRY_MS } from './latestWrites';
import { recorder, settle } from './testing/recorder';
import { silenceConsole } from '../shared/testing/console';

/**
 * Reads the stored document past `readBus`, so a test can tell which fields exist in the database.
 * A missing bus gives {} and then fails on the expected fields instead of on a null access.
 */
async function raw(busId: string) {
  return (await readDoc<Record<string, any>>(`buses/${busId}`)) ?? {};
}

beforeEach(async () => {
  // The retry tests jump over the waiting time of kept writes, which needs a clock they control.
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});
afterEach(() => jest.useRealTimers());

describe('creating and reading buses', () => {
  test('a new bus is stamped and leaves out fields without a value', async () => {
    const id = await createBus({
      operatorId: 'op1',
      busNumber: 'B-12',
      type: 'bus',
      status: 'active',
      isActive: true,
      registrationNumber: undefined,
      capacity: 40,
    });
    const stored = await raw(id);
    // `schemaVersion` was not passed in: it comes from the metadata stamp that `createBus` puts on
    // the record.
    expect(stored).toMatchObject({ operatorId: 'op1', busNumber: 'B-12', capacity: 40, schemaVersion: 3 });
    expect(stored).not.toHaveProperty('registrationNumber');
    expect(stored.createdAt).toBeDefined();
    expect(await getBus(id)).toMatchObject({ id, busNumber: 'B-12' });
  });

  // An empty string and null are both refused, and the message quotes the value as JSON. The stamp
  // is made before `addDoc` is called, hence the empty list afterwards.
  test.each([
    [{ operatorId: '', busNumber: 'B1' }, `Validation failed: 'operatorId' is required but was ""`],
    [{ operatorId: 'op1', busNumber: null as unknown as string }, "Validation failed: 'busNumber' is required but was null"],
  ])('the stamp refuses %j', async (fields, message) => {
    await expect(createBus(fields)).rejects.toThrow(message);
    expect(await fetchBusesByOperator('op1')).toEqual([]);
  });

  test('a missing bus reads as null', async () => {
    expect(await getBus('nope')).toBeNull();
  });

  test('lists: every bus of the operator of any status, and the buses of a default route', async () => {
    await setDoc(doc(db, 'buses', 'a'), { operatorId: 'op1', busNumber: '1', status: 'inactive', isActive: false });
    await setDoc(doc(db, 'buses', 'b'), { operatorId: 'op1', busNumber: '2', defaultRouteId: 'r1' });
    await setDoc(doc(db, 'buses', 'c'), { operatorId: 'op2', busNumber: '3', defaultRouteId: 'r1' });
    // The query gives no order, so the ids are sorted before comparing. Bus 'a' is inactive and
    // still listed.
    expect((await fetchBusesByOperator('op1')).map((b) => b.id).sort()).toEqual(['a', 'b']);
    // Bus 'c' has the same default route but belongs to op2, so the operator filter must drop it.
    expect((await fetchBusesByRoute('r1', 'op1')).map((b) => b.id)).toEqual(['b']);
  });

  test('a failed read reaches the caller', async () => {
    injectBackendError({ collection: 'buses', op: 'query', code: 'unavailable', message: 'offline' });
    await expect(fetchBusesByOperator('op1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('updating buses', () => {
  test('updateBus writes the patch and a fresh updatedAt; removal keeps the document', async () => {
    const id = await createBus({ operatorId: 'op1', busNumber: 'B1', status: 'active', isActive: true });
    const before = await raw(id);
    // Lets time pass between the two server stamps; equal stamps would fail the strict comparison
    // below.
    await settle(5);
    // The undefined `speed` is dropped before the write, while [] and false are values and must
    // reach the document.
    await updateBus(id, { isActive: false, visitedStops: [], allStopsVisited: false, speed: undefined });
    const afterUpdate = await raw(id);
    expect(afterUpdate).toMatchObject({ isActive: false, visitedStops: [], allStopsVisited: false, status: 'active' });
    expect(afterUpdate.updatedAt.toMillis()).toBeGreaterThan(before.updatedAt.toMillis());

    await deleteBus(id);
    expect(await getBus(id)).toMatchObject({ isActive: false, status: 'inactive', busNumber: 'B1' });
  });

  test('isActive holds whichever meaning was written last', async () => {
    const id = await createBus({ operatorId: 'op1', busNumber: 'B1', status: 'maintenance', isActive: false });
    // A trip starts with a bus in maintenance: the running meaning wins until the next fleet write.
    await updateBus(id, { isActive: true, visitedStops: [], allStopsVisited: false });
    // `updateBus` derives nothing from `status`, so the bus now reads as active although its
    // status is still maintenance.
    expect((await getBus(id))?.isActive).toBe(true);
    // The operator saves the bus again while the trip runs: availability wins.
    await updateBus(id, { status: 'maintenance', isActive: false });
    expect(await getBus(id)).toMatchObject({ status: 'maintenance', isActive: false });
  });

  test('updateBusLocation writes the position and lastUpdated but leaves updatedAt alone', async () => {
    const id = await createBus({ operatorId: 'op1', busNumber: 'B1' });
    const before = await raw(id);
    await settle(5);
    await updateBusLocation(id, { latitude: 12.9, longitude: 77.6 }, 32.4);
    const after = await raw(id);
    expect(after).toMatchObject({ currentLocation: { latitude: 12.9, longitude: 77.6 }, speed: 32.4 });
    expect(after.lastUpdated).toBeDefined();
    // Compared by value, since the two reads need not return the same timestamp object.
    expect(after.updatedAt.isEqual(before.updatedAt)).toBe(true);
  });

  // The calls are wrapped in functions so that each starts inside its own test, where the
  // rejection is awaited. All three go through `updateDoc`, which does not create a document as
  // `setDoc` would.
  test.each([
    ['updateBus', () => updateBus('ghost', { speed: 1 })],
    ['deleteBus', () => deleteBus('ghost')],
    ['updateBusLocation', () => updateBusLocation('ghost', { latitude: 1, longitude: 2 }, 0)],
  ])('%s on a missing bus fails with not-found', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('checkBusNumberExists', () => {
  // One bus in use, one removed and one of another operator, enough to tell the number, operator
  // and exclusion rules apart.
  beforeEach(async () => {
    await setDoc(doc(db, 'buses', 'own'), { operatorId: 'op1', busNumber: 'B-12', status: 'active' });
    await setDoc(doc(db, 'buses', 'removed'), { operatorId: 'op1', busNumber: 'OLD 7', status: 'inactive', isActive: false });
    await setDoc(doc(db, 'buses', 'elsewhere'), { operatorId: 'op2', busNumber: 'X1' });
  });

  // With 'B-12' the query finds only the bus 'own'. Excluding 'own' leaves no match, so the answer
  // is false; excluding 'other' still leaves 'own', so it is true. 'OLD  7' has two blanks where
  // the stored number has one, and the exact match finds nothing.
  test.each([
    ['the same number on a new bus', 'B-12', undefined, true],
    ['the edited bus under its own number', 'B-12', 'own', false],
    ['another bus under that number', 'B-12', 'other', true],
    ['the number of a removed bus', 'OLD 7', undefined, true],
    ['a number differing only in case', 'b-12', undefined, false],
    ['a number differing in inner blanks', 'OLD  7', undefined, false],
    ["another operator's number", 'X1', undefined, false],
  ])('%s', async (_label, number, exclude, expected) => {
    expect(await checkBusNumberExists(number, 'op1', exclude)).toBe(expected);
  });
});

describe('live buses', () => {
  test('onBusSnapshot delivers null for a missing bus, then the bus once it exists', async () => {
    const seen = recorder<Bus | null>();
    const stop = onBusSnapshot('b1', seen.onData, seen.onError);
    // Waits for the null before the bus is written; otherwise the first delivery might already
    // hold the bus.
    expect(await seen.untilValues(1)).toBeNull();
    await setDoc(doc(db, 'buses', 'b1'), { operatorId: 'op1', busNumber: '9' });
    expect(await seen.untilValues(2)).toMatchObject({ id: 'b1', busNumber: '9' });
    stop();
  });

  test('onBusesSnapshot delivers the whole list on every change and stops when asked', async () => {
    const seen = recorder<Bus[]>();
    const stop = onBusesSnapshot('op1', seen.onData);
    expect(await seen.untilValues(1)).toEqual([]);
    await createBus({ operatorId: 'op1', busNumber: '1' });
    expect((await seen.untilValues(2)).map((b) => b.busNumber)).toEqual(['1']);
    stop();
    await createBus({ operatorId: 'op1', busNumber: '2' });
    // Gives a late delivery the chance to arrive, so the unchanged count of 2 shows that the
    // listener really ended.
    await settle();
    expect(seen.values).toHaveLength(2);
  });

  test('onBusesSnapshot reads again only the buses a change touched, in the order the database gives', async () => {
    const seen = recorder<Bus[]>();
    const stop = onBusesSnapshot('op1', seen.onData);
    await seen.untilValues(1);
    await setDoc(doc(db, 'buses', 'b1'), { operatorId: 'op1', busNumber: '1' });
    await setDoc(doc(db, 'buses', 'b2'), { operatorId: 'op1', busNumber: '2' });
    await setDoc(doc(db, 'buses', 'b3'), { operatorId: 'op1', busNumber: '3' });
    // The fourth value is the full list: one empty delivery at the start and one for each of the
    // three writes.
    const before = await seen.untilValues(4);
    await updateBusLocation('b2', { latitude: 12.9, longitude: 77.6 }, 20);
    const moved = await seen.untilValues(5);
    expect(moved.map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
    expect(moved[1]?.currentLocation).toEqual({ latitude: 12.9, longitude: 77.6 });
    // The untouched records are the very same objects; the moved one is new.
    expect(moved[0]).toBe(before[0]);
    expect(moved[2]).toBe(before[2]);
    // Identity matters here, not just equality: a consumer can skip records that are the same
    // object, and a moved bus must not be mistaken for an unchanged one.
    expect(moved[1]).not.toBe(before[1]);
    await deleteDoc(doc(db, 'buses', 'b1'));
    await setDoc(doc(db, 'buses', 'b0'), { operatorId: 'op1', busNumber: '0' });
    await setDoc(doc(db, 'buses', 'b4'), { operatorId: 'op1', busNumber: '4' });
    // `setDoc` replaces the whole document, so b3 now belongs to op2 and leaves this operator's
    // query without being deleted.
    await setDoc(doc(db, 'buses', 'b3'), { operatorId: 'op2', busNumber: '3' });
    // Five deliveries so far plus four writes (b1 deleted, b0 and b4 added, b3 moved away) make
    // nine. Waiting for fewer would compare a half-changed list.
    const last = await seen.untilValues(9);
    // b0 was added after b2 but comes first, so the list has to follow the position the database
    // reports, not the order of arrival.
    expect(last.map((b) => b.id)).toEqual(['b0', 'b2', 'b4']);
    expect(last[1]).toBe(moved[1]);
    // The list kept up change by change must equal one read afresh; this catches any drift in
    // order or content.
    expect(last).toEqual(await fetchBusesByOperator('op1'));
    stop();
  });

  test.each([
    ['onBusSnapshot', (onData: (value: unknown) => void, onError: (e: Error) => void) => onBusSnapshot('b1', onData, onError)],
    ['onBusesSnapshot', (onData: (value: unknown) => void, onError: (e: Error) => void) => onBusesSnapshot('op1', onData, onError)],
  ])('%s logs a failure and hands it to the error callback', async (name, listen) => {
    const spy = silenceConsole('error');
    // Set before listening, as the failure has to meet the listener when it starts.
    injectBackendError({ collection: 'buses', op: 'listen', code: 'permission-denied', message: 'denied' });
    const seen = recorder<unknown>();
    const stop = listen(seen.onData, seen.onError);
    expect(await seen.untilErrors(1)).toMatchObject({ code: 'permission-denied' });
    // The log line carries the tag given to `createLog` and the name each function hands to the
    // listener helper, so both must stay in step with this expectation.
    expect(spy.calls()).toContainEqual(['[fleetRepository]', `${name} error:`, expect.objectContaining({ code: 'permission-denied' })]);
    expect(seen.values).toEqual([]);
    stop();
    spy.restore();
  });
});

describe('the running trip\'s fields of the bus', () => {
  test('stops visited while the backend is away reach the document once it is back, the newest value winning', async () => {
    await setDoc(doc(db, 'buses', 'b1'), { operatorId: 'op1', busNumber: 'KA-01', visitedStops: [] });
    // Exactly three failures, one for each direct write below; the fourth write, the retry, gets
    // through.
    injectBackendError({ collection: 'buses', op: 'write', code: 'unavailable', times: 3 });
    // The caller sees the first try fail even though the fields are kept for later, so a rejection
    // here does not mean the value is lost.
    await expect(writeBusLiveState('b1', { visitedStops: [1] })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(writeBusLiveState('b1', { currentLocation: { latitude: 1, longitude: 2 }, speed: 30 })).rejects.toBeDefined();
    // Replaces the kept [1] but leaves the position and speed of the write before it, because
    // values are kept per field.
    await expect(writeBusLiveState('b1', { visitedStops: [1, 2] })).rejects.toBeDefined();
    expect((await raw('b1')).visitedStops).toEqual([]);

    // No newer write: the kept fields go in one write as soon as the backend answers again.
    await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS);
    await settle();
    // One document holds the newest value of each field: stops [1, 2] from the third write,
    // position and speed 30 from the second.
    expect(await raw('b1')).toMatchObject({ visitedStops: [1, 2], currentLocation: { latitude: 1, longitude: 2 }, speed: 30 });
  });

  test('a missing bus is not tried again', async () => {
    await expect(writeBusLiveState('gone', { visitedStops: [1] })).rejects.toMatchObject({ code: 'not-found' });
    // The bus appears only after the failure. A write still being retried would now succeed and
    // add `visitedStops`, which the final exact comparison would reveal.
    await setDoc(doc(db, 'buses', 'gone'), { operatorId: 'op1' });
    await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 2);
    await settle();
    expect(await raw('gone')).toEqual({ operatorId: 'op1' });
  });
});
