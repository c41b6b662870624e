// The operator's two decisions on a driver who joined with the invite code, written to the
// driver's account; the driver hears of either one.
import { updateUserProfile } from '../../auth/authRepository';
import type { UserProfile } from '../../data/userRepository';
import { publish } from '../../notifications/events/eventBus';
import { dispatchNotification } from '../../notifications/push/pushNotifications';
import { createLog } from '../../shared/log';

const log = createLog('DriverVerification');

export interface Reviewer {
  id: string;
  name: string;
  operatorId: string;
}

export const reviewerOf = (profile: Pick<UserProfile, 'id' | 'name' | 'operatorId'> | null | undefined): Reviewer => ({
  id: profile?.id ?? '',
  name: profile?.name ?? '',
  operatorId: profile?.operatorId ?? '',
});

export const rejectionMessage = (reason: string | null) =>
  reason ? `Your driver profile was rejected: ${reason}` : 'Your driver profile was rejected. Please contact your operator.';

/** Blanks alone are no reason. */
export const cleanReason = (reason: string | null | undefined): string | null => {
  const trimmed = (reason ?? '').trim();
  return trimmed.length > 0 ? trimmed : null;
};

/** Throws when the account could not be updated; the event follows only a first verification. */
export async function approveDriver(driver: UserProfile, reviewer: Reviewer, now: Date = new Date()): Promise<void> {
  const wasVerified = driver.verificationStatus === 'VERIFIED';
  await updateUserProfile(driver.id, { verificationStatus: 'VERIFIED', verifiedBy: reviewer.id, verifiedAt: now.toISOString() });
  if (wasVerified) return;
  publish({
    type: 'DriverVerified',
    driverId: driver.id,
    driverName: driver.name ?? '',
    operatorId: reviewer.operatorId,
    operatorName: reviewer.name,
    timestamp: now.getTime(),
  });
}

/**
 * Throws when the account could not be updated. A notice that fails afterwards is only logged:
 * the driver stays rejected either way.
 */
export async function rejectDriver(driver: UserProfile, reason: string | null, reviewer: Reviewer, now: Date = new Date()): Promise<void> {
  const cleaned = cleanReason(reason);
  await updateUserProfile(driver.id, {
    verificationStatus: 'REJECTED',
    verifiedBy: reviewer.id,
    verifiedAt: now.toISOString(),
    ...(cleaned ? { rejectionReason: cleaned } : {}),
  });
  try {
    await dispatchNotification(driver.id, 'driver_rejected', { operatorName: reviewer.name, message: rejectionMessage(cleaned) });
  } catch (error) {
    log.warn('rejection notification failed:', error);
  }
}

/** The date of the last review, when it was stored as a text. */
export function reviewDate(verifiedAt: unknown): string {
  if (typeof verifiedAt !== 'string') return '';
  const at = new Date(verifiedAt);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}
