/*
 * Exercises writes that build a new document version from an old one, calling the write function
 * directly on encoded maps for all but the last test, which commits through an engine. The helpers
 * produce track points and an append write, and the tests chain results so that each version
 * becomes the base of the next. They compare old and new versions by content, by object identity
 * and by saved text.
 */
import { createEngine } from './engine';
import { applyWrite } from './mutations';
import type { WireWrite } from './transport';
import { encodedText, type Encoded, type EncodedMap } from './values';

const at = { __ts__: [1_800_000_000, 0] as [number, number] };
/**
 * The same n gives equal fields in a fresh object, so a repeated point can only be recognised by
 * value.
 */
const point = (n: number): EncodedMap => ({ latitude: 12.9 + n / 1e5, longitude: 77.6, timestamp: 1_700_000_000_000 + n * 5000, speed: 8.5 });
const union = (...elements: Encoded[]): Extract<WireWrite, { op: 'update' }> => ({
  op: 'update',
  path: 'trips/t1',
  fields: [
    [['routePoints'], { __arrayUnion__: elements }],
    [['updatedAt'], { __serverTimestamp__: true }],
  ],
});
const track = (from: number, count: number) => Array.from({ length: count }, (_, k) => point(from + k));

describe('writes share what they leave alone with the version before, which they never change', () => {
  test.each<[string, Extract<WireWrite, { op: 'set' } | { op: 'update' }>]>([
    ['an update of a nested field', { op: 'update', path: 'trips/t1', fields: [[['meta', 'stop'], 3]] }],
    ['an update that deletes a nested field', { op: 'update', path: 'trips/t1', fields: [[['meta', 'note'], { __delete__: true }]] }],
    ['a merge', { op: 'set', path: 'trips/t1', data: { meta: { stop: 4 }, status: 'DONE' }, merge: true }],
    ['a merge of named fields', { op: 'set', path: 'trips/t1', data: { meta: { stop: 5 } }, mergeFields: [['meta', 'stop']] }],
    ['an append to the track', union(point(999))],
  ])('%s', (_name, write) => {
    // With 100 points, the append case passes the 32-element threshold and takes the indexed path
    // instead of the plain scan.
    const base: EncodedMap = { meta: { stop: 2, note: 'gate' }, routePoints: track(0, 100), status: 'RUNNING' };
    const before = JSON.stringify(base);
    const after = applyWrite(base, write, at);
    expect(JSON.stringify(base)).toBe(before);
    expect(after).not.toBe(base);
    // The long track is shared unless the write appends to it.
    if (write.op === 'update' && write.fields[0]![0][0] === 'routePoints') expect(after.routePoints).not.toBe(base.routePoints);
    else expect(after.routePoints).toBe(base.routePoints);
  });
});

describe('appending to a long array', () => {
  test('adds exactly the elements not in it yet, by value (map fields in any order, NaN, -0), as a scan would', () => {
    const base: EncodedMap = { routePoints: [...track(0, 80), { __num__: 'NaN' }, { __num__: '-0' }, 0, [1, 2], { b: 1, a: { c: 'x' } }] };
    const reordered = { speed: 8.5, timestamp: 1_700_000_000_000 + 10 * 5000, longitude: 77.6, latitude: 12.9 + 10 / 1e5 };
    // Three of the ten survive. [2, 1] hashes like [1, 2] because arrays hash by length, and the
    // two nested maps collide because a nested value hashes as "?", so only the full comparison
    // tells them apart. The second point(500) matches the copy just added.
    const candidates: Encoded[] = [reordered, { __num__: 'NaN' }, { __num__: '-0' }, 0, [1, 2], [2, 1], { a: { c: 'x' }, b: 1 }, { a: { c: 'y' }, b: 1 }, point(500), point(500)];
    const after = applyWrite(base, union(...candidates), at).routePoints as Encoded[];
    expect(after.slice((base.routePoints as Encoded[]).length)).toEqual([[2, 1], { a: { c: 'y' }, b: 1 }, point(500)]);
    // Appended again, and again from the array it extends: the same outcome each time.
    const again = applyWrite({ routePoints: after }, union(point(500), point(501)), at).routePoints as Encoded[];
    expect(again.slice(after.length)).toEqual([point(501)]);
    // The first append moved the index away from this array. Reusing that index here would report
    // point(500) as present and drop it.
    const fromOlder = applyWrite(base, union(point(500), point(501)), at).routePoints as Encoded[];
    expect(fromOlder.slice((base.routePoints as Encoded[]).length)).toEqual([point(500), point(501)]);
  });

  test('the saved text of a track grown by many appends is what JSON.stringify gives, also for an older version', () => {
    let data: EncodedMap = { status: 'RUNNING', routePoints: [] };
    const versions: EncodedMap[] = [];
    for (let n = 0; n < 60; n++) {
      // Rounds 0 to 4 end with at most 30 points and are scanned; round 5 makes 30 + 6 = 36 and
      // starts the index.
      data = applyWrite(data, union(...track(n * 6, 6)), at);
      versions.push(data);
      expect(encodedText(data)).toBe(JSON.stringify(data));
    }
    // Version 20 holds 21 * 6 = 126 points and has since been extended, which must not leak into
    // its text.
    expect(encodedText(versions[20]!)).toBe(JSON.stringify(versions[20]));
    const rewritten = applyWrite(data, { op: 'update', path: 'trips/t1', fields: [[['routePoints'], [point(1)]]] }, at);
    expect(encodedText(rewritten)).toBe(JSON.stringify(rewritten));
  });

  test('the size limit still holds for a document that grows by appends', () => {
    const engine = createEngine();
    engine.commit([{ op: 'set', path: 'trips/t1', data: { routePoints: [] } }]);
    const big = 'x'.repeat(20_000);
    for (let n = 0; n < 50; n++) engine.commit([union({ n, big })]);
    // Fifty elements hold 1,000,000 characters of filler and fit; three more in one write bring it
    // to 1,060,000.
    expect(() => engine.commit([union({ n: 50, big }, { n: 51, big }, { n: 52, big })])).toThrow(/exceeds the maximum allowed size/);
    // The refused write leaves none of its three elements behind.
    expect((engine.getDocument('trips/t1')!.data.routePoints as Encoded[]).length).toBe(50);
  });
});
