// The document database's behaviour as repositories rely on it, written once against the port's
// functions and run against every adapter: the embedded engine always, the hosted emulator when
// it is available. Where the two could differ, this suite is the judge.
import type { DocumentData, DocumentSnapshot, QuerySnapshot, Timestamp } from '../types';
import { type ContractTarget, helpers, record, settle } from './harness';

/**
 * The operation kinds a fault can be tied to. In the fault table below, a transaction's read
 * counts as 'get', a count counts as 'query', and committing a batch or a transaction counts as
 * 'write'.
 */
type Op = 'get' | 'query' | 'listen' | 'write';

/**
 * Awaits a promise that is expected to fail and returns the error's name, code and message as a
 * plain object, so a test can compare the lot with toEqual. A synchronous throw while the argument
 * is being built is not caught here; it fails the test, which keeps the two kinds of failure
 * apart.
 */
async function rejection(promise: Promise<unknown>): Promise<{ name: string; code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const e = error as { name: string; code: string; message: string };
    return { name: e.name, code: e.code, message: e.message };
  }
  // Placed after the try block: inside it, the catch above would swallow this error and return it
  // as if it were the expected rejection.
  throw new Error('expected a rejection');
}

/**
 * The counterpart of rejection() for errors raised during the call itself. A function that returns
 * a promise which rejects later does not count as throwing: it reaches the last line and fails the
 * test.
 */
function thrown(fn: () => unknown): { name: string; code: string; message: string } {
  try {
    const result = fn();
    // The promise is dropped here, so without a handler its later rejection would surface as an
    // unhandled rejection on top of the failure reported below.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch (error) {
    const e = error as { name: string; code: string; message: string };
    return { name: e.name, code: e.code, message: e.message };
  }
  throw new Error('expected a synchronous throw');
}

/**
 * Registers the whole suite for one adapter and must be called while tests are being collected,
 * for example inside a describe block. Some tables call where(), arrayUnion(), increment-free
 * helpers such as documentId() and the like during that registration, so target.fs has to be
 * usable by then. References and database calls are wrapped in functions and wait until a test
 * runs.
 */
export function describeFirestoreContract(target: ContractTarget): void {
  const { fs } = target;
  // A function rather than a stored handle, so the database is asked for at the time of use and
  // not once at registration, before the first reset.
  const db = () => target.db();
  const h = helpers(target);
  // Keeps the order of the result, so comparing with toEqual checks the sort order as well as
  // which documents matched.
  const ids = (snap: QuerySnapshot<DocumentData>) => snap.docs.map((d) => d.id);

  beforeEach(async () => {
    // Tests reuse the same ids, trips/t1 above all, and several expect a collection to start
    // empty, so data left by an earlier test would change their outcome.
    await target.reset();
  });

  describe('paths and references', () => {
    // Paths alternate between collection and document, so an even number of segments names a
    // document and an odd number a collection: trips/t1/stops has three and cannot be a document.
    // The calls are wrapped in functions because they throw at once, which would otherwise break
    // the registration of the table.
    test.each([
      ['doc with one segment', () => fs.doc(db(), 'trips'), 'Invalid document reference. Document references must have an even number of segments, but trips has 1.'],
      ['doc with three segments', () => fs.doc(db(), 'trips/t1/stops'), 'Invalid document reference. Document references must have an even number of segments, but trips/t1/stops has 3.'],
      ['collection with two segments', () => fs.collection(db(), 'trips/t1'), 'Invalid collection reference. Collection references must have an odd number of segments, but trips/t1 has 2.'],
      ['empty collection path', () => fs.collection(db(), ''), 'Function collection() cannot be called with an empty path.'],
      ['empty doc id', () => fs.doc(fs.collection(db(), 'trips'), ''), 'Function doc() cannot be called with an empty path.'],
      ['double slash', () => fs.doc(db(), 'trips//t1'), 'Invalid segment (trips//t1). Paths must not contain // in them.'],
    ])('%s is refused', (_name, make, message) => {
      expect(thrown(make)).toEqual({ name: 'FirebaseError', code: 'invalid-argument', message });
    });

    test('references know their id, path and parents; segments may be given separately', () => {
      // A later argument may itself contain a slash: 'operators', 'op1' and 'drivers/d1' join into
      // four segments, an even number and so a document.
      const ref = fs.doc(db(), 'operators', 'op1', 'drivers/d1');
      expect([ref.id, ref.path, ref.parent.id, ref.parent.path, ref.parent.parent?.path]).toEqual([
        'd1',
        'operators/op1/drivers/d1',
        'drivers',
        'operators/op1/drivers',
        'operators/op1',
      ]);
      // A top-level collection has no parent document, hence null, whereas the sub-collection
      // above leads back to operators/op1.
      expect(fs.collection(db(), 'trips').parent).toBeNull();
      expect(fs.collection(ref, 'notes').path).toBe('operators/op1/drivers/d1/notes');
    });

    test('sub-collections are separate from their parent collection', async () => {
      const trip = h.ref('trips', 't1');
      await fs.setDoc(trip, { name: 'morning' });
      await fs.setDoc(fs.doc(fs.collection(trip, 'stops'), 's1'), { order: 1 });
      // A query covers the documents directly in its collection: s1 lies below trips/t1 and must
      // not turn up among the trips.
      expect(ids(await fs.getDocs(h.col('trips')))).toEqual(['t1']);
      expect(ids(await fs.getDocs(fs.collection(trip, 'stops')))).toEqual(['s1']);
      // Deleting the parent leaves its sub-collection in place, as the hosted database does.
      await fs.deleteDoc(trip);
      expect(ids(await fs.getDocs(fs.collection(trip, 'stops')))).toEqual(['s1']);
    });

    test('addDoc and doc(collection) make distinct 20-character ids', async () => {
      const added = await fs.addDoc(h.col('trips'), { n: 1 });
      // doc() with no id merely makes a reference with a fresh id; nothing is stored until
      // something is written to it. addDoc() makes the id and writes in one step.
      const made = fs.doc(h.col('trips'));
      expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(made.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(made.id).not.toBe(added.id);
      expect((await fs.getDoc(added)).data()).toEqual({ n: 1 });
    });
  });

  describe('reading and writing documents', () => {
    test('a missing document reads as not existing', async () => {
      const snap = await fs.getDoc(h.ref('trips', 'none'));
      // Reading a missing document is not a failure: the promise resolves with a snapshot that
      // still knows its id, and data() gives undefined rather than an empty object.
      expect([snap.exists(), snap.data(), snap.id]).toEqual([false, undefined, 'none']);
    });

    test('setDoc replaces the whole document; deleteDoc removes it (also when already gone)', async () => {
      const ref = h.ref('trips', 't1');
      await fs.setDoc(ref, { a: 1, b: { c: 2 } });
      await fs.setDoc(ref, { d: 3 });
      expect((await fs.getDoc(ref)).data()).toEqual({ d: 3 });
      await fs.deleteDoc(ref);
      // The second delete has to resolve as well; deletion has no precondition that the document
      // exists, unlike updateDoc.
      await fs.deleteDoc(ref);
      expect((await fs.getDoc(ref)).exists()).toBe(false);
    });

    // All rows start from { a: 1, b: { x: 1, y: 2 } }. In the third row the mask names a and b.x,
    // so 7 and 8 are taken, b.y stays 2 although the data says 0, and z is dropped. An empty map
    // has no leaves to merge, so it counts as a value of its own and replaces the stored map.
    test.each([
      ['merge keeps other fields, replaces nested leaves only', { merge: true }, { b: { y: 9 }, e: 5 }, { a: 1, b: { x: 1, y: 9 }, e: 5 }],
      ['merge with an empty map empties that map', { merge: true }, { b: {} }, { a: 1, b: {} }],
      ['mergeFields writes only the named fields', { mergeFields: ['a', 'b.x'] }, { a: 7, b: { x: 8, y: 0 }, z: 1 }, { a: 7, b: { x: 8, y: 2 } }],
      ['mergeFields naming a map replaces it whole', { mergeFields: ['b'] }, { b: { z: 3 } }, { a: 1, b: { z: 3 } }],
    ] as const)('setDoc %s', async (_name, options, data, expected) => {
      const ref = h.ref('trips', 't1');
      await fs.setDoc(ref, { a: 1, b: { x: 1, y: 2 } });
      await fs.setDoc(ref, data, options as never);
      expect((await fs.getDoc(ref)).data()).toEqual(expected);
    });

    test('setDoc with merge creates a missing document', async () => {
      const ref = h.ref('trips', 'new');
      // This is where a merge differs from updateDoc, which fails on a missing document.
      await fs.setDoc(ref, { a: { b: 1 } }, { merge: true });
      expect((await fs.getDoc(ref)).data()).toEqual({ a: { b: 1 } });
    });

    test('mergeFields naming a field the data lacks is refused', () => {
      // The mask is checked against the data during the call, so no stored document is needed and
      // the error is thrown rather than delivered through the promise.
      expect(thrown(() => fs.setDoc(h.ref('trips', 't1'), { a: 1 }, { mergeFields: ['b'] }))).toMatchObject({
        code: 'invalid-argument',
        message: "Field 'b' is specified in your field mask but missing from your input data.",
      });
    });

    // All rows start from { a: 1, b: { x: 1, y: 2 } }. A dotted key changes one leaf and keeps its
    // siblings, while a plain key replaces the whole value, so { b: { z: 1 } } loses x and y.
    // Where the path runs through a value that is not a map, as a.deep does through the number 1,
    // that value gives way to a new map.
    test.each([
      ['dotted paths address nested fields', [{ 'b.x': 5, 'b.new': 'n' }], { a: 1, b: { x: 5, y: 2, new: 'n' } }],
      ['a map value replaces the field whole', [{ b: { z: 1 } }], { a: 1, b: { z: 1 } }],
      ['dotted path through a non-map replaces it', [{ 'a.deep': true }], { a: { deep: true }, b: { x: 1, y: 2 } }],
      ['field/value pairs', ['a', 2, 'b.y', 3], { a: 2, b: { x: 1, y: 3 } }],
      ['a field named twice takes its last value', ['a', 2, 'a', 4], { a: 4, b: { x: 1, y: 2 } }],
    ] as const)('updateDoc: %s', async (_name, args, expected) => {
      const ref = h.ref('trips', 't1');
      await fs.setDoc(ref, { a: 1, b: { x: 1, y: 2 } });
      // updateDoc accepts either one object or alternating names and values; the looser signature
      // lets the same line spread both kinds of row.
      await (fs.updateDoc as (...a: unknown[]) => Promise<void>)(ref, ...args);
      expect((await fs.getDoc(ref)).data()).toEqual(expected);
    });

    test('updateDoc of a missing document fails with not-found and creates nothing', async () => {
      const ref = h.ref('trips', 'ghost');
      // The document must exist for an update. The failure shows when the write is carried out, so
      // it arrives as a rejection and not as a synchronous throw.
      expect(await rejection(fs.updateDoc(ref, { a: 1 }))).toMatchObject({ name: 'FirebaseError', code: 'not-found' });
      expect((await fs.getDoc(ref)).exists()).toBe(false);
    });

    test('updateDoc with an odd number of field/value arguments is refused', () => {
      // 'a' has its value 1, but 'b' is left without one.
      expect(thrown(() => (fs.updateDoc as (...a: unknown[]) => Promise<void>)(h.ref('trips', 't1'), 'a', 1, 'b'))).toMatchObject({
        code: 'invalid-argument',
        message: 'Function updateDoc() needs to be called with an even number of arguments that alternate between field names and values.',
      });
    });

    test.each([
      ['null', null],
      ['booleans', true],
      ['integers', 42],
      ['negative doubles', -2.5],
      ['large numbers', 1e21],
      ['infinity', Number.POSITIVE_INFINITY],
      ['NaN', Number.NaN],
      ['empty strings', ''],
      ['unicode strings', 'Zoë 😀'],
      ['empty arrays', []],
      ['arrays of mixed values', [1, 'a', null, { k: [true] }]],
      ['empty maps', {}],
      ['nested maps', { a: { b: { c: 1 } } }],
    ])('%s read back as written', async (_name, value) => {
      const ref = h.ref('values', 'v');
      await fs.setDoc(ref, { value });
      // toEqual treats NaN as equal to NaN, so that row needs no special handling.
      expect((await fs.getDoc(ref)).data()).toEqual({ value });
    });

    test('timestamps and dates read back as timestamps, to the microsecond', async () => {
      const ref = h.ref('values', 'v');
      await fs.setDoc(ref, { ts: new fs.Timestamp(1_700_000_000, 123_456_789), date: new Date(1_700_000_000_250) });
      const data = (await fs.getDoc(ref)).data()!;
      // Storage keeps microseconds and cuts off the rest instead of rounding: 123,456,789 ns
      // becomes 123,456,000, where rounding would give 123,457,000. Code that compares a timestamp
      // it wrote with the one it reads back has to allow for this. The date's 250 ms are coarser
      // than a microsecond and survive unchanged.
      expect([data.ts.seconds, data.ts.nanoseconds]).toEqual([1_700_000_000, 123_456_000]);
      expect(data.date).toBeInstanceOf(fs.Timestamp);
      expect(data.date.toMillis()).toBe(1_700_000_000_250);
    });

    test('references read back as references', async () => {
      const ref = h.ref('values', 'v');
      await fs.setDoc(ref, { bus: h.ref('buses', 'b1') });
      const bus = (await fs.getDoc(ref)).data()!.bus;
      // The expected path is taken from h.ref rather than written out, because a target may place
      // its collections below a root of its own.
      expect([bus.type, bus.path]).toEqual(['document', h.ref('buses', 'b1').path]);
    });

    test('snapshot.get reads nested fields by dotted path', async () => {
      const ref = h.ref('trips', 't1');
      await fs.setDoc(ref, { a: { b: { c: 5 } } });
      const snap = await fs.getDoc(ref);
      // A path that leads nowhere gives undefined instead of throwing, and one that ends at a map
      // gives the whole map.
      expect([snap.get('a.b.c'), snap.get('a.x'), snap.get('a.b')]).toEqual([5, undefined, { c: 5 }]);
    });
  });

  describe('a record holding undefined is refused before anything is written', () => {
    // PATH is replaced by the real collection path at run time. The message names the field by its
    // dotted path, except inside an array: elements have no field path, so that row names the
    // document alone.
    test.each([
      ['setDoc', () => fs.setDoc(h.ref('trips', 't1'), { ok: 1, x: undefined }), 'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field x in document PATH/t1)'],
      ['setDoc nested in a map', () => fs.setDoc(h.ref('trips', 't1'), { a: { b: undefined } }), 'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field a.b in document PATH/t1)'],
      ['setDoc inside an array', () => fs.setDoc(h.ref('trips', 't1'), { a: [1, undefined] }), 'Function setDoc() called with invalid data. Unsupported field value: undefined (found in document PATH/t1)'],
      ['setDoc with merge', () => fs.setDoc(h.ref('trips', 't1'), { x: undefined }, { merge: true }), 'Function setDoc() called with invalid data. Unsupported field value: undefined (found in field x in document PATH/t1)'],
      ['updateDoc', () => fs.updateDoc(h.ref('trips', 't1'), { 'a.b': undefined }), 'Function updateDoc() called with invalid data. Unsupported field value: undefined (found in field a.b in document PATH/t1)'],
      ['a batch', () => fs.writeBatch(db()).set(h.ref('trips', 't1'), { x: undefined }), 'Function WriteBatch.set() called with invalid data. Unsupported field value: undefined (found in field x in document PATH/t1)'],
    ])('%s throws synchronously', async (_name, write, message) => {
      // The refusal has to come from the call itself, not from the promise, so that it reaches a
      // caller that does not await the write. The batch row throws at set(), before any commit.
      expect(thrown(write)).toEqual({
        name: 'FirebaseError',
        code: 'invalid-argument',
        message: message.replace('PATH', h.col('trips').path),
      });
      // Waits before reading, so that a write started in spite of the throw would have a chance to
      // land and be noticed.
      await settle();
      expect((await fs.getDoc(h.ref('trips', 't1'))).exists()).toBe(false);
    });

    test('addDoc throws synchronously and adds nothing', async () => {
      const error = thrown(() => fs.addDoc(h.col('trips'), { x: undefined }));
      expect(error.code).toBe('invalid-argument');
      // addDoc makes up the document id before it checks the data, so the id appears in the
      // message but can be matched by its shape alone.
      expect(error.message).toMatch(/^Function addDoc\(\) called with invalid data\. Unsupported field value: undefined \(found in field x in document .+\/[A-Za-z0-9]{20}\)$/);
      await settle();
      expect((await fs.getDocs(h.col('trips'))).size).toBe(0);
    });

    test('where() with undefined is refused', () => {
      // A filter belongs to no document, so the message ends after the value and gives no
      // location.
      expect(thrown(() => fs.query(h.col('trips'), fs.where('x', '==', undefined)))).toMatchObject({
        code: 'invalid-argument',
        message: 'Function where() called with invalid data. Unsupported field value: undefined',
      });
    });

    // The data comes from functions so that it is built when the test runs. A value inside an
    // array is reported without a field path, as the nested array and arrayUnion() rows show.
    test.each<[string, () => object, string]>([
      ['a function', () => ({ f: () => 1 }), 'Unsupported field value: a function (found in field f in document PATH/t1)'],
      ['a class instance', () => ({ c: new (class Bus {})() }), 'Unsupported field value: a custom Bus object (found in field c in document PATH/t1)'],
      ['nested arrays', () => ({ a: [[1]] }), 'Nested arrays are not supported (found in document PATH/t1)'],
      ['a reserved field name', () => ({ __x__: 1 }), 'Document fields cannot begin and end with "__" (found in field __x__ in document PATH/t1)'],
      ['deleteField() without merge', () => ({ x: fs.deleteField() }), 'deleteField() cannot be used with set() unless you pass {merge:true} (found in field x in document PATH/t1)'],
      ['arrayUnion() inside an array', () => ({ x: [fs.arrayUnion(1)] }), 'arrayUnion() is not currently supported inside arrays (found in document PATH/t1)'],
    ])('setDoc refuses %s', (_name, data, reason) => {
      // All rows share the same opening text, so the table holds just the reason that follows it.
      expect(thrown(() => fs.setDoc(h.ref('trips', 't1'), data()))).toEqual({
        name: 'FirebaseError',
        code: 'invalid-argument',
        message: `Function setDoc() called with invalid data. ${reason.replace('PATH', h.col('trips').path)}`,
      });
    });
  });

  describe('transforms', () => {
    test('serverTimestamp() becomes the commit time, also nested in maps and with merge', async () => {
      const ref = h.ref('trips', 't1');
      const before = Date.now();
      await fs.setDoc(ref, { at: fs.serverTimestamp(), meta: { updatedAt: fs.serverTimestamp(), by: 'x' } });
      await fs.setDoc(ref, { merged: { at: fs.serverTimestamp() } }, { merge: true });
      const after = Date.now();
      const data = (await fs.getDoc(ref)).data()!;
      for (const ts of [data.at, data.meta.updatedAt, data.merged.at] as Timestamp[]) {
        expect(ts).toBeInstanceOf(fs.Timestamp);
        // One second of slack either way, since the commit time comes from the database's clock,
        // which need not agree exactly with the one read by Date.now() here.
        expect(ts.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(ts.toMillis()).toBeLessThanOrEqual(after + 1000);
      }
      expect(data.meta.by).toBe('x');
      // Both fields belong to one write and must carry the very same commit time. merged.at comes
      // from the second write and is therefore not compared.
      expect(data.at.isEqual(data.meta.updatedAt)).toBe(true);
    });

    // A missing or non-numeric value counts as no number at all, so the result is the step itself:
    // 'seven' plus 3 gives 3. The fractions 0.5 and 0.25 are exact in binary, which is why toBe
    // can be used on 0.75.
    test.each([
      ['a missing field', {}, 3, 3],
      ['a non-numeric field', { n: 'seven' }, 3, 3],
      ['an integer', { n: 4 }, 3, 7],
      ['a double', { n: 0.5 }, 0.25, 0.75],
      ['a negative step', { n: 4 }, -6, -2],
    ])('increment() on %s', async (_name, initial, by, expected) => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, initial);
      await fs.updateDoc(ref, { n: fs.increment(by) });
      expect((await fs.getDoc(ref)).data()!.n).toBe(expected);
    });

    // Both forms discard the stored n before the increment applies, so the 5 plays no part and the
    // result is 2, not 7. Use { merge: true } or updateDoc to add to what is stored.
    test.each([
      ['a set without merge', (ref: Parameters<typeof fs.setDoc>[0]) => fs.setDoc(ref, { n: fs.increment(2) })],
      ['a set naming the field in mergeFields', (ref: Parameters<typeof fs.setDoc>[0]) => fs.setDoc(ref, { n: fs.increment(2) }, { mergeFields: ['n'] })],
    ])('increment() in %s starts from the value that write left (none)', async (_name, write) => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, { n: 5, other: 'x' });
      await write(ref);
      // The check looks at n alone because the two rows differ on the other field: a plain set
      // drops it, while mergeFields leaves it untouched.
      expect((await fs.getDoc(ref)).data()!.n).toBe(2);
    });

    test('increment() with merge adds to the stored value', async () => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, { n: 1, other: 'kept' });
      await fs.setDoc(ref, { n: fs.increment(2) }, { merge: true });
      expect((await fs.getDoc(ref)).data()).toEqual({ n: 3, other: 'kept' });
    });

    // In the first row 1 is already present, and { b: [2], a: 1 } equals the stored map because
    // key order does not matter. { a: 2 } and 3 are appended in argument order, and the second 3
    // finds the first one already there. Removal takes out both 1s and the equal map, which leaves
    // [2].
    test.each([
      ['adds missing elements once, compared deeply', [1, { a: 1, b: [2] }], fs.arrayUnion(1, { b: [2], a: 1 }, { a: 2 }, 3, 3), [1, { a: 1, b: [2] }, { a: 2 }, 3]],
      ['arrayUnion on a non-array replaces it', 'text', fs.arrayUnion('x'), ['x']],
      ['arrayRemove removes every equal element, compared deeply', [1, { a: 1 }, 1, 2], fs.arrayRemove(1, { a: 1 }), [2]],
      ['arrayRemove on a non-array leaves an empty array', 5, fs.arrayRemove(5), []],
    ])('%s', async (_name, initial, transform, expected) => {
      const ref = h.ref('lists', 'l');
      await fs.setDoc(ref, { list: initial });
      await fs.updateDoc(ref, { list: transform });
      expect((await fs.getDoc(ref)).data()!.list).toEqual(expected);
    });

    test('deleteField() removes fields in updateDoc and in merges', async () => {
      const ref = h.ref('trips', 't1');
      await fs.setDoc(ref, { a: 1, b: { c: 2, d: 3 }, e: 4 });
      // The dotted key takes c out of b and leaves d in place.
      await fs.updateDoc(ref, { a: fs.deleteField(), 'b.c': fs.deleteField() });
      await fs.setDoc(ref, { e: fs.deleteField() }, { merge: true });
      expect((await fs.getDoc(ref)).data()).toEqual({ b: { d: 3 } });
    });
  });

  describe('queries', () => {
    // One document per type, inserted out of order; the hosted database's order across types.
    const byType: [string, unknown][] = [
      ['a-null', null],
      ['b-false', false],
      ['c-true', true],
      ['d-nan', Number.NaN],
      ['e-neg', -10],
      ['f-int', 1],
      ['g-double', 1.5],
      ['h-int2', 2],
      ['i-ts', 'TIMESTAMP'],
      ['j-empty-string', ''],
      ['k-string', 'abc'],
      ['l-ref', 'REFERENCE'],
      ['m-empty-array', []],
      ['n-array', [1, 2]],
      ['o-longer-array', [1, 2, 0]],
      ['p-empty-map', {}],
      ['q-map', { a: 1 }],
    ];

    // Stores one document per entry of byType, plus one without the field v. The two text markers
    // are swapped here for a timestamp and a reference, because the reference is built through
    // h.ref, which is left until the test runs.
    async function seedTypes(): Promise<void> {
      const docs: Record<string, object> = {};
      // reverse() works in place, so it is applied to a copy: byType also serves as the expected
      // order and must not change.
      for (const [id, value] of [...byType].reverse()) {
        let v = value;
        if (v === 'TIMESTAMP') v = new fs.Timestamp(1000, 0);
        if (v === 'REFERENCE') v = h.ref('buses', 'b1');
        docs[id] = { v };
      }
      // Has no v, so it must be absent from any result that filters or sorts on v, including '!=
      // null'.
      docs['z-missing'] = { other: 1 };
      await h.seed('typed', docs);
    }

    test('values order across types: null, booleans, numbers (NaN first), timestamps, strings, references, arrays, maps', async () => {
      await seedTypes();
      expect(ids(await fs.getDocs(fs.query(h.col('typed'), fs.orderBy('v'))))).toEqual(byType.map(([id]) => id));
      // No two values tie, so the descending order is the exact reverse and the tie-break by id
      // does not come into play.
      expect(ids(await fs.getDocs(fs.query(h.col('typed'), fs.orderBy('v', 'desc'))))).toEqual(byType.map(([id]) => id).reverse());
    });

    // A range comparison stays within the type of its operand: '< 2' takes NaN, -10, 1 and 1.5 but
    // neither null nor the booleans, although those sort earlier. A null in a not-in list rules
    // out all documents, not just those holding null. Arrays compare element by element and a
    // shorter prefix comes first, so [1, 2] precedes [1, 2, 0].
    test.each([
      ['== null matches only null', fs.where('v', '==', null), ['a-null']],
      ['in [null] matches only null', fs.where('v', 'in', [null]), ['a-null']],
      ['!= null excludes null and missing', fs.where('v', '!=', null), byType.slice(1).map(([id]) => id)],
      ['not-in with null matches nothing', fs.where('v', 'not-in', [null, 1]), []],
      ['< on numbers stays within numbers', fs.where('v', '<', 2), ['d-nan', 'e-neg', 'f-int', 'g-double']],
      ['>= on strings stays within strings', fs.where('v', '>=', ''), ['j-empty-string', 'k-string']],
      ['> on booleans', fs.where('v', '>', false), ['c-true']],
      ['== on a double equal to an int', fs.where('v', '==', 1.0), ['f-int']],
      ['== NaN', fs.where('v', '==', Number.NaN), ['d-nan']],
      ['== on arrays compares whole arrays', fs.where('v', '==', [1, 2]), ['n-array']],
      ['== on maps compares whole maps', fs.where('v', '==', { a: 1 }), ['q-map']],
      ['>= [] takes arrays', fs.where('v', '>=', []), ['m-empty-array', 'n-array', 'o-longer-array']],
    ])('%s', async (_name, constraint, expected) => {
      await seedTypes();
      expect(ids(await fs.getDocs(fs.query(h.col('typed'), constraint)))).toEqual(expected);
    });

    // The gaps are deliberate. b4 has null seats and no owner; b5 has no seats, tags or active
    // flag, and its owner is a string, so owner.city does not exist there; b3's owner has no
    // years; a0 has no active flag. a0 and b1 share both route and seats, which makes the
    // tie-break by id visible.
    const fleet = {
      b1: { route: 'north', seats: 30, tags: ['ac', 'wifi'], owner: { city: 'Pune', years: 3 }, active: true },
      b2: { route: 'south', seats: 40, tags: ['ac'], owner: { city: 'Mumbai', years: 1 }, active: false },
      b3: { route: 'north', seats: 20, tags: [], owner: { city: 'Pune' }, active: true },
      b4: { route: 'east', seats: null, tags: ['wifi', { kind: 'gps' }], active: true },
      b5: { route: 'west', owner: 'none' },
      a0: { route: 'north', seats: 30, tags: ['gps'], owner: { city: 'Delhi', years: 7 } },
    };

    // Ties are broken by document id, in the direction of the last sort field: seats <= 30 gives
    // b3 (20), then a0 and b1 (both 30), while route descending lists the north buses as b3, b1,
    // a0. An inequality also sorts by its field, so '!= north' gives east, south, west. Null seats
    // pass a plain orderBy, first in line, but fail range filters and not-in.
    test.each([
      ['==', [fs.where('route', '==', 'north')], ['a0', 'b1', 'b3']],
      ['!= excludes missing fields and orders by the field', [fs.where('route', '!=', 'north')], ['b4', 'b2', 'b5']],
      ['<', [fs.where('seats', '<', 30)], ['b3']],
      ['<=', [fs.where('seats', '<=', 30)], ['b3', 'a0', 'b1']],
      ['>', [fs.where('seats', '>', 20)], ['a0', 'b1', 'b2']],
      ['>=', [fs.where('seats', '>=', 40)], ['b2']],
      ['in', [fs.where('route', 'in', ['east', 'west'])], ['b4', 'b5']],
      ['not-in excludes missing and null', [fs.where('seats', 'not-in', [30])], ['b3', 'b2']],
      ['array-contains', [fs.where('tags', 'array-contains', 'wifi')], ['b1', 'b4']],
      ['array-contains a map, deeply', [fs.where('tags', 'array-contains', { kind: 'gps' })], ['b4']],
      ['array-contains-any', [fs.where('tags', 'array-contains-any', ['gps', 'wifi'])], ['a0', 'b1', 'b4']],
      ['nested field by dotted path', [fs.where('owner.city', '==', 'Pune')], ['b1', 'b3']],
      ['range on a nested field skips documents without it', [fs.where('owner.years', '>', 0)], ['b2', 'b1', 'a0']],
      ['two filters', [fs.where('route', '==', 'north'), fs.where('active', '==', true)], ['b1', 'b3']],
      ['inequalities on two fields order by both, by field path', [fs.where('seats', '>=', 20), fs.where('owner.years', '<', 5)], ['b2', 'b1']],
      ['orderBy excludes documents missing the field', [fs.orderBy('seats')], ['b4', 'b3', 'a0', 'b1', 'b2']],
      ['orderBy desc then implicit id desc', [fs.orderBy('route', 'desc')], ['b5', 'b2', 'b3', 'b1', 'a0', 'b4']],
      ['orderBy two fields', [fs.orderBy('route'), fs.orderBy('seats', 'desc')], ['b4', 'b1', 'a0', 'b3', 'b2']],
      ['inequality with an explicit order on another field', [fs.where('seats', '>', 20), fs.orderBy('route')], ['a0', 'b1', 'b2']],
      ['limit after ordering', [fs.orderBy('seats', 'desc'), fs.limit(2)], ['b2', 'b1']],
      ['default order is by id', [], ['a0', 'b1', 'b2', 'b3', 'b4', 'b5']],
      ['documentId ==', [fs.where(fs.documentId(), '==', 'b2')], ['b2']],
      ['documentId in', [fs.where(fs.documentId(), 'in', ['b3', 'a0', 'zz'])], ['a0', 'b3']],
      ['documentId not-in', [fs.where(fs.documentId(), 'not-in', ['b1', 'b2'])], ['a0', 'b3', 'b4', 'b5']],
      ['documentId range', [fs.where(fs.documentId(), '>', 'b2'), fs.where(fs.documentId(), '<=', 'b4')], ['b3', 'b4']],
      ['orderBy documentId desc', [fs.orderBy(fs.documentId(), 'desc'), fs.limit(2)], ['b5', 'b4']],
    ])('%s', async (_name, constraints, expected) => {
      await h.seed('buses', fleet);
      // For the row with inequalities on two fields, owner.years sorts before seats because field
      // paths are compared by name: b2 has 1 year and b1 has 3. a0 drops out with 7 years and b3
      // because it has none.
      expect(ids(await fs.getDocs(fs.query(h.col('buses'), ...constraints)))).toEqual(expected);
    });

    test('count of a query, with and without limit', async () => {
      await h.seed('buses', fleet);
      const count = async (...c: Parameters<typeof fs.query>[1][]) => (await fs.getCountFromServer(fs.query(h.col('buses'), ...c))).data().count;
      expect(await count()).toBe(6);
      expect(await count(fs.where('route', '==', 'north'))).toBe(3);
      // The limit caps the count as well: three buses run on the north route, but two are counted.
      expect(await count(fs.where('route', '==', 'north'), fs.limit(2))).toBe(2);
      expect(await count(fs.where('route', '==', 'nowhere'))).toBe(0);
    });

    test('in takes up to 30 values', async () => {
      await h.seed('buses', fleet);
      // One real route and 29 that match nothing, r1 to r29, so the list is exactly at its limit
      // and the query still finds a0, b1 and b3.
      const thirty = Array.from({ length: 30 }, (_, i) => (i === 0 ? 'north' : `r${i}`));
      expect((await fs.getDocs(fs.query(h.col('buses'), fs.where('route', 'in', thirty)))).size).toBe(3);
      // With 31 values the refusal arrives when the query is run, as a rejection. where() and
      // query() must accept the list, unlike the mistakes in the next table, which throw at once.
      const error = await rejection(fs.getDocs(fs.query(h.col('buses'), fs.where('route', 'in', [...thirty, 'r30']))));
      expect(error.code).toBe('invalid-argument');
    });

    // The messages are pinned to the letter, down to 'Invalid Query' in some and 'Invalid query'
    // in others, so they should not be made uniform.
    test.each([
      ['an empty in list', () => fs.where('a', 'in', []), "Invalid Query. A non-empty array is required for 'in' filters."],
      ['a non-list for not-in', () => fs.where('a', 'not-in', 5), "Invalid Query. A non-empty array is required for 'not-in' filters."],
      ['two not-in filters', () => [fs.where('a', 'not-in', [1]), fs.where('b', 'not-in', [2])], "Invalid query. You cannot use more than one 'not-in' filter."],
      ['!= with not-in', () => [fs.where('a', 'not-in', [1]), fs.where('b', '!=', 2)], "Invalid query. You cannot use '!=' filters with 'not-in' filters."],
      ['not-in with in', () => [fs.where('a', 'in', [1]), fs.where('b', 'not-in', [2])], "Invalid query. You cannot use 'not-in' filters with 'in' filters."],
      ['array-contains on documentId()', () => fs.where(fs.documentId(), 'array-contains', 'x'), "Invalid Query. You can't perform 'array-contains' queries on documentId()."],
      ['a documentId() value with a slash', () => fs.where(fs.documentId(), '==', 'a/b'), "Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but 'a/b' contains a '/' character."],
      ['an empty documentId() value', () => fs.where(fs.documentId(), '==', ''), 'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.'],
      ['a number for documentId()', () => fs.where(fs.documentId(), '==', 3), 'Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: 3.'],
      ['an empty field path segment', () => fs.where('a..b', '==', 1), "Function where() called with invalid data. Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..'"],
      ['serverTimestamp() as a filter value', () => fs.where('a', '==', fs.serverTimestamp()), 'Function where() called with invalid data. serverTimestamp() can only be used with update() and set()'],
      ['limit 0', () => fs.limit(0), 'Function limit() requires a positive number, but it was: 0.'],
    ])('refuses %s', (_name, make, message) => {
      // Some rows fail while the filter is being made and others only when query() combines two
      // filters that are valid on their own, so both steps run inside the function under test.
      const error = thrown(() => {
        const made = make();
        fs.query(h.col('buses'), ...(Array.isArray(made) ? made : [made]));
      });
      expect(error).toEqual({ name: 'FirebaseError', code: 'invalid-argument', message });
    });
  });

  describe('listeners', () => {
    test('a query listener delivers once on attach, asynchronously, then on each change to its result', async () => {
      await h.seed('trips', { t1: { bus: 'b1', n: 1 }, t2: { bus: 'b2', n: 2 } });
      const q = fs.query(h.col('trips'), fs.where('bus', '==', 'b1'));
      const rec = record<QuerySnapshot>((next, error) => fs.onSnapshot(q, next, error));
      // Right after attaching, nothing may have arrived yet: a caller can rely on having its
      // unsubscribe function in hand before the first callback runs.
      expect(rec.received).toHaveLength(0);
      const first = await rec.next();
      expect(ids(first)).toEqual(['t1']);
      // The first snapshot reports its whole content as added. An index of -1 means the document
      // is not in the result on that side: the old index for an added document, the new index for
      // a removed one.
      expect(first.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', 't1', -1, 0]]);

      await fs.setDoc(h.ref('trips', 't3'), { bus: 'b2' }); // outside the result: no delivery
      await fs.setDoc(h.ref('trips', 't1'), { bus: 'b1', n: 1 }); // same data: no delivery
      await fs.setDoc(h.ref('trips', 't0'), { bus: 'b1', n: 0 });
      // Had either of the two writes marked as silent caused a delivery, it would come up here
      // with t1 alone and the next check would fail.
      const second = await rec.next();
      expect(ids(second)).toEqual(['t0', 't1']);
      // t1 slides from position 0 to 1 because t0 sorts before it, yet it is not listed: its data
      // is unchanged, and a mere shift is no change.
      expect(second.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['added', 't0', -1, 0]]);

      await fs.updateDoc(h.ref('trips', 't1'), { n: 5 });
      const third = await rec.next();
      expect(third.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex, c.doc.data().n])).toEqual([['modified', 't1', 1, 1, 5]]);

      // The document still exists but no longer matches the filter; for a listener this is the
      // same as a removal.
      await fs.updateDoc(h.ref('trips', 't0'), { bus: 'b9' });
      const fourth = await rec.next();
      expect(ids(fourth)).toEqual(['t1']);
      expect(fourth.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([['removed', 't0', 0, -1]]);

      rec.stop();
      await fs.setDoc(h.ref('trips', 't5'), { bus: 'b1' });
      await settle();
      // Four deliveries in all: the attach, t0 added, t1 modified and t0 removed. The write after
      // stop() adds none.
      expect(rec.received).toHaveLength(4);
    });

    test('an ordered, limited listener follows moves in and out of its window', async () => {
      await h.seed('trips', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
      const q = fs.query(h.col('trips'), fs.orderBy('n', 'desc'), fs.limit(2));
      const rec = record<QuerySnapshot>((next, error) => fs.onSnapshot(q, next, error));
      expect(ids(await rec.next())).toEqual(['d', 'c']);
      await fs.updateDoc(h.ref('trips', 'a'), { n: 10 });
      const moved = await rec.next();
      expect(ids(moved)).toEqual(['a', 'd']);
      // Removals come before additions, and the indexes follow that sequence: taking c from
      // position 1 of [d, c] leaves [d], and putting a at 0 gives [a, d]. d moves from 0 to 1
      // without being reported.
      expect(moved.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
        ['removed', 'c', 1, -1],
        ['added', 'a', -1, 0],
      ]);
      await fs.deleteDoc(h.ref('trips', 'a'));
      // With a gone, c has to come back from outside the window, so the listener cannot work from
      // its two visible documents alone.
      expect(ids(await rec.next())).toEqual(['d', 'c']);
      await fs.updateDoc(h.ref('trips', 'b'), { n: 0 }); // outside the window: no delivery
      // 3.5 still lies above c's 3, so d keeps first place and the change is reported as modified,
      // not as a move.
      await fs.updateDoc(h.ref('trips', 'd'), { n: 3.5 }); // in the window, same place
      const last = await rec.next();
      expect(last.docChanges().map((c) => [c.type, c.doc.id])).toEqual([['modified', 'd']]);
      rec.stop();
    });

    test('a batch reaches a listener as one delivery', async () => {
      const rec = record<QuerySnapshot>((next, error) => fs.onSnapshot(h.col('trips'), next, error));
      expect((await rec.next()).size).toBe(0);
      const batch = fs.writeBatch(db());
      batch.set(h.ref('trips', 'x'), { n: 1 });
      batch.set(h.ref('trips', 'y'), { n: 2 });
      await batch.commit();
      const snap = await rec.next();
      expect(ids(snap)).toEqual(['x', 'y']);
      expect(snap.docChanges().map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
        ['added', 'x', 0],
        ['added', 'y', 1],
      ]);
      await settle();
      // The attach and the batch make two. The pause before this check leaves room for a second
      // delivery, should the writes have been announced one by one.
      expect(rec.received).toHaveLength(2);
      rec.stop();
    });

    test('a document listener sees a missing document, its creation, changes and deletion', async () => {
      const ref = h.ref('trips', 't1');
      // Passes an observer object where the query tests pass separate functions; adapters have to
      // accept both forms.
      const rec = record<DocumentSnapshot>((next, error) => fs.onSnapshot(ref, { next, error }));
      expect(rec.received).toHaveLength(0);
      // A document that does not exist still produces a first delivery, so a caller waiting for an
      // answer is not left hanging.
      const missing = await rec.next();
      expect([missing.exists(), missing.data()]).toEqual([false, undefined]);
      await fs.setDoc(ref, { a: 1 });
      expect((await rec.next()).data()).toEqual({ a: 1 });
      await fs.setDoc(ref, { a: 1 }); // unchanged: no delivery
      await fs.setDoc(h.ref('trips', 'other'), { a: 1 });
      await fs.updateDoc(ref, { a: 2 });
      // Receiving a: 2 here also shows that neither the identical write nor the write to a sibling
      // document was delivered.
      expect((await rec.next()).data()).toEqual({ a: 2 });
      await fs.deleteDoc(ref);
      // Deletion arrives as an ordinary snapshot that does not exist, not through the error
      // callback, and the listener stays attached.
      expect((await rec.next()).exists()).toBe(false);
      rec.stop();
    });
  });

  describe('batches', () => {
    test('a batch applies all its writes or none', async () => {
      await h.seed('trips', { t1: { n: 1 } });
      const failing = fs.writeBatch(db());
      failing.set(h.ref('trips', 't2'), { n: 2 });
      failing.update(h.ref('trips', 't1'), { n: 10 });
      // The one write that cannot succeed, placed last so that two valid writes come before it.
      // The commit must leave no trace of those: t2 is not created and t1 keeps its 1.
      failing.update(h.ref('trips', 'ghost'), { n: 3 });
      expect((await rejection(failing.commit())).code).toBe('not-found');
      expect(ids(await fs.getDocs(h.col('trips')))).toEqual(['t1']);
      expect((await fs.getDoc(h.ref('trips', 't1'))).data()).toEqual({ n: 1 });

      const ok = fs.writeBatch(db());
      // Calls can be chained and take effect in the order given: t2 is set and then deleted within
      // the same batch, so t1 with n 10 is all that remains.
      ok.set(h.ref('trips', 't2'), { n: 2 }).update(h.ref('trips', 't1'), 'n', 10).delete(h.ref('trips', 't2'));
      await ok.commit();
      expect((await fs.getDocs(h.col('trips'))).docs.map((d) => d.data())).toEqual([{ n: 10 }]);
    });

    test('a batch of more than 500 writes is refused whole', async () => {
      const batch = fs.writeBatch(db());
      // 501 writes, one over the limit. set() accepts them all; the refusal comes at commit, and
      // not even the first 500 are stored.
      for (let i = 0; i < 501; i++) batch.set(h.ref('bulk', `d${i}`), { i });
      expect((await rejection(batch.commit())).code).toBe('invalid-argument');
      expect((await fs.getDocs(h.col('bulk'))).size).toBe(0);
    });

    test('a committed batch cannot be used again', async () => {
      const batch = fs.writeBatch(db());
      batch.set(h.ref('trips', 't1'), { n: 1 });
      await batch.commit();
      // The misuse is reported at the call itself, so a late write cannot be queued unnoticed in a
      // batch that will not be sent again.
      expect(thrown(() => batch.set(h.ref('trips', 't2'), { n: 2 })).code).toBe('failed-precondition');
    });
  });

  describe('transactions', () => {
    test('reads then writes, and returns what the update function returns', async () => {
      await h.seed('seats', { bus: { free: 2 } });
      const ref = h.ref('seats', 'bus');
      const result = await fs.runTransaction(db(), async (tx) => {
        const snap = await tx.get(ref);
        tx.update(ref, { free: snap.data()!.free - 1 });
        tx.set(h.ref('seats', 'log'), { took: 1 });
        // Hands back the value that was read, 2, not the 1 that was written, which lets the test
        // tell the function's own return value from the stored result.
        return snap.data()!.free;
      });
      expect(result).toBe(2);
      expect((await fs.getDoc(ref)).data()).toEqual({ free: 1 });
      expect((await fs.getDoc(h.ref('seats', 'log'))).exists()).toBe(true);
    });

    test('concurrent transactions on one document are serialised (no lost update)', async () => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, { n: 0 });
      await Promise.all(
        Array.from({ length: 4 }, () =>
          fs.runTransaction(db(), async (tx) => {
            const snap = await tx.get(ref);
            // Holds the transaction open between its read and its write so that the four overlap.
            // Without a conflict check several would read the same n and the total would end below
            // 4.
            await settle();
            tx.update(ref, { n: snap.data()!.n + 1 });
          }),
        ),
      );
      expect((await fs.getDoc(ref)).data()).toEqual({ n: 4 });
    });

    test('a conflicting write makes the update function run again', async () => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, { n: 0 });
      let runs = 0;
      await fs.runTransaction(db(), async (tx) => {
        runs += 1;
        const snap = await tx.get(ref);
        // Writes through fs and not through tx, so it lands between this attempt's read and its
        // commit. The first run read 0 and its 1 must be thrown away; the second reads 100 and
        // stores 101. Limiting it to the first run lets the retry succeed.
        if (runs === 1) await fs.setDoc(ref, { n: 100 });
        tx.update(ref, { n: snap.data()!.n + 1 });
      });
      expect(runs).toBe(2);
      expect((await fs.getDoc(ref)).data()).toEqual({ n: 101 });
    });

    test('a document only read is checked too: a change to it aborts the attempt', async () => {
      await h.seed('counters', { a: { n: 1 }, b: { n: 0 } });
      let runs = 0;
      await fs.runTransaction(db(), async (tx) => {
        runs += 1;
        const a = await tx.get(h.ref('counters', 'a'));
        if (runs === 1) await fs.setDoc(h.ref('counters', 'a'), { n: 5 });
        // b is the one document written, but its value rests on a. Checking written documents
        // alone would let the first run store the outdated 1; the retry reads 5 and stores that.
        tx.set(h.ref('counters', 'b'), { n: a.data()!.n });
      });
      expect(runs).toBe(2);
      expect((await fs.getDoc(h.ref('counters', 'b'))).data()).toEqual({ n: 5 });
    });

    test('gives up with "aborted" after maxAttempts (5 by default) and writes nothing', async () => {
      const ref = h.ref('counters', 'c');
      await fs.setDoc(ref, { n: 0 });
      for (const [options, attempts] of [[undefined, 5], [{ maxAttempts: 2 }, 2]] as const) {
        let runs = 0;
        const error = await rejection(
          fs.runTransaction(
            db(),
            async (tx) => {
              runs += 1;
              const snap = await tx.get(ref);
              // Changes the document on each run after it was read, so no attempt can ever commit
              // and the limit on attempts is what ends the loop.
              await fs.setDoc(ref, { n: snap.data()!.n + 1000 });
              tx.update(ref, { n: -1 });
            },
            options,
          ),
        );
        expect([error.code, runs]).toEqual(['aborted', attempts]);
      }
      // The outside writes stay, the transaction's -1 must not show. Starting from 0, five runs
      // add 1000 each and leave 5000, and the two runs of the second case bring it to 7000.
      expect((await fs.getDoc(ref)).data()!.n).toBeGreaterThan(0);
    });

    test("the update function's own error is final: no retry, nothing written", async () => {
      let runs = 0;
      const error = await rejection(
        fs.runTransaction(db(), async (tx) => {
          runs += 1;
          tx.set(h.ref('trips', 't1'), { n: 1 });
          // The set above is held back until commit, so throwing discards it. The error reaches
          // the caller unchanged, and the run count of 1 shows it is not taken for a conflict.
          // Update functions can use this to call off a transaction.
          throw new Error('not enough seats');
        }),
      );
      expect([error.message, runs]).toEqual(['not enough seats', 1]);
      expect((await fs.getDoc(h.ref('trips', 't1'))).exists()).toBe(false);
    });

    test('reads after writes are refused', async () => {
      const error = await rejection(
        fs.runTransaction(db(), async (tx) => {
          tx.set(h.ref('trips', 't1'), { n: 1 });
          // Reads have to come first, even of a document the transaction has not written: t2 is
          // unrelated to t1 and is refused all the same.
          await tx.get(h.ref('trips', 't2'));
        }),
      );
      expect(error.code).toBe('invalid-argument');
      expect(error.message).toBe('Firestore transactions require all reads to be executed before all writes.');
    });

    test('a transaction that creates a document it read as missing', async () => {
      const ref = h.ref('trips', 'new');
      await fs.runTransaction(db(), async (tx) => {
        const snap = await tx.get(ref);
        // Reading a missing document counts as a normal read, so a create-if-absent can be decided
        // inside the transaction.
        if (!snap.exists()) tx.set(ref, { created: true });
      });
      expect((await fs.getDoc(ref)).data()).toEqual({ created: true });
    });
  });

  const faults = target.faults;
  // An adapter without a way to inject faults gets these tests reported as skipped rather than
  // left out. The body still runs to register them, which is why faults is used with care for its
  // absence below.
  (faults ? describe : describe.skip)('injected errors', () => {
    // A fault stays in force until it is cleared or its times run out, and some tests below do not
    // clear their own, so it would otherwise reach into the next test.
    afterEach(() => faults?.clear());

    // The first column is the operation to block, the last the call that must then fail. The batch
    // row also writes to a collection without a fault, to show that one blocked write stops the
    // whole batch.
    test.each<[Op, string, () => Promise<unknown>]>([
      ['get', 'getDoc', () => fs.getDoc(h.ref('trips', 't1'))],
      ['get', 'a transaction read', () => fs.runTransaction(db(), (tx) => tx.get(h.ref('trips', 't1')))],
      ['query', 'getDocs', () => fs.getDocs(h.col('trips'))],
      ['query', 'a count', () => fs.getCountFromServer(h.col('trips'))],
      ['write', 'setDoc', () => fs.setDoc(h.ref('trips', 't1'), { n: 1 })],
      ['write', 'addDoc', () => fs.addDoc(h.col('trips'), { n: 1 })],
      ['write', 'updateDoc', () => fs.updateDoc(h.ref('trips', 't1'), { n: 1 })],
      ['write', 'deleteDoc', () => fs.deleteDoc(h.ref('trips', 't1'))],
      ['write', 'a batch touching the collection', () => fs.writeBatch(db()).set(h.ref('other', 'o'), { n: 1 }).set(h.ref('trips', 't1'), { n: 1 }).commit()],
      ['write', 'a transaction commit', () => fs.runTransaction(db(), async (tx) => void tx.set(h.ref('trips', 't1'), { n: 1 }))],
    ])('%s: %s fails with the injected code', async (op, _name, run) => {
      await h.seed('trips', { t1: { n: 0 } });
      // Comes after the seeding, since seeding writes to the same collection and would itself hit
      // a 'write' fault.
      faults!.inject({ collection: 'trips', op, code: 'permission-denied' });
      // No message was injected, so this is the default text that goes with the code.
      expect(await rejection(run())).toEqual({ name: 'FirebaseError', code: 'permission-denied', message: 'Missing or insufficient permissions.' });
      // Has to come before the checks: they read trips/t1, which would fail in the rows that block
      // 'get'.
      faults!.clear();
      expect((await fs.getDoc(h.ref('trips', 't1'))).data()).toEqual({ n: 0 });
      expect((await fs.getDoc(h.ref('other', 'o'))).exists()).toBe(false);
    });

    test('listen: the error callback receives the code, and nothing else is delivered', async () => {
      faults!.inject({ collection: 'trips', op: 'listen', code: 'unauthenticated', message: 'Sign in first.' });
      const rec = record<QuerySnapshot>((next, error) => fs.onSnapshot(fs.query(h.col('trips')), next, error));
      expect(await rec.nextError()).toMatchObject({ name: 'FirebaseError', code: 'unauthenticated', message: 'Sign in first.' });
      const docRec = record<DocumentSnapshot>((next, error) => fs.onSnapshot(h.ref('trips', 't1'), next, error));
      // The fault has no limit on its use, so it also strikes this second listener, and blocks
      // document listeners just as it does query listeners.
      expect((await docRec.nextError()).code).toBe('unauthenticated');
      // Writing is not blocked, so this succeeds and would interest both listeners; after an error
      // they must stay silent.
      await fs.setDoc(h.ref('trips', 't1'), { n: 1 });
      await settle();
      expect([rec.received.length, docRec.received.length]).toEqual([0, 0]);
    });

    test('errors are injected per collection id (at any depth) and op, and `times` limits them', async () => {
      faults!.inject({ collection: 'stops', op: 'query', code: 'unavailable', times: 1 });
      // This query is on another collection and the next line is another operation on stops.
      // Neither may be blocked, nor use up the single failure.
      await expect(fs.getDocs(h.col('trips'))).resolves.toBeDefined();
      await expect(fs.getDoc(fs.doc(fs.collection(h.ref('trips', 't1'), 'stops'), 's1'))).resolves.toBeDefined();
      // The fault names just the collection id, yet applies to stops below trips/t1. This call
      // uses up the one allowed failure, so the same query succeeds on the next line.
      expect((await rejection(fs.getDocs(fs.collection(h.ref('trips', 't1'), 'stops')))).code).toBe('unavailable');
      await expect(fs.getDocs(fs.collection(h.ref('trips', 't1'), 'stops'))).resolves.toBeDefined();
    });
  });
}
