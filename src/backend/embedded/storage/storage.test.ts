/*
 * Exercises embedded file storage at two levels: through the client functions, where whole uploads
 * and downloads run over the local transport, and directly on the engine, where malformed chunks
 * and exact times can be forced. Client tests share one set-up that ties an engine to a state
 * store. Handing that store to a second set-up stands for a reload, and the first engine's flush
 * has to finish before the reloaded side reads.
 */
import type { UploadTaskSnapshot } from '../../types';
import { appFunctions } from '../app';
import { decodeBase64, encodeBase64 } from '../base64';
import { memoryStateStore, persistedEngine } from '../persistence';
import { createStorageFunctions } from './client';
import { MAX_BYTES_IN_PROGRESS, StorageEngine, UPLOAD_IDLE_MS } from './engine';
import { createLocalStorageTransport } from './transport';

/**
 * The transport receives `engine.get` rather than an engine, so each call waits for the engine the
 * persisted wrapper supplies. The default store is new on every call, which keeps the stored
 * objects of the tests apart.
 */
function setup(store = memoryStateStore()) {
  const engine = persistedEngine(store, 'storage', (state, onChange) => new StorageEngine(state, { onChange }));
  const fns = createStorageFunctions(() => createLocalStorageTransport(engine.get));
  const app = appFunctions.initializeApp({ projectId: 'demo' }, 'storage-test');
  return { ...fns, storage: fns.getStorage(app), engine, store };
}

/**
 * Index 37 gives 259 % 256 = 3, and the sequence repeats only after 256 bytes, so a shifted or
 * swapped piece changes the result.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

describe('embedded file storage', () => {
  test('an upload reports progress in a few chunks, then success with the custom metadata kept', async () => {
    const fns = setup();
    const ref = fns.storageRef(fns.storage, 'drivers/u1/photo_1700000000000.jpg');
    const task = fns.uploadBytesResumable(ref, bytes(1000), { contentType: 'image/jpeg', customMetadata: { owner: 'u1' } });
    const events: [string, number, number][] = [];
    let completed = false;
    task.on('state_changed', (s: UploadTaskSnapshot) => events.push([s.state, s.bytesTransferred, s.totalBytes]), undefined, () => (completed = true));

    const final = await task;
    expect(events.length).toBeGreaterThanOrEqual(3);
    // Compares the progress with a sorted copy of itself: the byte counts may stay level but must
    // not go down.
    expect(events.map(([, sent]) => sent)).toEqual([...events.map(([, sent]) => sent)].sort((a, b) => a - b));
    expect(events[events.length - 1]).toEqual(['success', 1000, 1000]);
    expect(events.slice(0, -1).every(([state]) => state === 'running')).toBe(true);
    expect(completed).toBe(true);
    expect(final.metadata).toMatchObject({ fullPath: 'drivers/u1/photo_1700000000000.jpg', contentType: 'image/jpeg', customMetadata: { owner: 'u1' } });
  });

  test('the download address shows the uploaded bytes, also after a reload', async () => {
    const fns = setup();
    const ref = fns.storageRef(fns.storage, 'feedback/u1/shot.png');
    await fns.uploadBytesResumable(ref, bytes(10).buffer, { contentType: 'image/png' });
    const url = await fns.getDownloadURL(ref);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Array.from(decodeBase64(url.split(',')[1]!)!)).toEqual(Array.from(bytes(10)));

    await fns.engine.flush();
    const reloaded = setup(fns.store);
    expect(await reloaded.getDownloadURL(reloaded.storageRef(reloaded.storage, 'feedback/u1/shot.png'))).toBe(url);
  });

  test('a missing object has no address', async () => {
    const fns = setup();
    await expect(fns.getDownloadURL(fns.storageRef(fns.storage, 'drivers/none.jpg'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test.each(['', '/', 'a/../b', 'a/./b'])('the path %j is refused', (path) => {
    const fns = setup();
    expect(() => fns.storageRef(fns.storage, path)).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }));
  });

  test('an upload that does not add up lands nothing', () => {
    const engine = new StorageEngine();
    const { uploadId } = engine.beginUpload('a/b.bin', 4, {});
    // Five bytes against the announced four are refused and leave the count at 0, which is why the
    // valid two-byte chunk at offset 0 still fits afterwards.
    expect(() => engine.appendUpload(uploadId, 0, encodeBase64(bytes(5)))).toThrow(/past the announced size/);
    engine.appendUpload(uploadId, 0, encodeBase64(bytes(2)));
    expect(() => engine.appendUpload(uploadId, 0, encodeBase64(bytes(2)))).toThrow(/starts at 0/);
    // Offset 2 is the right one here, so the refusal comes from the text and not from the
    // position. The count stays at 2, as the finish call then reports.
    expect(() => engine.appendUpload(uploadId, 2, 'not base64!')).toThrow(/base64/);
    expect(() => engine.finishUpload(uploadId)).toThrow(/Only 2 of 4/);
    expect(() => engine.getDownloadURL('a/b.bin')).toThrow(expect.objectContaining({ code: 'storage/object-not-found' }));
    expect(() => engine.beginUpload('a/c.bin', 1, { customMetadata: { n: 1 } })).toThrow(/texts/);
  });

  test('base64 round-trips every length', () => {
    // Lengths 0 to 7 cover the empty input and each remainder modulo 3, where the base64 padding
    // differs.
    for (let n = 0; n < 8; n++) expect(Array.from(decodeBase64(encodeBase64(bytes(n)))!)).toEqual(Array.from(bytes(n)));
  });
});

// On a plain object a lookup of these names finds inherited members, so the test first expects
// not-found, then checks the upload and the stored state after a reload.
test.each(['constructor', '__proto__', 'toString'])('an object path named like a built-in property ("%s") is an ordinary path', async (name) => {
  const fns = setup();
  const ref = fns.storageRef(fns.storage, name);
  await expect(fns.getDownloadURL(ref)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  await fns.uploadBytesResumable(ref, bytes(3), { contentType: 'text/plain' });
  expect(await fns.getDownloadURL(ref)).toBe(`data:text/plain;base64,${encodeBase64(bytes(3))}`);
  const reloaded = setup(fns.store);
  await fns.engine.flush();
  expect(await reloaded.getDownloadURL(reloaded.storageRef(reloaded.storage, name))).toBe(`data:text/plain;base64,${encodeBase64(bytes(3))}`);
});

describe('uploads in progress', () => {
  const unknownUpload = { code: 'storage/invalid-argument', message: expect.stringContaining('Unknown upload') };

  test('an upload left idle expires; one that keeps sending does not', () => {
    let now = 1_000_000;
    const engine = new StorageEngine(null, { clock: () => now });
    const idle = engine.beginUpload('a/idle.bin', 10, {}).uploadId;
    const busy = engine.beginUpload('a/busy.bin', 10, {}).uploadId;
    now += UPLOAD_IDLE_MS - 1;
    engine.appendUpload(busy, 0, encodeBase64(bytes(5)));
    now += 2;
    // The idle upload has now been silent for UPLOAD_IDLE_MS + 1, the busy one for 2 ms since its
    // chunk, so only the first is past the limit.
    expect(() => engine.appendUpload(idle, 0, encodeBase64(bytes(5)))).toThrow(expect.objectContaining(unknownUpload));
    engine.appendUpload(busy, 5, encodeBase64(bytes(5)));
    expect(engine.finishUpload(busy)).toMatchObject({ size: 10 });
  });

  test('the bytes announced by uploads in progress are bounded: the oldest give way', () => {
    const engine = new StorageEngine(null);
    // Four quarters fill the limit exactly, so the fifth begin pushes out the first upload and no
    // other. No byte has been sent by then: it is the announced sizes that count.
    const size = MAX_BYTES_IN_PROGRESS / 4;
    const ids = Array.from({ length: 5 }, (_, i) => engine.beginUpload(`a/${i}.bin`, size, {}).uploadId);
    expect(() => engine.appendUpload(ids[0], 0, encodeBase64(bytes(1)))).toThrow(expect.objectContaining(unknownUpload));
    for (const id of ids.slice(1)) expect(engine.appendUpload(id, 0, encodeBase64(bytes(1)))).toEqual({ bytesReceived: 1 });
  });
});
