// The parent profile's derived values: initials, each child's latest fee and the fee badge.
import type { Fee } from '../data/feeRepository';

/** The first character of each word of the name, upper-cased, at most two. */
export function profileInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase())
    .slice(0, 2)
    .join('');
}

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
