/*
 * Checks which fee stands for each child and which badge a fee shows, using partial fees cast to
 * the full type.
 */
import type { Fee } from '../data/feeRepository';
import { feeBadge, latestFeeByStudent } from './profileData';

const fee = (id: string, fields: Partial<Fee>) => ({ id, ...fields }) as Fee;

test("each child's latest month wins, the first delivered of one month stays, a fee without a child is skipped", () => {
  // Here apr replaces mar because "2027-04" sorts after "2027-03", while apr-again only equals the
  // held month and the comparison is strict.
  const latest = latestFeeByStudent([
    fee('mar', { studentId: 'c1', month: '2027-03' }),
    fee('apr', { studentId: 'c1', month: '2027-04' }),
    fee('apr-again', { studentId: 'c1', month: '2027-04' }),
    fee('jan', { studentId: 'c2', month: '2027-01' }),
    fee('loose', { month: '2027-12' }),
  ]);
  expect(Object.fromEntries([...latest].map(([student, held]) => [student, held.id]))).toEqual({ c1: 'apr', c2: 'jan' });
});

// Anything but PAID, in whatever case, falls to UNPAID, a missing fee included.
test.each([
  [{ status: 'PAID' }, 'PAID'],
  [{ status: 'paid' }, 'PAID'],
  [{ status: 'UNPAID' }, 'UNPAID'],
  [{ status: 'OVERDUE' }, 'UNPAID'],
  [undefined, 'UNPAID'],
])('fee %p shows %p', (stored, badge) => {
  expect(feeBadge(stored as Fee | undefined)).toBe(badge);
});
