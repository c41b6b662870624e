// The parent profile's derived values: each child's latest fee and the fee badge.
import type { Fee } from '../data/feeRepository';

/** Per student, the fee of the latest "YYYY-MM" month; of two fees of one month the first delivered. */
export function latestFeeByStudent(fees: readonly Fee[]): Map<string, Fee> {
  const latest = new Map<string, Fee>();
  for (const fee of fees) {
    if (!fee.studentId) continue;
    const held = latest.get(fee.studentId);
    if (!held || String(fee.month ?? '') > String(held.month ?? '')) latest.set(fee.studentId, fee);
  }
  return latest;
}

export type FeeBadge = 'PAID' | 'UNPAID';

export function feeBadge(fee: Pick<Fee, 'status'> | null | undefined): FeeBadge {
  return String(fee?.status ?? '').toUpperCase() === 'PAID' ? 'PAID' : 'UNPAID';
}
