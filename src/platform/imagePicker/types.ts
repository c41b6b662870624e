// Picking a still image from the photo library or the camera, reading its size, re-encoding it as
// JPEG and reading a local image's bytes for upload.
export interface PickedImage {
  /** Local address of the picked image; "" when the user cancelled. */
  uri: string;
  cancelled: boolean;
}

export interface LibraryPickOptions {
  /** Offer the platform's crop step. */
  allowsEditing: boolean;
  /** 0 to 1. */
  quality: number;
}

export interface CameraPickOptions {
  quality: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface EncodedImage extends ImageSize {
  uri: string;
}

/** One side to scale to; the other follows in proportion. */
export type ResizeTarget = { width: number } | { height: number };

export interface ImagePickerService {
  /** True when photo-library access is granted (asking the user when needed). */
  requestLibraryPermission(): Promise<boolean>;
  /** True when camera access is granted (asking the user when needed). */
  requestCameraPermission(): Promise<boolean>;
  pickFromLibrary(options: LibraryPickOptions): Promise<PickedImage>;
  pickFromCamera(options: CameraPickOptions): Promise<PickedImage>;
  /** Pixel size of a local image; rejects when it cannot be read. */
  getImageSize(uri: string): Promise<ImageSize>;
  /** Re-encodes as JPEG at `quality` (0 to 1), resized first when a target is given. */
  encodeJpeg(uri: string, resize: ResizeTarget | null, quality: number): Promise<EncodedImage>;
  /** The bytes of a local file, as the storage upload takes them. */
  readFileBytes(uri: string): Promise<Blob | Uint8Array | ArrayBuffer>;
}
