// Sending new licence images after a rejection: both images are uploaded first, then one update
// puts the driver back among those waiting for review. Only the operator's review sets a driver
// "VERIFIED"; this phone writes "PENDING" and leaves the reviewer's fields as they are.
import { updateUserProfile } from '../auth/authRepository';
import type { UserProfile } from '../data/userRepository';
import { generateStoragePath, uploadFile } from '../shared/upload';

export const LICENSE_JPEG_QUALITY = 0.7;
export const LICENSE_MAX_DIMENSION = 1600;

export interface ReuploadDeps {
  uploadFile: typeof uploadFile;
  generateStoragePath: typeof generateStoragePath;
  updateUserProfile: typeof updateUserProfile;
}

const defaultDeps: ReuploadDeps = { uploadFile, generateStoragePath, updateUserProfile };

/** The folder owner of the driver's files: the operator, else the driver, else "unknown". */
export function licenseOwnerOf(profile: Pick<UserProfile, 'id' | 'operatorId'> | null): string {
  return profile?.operatorId || profile?.id || 'unknown';
}

/**
 * Uploads the front image (and the back one when chosen) and writes the update. Throws on any
 * failure before the write, so that the profile stays as it was.
 */
export async function reuploadLicense(
  profile: Pick<UserProfile, 'id' | 'operatorId'>,
  images: { frontUri: string; backUri?: string | null },
  deps: ReuploadDeps = defaultDeps,
): Promise<void> {
  const owner = licenseOwnerOf(profile);
  const upload = async (uri: string, fileName: string) =>
    (
      await deps.uploadFile({
        path: deps.generateStoragePath('drivers', owner, fileName),
        fileUri: uri,
        maxDimension: LICENSE_MAX_DIMENSION,
        quality: LICENSE_JPEG_QUALITY,
      })
    ).downloadUrl;
  const update: Partial<UserProfile> = { verificationStatus: 'PENDING', rejectionReason: '' };
  update.licenseFrontImageUrl = await upload(images.frontUri, 'license-front.jpg');
  if (images.backUri) update.licenseBackImageUrl = await upload(images.backUri, 'license-back.jpg');
  await deps.updateUserProfile(profile.id, update);
}

export type VerificationBadge = { label: string; variant: 'warning' | 'success' | 'error'; status: 'PENDING' | 'VERIFIED' | 'REJECTED' };

/** The badge of a verification status; anything but the three known words reads as pending. */
export function verificationBadgeOf(status: unknown): VerificationBadge {
  if (status === 'VERIFIED') return { label: 'Verified', variant: 'success', status };
  if (status === 'REJECTED') return { label: 'Rejected', variant: 'error', status };
  return { label: 'Pending Verification', variant: 'warning', status: 'PENDING' };
}

/** The "Verified ..." line: the day of an ISO text, nothing for a stored timestamp; null without a date. */
export function verifiedLine(verifiedAt: unknown): string | null {
  if (verifiedAt === undefined || verifiedAt === null || verifiedAt === '') return null;
  if (typeof verifiedAt !== 'string') return 'Verified ';
  const day = new Date(verifiedAt);
  return Number.isNaN(day.getTime()) ? 'Verified ' : `Verified ${day.toLocaleDateString()}`;
}
