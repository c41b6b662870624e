import { setClock } from '../shared/clock';
import { feeMonthOf, normalizeMonthInput, parseFeeAmount } from './feeForm';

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

test.each(['2026-13', '2026-0', '2026-00', 'soon', '07/2026/1', '2026-7-1x', 'Juno 2026', 'July'])('%j is no month', (text) => {
  expect(normalizeMonthInput(text)).toBeNull();
});

test('a blank month is the current month', () => {
  setClock(() => new Date(2027, 0, 15).getTime());
  try {
    expect(feeMonthOf('  ')).toBe('2027-01');
  } finally {
    setClock(null);
  }
});

test.each([
  ['12abc', 12],
  ['1500.50', 1500.5],
  ['2500', 2500],
  ['99.999', 100],
  ['0.005', 0.01],
  ['0', null],
  ['-5', null],
  ['abc', null],
  ['0.001', null],
])('the amount %j is %p', (text, amount) => {
  expect(parseFeeAmount(text)).toBe(amount);
});
