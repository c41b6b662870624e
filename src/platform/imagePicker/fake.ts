import type { EncodedImage, ImagePickerService, ImageSize, PickedImage, ResizeTarget } from './types';

export interface FakeImagePickerOptions {
  libraryGranted?: boolean;
  cameraGranted?: boolean;
  /** What the next picks return (library and camera alike); default a cancelled pick. */
  picks?: PickedImage[];
  /** Sizes by address; an address without an entry cannot be read. */
  sizes?: Record<string, ImageSize>;
  /** The bytes returned for every file. */
  bytes?: Uint8Array;
}

export interface FakeImagePicker extends ImagePickerService {
  /** Every call of `encodeJpeg`, in order. */
  encodes: { uri: string; resize: ResizeTarget | null; quality: number; result: EncodedImage }[];
  libraryPicks: unknown[];
  cameraPicks: unknown[];
}

/** An in-memory picker: re-encoding scales the recorded size like the real resizer does. */
export function createFakeImagePicker(options: FakeImagePickerOptions = {}): FakeImagePicker {
  const picks = [...(options.picks ?? [])];
  const sizes = { ...(options.sizes ?? {}) };
  let encoded = 0;
  const fake: FakeImagePicker = {
    encodes: [],
    libraryPicks: [],
    cameraPicks: [],
    requestLibraryPermission: async () => options.libraryGranted ?? true,
    requestCameraPermission: async () => options.cameraGranted ?? true,
    async pickFromLibrary(pickOptions) {
      fake.libraryPicks.push(pickOptions);
      return picks.shift() ?? { uri: '', cancelled: true };
    },
    async pickFromCamera(pickOptions) {
      fake.cameraPicks.push(pickOptions);
      return picks.shift() ?? { uri: '', cancelled: true };
    },
    async getImageSize(uri) {
      const size = sizes[uri];
      if (!size) throw new Error(`Unreadable image: ${uri}`);
      return size;
    },
    async encodeJpeg(uri, resize, quality) {
      const source = sizes[uri] ?? { width: 0, height: 0 };
      let { width, height } = source;
      if (resize && width > 0 && height > 0) {
        if ('width' in resize) [width, height] = [resize.width, Math.round((height * resize.width) / width)];
        else [width, height] = [Math.round((width * resize.height) / height), resize.height];
      }
      encoded += 1;
      const result = { uri: `file:///encoded/${encoded}.jpg`, width, height };
      sizes[result.uri] = { width, height };
      fake.encodes.push({ uri, resize, quality, result });
      return result;
    },
    readFileBytes: async () => options.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  };
  return fake;
}
