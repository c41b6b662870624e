// Taking a picture from the user and storing it: pick, re-encode as a capped JPEG, upload with
// progress. Images are made small before they leave the phone.
import { getDownloadURL, getStorage, storageRef, uploadBytesResumable, type UploadMetadata } from '../backend';
import { db } from '../backend/connection';
import { imagePicker, type EncodedImage, type PickedImage } from '../platform/imagePicker';
import { now } from './clock';

// Taken once, from the backend app the set-up created: every upload shares the one storage client.
const storage = getStorage(db.app);

export const PERMISSION_DENIED = 'PERMISSION_DENIED';

export interface PickOptions {
  /** 0 to 1; 0.8 when absent. */
  quality?: number;
  /** Library only: offer the crop step; true when absent. */
  allowsEditing?: boolean;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
  /** Percentage, with fractions. */
  progress: number;
}

export interface UploadRequest {
  path: string;
  fileUri: string;
  onProgress?: (progress: UploadProgress) => void;
  /** Stored as the object's custom metadata. */
  metadata?: Record<string, string>;
  /** Longer side in pixels; 1080 when absent. */
  maxDimension?: number;
  /** JPEG quality 0 to 1; 0.5 when absent. */
  quality?: number;
}

export interface UploadResult {
  downloadUrl: string;
  storagePath: string;
}

const DEFAULT_PICK_QUALITY = 0.8;
const DEFAULT_MAX_DIMENSION = 1080;
const DEFAULT_JPEG_QUALITY = 0.5;

export async function pickImage(options: PickOptions = {}): Promise<PickedImage> {
  if (!(await imagePicker.requestLibraryPermission())) throw new Error(PERMISSION_DENIED);
  return imagePicker.pickFromLibrary({
    allowsEditing: options.allowsEditing ?? true,
    quality: options.quality ?? DEFAULT_PICK_QUALITY,
  });
}

export async function pickCamera(options: PickOptions = {}): Promise<PickedImage> {
  if (!(await imagePicker.requestCameraPermission())) throw new Error(PERMISSION_DENIED);
  return imagePicker.pickFromCamera({ quality: options.quality ?? DEFAULT_PICK_QUALITY });
}

/** Caps the longer side at `maxDimension` and always re-encodes as JPEG, even a small image. */
export async function compressImage(
  uri: string,
  maxDimension: number = DEFAULT_MAX_DIMENSION,
  quality: number = DEFAULT_JPEG_QUALITY,
): Promise<EncodedImage> {
  const { width, height } = await imagePicker.getImageSize(uri).catch(() => ({ width: 0, height: 0 }));
  const tooLarge = width > 0 && height > 0 && (width > maxDimension || height > maxDimension);
  const resize = !tooLarge ? null : width >= height ? { width: maxDimension } : { height: maxDimension };
  return imagePicker.encodeJpeg(uri, resize, quality);
}

export async function uploadFile(request: UploadRequest): Promise<UploadResult> {
  const compressed = await compressImage(
    request.fileUri,
    request.maxDimension ?? DEFAULT_MAX_DIMENSION,
    request.quality ?? DEFAULT_JPEG_QUALITY,
  );
  const bytes = await imagePicker.readFileBytes(compressed.uri);

  const ref = storageRef(storage, request.path);
  const metadata: UploadMetadata = { contentType: 'image/jpeg' };
  if (request.metadata) metadata.customMetadata = request.metadata;
  const task = uploadBytesResumable(ref, bytes, metadata);

  await new Promise<void>((resolve, reject) => {
    task.on(
      'state_changed',
      (snapshot) => {
        const { bytesTransferred, totalBytes } = snapshot;
        request.onProgress?.({
          bytesTransferred,
          totalBytes,
          progress: totalBytes > 0 ? (bytesTransferred / totalBytes) * 100 : 0,
        });
      },
      reject,
      resolve,
    );
  });

  // The object stays stored when its address cannot be had; the caller sees the error.
  const downloadUrl = await getDownloadURL(ref);
  return { downloadUrl, storagePath: request.path };
}

/** folder/owner/<base>_<epoch ms>.<ext>, so that uploads of the same name never overwrite. */
export function generateStoragePath(folder: string, ownerId: string, fileName: string): string {
  const lastDot = fileName.lastIndexOf('.');
  // A name without any dot is all base name and gets the JPEG extension, like an empty extension.
  const extension = (lastDot >= 0 ? fileName.slice(lastDot + 1) : '') || 'jpg';
  const base = fileName.replace(/\.[^.]+$/, '');
  return `${folder}/${ownerId}/${base}_${now()}.${extension}`;
}
