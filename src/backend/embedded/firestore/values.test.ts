/*
 * Checks the ordering and equality rules for stored values, and the ordering of document ids. One
 * table lists values in ascending order and is walked in neighbouring pairs, each compared in both
 * directions. A second table sets equality beside ordering, since two values can tie in order and
 * still be unequal. The remaining cases cover path segments and strings whose UTF-8 and UTF-16
 * orders differ.
 */
import { compareSegments } from './paths';
import { compareUtf8Strings, compareValues, encodeNumber, type Encoded, valuesEqual } from './values';

// Ascending, one or more per type: the hosted database's order across and within types.
const ordered: [string, Encoded][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['NaN', encodeNumber(Number.NaN)],
  ['-Infinity', encodeNumber(Number.NEGATIVE_INFINITY)],
  ['-1', -1],
  ['0', 0],
  ['0.5', 0.5],
  ['1', 1],
  ['Infinity', encodeNumber(Number.POSITIVE_INFINITY)],
  ['timestamp (before epoch)', { __ts__: [-1, 999_000_000] }],
  ['timestamp', { __ts__: [0, 1] }],
  ['empty string', ''],
  ['"A"', 'A'],
  ['"a"', 'a'],
  ['"\\uffff"', '\uffff'],
  ['"😀" (a surrogate pair sorts after U+FFFF, as in UTF-8)', '😀'],
  ['bytes 00', { __bytes__: 'AA==' }],
  ['bytes 01 ff', { __bytes__: 'Af8=' }],
  ['bytes ff', { __bytes__: '/w==' }],
  ['reference a/b', { __ref__: 'a/b' }],
  ['reference a/b/c/d', { __ref__: 'a/b/c/d' }],
  ['reference b/a', { __ref__: 'b/a' }],
  ['geopoint (-10, 5)', { __geo__: [-10, 5] }],
  ['geopoint (0, -1)', { __geo__: [0, -1] }],
  ['empty array', []],
  ['[1]', [1]],
  ['[1, null]', [1, null]],
  ['[2]', [2]],
  ['empty map', {}],
  ['{a: 1}', { a: 1 }],
  ['{a: 1, b: 0}', { a: 1, b: 0 }],
  ['{a: 2}', { a: 2 }],
  ['{b: 0}', { b: 0 }],
];

// Dropping the first row lines up index i with the row before each entry, so 'false' is paired
// with 'null'. A new row must sort strictly between its neighbours, because a tie returns 0 and
// fails.
test.each(ordered.slice(1).map((entry, i) => [ordered[i]![0], entry[0], ordered[i]![1], entry[1]] as const))(
  '%s sorts before %s',
  (_a, _b, lower, higher) => {
    expect(compareValues(lower, higher)).toBe(-1);
    expect(compareValues(higher, lower)).toBe(1);
  },
);

// Zero and -0 tie because compareNumbers uses ===, but valuesEqual tells them apart with
// Object.is.
test.each<[string, Encoded, Encoded, boolean, number]>([
  ['NaN and NaN', encodeNumber(Number.NaN), encodeNumber(Number.NaN), true, 0],
  ['0 and -0 (an integer and a double)', 0, encodeNumber(-0), false, 0],
  ['maps regardless of key order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true, 0],
  ['maps with an extra key', { a: 1 }, { a: 1, b: null }, false, -1],
  ['arrays in different order', [1, 2], [2, 1], false, -1],
  ['a number and a numeric string', 1, '1', false, -1],
  ['equal timestamps', { __ts__: [5, 6] }, { __ts__: [5, 6] }, true, 0],
])('%s: equal %s, compare %s', (_name, a, b, equal, comparison) => {
  expect(valuesEqual(a, b)).toBe(equal);
  expect(compareValues(a, b)).toBe(comparison);
});

// The numbers inside the ids decide the first row: 2 precedes 10, while plain text order would put
// '__id10__' first.
test.each([
  ['__id2__', '__id10__', -1],
  ['__id99__', 'a', -1],
  ['B', 'a', -1],
  ['a', 'ab', -1],
  ['\uffff', '😀', -1],
])('document id %s sorts before %s', (a, b, expected) => {
  expect(compareSegments(a, b)).toBe(expected);
  // Expected results here must be nonzero: toBe distinguishes 0 from the -0 that negation would
  // give.
  expect(compareSegments(b, a)).toBe(-expected);
});

test('strings compare by UTF-8 bytes, not UTF-16 code units', () => {
  // U+FFFD is 0xEF.. in UTF-8 and U+1F600 is 0xF0..: the emoji sorts last, though its first
  // UTF-16 unit (0xD83D) is smaller.
  expect(compareUtf8Strings('\ufffd', '😀')).toBe(-1);
  // The built-in operator compares 0xFFFD with 0xD83D and so gives the opposite order.
  expect('\ufffd' < '😀').toBe(false);
});
