/*
 * Exercises the database client, the local transport and the engine together over an in-memory
 * state store, with nothing mocked. Every test builds its own setup, and the reload test passes
 * the first setup's store to a second one to read back what was saved. Listener tests flush once
 * so that the initial value has arrived before they count later changes. Refused input is expected
 * to throw synchronously, and several tests then read the path to show that nothing was written.
 */
import type { DataSnapshot } from '../../types';
import { appFunctions } from '../app';
import { memoryStateStore, persistedEngine } from '../persistence';
import { createDatabaseFunctions } from './client';
import { RealtimeEngine } from './engine';
import { createLocalDatabaseTransport } from './transport';

/**
 * Hand in the store of an earlier setup to get a fresh engine that starts from its saved state; by
 * default the store is new and empty.
 */
function setup(store = memoryStateStore()) {
  const engine = persistedEngine(store, 'rtdb', (state, onChange) => new RealtimeEngine(state, { onChange }));
  const transport = createLocalDatabaseTransport(engine.get);
  const fns = createDatabaseFunctions(() => transport);
  const app = appFunctions.initializeApp({ projectId: 'demo', databaseURL: 'https://demo.example' }, 'rtdb-test');
  return { ...fns, db: fns.getDatabase(app), store, engine };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a new listener time
 * to receive its first value.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records what a value listener saw, as [exists, val] pairs. */
function record(fns: ReturnType<typeof setup>, path: string) {
  // Both parts are kept so that an absent node shows as [false, null] and a wrong exists() cannot
  // hide behind a right value.
  const seen: [boolean, unknown][] = [];
  const unsubscribe = fns.onValue(fns.ref(fns.db, path), (snapshot: DataSnapshot) => seen.push([snapshot.exists(), snapshot.val()]));
  return { seen, unsubscribe };
}

describe('realtime database', () => {
  test('writing null or removing a node makes it and its emptied parents vanish', async () => {
    const fns = setup();
    await fns.set(fns.ref(fns.db, 'live/trips/t1/position'), { lat: 1, lng: 2 });
    await fns.set(fns.ref(fns.db, 'live/trips/t1/driverId'), 'd1');
    // Removing the position leaves driverId, so t1 and its parents must stay.
    await fns.set(fns.ref(fns.db, 'live/trips/t1/position'), null);
    expect((await fns.get(fns.ref(fns.db, 'live'))).val()).toEqual({ trips: { t1: { driverId: 'd1' } } });

    // This was the last leaf: t1, trips and live are emptied in turn, which leaves the root itself
    // absent.
    await fns.remove(fns.ref(fns.db, 'live/trips/t1/driverId'));
    const root = await fns.get(fns.ref(fns.db));
    expect([root.exists(), root.val()]).toEqual([false, null]);
  });

  test('update writes several paths at once; a null value removes; null children are dropped', async () => {
    const fns = setup();
    await fns.set(fns.ref(fns.db, 'live/buses/b1'), { meta: { busNumber: 'KA-1' }, location: { lat: 1 } });
    // "meta/driverName" reaches below meta, so busNumber survives, while location is removed.
    // Inside extra the null child is dropped and b stays.
    await fns.update(fns.ref(fns.db, 'live/buses/b1'), { 'meta/driverName': 'Asha', location: null, extra: { a: null, b: 2 } });
    expect((await fns.get(fns.ref(fns.db, 'live/buses/b1'))).val()).toEqual({ meta: { busNumber: 'KA-1', driverName: 'Asha' }, extra: { b: 2 } });
  });

  test('a value listener gets the current value asynchronously, then every change under its path only', async () => {
    const fns = setup();
    await fns.set(fns.ref(fns.db, 'live/buses/b1/location'), { lat: 1 });
    const listener = record(fns, 'live/buses/b1');
    // Checked before any await: the first value must not arrive while onValue() is still running.
    expect(listener.seen).toEqual([]);
    await flush();
    expect(listener.seen).toEqual([[true, { location: { lat: 1 } }]]);

    // Of the next four writes two are reported: lat going from 1 to 2, and the removal of
    // everything under live. The write to b2 and the repeated value add no entry.
    await fns.set(fns.ref(fns.db, 'live/buses/b1/location/lat'), 2); // below the path
    await fns.set(fns.ref(fns.db, 'live/buses/b2/location'), { lat: 9 }); // elsewhere
    await fns.set(fns.ref(fns.db, 'live/buses/b1/location'), { lat: 2 }); // same value again
    await fns.set(fns.ref(fns.db, 'live'), null); // above the path
    expect(listener.seen).toEqual([
      [true, { location: { lat: 1 } }],
      [true, { location: { lat: 2 } }],
      [false, null],
    ]);
    listener.unsubscribe();
    await fns.set(fns.ref(fns.db, 'live/buses/b1/location'), { lat: 3 });
    // Still the three entries from above, so the write after unsubscribing was not delivered.
    expect(listener.seen).toHaveLength(3);
  });

  test('a missing node is reported as absent to a listener', async () => {
    const fns = setup();
    // Absence is itself a first value, so a listener on an empty path is called once instead of
    // waiting for data.
    const listener = record(fns, 'live/trips/none/position');
    await flush();
    expect(listener.seen).toEqual([[false, null]]);
  });

  test('off(ref) detaches every value listener of that location, and only those', async () => {
    const fns = setup();
    const a = record(fns, 'live/buses/b1');
    const b = record(fns, 'live/buses/b1');
    const other = record(fns, 'live/buses/b2');
    await flush();
    fns.off(fns.ref(fns.db, 'live/buses/b1'));
    // Written at the common parent, so one write touches both buses. The detached listeners keep
    // just their initial entry, while b2's listener gets a second one.
    await fns.set(fns.ref(fns.db, 'live/buses'), { b1: { x: 1 }, b2: { x: 2 } });
    expect([a.seen.length, b.seen.length]).toEqual([1, 1]);
    expect(other.seen).toEqual([
      [false, null],
      [true, { x: 2 }],
    ]);
  });

  test('arrays are stored as keyed objects and read back as arrays when dense enough', async () => {
    const fns = setup();
    // The null is not stored, leaving keys 0 and 2; reading the list back fills the gap with null
    // again.
    await fns.set(fns.ref(fns.db, 'list'), ['a', null, 'c']);
    expect((await fns.get(fns.ref(fns.db, 'list/2'))).val()).toBe('c');
    expect((await fns.get(fns.ref(fns.db, 'list'))).val()).toEqual(['a', null, 'c']);
    // Two keys spread over eight positions are too sparse for an array, so this comes back as an
    // object.
    await fns.set(fns.ref(fns.db, 'sparse'), { '0': 'a', '7': 'b' });
    expect((await fns.get(fns.ref(fns.db, 'sparse'))).val()).toEqual({ '0': 'a', '7': 'b' });
  });

  test.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with #', { 'a#': 1 }],
    ['a key with $', { $a: 1 }],
    ['a key with [', { 'a[': 1 }],
    ['a key with ]', { 'a]': 1 }],
    ['undefined', { a: undefined }],
    ['NaN', { a: Number.NaN }],
    ['a function', { a: () => 1 }],
  ])('set refuses %s before writing anything', async (_name, value) => {
    const fns = setup();
    // The call itself must throw; a returned promise that rejects would fail this expectation.
    expect(() => fns.set(fns.ref(fns.db, 'x'), value)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect((await fns.get(fns.ref(fns.db, 'x'))).exists()).toBe(false);
  });

  test.each(['a.b', 'a/#', 'a/$b', 'a[0]'])('ref refuses the path %s', (path) => {
    const fns = setup();
    // The path is checked when the reference is made, so no read or write can start from a bad
    // one.
    expect(() => fns.ref(fns.db, path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('an update with one bad value writes nothing', async () => {
    const fns = setup();
    // The client stops at `undefined` before it calls the transport, so the good value is not sent
    // either.
    expect(() => fns.update(fns.ref(fns.db, 'x'), { good: 1, bad: undefined })).toThrow();
    // Taken out to call the engine directly, past the client's checks. "a/b" and a overlap because
    // one lies inside the other, so the result would depend on the order of writing.
    const engine = await fns.engine.get();
    // The engine refuses it on its own too: it also serves clients that skip the client's checks.
    expect(() => engine.update('x', { good: 1, 'a/b': 2, a: 3 })).toThrow(/overlap/);
    expect(() => engine.update('x', { good: 1, 'bad.key': 2 })).toThrow();
    // `good` came first in all three updates, so its absence shows that no update was applied in
    // part.
    expect((await fns.get(fns.ref(fns.db, 'x'))).exists()).toBe(false);
  });

  test('the tree survives a reload from the saved state', async () => {
    const first = setup();
    await first.set(first.ref(first.db, 'live/buses/b1/meta'), { busNumber: 'KA-1' });
    // Waits for the save to finish; the second setup reads from the same store and could otherwise
    // start from an older state.
    await first.engine.flush();
    const second = setup(first.store);
    expect((await second.get(second.ref(second.db, 'live/buses/b1/meta/busNumber'))).val()).toBe('KA-1');
  });

  test('a snapshot gives its key and ref; changing a delivered value does not change the tree', async () => {
    const fns = setup();
    await fns.set(fns.ref(fns.db, 'a/b'), { n: 1 });
    const snapshot = await fns.get(fns.ref(fns.db, 'a/b'));
    expect(snapshot.key).toBe('b');
    expect(snapshot.ref.toString()).toBe('https://demo.example/a/b');
    // Alters the object the caller received; the read that follows must still find 1 in the tree.
    snapshot.val().n = 99;
    expect((await fns.get(fns.ref(fns.db, 'a/b/n'))).val()).toBe(1);
  });
});

describe('keys that are names of built-in object properties', () => {
  // Ordinary objects inherit these names, so a plain property lookup would find something even
  // where nothing was stored.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('"%s" is stored, read and listened to like any other key', async (key) => {
    const fns = setup();
    const listener = record(fns, `names/${key}`);
    await flush();
    // JSON.parse makes "__proto__" an own key, whereas an object literal written with that name
    // would set the prototype instead.
    await fns.set(fns.ref(fns.db, 'names'), JSON.parse(`{"${key}": {"x": 1}, "other": 2}`));
    expect((await fns.get(fns.ref(fns.db, `names/${key}`))).val()).toEqual({ x: 1 });
    // Writes below the special key, so y must join the stored x: 1 and not land on a shared
    // prototype.
    await fns.update(fns.ref(fns.db, 'names'), { [`${key}/y`]: 2 });
    // Object.keys lists own properties alone, so the name appears here just when it was really
    // stored as a child.
    expect(Object.keys((await fns.get(fns.ref(fns.db, 'names'))).val()).sort()).toEqual([key, 'other'].sort());
    await fns.remove(fns.ref(fns.db, `names/${key}`));
    // The four entries match the steps: absent at first, the set, the update that adds y, and the
    // removal.
    expect(listener.seen).toEqual([
      [false, null],
      [true, { x: 1 }],
      [true, { x: 1, y: 2 }],
      [false, null],
    ]);
    // A node that never had the key reports it absent, not as a built-in function or prototype.
    const missing = await fns.get(fns.ref(fns.db, `other/${key}`));
    expect([missing.exists(), missing.val()]).toEqual([false, null]);
    // Here the parent exists and has a child, so the lookup of the special name runs on a real
    // node.
    await fns.set(fns.ref(fns.db, 'plain'), { a: 1 });
    const absent = await fns.get(fns.ref(fns.db, `plain/${key}`));
    expect([absent.exists(), absent.val()]).toEqual([false, null]);
  });
});

// A hole is not the same as null, which a list may hold. Methods such as forEach skip holes, so a
// check built on them would miss this case.
test.each([
  ['undefined in a list', [1, undefined]],
  ['a hole in a list', [1, , 3]],
  ['a function', { f: () => 1 }],
  ['NaN', { n: Number.NaN }],
])('a value holding %s is refused with "invalid-argument", as the hosted client refuses it', (_name, value) => {
  const fns = setup();
  // The code is compared as well as the throw, so a stray TypeError from deeper down would not
  // pass.
  expect(() => fns.set(fns.ref(fns.db, 'x'), value)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
});

test('a read gives children in the hosted order: whole-number keys by value, then the others by text', async () => {
  const fns = setup();
  // The keys are given out of order on purpose, so keeping insertion order would fail the test.
  await fns.set(fns.ref(fns.db, 'buses'), { b: 1, a: 2, '10': 3, '9': 4, '-1': 5, B: 6 });
  // These arrive later, yet aa must end up between a and b; appending new children at the end
  // would not do. "-1" and "007" are not index-like in JS, so they follow 9 and 10. Among the
  // rest, capital B comes before a by character code.
  await fns.update(fns.ref(fns.db, 'buses'), { '007': 7, aa: 8 });
  // Index-like keys always come first in a JS object; the rest keep the order they were added in.
  expect(Object.keys((await fns.get(fns.ref(fns.db, 'buses'))).val())).toEqual(['9', '10', '-1', '007', 'B', 'a', 'aa', 'b']);
});
