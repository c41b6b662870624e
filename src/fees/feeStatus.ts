// The parent's fee of the month and its breakdown, worked out from the fee list.
import { Config } from '../config';
import type { Fee } from '../data/feeRepository';
import { localTodayString } from '../shared/dates';

export interface FeeBreakdown {
  total: number;
  platformFee: number;
  busFee: number;
}

/** The device's current month, "YYYY-MM". */
export function currentMonthString(): string {
  return localTodayString().slice(0, 7);
}

/** With a student, that student's fee of the month; else the first fee of the month. */
export function pickCurrentFee(fees: readonly Fee[], month: string, studentId?: string | null): Fee | null {
  return fees.find((fee) => fee.month === month && (!studentId || fee.studentId === studentId)) ?? null;
}

/**
 * The platform fee is part of the total, so it never shows as more than the total: a fee of ₹50
 * is ₹50 of platform fee and no bus fee, not ₹99 of a ₹50 bill.
 */
export function feeBreakdown(fee: Pick<Fee, 'total'> | null, platformFee: number = Config.fees.platformFee): FeeBreakdown {
  const total = typeof fee?.total === 'number' && Number.isFinite(fee.total) ? fee.total : 0;
  const platform = total > 0 ? Math.min(platformFee, total) : 0;
  return { total, platformFee: platform, busFee: Math.max(0, total - platform) };
}

const RUPEES = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹" amounts of the lists: grouped as in India ("₹1,50,000.00"), two decimals; "—" without an amount. */
export function rupeesText(total: unknown): string {
  return typeof total === 'number' && Number.isFinite(total) ? `₹${RUPEES.format(total)}` : '—';
}

/** The paid date in the "en-IN" short form (day/month/year), from a timestamp, a date or a date text. */
export function paidDateText(paidAt: unknown): string {
  let date: Date | null = null;
  if (paidAt instanceof Date) date = paidAt;
  else if (typeof paidAt === 'string' || typeof paidAt === 'number') date = new Date(paidAt);
  else if (paidAt && typeof paidAt === 'object') {
    const stamp = paidAt as { toDate?: () => Date; seconds?: number };
    if (typeof stamp.toDate === 'function') date = stamp.toDate();
    else if (typeof stamp.seconds === 'number') date = new Date(stamp.seconds * 1000);
  }
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString('en-IN') : 'N/A';
}

/** Newest month first; a fee without a month last. */
export function byMonthDescending(fees: readonly Fee[]): Fee[] {
  return [...fees].sort((a, b) => String(b.month ?? '').localeCompare(String(a.month ?? '')));
}
