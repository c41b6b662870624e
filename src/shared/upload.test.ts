/*
 * Runs the picking, compressing and uploading code against a fake picker and the embedded backend,
 * so no device or network is involved. Each test that touches pictures builds its own picker with
 * the permissions, picks, sizes or bytes it needs, calls the real function, and then reads back
 * what the picker recorded. The backend is reset before each test, and the clock override is
 * dropped after it.
 */
import { createFakeImagePicker, type FakeImagePicker } from '../platform/imagePicker/fake';
import { resetEmbeddedBackend } from '../backend/testing';
import { setClock } from './clock';

// One fake picker per test, swapped in behind the platform module.
let mockPicker: FakeImagePicker = createFakeImagePicker();
// Jest hoists this call above the imports, so it runs before mockPicker has a value. The getter
// puts off reading the variable until the picker is used, which also lets each test swap in a new
// one. Jest accepts the outside variable in the factory because its name starts with "mock".
jest.mock('../platform/imagePicker', () => ({
  get imagePicker() {
    return mockPicker;
  },
}));

// eslint-disable-next-line import/first
import { compressImage, generateStoragePath, pickCamera, pickImage, uploadFile } from './upload';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => setClock(null));

describe('picking', () => {
  test('refused permission fails with PERMISSION_DENIED', async () => {
    mockPicker = createFakeImagePicker({ libraryGranted: false, cameraGranted: false });
    // The anchors demand the bare code as the whole message, so callers can compare it exactly.
    await expect(pickImage()).rejects.toThrow(/^PERMISSION_DENIED$/);
    await expect(pickCamera()).rejects.toThrow(/^PERMISSION_DENIED$/);
    // Permission is asked for first, so a refusal means the library was not opened at all.
    expect(mockPicker.libraryPicks).toHaveLength(0);
  });

  test('the library offers the crop step at 0.8 by default; the camera never does', async () => {
    // The one pick listed goes to the library call; the camera call after it reports a cancelled
    // pick.
    mockPicker = createFakeImagePicker({ picks: [{ uri: 'file:///a.jpg', cancelled: false }] });
    await expect(pickImage()).resolves.toEqual({ uri: 'file:///a.jpg', cancelled: false });
    await expect(pickCamera({ quality: 0.7 })).resolves.toEqual({ uri: '', cancelled: true });
    expect(mockPicker.libraryPicks).toEqual([{ allowsEditing: true, quality: 0.8 }]);
    expect(mockPicker.cameraPicks).toEqual([{ quality: 0.7 }]);
  });
});

describe('compressImage', () => {
  // Only the longer side is passed on, and the other follows from the ratio: 4000 x 3000 at width
  // 1080 gives 3000 * 1080 / 4000 = 810. A square counts as landscape and is capped by width. At
  // 1000 x 700 neither side exceeds 1080, so resize is null.
  test.each([
    ['a 4:3 landscape at 1080', { width: 4000, height: 3000 }, 1080, { width: 1080 }, { width: 1080, height: 810 }],
    ['a 3:4 portrait at 800', { width: 3000, height: 4000 }, 800, { height: 800 }, { width: 600, height: 800 }],
    ['a square at 800', { width: 1200, height: 1200 }, 800, { width: 800 }, { width: 800, height: 800 }],
    ['a small image', { width: 1000, height: 700 }, 1080, null, { width: 1000, height: 700 }],
  ])('%s', async (_label, size, maxDimension, resize, result) => {
    mockPicker = createFakeImagePicker({ sizes: { 'file:///in.jpg': size } });
    const encoded = await compressImage('file:///in.jpg', maxDimension, 0.7);
    expect(encoded).toMatchObject(result);
    // Re-encoded as JPEG in every case, at the given quality.
    expect(mockPicker.encodes).toEqual([expect.objectContaining({ uri: 'file:///in.jpg', resize, quality: 0.7 })]);
  });

  // A failed size read is turned into 0 x 0, which does not count as too large, so there is no
  // resize and no error.
  test('an image whose size cannot be read is re-encoded at its own size', async () => {
    mockPicker = createFakeImagePicker();
    await compressImage('file:///unknown.png');
    expect(mockPicker.encodes).toEqual([expect.objectContaining({ resize: null, quality: 0.5 })]);
  });
});

describe('uploadFile', () => {
  test('re-encodes with the defaults, uploads with progress and returns the address and path', async () => {
    // With no limits in the request, the longer side of 2160 is over the default 1080 and the
    // width is capped.
    mockPicker = createFakeImagePicker({ sizes: { 'file:///shot.png': { width: 2160, height: 1080 } }, bytes: new Uint8Array(2048) });
    const progress: number[] = [];
    const result = await uploadFile({
      path: 'feedback/u1/screenshot_1.jpg',
      fileUri: 'file:///shot.png',
      onProgress: (report) => {
        expect(report.progress).toBeCloseTo((report.bytesTransferred / report.totalBytes) * 100);
        progress.push(report.progress);
      },
    });
    expect(mockPicker.encodes).toEqual([expect.objectContaining({ resize: { width: 1080 }, quality: 0.5 })]);
    expect(result.storagePath).toBe('feedback/u1/screenshot_1.jpg');
    expect(result.downloadUrl).toEqual(expect.any(String));
    expect(result.downloadUrl.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(100);
  });

  test('a failure before the upload stores nothing and reaches the caller', async () => {
    mockPicker = createFakeImagePicker();
    // The bytes are read after the re-encoding and before the upload task is created, so this
    // error leaves uploadFile before anything is sent.
    mockPicker.readFileBytes = () => Promise.reject(new Error('file gone'));
    await expect(uploadFile({ path: 'drivers/op1/profile_1.jpg', fileUri: 'file:///x.jpg' })).rejects.toThrow('file gone');
  });
});

describe('generateStoragePath', () => {
  // A fixed clock makes the time stamp in the expected paths a constant.
  beforeEach(() => setClock(() => 1_767_225_600_000));

  // Only the last dot splits the name, so "my.photo.png" keeps "my.photo" as its base. For
  // "trailing." the extension is empty and becomes jpg, but the pattern that strips it needs a
  // character after the dot, so the dot stays in the base.
  test.each([
    ['feedback', 'u1', 'screenshot.jpg', 'feedback/u1/screenshot_1767225600000.jpg'],
    ['drivers', 'op1', 'license-front.jpg', 'drivers/op1/license-front_1767225600000.jpg'],
    ['drivers', 'op1', 'my.photo.png', 'drivers/op1/my.photo_1767225600000.png'],
    ['drivers', 'op1', 'trailing.', 'drivers/op1/trailing._1767225600000.jpg'],
    ['drivers', 'op1', 'noext', 'drivers/op1/noext_1767225600000.jpg'],
  ])('%s/%s/%s', (folder, owner, name, expected) => {
    expect(generateStoragePath(folder, owner, name)).toBe(expected);
  });
});
