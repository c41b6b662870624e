/*
 * Pins the wheel picker's arithmetic with small tables of input and result: how a time text
 * becomes the starting hour and minute, and where a scroll offset or a key press lands.
 */
import { centredIndex, indexAfterKey, pendingOf } from './wheelRules';

test.each([
  ['', { hour: '08', minute: '00' }],
  ['7:5', { hour: '07', minute: '05' }],
  ['25:30', { hour: '25', minute: '30' }],
  ['x:123', { hour: '00', minute: '12' }],
  ['9', { hour: '09', minute: '00' }],
])('the time %p starts the wheels at %j', (value, pending) => {
  expect(pendingOf(value)).toEqual(pending);
});

test('a fling beyond either end rests on the first or the last row', () => {
  expect(centredIndex(-300, 24)).toBe(0);
  expect(centredIndex(52 * 40, 24)).toBe(23);
  // Half of a 52 px row decides: 389 / 52 is 7.48 and rounds to 7, 391 / 52 is 7.52 and rounds to
  // 8.
  expect(centredIndex(52 * 7 + 25, 60)).toBe(7);
  expect(centredIndex(52 * 7 + 27, 60)).toBe(8);
});

test.each([
  ['ArrowDown', 5, 6],
  ['ArrowUp', 0, 0],
  ['PageDown', 57, 59],
  ['Home', 30, 0],
  ['End', 3, 59],
  ['Enter', 3, null],
])('%s from row %i goes to %p', (key, from, to) => {
  expect(indexAfterKey(key, from, 60)).toBe(to);
});
