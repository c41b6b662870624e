import { Timestamp } from '../backend';

import { defined, listOf, num, stamp, text } from './fields';

describe('stored times', () => {
  const server = Timestamp.fromMillis(1_700_000_000_000);
  // Older clients and hand-made documents hold times in other forms, which every time reader of
  // the app understands: a reader that dropped them would show such a notice as "Just now".
  test.each<[string, unknown]>([
    ['a database timestamp', server],
    ['epoch milliseconds', 1_700_000_000_000],
    ['a date text', '2026-03-01T08:00:00Z'],
    ['a {seconds, nanoseconds} record', { seconds: 1_700_000_000, nanoseconds: 5 }],
    ['a date', new Date(1_700_000_000_000)],
  ])('%s is kept as stored', (_name, value) => {
    expect(stamp(value)).toBe(value);
  });

  test.each([[null], [undefined], [true], [{ when: 'today' }], [[1, 2]]])('%p is no time', (value) => {
    expect(stamp(value)).toBeUndefined();
  });
});

test('a list keeps the items its reader understands, in order; a value that is not a list reads as absent', () => {
  expect(listOf([1, 'two', 3, null], num)).toEqual([1, 3]);
  expect(listOf('1,2', num)).toBeUndefined();
});

test('absent fields are left out of a record, null and empty values stay', () => {
  const record = defined({ a: text('x'), b: text(7), c: null, d: '' });
  expect(record).toEqual({ a: 'x', c: null, d: '' });
  expect(Object.keys(record)).toEqual(['a', 'c', 'd']);
});
