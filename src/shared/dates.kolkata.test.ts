/**
 * @jest-environment ./src/shared/testing/timezoneEnvironment.js
 * @jest-environment-options {"timezone": "Asia/Kolkata"}
 */
// Runs on the Indian calendar (UTC+05:30): the app's home zone, east of UTC.
import { setClock } from './clock';
import {
  addDaysToDateString,
  isValidDateString,
  localFormatDate,
  localTodayString,
  toLocalDateString,
} from './dates';

// The clock is module state, so the real one is put back before the next test.
afterEach(() => setClock(null));

test('the zone is really in effect', () => {
  // The offset is UTC minus local time in minutes, hence negative east of UTC: 5 h 30 min is -330.
  // Without this check, a zone that failed to apply would make the later failures hard to read.
  expect(new Date(2027, 0, 1).getTimezoneOffset()).toBe(-330);
});

test('shortly after local midnight today is the new local day while UTC is still on the old one', () => {
  const instant = Date.parse('2027-01-01T18:45:00Z'); // 00:15 on 2 January in India
  setClock(() => instant);
  expect(new Date(instant).toISOString().slice(0, 10)).toBe('2027-01-01');
  expect(localTodayString()).toBe('2027-01-02');
  expect(localFormatDate(new Date(instant))).toBe('2027-01-02');
});

describe('toLocalDateString', () => {
  const instant = Date.parse('2027-03-09T20:00:00Z'); // 01:30 on 10 March in India
  // Carries both `seconds` and `toDate`; the conversion tries `toDate` first, so the bare seconds
  // record needs a case of its own.
  const timestamp = { seconds: instant / 1000, nanoseconds: 5, toDate: () => new Date(instant) };

  // Instants are expected on the 10th although UTC is still on the 9th. Text shaped like a day
  // skips parsing altogether, which is why 30 February comes back untouched.
  test.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['a day text with blanks', ' 2027-03-10 ', '2027-03-10'],
    ['an impossible day text, unchanged', '2027-02-30', '2027-02-30'],
    ['an unreadable text', 'next tuesday', ''],
    ['a date-time text in UTC', '2027-03-09T20:00:00Z', '2027-03-10'],
    ['epoch milliseconds', instant, '2027-03-10'],
    ['an invalid number', Number.NaN, ''],
    ['a Date', new Date(instant), '2027-03-10'],
    ['an invalid Date', new Date('x'), ''],
    ['a database timestamp', timestamp, '2027-03-10'],
    ['a bare seconds record', { seconds: instant / 1000 }, '2027-03-10'],
    ['a record without seconds', { day: 3 }, ''],
    ['a boolean', true, ''],
  ])('%s', (_label, value, expected) => {
    expect(toLocalDateString(value)).toBe(expected);
  });
});

describe('addDaysToDateString', () => {
  // Overflowing parts roll forward even with a step of 0: 30 February 2027 is two days past the
  // 28th, so 2 March, and month 13 is January 2028. Text that fails the pattern is returned as is,
  // and a leading blank is enough to fail it.
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2027-01-31', 30, '2027-03-02'],
    ['2027-02-30', 0, '2027-03-02'],
    ['2027-13-01', 0, '2028-01-01'],
    ['2027-01-10', -10, '2026-12-31'],
    ['10/03/2027', 1, '10/03/2027'],
    [' 2027-03-10', 1, ' 2027-03-10'],
  ])('%s %+d days is %s', (day, days, expected) => {
    expect(addDaysToDateString(day, days)).toBe(expected);
  });
});

describe('isValidDateString', () => {
  // UTC is still on 1 January at this instant, so accepting 2 January shows that the upper limit
  // is the local day.
  beforeEach(() => setClock(() => Date.parse('2027-01-01T18:45:00Z'))); // 2 January in India

  test.each([
    ['2027-01-02', true], // today
    ['2027-01-03', false], // tomorrow
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-04-31', false],
    ['2026-00-10', false],
    ['2026-4-03', false],
    [' 2026-04-03', false],
  ])('%j is %s', (day, expected) => {
    expect(isValidDateString(day)).toBe(expected);
  });
});
