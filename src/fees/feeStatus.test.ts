/*
 * Checks how a fee's total is split, how the month's fee is picked and months are ordered, and how
 * amounts and paid dates become text. Each function is called directly on small literal inputs,
 * with missing or unreadable values among them.
 */
import type { Fee } from '../data/feeRepository';
import { byMonthDescending, feeBreakdown, paidDateText, pickCurrentFee, rupeesText } from './feeStatus';

// The 99 is the configured platform fee: 2500 - 99 leaves 2401, while a total of 50 caps it at 50.
test.each([
  [100, { total: 100, platformFee: 99, busFee: 1 }],
  [2500, { total: 2500, platformFee: 99, busFee: 2401 }],
  [50, { total: 50, platformFee: 50, busFee: 0 }],
  [0, { total: 0, platformFee: 0, busFee: 0 }],
])('a total of %p breaks down as %j, the platform fee never above the total', (total, breakdown) => {
  expect(feeBreakdown({ total })).toEqual(breakdown);
});

test('no fee breaks down to zeros', () => {
  expect(feeBreakdown(null)).toEqual({ total: 0, platformFee: 0, busFee: 0 });
});

const fee = (id: string, month: string, studentId = 's1') => ({ id, month, studentId, status: 'UNPAID', total: 1 }) as Fee;

// Without a child the first match in list order wins, so "b" is returned although "c" has the same
// month.
test("the current fee is the month's, of the given child when one is named", () => {
  const fees = [fee('a', '2026-06'), fee('b', '2026-07', 's2'), fee('c', '2026-07', 's1')];
  expect(pickCurrentFee(fees, '2026-07')?.id).toBe('b');
  expect(pickCurrentFee(fees, '2026-07', 's1')?.id).toBe('c');
  expect(pickCurrentFee(fees, '2026-08')).toBeNull();
});

// A missing month is compared as empty text, which sorts before any month and so ends last in
// descending order.
test('months sort newest first, a fee without a month last', () => {
  const rows = byMonthDescending([fee('may', '2026-05'), { ...fee('none', ''), month: undefined } as unknown as Fee, fee('jul', '2026-07'), fee('jun', '2026-06')]);
  expect(rows.map((row) => row.id)).toEqual(['jul', 'jun', 'may', 'none']);
});

test.each([
  [2500, '₹2,500.00'],
  [1500.5, '₹1,500.50'],
  [150000, '₹1,50,000.00'],
  [99.5, '₹99.50'],
  [undefined, '—'],
])('%p is listed as %s', (total, text) => {
  expect(rupeesText(total)).toBe(text);
});

// `Date` counts months from 0, so 6 is July; the `seconds` row is multiplied back to milliseconds.
test.each([
  [{ toDate: () => new Date(2026, 6, 5) }, '5/7/2026'],
  [{ seconds: new Date(2026, 6, 5).getTime() / 1000 }, '5/7/2026'],
  [new Date(2026, 6, 5), '5/7/2026'],
  [undefined, 'N/A'],
  ['not a date', 'N/A'],
])('paid at %p shows %s', (paidAt, text) => {
  expect(paidDateText(paidAt)).toBe(text);
});
