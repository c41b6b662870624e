// How the operator's driver screens name, order, count and review drivers.
import type { UserProfile } from '../../data/userRepository';
import type { ShareOutcome } from '../../platform/share';
import type { BadgeVariant } from '../../ui/badgeColors';

export interface DriverStatusLook {
  label: 'Inactive' | 'Verified' | 'Rejected' | 'Pending';
  variant: BadgeVariant;
}

/** Inactivity outranks the review: an inactive verified driver is still off the road. */
export function driverStatus(driver: Pick<UserProfile, 'isActive' | 'verificationStatus'>): DriverStatusLook {
  if (driver.isActive === false) return { label: 'Inactive', variant: 'neutral' };
  if (driver.verificationStatus === 'VERIFIED') return { label: 'Verified', variant: 'success' };
  if (driver.verificationStatus === 'REJECTED') return { label: 'Rejected', variant: 'error' };
  return { label: 'Pending', variant: 'warning' };
}

/** The first letters of at most two words, "??" for a nameless driver. */
export function driverInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return '??';
  return words
    .map((word) => word[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export const driverCountLine = (count: number) => `${count} driver${count === 1 ? '' : 's'} in fleet`;

const STATUS_RANK: Record<string, number> = { VERIFIED: 0, PENDING: 1, REJECTED: 2 };
const rankOf = (driver: UserProfile) => STATUS_RANK[driver.verificationStatus ?? 'PENDING'] ?? 1;

/** Verified first, then waiting, then rejected; by name within each. */
export function sortDriversForList(drivers: readonly UserProfile[]): UserProfile[] {
  return [...drivers].sort((a, b) => rankOf(a) - rankOf(b) || (a.name ?? '').localeCompare(b.name ?? ''));
}

export const DRIVER_SEARCH_THRESHOLD = 10;

export function searchDrivers(drivers: readonly UserProfile[], search: string): UserProfile[] {
  if (search.trim().length === 0) return [...drivers];
  const needle = search.toLowerCase();
  return drivers.filter((driver) => (driver.name ?? '').toLowerCase().includes(needle) || (driver.phone ?? '').includes(needle));
}

/** Waiting for review: no decision yet, and not the operator's own driving account. */
export function isAwaitingReview(driver: UserProfile): boolean {
  const status = driver.verificationStatus;
  return (status === 'PENDING' || !status) && driver.isOperatorDriver !== true;
}

export const isReviewed = (driver: UserProfile) => driver.verificationStatus === 'VERIFIED' || driver.verificationStatus === 'REJECTED';

export const INVITE_LINK_HOST = 'https://velmora.app';

export const inviteLink = (code: string) => `${INVITE_LINK_HOST}/i/${encodeURIComponent(code)}`;

/** The step-by-step invitation the driver management screen shares for either code. */
export function managementShareText(operatorName: string | null | undefined, code: string): string {
  const name = operatorName || 'Velmora';
  return [
    `Join ${name} Transport on Velmora`,
    '',
    '1. Install Velmora',
    '2. Tap "I have an invite"',
    `3. Enter code: ${code} | ${inviteLink(code)}`,
  ].join('\n');
}

/**
 * Whether a share counts as the code gone out, for every place that shares an invite code (the
 * setup tour's invite step waits for it): the share sheet took it, or the browser copied it; a
 * sheet closed without sharing does not count.
 */
export const inviteWentOut = (outcome: ShareOutcome): boolean => outcome !== 'dismissed';
