/*
 * Exercises the embedded document store, mostly through client functions that setup() joins to an
 * engine by an in-process transport, and by direct engine calls where a malformed write, path or
 * query must get in. Each test builds its own engines, so documents and listeners do not leak
 * between tests; a reload is played by handing a second engine the same persistence. Listener
 * messages arrive in microtasks after the commit that caused them, so tests wait for a snapshot or
 * one zero-delay timer before reading what listeners recorded.
 */
import type { DocumentData, Query, QuerySnapshot } from '../../types';
import { buildQuery, createRandom, generateDocuments, generateQuery, toSideValue } from '../../differential/generate';
import { appFunctions } from '../app';
import { createFirestoreFunctions } from './api';
import { createEngine, type DocumentEngine, type EnginePersistence } from './engine';
import { keyValuePersistence } from './inProcess';
import { useFakeTimersWithBackend } from '../../testing';
import { createInProcessTransport } from './transport';

/**
 * Reuses an app that is already initialised and makes one only when the list is empty.
 */
const app = appFunctions.getApps()[0] ?? appFunctions.initializeApp({ projectId: 'demo-engine' });

function setup(engine: DocumentEngine) {
  // The arrow puts off reading `transport`, declared on the next line; calling it before that
  // declaration has run would throw.
  const fs = createFirestoreFunctions(() => transport);
  const transport = createInProcessTransport(engine);
  return { fs, db: fs.getFirestore(app) };
}

/**
 * Engines given the same returned object share its text, which is how a saved state passes from
 * one to the next. The counters show how often the engine really loaded or saved.
 */
function memoryPersistence(initial: string | null = null) {
  const store = {
    text: initial,
    loads: 0,
    saves: 0,
    async load() {
      store.loads += 1;
      return store.text;
    },
    async save(text: string) {
      store.saves += 1;
      store.text = text;
    },
  };
  // `satisfies` checks the shape without widening the type, so tests can still read `text`,
  // `loads` and `saves`.
  return store satisfies EnginePersistence;
}

describe('persistence', () => {
  afterEach(() => jest.useRealTimers());

  test('commits are saved together after a short delay, and a new engine loads them before its first operation', async () => {
    useFakeTimersWithBackend();
    const persistence = memoryPersistence();
    // The first commit starts the 20 ms timer; the second finds it pending and neither restarts it
    // nor adds another. Hence no save at 19 ms and exactly one at 20 ms, holding both documents.
    const engine = createEngine({ persistence, saveDelayMs: 20 });
    const { fs, db } = setup(engine);
    await fs.setDoc(fs.doc(db, 'trips/t1'), { at: new fs.Timestamp(5, 0), n: Number.NaN });
    await fs.setDoc(fs.doc(db, 'operators/op1/drivers/d1'), { name: 'Asha' });
    expect(persistence.saves).toBe(0);
    await jest.advanceTimersByTimeAsync(19);
    expect(persistence.saves).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(persistence.saves).toBe(1);

    const reloaded = setup(createEngine({ persistence }));
    const [trip, driver] = await Promise.all([
      reloaded.fs.getDoc(reloaded.fs.doc(reloaded.db, 'trips/t1')),
      reloaded.fs.getDoc(reloaded.fs.doc(reloaded.db, 'operators/op1/drivers/d1')),
    ]);
    // Plain JSON would turn NaN into null and a Timestamp into an ordinary object, so this holds
    // only if both are encoded before saving and decoded after loading.
    expect(trip.data()).toEqual({ at: new reloaded.fs.Timestamp(5, 0), n: Number.NaN });
    expect(driver.data()).toEqual({ name: 'Asha' });
    // One load per engine: ready() keeps its promise, so the two parallel reads above share the
    // second engine's single load.
    expect(persistence.loads).toBe(2);
  });

  test('a listener attached before the state is loaded sees the loaded documents', async () => {
    const persistence = memoryPersistence();
    const first = createEngine({ persistence });
    const a = setup(first);
    await a.fs.setDoc(a.fs.doc(a.db, 'trips/t1'), { n: 1 });
    // Writes the pending save at once instead of waiting out the default delay; without it the
    // second engine could load nothing.
    await first.flush();

    const b = setup(createEngine({ persistence }));
    // The promise keeps only the first snapshot. listen() attaches after ready() resolves, so that
    // snapshot must already hold t1 rather than be empty and followed by an addition.
    const snap = await new Promise<QuerySnapshot<DocumentData>>((resolve) => b.fs.onSnapshot(b.fs.collection(b.db, 'trips'), resolve));
    expect(snap.docs.map((d) => d.id)).toEqual(['t1']);
  });

  test('an unreadable saved state starts empty, with a warning, and is overwritten by the next save', async () => {
    // The text must be non-empty: an empty one counts as no saved state and returns before
    // parsing, with no warning.
    const persistence = memoryPersistence('{not json');
    const warn = jest.fn();
    const engine = createEngine({ persistence, warn });
    const { fs, db } = setup(engine);
    expect((await fs.getDocs(fs.collection(db, 'trips'))).size).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unreadable'), expect.anything());
    await fs.setDoc(fs.doc(db, 'trips/t1'), { n: 1 });
    await engine.flush();
    // Parsing succeeds only if the broken text was replaced as a whole.
    expect(JSON.parse(persistence.text!).documents).toHaveLength(1);
  });

  test('the device key-value store keeps the documents across a reload', async () => {
    const engine = createEngine({ persistence: keyValuePersistence('test.embedded.firestore') });
    const { fs, db } = setup(engine);
    await fs.setDoc(fs.doc(db, 'trips/t1'), { n: 1 });
    await engine.flush();
    // The second persistence object has only the key in common with the first, so the key must be
    // the same for the document to be found.
    const reloaded = setup(createEngine({ persistence: keyValuePersistence('test.embedded.firestore') }));
    expect((await reloaded.fs.getDoc(reloaded.fs.doc(reloaded.db, 'trips/t1'))).data()).toEqual({ n: 1 });
  });
});

describe('live queries', () => {
  test('after any sequence of writes, every listener shows what a fresh query returns', async () => {
    const random = createRandom(7);
    const engine = createEngine();
    const { fs, db } = setup(engine);
    const pool = generateDocuments(random, 80, 'trips');
    const initial = fs.writeBatch(db);
    // Only half of the pool is stored at first, so later writes both create documents and
    // overwrite existing ones.
    for (const { id, data } of pool.slice(0, 40)) initial.set(fs.doc(db, 'trips', id), toSideValue(fs, db, data) as object);
    await initial.commit();

    const queries: Query[] = [];
    // A refused query throws before the push, so drawing goes on until there are exactly 40 usable
    // ones.
    while (queries.length < 40) {
      try {
        queries.push(buildQuery(fs, db, 'trips', generateQuery(random, pool, 'trips')));
      } catch {
        // A shape the client refuses (e.g. nested arrays as a filter value): not a live query.
      }
    }
    const listeners = queries.map((q) => {
      // `ids` stays null until a snapshot arrives, so a listener that never fired cannot pass
      // against an empty fresh result. `shown` starts empty because the first snapshot reports its
      // documents as additions.
      const view = { q, ids: null as string[] | null, shown: [] as string[], changesOk: true };
      fs.onSnapshot(q, (snap) => {
        // Replaying the reported changes onto what was shown must give the new result.
        const replay = [...view.shown];
        // Each index assumes the earlier changes are already applied, so the order matters, as
        // does removing before inserting. With a,b,c shown, c moving to the front has oldIndex 2
        // and newIndex 0: a,b and then c,a,b.
        for (const c of snap.docChanges()) {
          if (c.oldIndex >= 0) replay.splice(c.oldIndex, 1);
          if (c.newIndex >= 0) replay.splice(c.newIndex, 0, c.doc.id);
        }
        // Noted in a flag and checked in the main loop, because an error thrown during delivery is
        // caught by the engine and only passed to `warn`.
        if (replay.join() !== snap.docs.map((d) => d.id).join()) view.changesOk = false;
        view.shown = snap.docs.map((d) => d.id);
        view.ids = view.shown;
      });
      return view;
    });

    for (let step = 0; step < 60; step++) {
      const batch = fs.writeBatch(db);
      // The count is drawn once, in the loop's initialiser. The same document may be picked twice
      // in a batch; the commit then merges both writes into one change, from the first `before` to
      // the last `after`.
      for (let i = random.int(1, 3); i > 0; i--) {
        const target = random.pick(pool);
        const ref = fs.doc(db, 'trips', target.id);
        // The deleted document may not exist, which is accepted. A set takes the data of any pool
        // document, so an id can move into or out of many results at once.
        if (random.chance(0.25)) batch.delete(ref);
        else batch.set(ref, toSideValue(fs, db, random.pick(pool).data) as object);
      }
      await batch.commit();
      // A timer callback runs after the queued microtasks, so every message of this commit has
      // been delivered by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const view of listeners) {
        const fresh = (await fs.getDocs(view.q)).docs.map((d) => d.id);
        // Compares order as well as membership; `step` is on both sides so that a failure names
        // the commit that caused it.
        expect({ step, ids: view.ids }).toEqual({ step, ids: fresh });
        expect(view.changesOk).toBe(true);
      }
    }
  });

  test('a write costs work in the documents it changes, not in the collection size', async () => {
    const engine = createEngine();
    const { fs, db } = setup(engine);
    // Ten batches of 500, the most writes one commit accepts.
    for (let start = 0; start < 5000; start += 500) {
      const batch = fs.writeBatch(db);
      // With 50 buses, each has 100 of the 5000 documents; speeds run from 0 to 96.
      for (let i = start; i < start + 500; i++) batch.set(fs.doc(db, 'positions', `p${i}`), { bus: `b${i % 50}`, speed: i % 97 });
      await batch.commit();
    }
    // The spy still calls the real method. It is set before the listeners attach, so their own
    // first evaluations can be counted and set apart in `attachRuns`.
    const evaluate = jest.spyOn(engine as unknown as { evaluate: () => unknown }, 'evaluate');
    const seen: number[] = [];
    fs.onSnapshot(fs.query(fs.collection(db, 'positions'), fs.where('bus', '==', 'b7')), (s) => seen.push(s.size));
    fs.onSnapshot(fs.query(fs.collection(db, 'positions'), fs.orderBy('speed', 'desc'), fs.limit(5)), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const attachRuns = evaluate.mock.calls.length;

    // p7 stays in the b7 result, which reports it as modified at size 100. Its speed of 1 sorts
    // after the last of the top five, so the limited listener skips it.
    await fs.setDoc(fs.doc(db, 'positions', 'p7'), { bus: 'b7', speed: 1 });
    // Enters both results: b7 grows to 101, and speed 500 takes first place in the window, pushing
    // out its last document without a new query.
    await fs.setDoc(fs.doc(db, 'positions', 'new'), { bus: 'b7', speed: 500 });
    await fs.updateDoc(fs.doc(db, 'positions', 'p8'), { speed: 2 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(evaluate.mock.calls.length).toBe(attachRuns);
    expect(seen).toEqual([100, 100, 101]);

    // Only a limited window losing a document whose successor is unknown runs the query again.
    await fs.deleteDoc(fs.doc(db, 'positions', 'new'));
    // The deletion leaves four of five in the window, and the fifth was never tracked, so that
    // listener refills once. The b7 listener has no limit and just drops the document. No wait is
    // needed, since the engine does this work inside the commit.
    expect(evaluate.mock.calls.length).toBe(attachRuns + 1);
  });

  test("a write is shown only to the listeners it can concern, however many the collection has; a document moving between them reaches both", async () => {
    const engine = createEngine();
    const { fs, db } = setup(engine);
    await fs.setDoc(fs.doc(db, 'trips', 't1'), { assignmentId: 'a1', live: true, bus: { id: 'b1' } });
    // An empty result is recorded as "-", so it shows up in the list as a snapshot of its own.
    const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id).join() || '-';
    const seen: Record<string, string[]> = { a1: [], a2: [], live: [], bus: [], all: [] };
    const trips = fs.collection(db, 'trips');
    // These are filed under the same field as the a1 and a2 listeners but under other values, so
    // no write below should reach them.
    for (let i = 0; i < 2000; i++) fs.onSnapshot(fs.query(trips, fs.where('assignmentId', '==', `other${i}`)), () => undefined);
    fs.onSnapshot(fs.query(trips, fs.where('assignmentId', '==', 'a1')), (s) => seen.a1!.push(ids(s)));
    fs.onSnapshot(fs.query(trips, fs.where('assignmentId', '==', 'a2')), (s) => seen.a2!.push(ids(s)));
    fs.onSnapshot(fs.query(trips, fs.where('live', '==', true)), (s) => seen.live!.push(ids(s)));
    fs.onSnapshot(fs.query(trips, fs.where('bus.id', '==', 'b1')), (s) => seen.bus!.push(ids(s)));
    // A range filter gives nothing to file by, so this listener is tried on every commit to the
    // collection.
    fs.onSnapshot(fs.query(trips, fs.where('n', '>', 0)), (s) => seen.all!.push(ids(s)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const advance = jest.spyOn(engine as unknown as { advance: () => unknown }, 'advance');

    // Both the old and the new version of a document are looked up: a1 is found through the old
    // one and told of the removal, a2 through the new one and told of the addition.
    await fs.updateDoc(fs.doc(db, 'trips', 't1'), { assignmentId: 'a2', n: 1 });
    await fs.updateDoc(fs.doc(db, 'trips', 't1'), { live: false, 'bus.id': 'b2' });
    await fs.deleteDoc(fs.doc(db, 'trips', 't1'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual({ a1: ['t1', '-'], a2: ['-', 't1', 't1', '-'], live: ['t1', 't1', '-'], bus: ['t1', 't1', '-'], all: ['-', 't1', 't1', '-'] });
    // The three commits concern 5, 4 and 2 listeners, 11 calls in all; going through all 2005 each
    // time would take 6015.
    expect(advance.mock.calls.length).toBeLessThan(20);
  });
});

describe('writes arriving without the API (from the local backend socket)', () => {
  // As JSON text, the way they arrive: an object literal cannot hold an own "__proto__" key.
  test.each([
    ['a reserved field name', '{"op":"set","path":"trips/t1","data":{"ok":{"__proto__":{"polluted":true}}}}'],
    ['a prototype path segment in an update', '{"op":"update","path":"trips/t1","fields":[[["__proto__","polluted"],true]]}'],
    ['a prototype path segment in mergeFields', '{"op":"set","path":"trips/t1","data":{},"mergeFields":[["__proto__"]]}'],
    ['data that is not a map', '{"op":"set","path":"trips/t1","data":[1]}'],
  ])('%s is refused and nothing is written', (_name, text) => {
    const engine = createEngine();
    // Gives the refused write something to damage: the document must still read n: 1 afterwards.
    engine.commit([{ op: 'set', path: 'trips/t1', data: { n: 1 } }]);
    expect(() => engine.commit([JSON.parse(text)])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(engine.getDocument('trips/t1')?.data).toEqual({ n: 1 });
    // A fresh object would show `polluted` by inheritance if a write had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('what the hosted database refuses is refused for every operation', () => {
  const reserved = { code: 'invalid-argument', message: expect.stringContaining('is invalid because it is reserved') };
  const tooLong = { code: 'invalid-argument', message: expect.stringContaining('longer than 1500 bytes') };
  const emptySegment = { code: 'invalid-argument', message: expect.stringContaining('must not begin or end with "/"') };
  const long = 'é'.repeat(751); // 1,502 bytes in 751 characters

  // Resolves in both outcomes, so a test never hangs on a listener that was wrongly accepted: its
  // first message yields the error "delivered", which matches none of the expected ones.
  function listenError(engine: DocumentEngine, target: Parameters<DocumentEngine['listen']>[0]): Promise<Error> {
    return new Promise((resolve) => engine.listen(target, () => resolve(new Error('delivered')), resolve));
  }

  test.each([
    ['users/.', reserved],
    ['users/..', reserved],
    ['users/__secret__', reserved],
    ['__meta__/x', reserved],
    [`users/${long}`, tooLong],
    ['/users/u1', emptySegment],
    ['users/u1/', emptySegment],
  ])('the document path %j', async (path, error) => {
    const engine = createEngine();
    expect(() => engine.getDocument(path)).toThrow(expect.objectContaining(error));
    expect(() => engine.commit([{ op: 'set', path, data: {} }])).toThrow(expect.objectContaining(error));
    // Reads and commits throw to their caller, but a listener attaches only after ready(), so its
    // refusal comes through onError.
    await expect(listenError(engine, { kind: 'document', path })).resolves.toMatchObject(error);
  });

  test('a collection path with an empty or reserved segment is refused by queries and listens', async () => {
    const engine = createEngine();
    for (const [collection, error] of [
      ['/users', emptySegment],
      ['users/u1/__x__', reserved],
    ] as const) {
      const query = { collection, filters: [], orderBy: [], limit: null };
      expect(() => engine.runQuery(query)).toThrow(expect.objectContaining(error));
      await expect(listenError(engine, { kind: 'query', query })).resolves.toMatchObject(error);
    }
  });

  test('a document over 1 MiB is refused, by set and by an update that makes it grow; one just under is stored', () => {
    const engine = createEngine();
    // The text leaves 576 bytes for whatever else counts towards the size, so the document fits;
    // the 1000 characters added below take it past 1,048,576.
    engine.commit([{ op: 'set', path: 'notes/n1', data: { text: 'x'.repeat(1_048_000) } }]);
    const refused = { code: 'invalid-argument', message: expect.stringMatching(/^Document 'notes\/n\d' cannot be written because its size \([\d,]+ bytes\) exceeds the maximum allowed size of 1,048,576 bytes\.$/) };
    expect(() => engine.commit([{ op: 'set', path: 'notes/n2', data: { text: 'x'.repeat(1_048_576) } }])).toThrow(expect.objectContaining(refused));
    expect(() => engine.commit([{ op: 'update', path: 'notes/n1', fields: [[['more'], 'y'.repeat(1000)]] }])).toThrow(expect.objectContaining(refused));
    // The size is checked while writes are still pending, before the store is touched, so the
    // refused update leaves the old data whole.
    expect(engine.getDocument('notes/n1')?.data).toEqual({ text: 'x'.repeat(1_048_000) });
    expect(engine.getDocument('notes/n2')).toBeNull();
  });

  // Every object literal inherits these names, so a check that looks a key up without asking
  // whether it is an own property would find a function there.
  test.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])('a map whose first key is %s is ordinary data, in process and on the wire', async (key) => {
    const engine = createEngine();
    engine.commit([{ op: 'set', path: 'users/u1', data: { settings: { [key]: 'x', other: 1 } } }]);
    expect(engine.getDocument('users/u1')?.data).toEqual({ settings: { [key]: 'x', other: 1 } });
    const { fs, db } = setup(createEngine());
    await fs.setDoc(fs.doc(db, 'users/u2'), { [key]: { [key]: true } });
    expect((await fs.getDoc(fs.doc(db, 'users/u2'))).data()).toEqual({ [key]: { [key]: true } });
  });

  test('very deep input is refused as invalid-argument, never by running out of stack', () => {
    const engine = createEngine();
    let deep: unknown = 1;
    // Far deeper than a recursive walk can normally go; running out of stack raises a RangeError,
    // which has no `invalid-argument` code and would fail the expectations below.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    // Puts the nesting in each place a write can carry it: a field value, inside a `__ts__` map,
    // the field list, the precondition and the write itself.
    const cases: unknown[] = [
      [{ op: 'set', path: 'a/b', data: { deep } }],
      [{ op: 'set', path: 'a/b', data: { t: { __ts__: deep } } }],
      [{ op: 'update', path: 'a/b', fields: deep }],
      [{ op: 'set', path: 'a/b', data: {}, precondition: deep }],
      [deep],
    ];
    for (const writes of cases) expect(() => engine.commit(writes as never)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => engine.runQuery({ collection: 'a', filters: [{ field: ['x'], op: '==', value: deep }], orderBy: [], limit: null } as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
