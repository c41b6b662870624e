// The licence step's rules: the three image slots and what "Complete Registration" does.
import { acceptInvite } from '../data/inviteService';
import { getUserByUid, type UserProfile } from '../auth/authRepository';
import { registerDriver, type RegisterDriverData } from '../registration/accountRegistrations';
import { rolesOf } from '../data/accountRoles';
import { logOtpEvent } from '../auth/otpTelemetry';
import { getSignedInUser } from '../auth/signedInUser';
import type { DriverRegistrationData } from '../registration/registrationData';
import { withRetries } from '../shared/withRetries';

export type SlotKey = 'profile' | 'front' | 'back';

export interface SlotRules {
  label: string;
  emptyText: string;
  uploadedText: string;
  source: 'camera' | 'library';
  fileName: string;
  maxDimension: number;
  required: boolean;
  permissionTitle: string;
  permissionMessage: string;
  pickFailed: string;
  uploadFailed: string;
}

export const PICK_QUALITY = 0.7;
export const JPEG_QUALITY = 0.7;

export const SLOTS: Record<SlotKey, SlotRules> = {
  profile: {
    label: 'Profile Photo',
    emptyText: 'Take a live photo of yourself',
    uploadedText: '✓ Uploaded — tap to retake',
    source: 'camera',
    fileName: 'profile.jpg',
    maxDimension: 800,
    required: true,
    permissionTitle: 'Camera Permission Required',
    permissionMessage: 'Enable camera access to take a live profile photo.',
    pickFailed: 'Could not open the camera. Please try again.',
    uploadFailed: 'Profile photo upload failed. Please try again.',
  },
  front: {
    label: 'License Front Image',
    emptyText: 'Upload Front of License',
    uploadedText: '✓ Uploaded — tap to change',
    source: 'library',
    fileName: 'license-front.jpg',
    maxDimension: 1600,
    required: true,
    permissionTitle: 'Permission Required',
    permissionMessage: 'Enable photo library access.',
    pickFailed: 'Could not access photo library.',
    uploadFailed: 'Front image upload failed. Please try again.',
  },
  back: {
    label: 'License Back Image (Optional)',
    emptyText: 'Upload Back of License',
    uploadedText: '✓ Uploaded — tap to change',
    source: 'library',
    fileName: 'license-back.jpg',
    maxDimension: 1600,
    required: false,
    permissionTitle: 'Permission Required',
    permissionMessage: 'Enable photo library access.',
    pickFailed: 'Could not access photo library.',
    uploadFailed: 'Back image upload failed. Please try again.',
  },
};

export const SLOT_ORDER: readonly SlotKey[] = ['profile', 'front', 'back'];

export interface SlotState {
  /** Local address of the picked image, for the preview. */
  localUri: string | null;
  uploading: boolean;
  uploaded: boolean;
  /** Percentage of the running upload. */
  progress: number;
  /** Download address of the slot's last successful upload; "" until one succeeds. */
  url: string;
}

export const EMPTY_SLOT: SlotState = { localUri: null, uploading: false, uploaded: false, progress: 0, url: '' };

/** The owner segment of the storage paths. */
export function ownerOf(record: Partial<DriverRegistrationData> | undefined): string {
  return record?.operatorId || 'unknown';
}

export function canComplete(slots: Record<SlotKey, SlotState>, submitting: boolean): boolean {
  return !!slots.profile.url && !!slots.front.url && !SLOT_ORDER.some((key) => slots[key].uploading) && !submitting;
}

export const MSG = {
  missingTitle: 'Registration Error',
  missing: 'Missing registration data. Please restart registration.',
  notAuthenticated: 'You are not authenticated. Please restart registration.',
  almostDoneTitle: 'Almost done',
  almostDone: 'Your account was created, but we could not load your profile yet. Please tap "Complete Registration" to try again.',
  failed: 'Failed to complete registration. Please try again.',
} as const;

export interface SubmitDeps {
  currentUid(): string | null;
  registerDriver(uid: string, data: RegisterDriverData): Promise<void>;
  readAccount(uid: string, phone?: string | null): Promise<UserProfile | null>;
  acceptInvite(inviteId: string, uid: string, name: string, role: string): Promise<unknown>;
  logEvent(event: string, details: Record<string, unknown>): void;
  retryDelayMs: number;
}

export const defaultSubmitDeps: SubmitDeps = {
  currentUid: () => getSignedInUser()?.uid ?? null,
  registerDriver,
  readAccount: getUserByUid,
  acceptInvite,
  logEvent: logOtpEvent,
  retryDelayMs: 800,
};

/** Held by the screen across taps: what an earlier tap committed. */
export interface SubmitMemory {
  accountWrittenFor: string | null;
}

export type SubmitOutcome = { kind: 'missing' } | { kind: 'done'; uid: string; account: UserProfile } | { kind: 'notLoaded'; uid: string };

/**
 * An account already under the uid is this sign-up's own when it is a driver account of the same
 * operator: an earlier tap wrote it, though its answer may have been lost. It is kept as it is (an
 * operator may have approved it meanwhile), never written again.
 */
async function isOwnEarlierWrite(deps: SubmitDeps, uid: string, operatorId: string): Promise<boolean> {
  const account = await deps.readAccount(uid);
  return !!account && (account.role === 'driver' || rolesOf(account).includes('driver')) && account.operatorId === operatorId;
}

function isAccountExists(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'already-exists';
}

/**
 * Writes the driver's account once, records the invite's acceptance and reads the account back.
 * The account's write checks the invite, so a revoked invite writes nothing; a retry after a partial
 * failure goes on from what was committed instead of writing the account again.
 */
export async function submitDriverRegistration(
  record: Partial<DriverRegistrationData> | undefined,
  urls: { avatarUrl: string; licenseFrontImageUrl: string; licenseBackImageUrl: string },
  memory: SubmitMemory,
  deps: SubmitDeps = defaultSubmitDeps,
): Promise<SubmitOutcome> {
  if (!record?.phone || !record.name || !record.operatorId) return { kind: 'missing' };
  const { name, phone, operatorId, inviteId } = record;

  const uid = deps.currentUid();
  if (!uid) throw new Error(MSG.notAuthenticated);

  if (memory.accountWrittenFor !== uid) {
    try {
      // The writer reads the invite inside its transaction and refuses one that is not active.
      await deps.registerDriver(uid, {
        name,
        phone,
        operatorId,
        ...(inviteId ? { inviteId } : {}),
        inviteCode: record.inviteCode ?? null,
        avatarUrl: urls.avatarUrl,
        licenseFrontImageUrl: urls.licenseFrontImageUrl,
        ...(urls.licenseBackImageUrl ? { licenseBackImageUrl: urls.licenseBackImageUrl } : {}),
      });
    } catch (error) {
      if (!isAccountExists(error) || !(await isOwnEarlierWrite(deps, uid, operatorId))) throw error;
    }
    memory.accountWrittenFor = uid;
  }

  if (inviteId) await deps.acceptInvite(inviteId, uid, name, 'driver');

  const account = await withRetries(() => deps.readAccount(uid, phone), {
    attempts: 3,
    delayMs: deps.retryDelayMs,
    onRetry: (attempt) => deps.logEvent('registration_stage2_profile_retry', { userId: uid, attempt }),
  });
  if (!account) {
    deps.logEvent('registration_stage2_recovery_failed', { userId: uid });
    return { kind: 'notLoaded', uid };
  }
  return { kind: 'done', uid, account };
}
