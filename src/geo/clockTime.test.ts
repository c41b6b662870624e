import { addMinutes, formatHintTime, parseHHMM, subtractMinutes, toHHMM } from './clockTime';

describe('parseHHMM', () => {
  test.each([
    ['08:00', { h: 8, m: 0 }],
    ['8:5', { h: 8, m: 5 }],
    ['8:05pm', { h: 8, m: 5 }],
    [' 7:30', { h: 7, m: 30 }],
    ['23:59', { h: 23, m: 59 }],
    ['08:05:00', null],
    ['24:00', null],
    ['12:60', null],
    ['ab:10', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, parsed) => expect(parseHHMM(text)).toEqual(parsed));
});

describe('clock arithmetic wraps within the day', () => {
  test.each([
    ['00:10', -20, '23:50'],
    ['23:50', 20, '00:10'],
    ['08:00', -0.5, '08:00'],
    ['08:00', -0.6, '07:59'],
    ['12:00', 1440 * 2 + 1, '12:01'],
    ['7:5', -31, '06:34'],
  ])('%s %s min = %s', (text, delta, result) => {
    expect(delta < 0 ? subtractMinutes(text, -delta) : addMinutes(text, delta)).toBe(result);
  });

  test('invalid clock text gives null', () => {
    expect(addMinutes('25:00', 5)).toBeNull();
    expect(subtractMinutes(undefined, 5)).toBeNull();
  });

  test.each([
    [-1, '23:59'],
    [1439.5, '00:00'],
    [65, '01:05'],
  ])('toHHMM(%s) = %s', (minutes, text) => expect(toHHMM(minutes)).toBe(text));
});

test.each([
  ['0:05', '12:05 AM'],
  ['12:30', '12:30 PM'],
  ['14:05', '2:05 PM'],
  ['11:59', '11:59 AM'],
  ['x', null],
])('formatHintTime(%s) = %s', (text, hint) => expect(formatHintTime(text)).toBe(hint));
