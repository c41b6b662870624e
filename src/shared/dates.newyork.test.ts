/**
 * @jest-environment ./src/shared/testing/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
// Runs on a calendar west of UTC, with daylight-saving changes.
import { setClock } from './clock';
import { addDaysToDateString, isValidDateString, localTodayString, toLocalDateString } from './dates';

afterEach(() => setClock(null));

test('the zone is really in effect', () => {
  expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(300);
});

test('late in the local evening today is still the local day while UTC has moved on', () => {
  const instant = Date.parse('2027-01-02T03:30:00Z'); // 22:30 on 1 January in New York
  setClock(() => instant);
  expect(new Date(instant).toISOString().slice(0, 10)).toBe('2027-01-02');
  expect(localTodayString()).toBe('2027-01-01');
  expect(isValidDateString('2027-01-01')).toBe(true);
  expect(isValidDateString('2027-01-02')).toBe(false);
});

test('a timestamp and its seconds record give the same local day', () => {
  const instant = Date.parse('2027-03-10T02:00:00Z'); // 21:00 on 9 March in New York
  expect(toLocalDateString({ toDate: () => new Date(instant) })).toBe('2027-03-09');
  expect(toLocalDateString({ seconds: instant / 1000, nanoseconds: 999 })).toBe('2027-03-09');
  expect(toLocalDateString('2027-03-10T02:00:00Z')).toBe('2027-03-09');
});

test.each([
  ['2027-03-13', 1, '2027-03-14'], // clocks go forward on the 14th
  ['2027-03-14', 1, '2027-03-15'],
  ['2027-03-20', -7, '2027-03-13'],
  ['2027-11-06', 1, '2027-11-07'], // clocks go back on the 7th
  ['2027-11-08', -2, '2027-11-06'],
])('calendar steps across daylight-saving changes: %s %+d is %s', (day, days, expected) => {
  expect(addDaysToDateString(day, days)).toBe(expected);
});
