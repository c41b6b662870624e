// Requests as the local backend hands them over from the socket: parsed JSON text that never went
// through the API's encoder. Whatever they hold, the store must stay readable by every app instance.
import { appFunctions } from '../app';
import { createFirestoreFunctions } from './api';
import { createEngine } from './engine';
import { createInProcessTransport, type DocumentTransport, type ListenMessage, type StructuredQuery, type WireWrite } from './transport';

/**
 * Takes the first app already registered and creates one only when there is none, so the project
 * id here applies only if this module creates the app.
 */
const app = appFunctions.getApps()[0] ?? appFunctions.initializeApp({ projectId: 'demo-wire' });

/**
 * Each call builds a new engine, so no document carries over between tests. The raw transport and
 * the API functions share that engine: a test commits unencoded JSON through transport and reads
 * it back through fs, which decodes it as an app would.
 */
function setup() {
  const engine = createEngine();
  const transport: DocumentTransport = createInProcessTransport(engine);
  const fs = createFirestoreFunctions(() => transport);
  return { engine, transport, fs, db: fs.getFirestore(app) };
}

/** Nests `leaf` inside `levels` maps (`{"a":{"a":...}}`) as JSON text, without recursion. */
function nestedMaps(levels: number, leaf = '1'): string {
  // nestedMaps(2) gives {"a":{"a":1}}. As a top-level field value the outermost map is level 1, so
  // 20 maps just fit the limit and 21 do not; the leaf is a number and has no level to check.
  return '{"a":'.repeat(levels) + leaf + '}'.repeat(levels);
}

/**
 * In a written document these fail at the second bracket, because an array may not directly hold
 * an array there. The depth limit is not reached, however many levels are asked for.
 */
function nestedArrays(levels: number): string {
  return '['.repeat(levels) + '1' + ']'.repeat(levels);
}

/**
 * Matches on the error code alone; wording is checked separately where a test supplies a pattern.
 */
const invalid = expect.objectContaining({ code: 'invalid-argument' });

/** Commits `text` (a JSON list of writes) after a good write, then checks that nothing of it landed. */
async function expectRefused(text: string, message?: RegExp): Promise<void> {
  const { transport, fs, db } = setup();
  await transport.commit([{ op: 'set', path: 'trips/t1', data: { n: 1 } }]);
  // The valid write to t2 comes first on purpose. If writes were applied one by one as they were
  // checked, t2 would already be stored when the bad write is refused, and the final read would
  // show it.
  const writes: WireWrite[] = [{ op: 'set', path: 'trips/t2', data: { n: 2 } }, ...(JSON.parse(text) as WireWrite[])];
  // Turns both outcomes into a value. A commit that wrongly succeeds yields null, which then fails
  // the comparison below instead of passing unnoticed.
  const error = await transport.commit(writes).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toEqual(invalid);
  if (message) expect((error as Error).message).toMatch(message);
  // Every instance can still read the whole collection, and the commit left no trace.
  const snap = await fs.getDocs(fs.collection(db, 'trips'));
  // Covers two failures at once: t2 must be absent, and t1 must still hold n: 1 although many of
  // the bad writes target t1 itself. Since getDocs decodes the documents, a malformed value that
  // had been stored could also surface here.
  expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([['t1', { n: 1 }]]);
}

/**
 * The value is spliced in as text because JSON.stringify would lose some cases: it writes -0 as 0
 * and Infinity as null. It becomes the top-level field v, so its outermost map or array is level 1
 * and error messages locate it from "v".
 */
const setWith = (valueText: string) => `[{"op":"set","path":"trips/t1","data":{"ok":1,"v":${valueText}}}]`;

describe('values in written documents', () => {
  // Several rows sit one step outside a limit: -62135596801 and 253402300800 seconds are each one
  // beyond the values the next test stores, and 1000000000 is one more than the largest nanosecond
  // count. The text 1e400 is valid JSON but parses to Infinity, so it reaches the check as a plain
  // number.
  test.each([
    ['a timestamp holding text', '{"__ts__":"bad"}', /timestamp/i],
    ['a timestamp with huge seconds and negative nanoseconds', '{"__ts__":[1e30,-5]}', /timestamp/i],
    ['a timestamp with fractional seconds', '{"__ts__":[1.5,0]}', /seconds/],
    ['a timestamp before year 1', '{"__ts__":[-62135596801,0]}', /seconds/],
    ['a timestamp after year 9999', '{"__ts__":[253402300800,0]}', /seconds/],
    ['a timestamp with a billion nanoseconds', '{"__ts__":[0,1000000000]}', /nanoseconds/],
    ['a timestamp with fractional nanoseconds', '{"__ts__":[0,0.5]}', /nanoseconds/],
    ['a timestamp with three parts', '{"__ts__":[0,0,0]}', /timestamp/i],
    ['a reference holding a number', '{"__ref__":42}', /reference/i],
    ['a reference to a collection', '{"__ref__":"trips"}', /reference/i],
    ['a reference with an empty segment', '{"__ref__":"trips//t1"}', /reference/i],
    ['a reference with a leading slash', '{"__ref__":"/trips/t1"}', /reference/i],
    ['an empty reference', '{"__ref__":""}', /reference/i],
    ['an encoded number that is not NaN, Infinity or -0', '{"__num__":"5"}', /number/i],
    ['an encoded number holding a number', '{"__num__":5}', /number/i],
    ['a number JSON overflows to Infinity', '1e400', /number/i],
    ['a plain -0', '-0', /number/i],
    ['a geopoint with latitude beyond 90', '{"__geo__":[90.5,0]}', /latitude/i],
    ['a geopoint with longitude beyond 180', '{"__geo__":[0,-181]}', /longitude/i],
    ['a geopoint with one coordinate', '{"__geo__":[0]}', /geopoint/i],
    ['a geopoint holding text', '{"__geo__":["0","0"]}', /geopoint/i],
    ['bytes holding a number', '{"__bytes__":5}', /bytes/i],
    ['bytes that are not base64', '{"__bytes__":"**=="}', /bytes/i],
    ['bytes of a length base64 never has', '{"__bytes__":"AAA"}', /bytes/i],
    ['a tag beside other fields', '{"__ts__":[0,0],"x":1}', /"__"/],
    ['an unknown tag', '{"__when__":1}', /"__"/],
    ['an empty field name', '{"":1}', /empty/i],
    ['serverTimestamp not holding true', '{"__serverTimestamp__":false}', /serverTimestamp/],
    ['increment of text', '{"__increment__":"1"}', /increment/],
    ['increment of a bad encoded number', '{"__increment__":{"__num__":"x"}}', /number/i],
    ['arrayUnion of a non-list', '{"__arrayUnion__":5}', /arrayUnion/],
    ['arrayUnion holding a bad timestamp', '{"__arrayUnion__":[{"__ts__":"bad"}]}', /timestamp/i],
    ['arrayUnion holding a transform', '{"__arrayUnion__":[{"__serverTimestamp__":true}]}', /serverTimestamp/],
    ['arrayUnion holding an array', '{"__arrayUnion__":[[1]]}', /array/i],
    ['arrayRemove holding a bad reference', '{"__arrayRemove__":[{"__ref__":7}]}', /reference/i],
    ['a transform inside an array', '[{"__serverTimestamp__":true}]', /serverTimestamp/],
    ['deleteField in a set without merge', '{"__delete__":true}', /deleteField/],
    ['an array directly inside an array', '[1,[2]]', /array/i],
    ['a bad timestamp deep inside maps and arrays', '{"m":[{"x":{"__ts__":[0,-1]}}]}', /v\.m/],
    ['maps nested 21 levels', nestedMaps(21), /20 levels/],
    ['maps nested 20,000 levels', nestedMaps(20_000), /20 levels/],
    ['arrays nested 20,000 levels', nestedArrays(20_000), /array|20 levels/],
  ])('%s is refused with invalid-argument and nothing of the commit is written', async (_name, valueText, message) => {
    await expectRefused(setWith(valueText), message);
  });

  test('the widest and deepest values the database holds are stored and read back', async () => {
    const { transport, fs, db } = setup();
    // Values exactly on the limits, the counterpart of the refusals above. The list holds an array
    // inside a map inside an array, which is allowed because no array directly contains another,
    // and the innermost of the 20 nested maps lies at level 20.
    const data = JSON.parse(
      `{"first":{"__ts__":[-62135596800,0]},"last":{"__ts__":[253402300799,999999999]},` +
        `"ref":{"__ref__":"operators/op1/trips/t1"},"nan":{"__num__":"NaN"},"inf":{"__num__":"-Infinity"},"negZero":{"__num__":"-0"},` +
        `"geo":{"__geo__":[-90,180]},"bytes":{"__bytes__":"Af8="},"noBytes":{"__bytes__":""},"list":[1,{"a":[2]}],` +
        `"deep":${nestedMaps(20)},"at":{"__serverTimestamp__":true}}`,
    );
    await transport.commit([{ op: 'set', path: 'trips/t1', data }]);
    const read = (await fs.getDoc(fs.doc(db, 'trips/t1'))).data()!;
    expect(read.first).toEqual(new fs.Timestamp(-62135596800, 0));
    expect(read.last).toEqual(new fs.Timestamp(253402300799, 999999999));
    expect(read.ref.path).toBe('operators/op1/trips/t1');
    // Object.is is needed for the last value, since === treats -0 and 0 as equal and would not
    // notice a lost sign.
    expect([read.nan, read.inf, Object.is(read.negZero, -0)]).toEqual([Number.NaN, Number.NEGATIVE_INFINITY, true]);
    expect(read.geo).toEqual({ latitude: -90, longitude: 180 });
    let deep = read.deep;
    // Twenty steps unwrap exactly the twenty maps and arrive at the leaf 1.
    for (let i = 0; i < 20; i++) deep = deep.a;
    expect(deep).toBe(1);
  });

  test('a merge set may delete fields at any depth', async () => {
    const { transport } = setup();
    await transport.commit([{ op: 'set', path: 'trips/t1', data: { a: 1, m: { x: 1, y: 2 } } }]);
    // merge: true is what makes the delete markers legal, at the top level and inside m alike; a
    // set without it refuses them. The merge also keeps m.y, which the data does not mention.
    await transport.commit([
      JSON.parse('{"op":"set","path":"trips/t1","merge":true,"data":{"a":{"__delete__":true},"m":{"x":{"__delete__":true}}}}'),
    ]);
    expect((await transport.getDocument('trips/t1'))?.data).toEqual({ m: { y: 2 } });
  });
});

describe('updates', () => {
  // Depth counts the field path as well as the value. Below a ten-name path the value's outermost
  // map is level 10, so the twelfth nested map is level 21 and is refused. A path of 22 names
  // needs 21 maps on the way to its last name, so it fails even though the value is just 1.
  test.each([
    ['a bad timestamp as a field value', '[[["at"],{"__ts__":[0,"0"]}]]', /timestamp/i],
    ['a bad increment operand', '[[["n"],{"__increment__":null}]]', /increment/],
    ['deleteField nested in a map', '[[["m"],{"x":{"__delete__":true}}]]', /deleteField/],
    ['a map too deep below a long field path', `[[["a","b","c","d","e","f","g","h","i","j"],${nestedMaps(12)}]]`, /20 levels/],
    ['a field path deeper than 20 maps', `[[${JSON.stringify(Array.from({ length: 22 }, () => 'a'))},1]]`, /20 levels/],
    ['fields that are not a list of pairs', '{"n":1}', /fields/],
  ])('%s is refused and nothing is written', async (_name, fieldsText, message) => {
    // The helper has already stored trips/t1, so the refusal cannot come from updating a document
    // that does not exist.
    await expectRefused(`[{"op":"update","path":"trips/t1","fields":${fieldsText}}]`, message);
  });

  test('top-level deleteField and transforms nested in maps still apply', async () => {
    const { transport } = setup();
    await transport.commit([{ op: 'set', path: 'trips/t1', data: { a: 1, n: 1 } }]);
    await transport.commit([
      JSON.parse('{"op":"update","path":"trips/t1","fields":[[["a"],{"__delete__":true}],[["m"],{"k":{"__increment__":2}}],[["n"],{"__increment__":1.5}]]}'),
    ]);
    // Field a is gone, n is 1 + 1.5, and m.k is 2 because an increment on a field that does not
    // exist yet starts from zero.
    expect((await transport.getDocument('trips/t1'))?.data).toEqual({ n: 2.5, m: { k: 2 } });
  });
});

describe('the shape of writes', () => {
  // These rows carry no message pattern, so only the error code and the untouched store are
  // checked. A verify must state its version: null is accepted as one, but leaving it out is not.
  test.each([
    ['an unknown operation', '[{"op":"replace","path":"trips/t1","data":{}}]'],
    ['a path that is not text', '[{"op":"delete","path":7}]'],
    ['an empty path', '[{"op":"set","path":"","data":{}}]'],
    ['a path with a leading slash', '[{"op":"set","path":"/trips/t1","data":{}}]'],
    ['mergeFields that are not a list', '[{"op":"set","path":"trips/t1","data":{},"mergeFields":"a"}]'],
    ['a mergeFields path deeper than 20 maps', `[{"op":"set","path":"trips/t1","data":{},"mergeFields":[${JSON.stringify(Array.from({ length: 22 }, () => 'a'))}]}]`],
    ['a precondition of the wrong type', '[{"op":"delete","path":"trips/t1","precondition":{"exists":"yes"}}]'],
    ['a verify without a version', '[{"op":"verify","path":"trips/t1"}]'],
    ['a write that is not an object', '[null]'],
  ])('%s is refused and nothing is written', async (_name, text) => {
    await expectRefused(text);
  });
});

describe('values in queries', () => {
  // The text goes between the brackets of the filter list, so it may hold several filters
  // separated by commas. The cast checks nothing, which lets malformed filters through to the
  // transport.
  const query = (filterText: string): StructuredQuery =>
    JSON.parse(`{"collection":"trips","filters":[${filterText}],"orderBy":[]}`) as StructuredQuery;

  // Query values follow other rules than written ones: every transform is refused, and a tag
  // beside other fields gets its own message about the tag. A filter on __name__ accepts only
  // references, so the bare id "t1" fails both alone and in a list.
  test.each([
    ['a bad timestamp', '{"field":["at"],"op":">","value":{"__ts__":"bad"}}', /timestamp/i],
    ['a bad reference in an in-list', '{"field":["ref"],"op":"in","value":[{"__ref__":42}]}', /reference/i],
    ['a transform', '{"field":["n"],"op":"==","value":{"__increment__":1}}', /increment/],
    ['a tag beside other fields', '{"field":["m"],"op":"==","value":{"__ts__":5,"a":1}}', /tag/i],
    ['a value nested 20,000 levels', `{"field":["m"],"op":"==","value":${nestedMaps(20_000)}}`, /20 levels/],
    ['an in filter without a list', '{"field":["n"],"op":"in","value":5}', /list/i],
    ['an array-contains-any filter without a list', '{"field":["n"],"op":"array-contains-any","value":{"a":1}}', /list/i],
    ['a document id filter on text', '{"field":["__name__"],"op":"==","value":"t1"}', /reference/i],
    ['a document id in-list holding text', '{"field":["__name__"],"op":"in","value":["t1"]}', /reference/i],
    ['an unknown operator', '{"field":["n"],"op":"~","value":1}', /operator/i],
    ['a field that is not a list of names', '{"field":"n","op":"==","value":1}', /field/i],
  ])('%s fails the query, the count and a listener with invalid-argument', async (_name, filterText, message) => {
    const { transport } = setup();
    await transport.commit([{ op: 'set', path: 'trips/t1', data: { n: 1 } }]);
    const q = query(filterText);
    await expect(transport.runQuery(q)).rejects.toEqual(invalid);
    await expect(transport.runQuery(q)).rejects.toThrow(message);
    await expect(transport.runCount(q)).rejects.toEqual(invalid);
    // A listener reports through callbacks, not a rejected promise. Any message resolves to null
    // and an error resolves to itself, so a listener that delivers results fails the assertion
    // below.
    const error = await new Promise<unknown>((resolve) => transport.listen({ kind: 'query', query: q }, () => resolve(null), resolve));
    expect(error).toEqual(invalid);
  });

  test('valid encoded values still match', async () => {
    const { transport } = setup();
    await transport.commit([{ op: 'set', path: 'trips/t1', data: { at: { __ts__: [5, 0] }, n: { __num__: 'NaN' } } }]);
    // Both filters must hold for t1, and the second matches through NaN. The entry [1,[2]] matches
    // nothing; it is there because an array inside an array, refused in writes, is allowed in a
    // query value.
    const q = query('{"field":["at"],"op":">=","value":{"__ts__":[5,0]}},{"field":["n"],"op":"in","value":[{"__num__":"NaN"},[1,[2]]]}');
    expect((await transport.runQuery(q)).map((d) => d.id)).toEqual(['t1']);
    const messages: ListenMessage[] = [];
    // An error also resolves the promise, so a refused listener leaves messages empty and fails
    // the next check at once instead of waiting for the test to time out.
    await new Promise<void>((resolve) => transport.listen({ kind: 'query', query: q }, (m) => (messages.push(m), resolve()), () => resolve()));
    expect(messages).toEqual([expect.objectContaining({ kind: 'full' })]);
  });

  test.each([
    ['an order direction other than asc or desc', '{"collection":"trips","filters":[],"orderBy":[{"field":["n"],"direction":"up"}]}'],
    ['a limit that is not a number', '{"collection":"trips","filters":[],"orderBy":[],"limit":"5"}'],
  ])('%s fails the query with invalid-argument', async (_name, text) => {
    const { transport } = setup();
    // The store is empty, so the rejection must come from checking the query itself and not from
    // comparing or sorting documents.
    await expect(transport.runQuery(JSON.parse(text))).rejects.toEqual(invalid);
  });
});
