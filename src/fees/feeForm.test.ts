/*
 * Pins how a typed month and a typed amount are read: the value on success, the exact message on
 * refusal. Month parsing is checked as plain text work, while the range check depends on the
 * current year and so runs under a fixed clock. Results are compared whole, so a changed wording
 * fails like a changed number.
 */
import { setClock } from '../shared/clock';
import { readFeeAmount, normalizeMonthInput, readFeeMonth } from './feeForm';

test.each([
  ['2026-7', '2026-07'],
  ['2026/7', '2026-07'],
  ['2026-07', '2026-07'],
  ['  2026/07 ', '2026-07'],
  ['2026-12', '2026-12'],
  ['July 2026', '2026-07'],
  ['sep 2026', '2026-09'],
])('%j is the month %s', (text, month) => {
  expect(normalizeMonthInput(text)).toBe(month);
});

// The first three fit the numeric pattern but fall outside 1 to 12. "Juno 2026" has the shape of a
// name and a year, yet "juno" equals neither "june" nor "jun"; "July" lacks its year.
test.each(['2026-13', '2026-0', '2026-00', 'soon', '07/2026/1', '2026-7-1x', 'Juno 2026', 'July'])('%j is no month', (text) => {
  expect(normalizeMonthInput(text)).toBeNull();
});

describe('on 15 January 2027', () => {
  beforeEach(() => setClock(() => new Date(2027, 0, 15).getTime()));
  afterEach(() => setClock(null));

  test('a blank month is the current month', () => {
    expect(readFeeMonth('  ')).toEqual({ ok: true, value: '2027-01' });
  });

  test.each([
    ['2025-01', '2025-01'],
    ['Dec 2028', '2028-12'],
  ])('%j, within the years fees are raised for, is the month %s', (text, month) => {
    expect(readFeeMonth(text)).toEqual({ ok: true, value: month });
  });

  // With 2027 as this year the range is 2025 to 2028. All four texts are well-formed months, so
  // only the year check refuses them.
  test.each(['0000-07', '2024-12', '2029-01', '9999/1'])('%j is refused as out of range', (text) => {
    expect(readFeeMonth(text)).toEqual({ ok: false, message: 'Enter a month from January 2025 to December 2028.' });
  });

  test('a text naming no month is refused with the form it takes', () => {
    expect(readFeeMonth('soon')).toEqual({ ok: false, message: 'Enter the month as YYYY-MM, for example 2026-07.' });
  });
});

// "1500.5" has its decimals padded to "50": 1500 * 100 + 50 is 150050 paise, returned as 1500.5.
// 500000 is the limit itself and still passes.
test.each([
  ['2500', 2500],
  [' 1500.50 ', 1500.5],
  ['1500.5', 1500.5],
  ['0.01', 0.01],
  ['1,500', 1500],
  ['15,000', 15000],
  ['1,50,000', 150000],
  ['150,000', 150000],
  ['1,500.75', 1500.75],
  ['0500', 500],
  ['500000', 500000],
  ['5,00,000.00', 500000],
  // Worked out in paise: no binary rounding shows in the stored rupees.
  ['1234.56', 1234.56],
  ['0.29', 0.29],
])('the amount %j is %p', (text, amount) => {
  expect(readFeeAmount(text)).toEqual({ ok: true, value: amount });
});

/**
 * The checks run in order: shape, decimals, zero, limit. "0,000" passes as a grouped number and
 * fails only at 0 paise; "500000.01" is 50000001 paise, one above the limit.
 */
const DIGITS = 'Enter the amount in digits, for example 1500, 1,500 or 1500.50.';
test.each([
  ['1e5', DIGITS],
  ['1500abc', DIGITS],
  ['abc', DIGITS],
  ['-5', DIGITS],
  ['+5', DIGITS],
  ['1 500', DIGITS],
  ['1,5', DIGITS],
  ['15,00', DIGITS],
  ['1,,500', DIGITS],
  [',500', DIGITS],
  ['1,5000', DIGITS],
  ['1500.', DIGITS],
  ['.50', DIGITS],
  ['1.2.3', DIGITS],
  ['₹1500', DIGITS],
  ['Infinity', DIGITS],
  ['0x10', DIGITS],
  ['', DIGITS],
  ['12.345', 'Enter the amount with at most two digits after the point (paise).'],
  ['99.999', 'Enter the amount with at most two digits after the point (paise).'],
  ['0', 'Enter an amount greater than 0.'],
  ['0.00', 'Enter an amount greater than 0.'],
  ['0,000', 'Enter an amount greater than 0.'],
  ['500000.01', 'Enter an amount of at most ₹5,00,000.'],
  ['99999999999999', 'Enter an amount of at most ₹5,00,000.'],
])('the amount %j is refused: %s', (text, message) => {
  expect(readFeeAmount(text)).toEqual({ ok: false, message });
});
