/*
 * Checks the calendar arithmetic at its boundaries: leap days, month lengths, the first and last
 * year, and the latest day that may be chosen. The clock is fixed before each test, because a call
 * without a `maxDate` falls back to today. Months are 1 to 12 throughout, unlike the zero-based
 * month of the Date constructor.
 */
import { setClock } from '../../shared/clock';
import {
  isValidDob,
  monthCells,
  monthTitle,
  openingMonth,
  parseDateText,
  stepMonth,
  yearsOffered,
} from './dateGrid';

// Sunday 15 June 2025, local noon.
const TODAY = new Date(2025, 5, 15, 12, 0, 0).getTime();

// Without a fixed clock, the expected latest year of 2025 and the enabled days would depend on
// when the tests run.
beforeEach(() => setClock(() => TODAY));
afterAll(() => setClock(null));

describe('parseDateText', () => {
  test.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2024-2-5', { year: 2024, month: 2, day: 5 }],
    ['2024-02-05-extra', { year: 2024, month: 2, day: 5 }],
    ['', null],
    ['2023-02-29', null],
    ['2024-02-30', null],
    ['2024-00-10', null],
    ['2024-13-01', null],
    ['2024-05', null],
    ['2024--05', null],
    ['abcd-01-01', null],
    ['2024-01-00', null],
  ])('%j reads as %j', (text, expected) => {
    // Only the first three pieces are read, so "-extra" is ignored. "2024--05" does split into
    // three, but its blank month becomes NaN. "2023-02-29" rolls over to 1 March, no longer
    // matches its own parts and gives null.
    expect(parseDateText(text)).toEqual(expected);
  });
});

describe('isValidDob', () => {
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-01-01', true],
    ['1899-12-31', false],
    ['2025-06-15', true],
    ['2025-06-16', false],
    ['2024-2-05', false],
    ['2024-02-5', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    // Stricter than `parseDateText`: "2024-2-05" is refused for its unpadded month. Today itself
    // passes and tomorrow does not.
    expect(isValidDob(text)).toBe(expected);
  });
});

describe('monthCells', () => {
  test('June 2025 starts on a Sunday and enables days up to today', () => {
    // With no blanks in front, day n sits at index n - 1, so index 14 is the 15th, the fixed
    // today.
    const cells = monthCells({ year: 2025, month: 6 });
    expect(cells).toHaveLength(30);
    expect(cells[0]).toEqual({ day: 1, dateText: '2025-06-01', enabled: true });
    expect(cells[14]).toEqual({ day: 15, dateText: '2025-06-15', enabled: true });
    expect(cells[15]).toEqual({ day: 16, dateText: '2025-06-16', enabled: false });
  });

  test('blank cells stand for the weekdays before the 1st; leap February has 29 days', () => {
    const cells = monthCells({ year: 2024, month: 2 }); // 1 Feb 2024 is a Thursday
    // Sunday to Wednesday come before the Thursday, which makes four blanks.
    expect(cells.slice(0, 4)).toEqual([null, null, null, null]);
    expect(cells.filter(Boolean)).toHaveLength(29);
  });

  test('maxDate replaces today as the latest day', () => {
    const cells = monthCells({ year: 2030, month: 1 }, '2030-01-10');
    // Blank cells are null, hence the optional chaining; the last enabled cell is the limit
    // itself.
    const last = cells.filter((cell) => cell?.enabled).pop();
    expect(last?.dateText).toBe('2030-01-10');
  });
});

describe('openingMonth', () => {
  test.each([
    ['a real value opens at its month', '2010-03-07', undefined, { year: 2010, month: 3 }],
    ['no value opens at the current month', '', undefined, { year: 2025, month: 6 }],
    ['an unreal value opens at the latest day', '2024-02-30', '2020-08-01', { year: 2020, month: 8 }],
    ['a value after the latest year is held at the latest year', '2031-04-01', undefined, { year: 2025, month: 4 }],
  ])('%s', (_case, value, maxDate, expected) => {
    // Only the year is capped: 2031-04 becomes 2025-04 and keeps its month.
    expect(openingMonth(value, maxDate)).toEqual(expected);
  });
});

describe('stepMonth', () => {
  test.each([
    [{ year: 2000, month: 5 }, -1, { year: 2000, month: 4 }],
    [{ year: 2000, month: 1 }, -1, { year: 1999, month: 12 }],
    [{ year: 1900, month: 1 }, -1, null],
    [{ year: 2000, month: 12 }, 1, { year: 2001, month: 1 }],
    [{ year: 2025, month: 12 }, 1, null],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
  ] as const)('%j by %i gives %j', (view, direction, expected) => {
    // The last argument is the earliest year, so January 1900 has nothing before it. The latest
    // year stays open through December, which is why June 2025 can still step to July although
    // today is in June.
    expect(stepMonth(view, direction, 1900)).toEqual(expected);
  });
});

test('years run newest first from the latest year down to minYear', () => {
  expect(yearsOffered(2021)).toEqual([2025, 2024, 2023, 2022, 2021]);
  // Both ends count: 2025 - 1900 + 1 = 126.
  expect(yearsOffered(1900)).toHaveLength(126);
  // The year of `maxDate` replaces the current year as the start of the list.
  expect(yearsOffered(2000, '2003-05-05')).toEqual([2003, 2002, 2001, 2000]);
});

test('month titles use the short month name and the four-digit year', () => {
  expect(monthTitle({ year: 2025, month: 1 })).toBe('Jan 2025');
  expect(monthTitle({ year: 1999, month: 12 })).toBe('Dec 1999');
});
