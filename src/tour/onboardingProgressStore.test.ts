/*
 * Runs the progress store against an embedded backend and the key-value store, and checks both
 * copies of a record after each operation. Raw reads of the device value and the document stand
 * beside calls to `loadProgress`, because loading can itself write to either copy. The tests cover
 * the stored format, which copy wins, the order of overlapping writes, and failures that must not
 * reach the caller. Every test starts with both copies empty and the clock at 50000.
 */
import { Timestamp } from '../backend';
import { clearBackendErrors, injectBackendError, readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { setClock } from '../platform/clock';
import { keyValueStore } from '../platform/storage';
import { createInitialProgress, type OnboardingProgress } from './onboardingModel';
import { loadProgress, progressKey, resetProgress, saveProgress } from './onboardingProgressStore';

const PATH = 'operatorProfiles/op1/onboarding/progress';
const KEY = progressKey('op1');

beforeEach(async () => {
  await resetEmbeddedBackend();
  await keyValueStore.removeItem(KEY);
  // Far from the times used in the records, so a 50000 in a result shows that a missing time was
  // filled in from the clock.
  setClock(() => 50_000);
});
// Keeps an error injected by one test from reaching the next.
afterEach(() => clearBackendErrors());
afterAll(() => setClock(null));

/**
 * Reads the device value directly, since `loadProgress` could replace it while looking.
 */
const local = async () => {
  const text = await keyValueStore.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as OnboardingProgress);
};

/**
 * `fields` comes last and overrides the fixed times, which is how the tests make one copy newer
 * than the other.
 */
const record = (fields: Partial<OnboardingProgress> = {}): OnboardingProgress => ({ ...createInitialProgress('op1'), startedAt: 1_000, lastUpdatedAt: 2_000, ...fields });

test('the device key and the document path follow the operator id', () => {
  expect(KEY).toBe('@velmora/onboarding/op1');
});

describe('saving and loading', () => {
  test('a saved record is written whole to both copies, times as timestamps, nothing without a value', async () => {
    const progress = record({ steps: { bus: { completed: true, completedAt: 1_500, busId: 'b1' }, route: { completed: false }, invite: { completed: false } } });
    await saveProgress('op1', progress);
    // The device copy keeps times as plain milliseconds; only the document turns them into
    // timestamps.
    expect(await local()).toEqual(progress);
    const stored = await readDoc<Record<string, unknown>>(PATH);
    expect(stored).toEqual({
      operatorId: 'op1',
      steps: { bus: { completed: true, completedAt: Timestamp.fromMillis(1_500), busId: 'b1' }, route: { completed: false }, invite: { completed: false } },
      currentStep: 'bus',
      currentSubStep: null,
      startedAt: Timestamp.fromMillis(1_000),
      lastUpdatedAt: Timestamp.fromMillis(2_000),
      replayMode: false,
      version: 2,
    });
    // Both copies have the same `lastUpdatedAt`, and on a tie the document is used. This therefore
    // also checks that timestamps turn back into the same numbers.
    expect(await loadProgress('op1')).toEqual(progress);
  });

  test('a document read back and saved unchanged gains no field', async () => {
    // The steps, sub-step and replay flag missing here come back with defaults and are written out
    // by the save, while optional values such as `completedAt` stay absent.
    await writeDoc(PATH, { operatorId: 'op1', steps: { bus: { completed: false } }, currentStep: 'route', startedAt: 10, lastUpdatedAt: 20, version: 2 });
    const loaded = (await loadProgress('op1'))!;
    await saveProgress('op1', loaded);
    expect(await readDoc(PATH)).toEqual({
      operatorId: 'op1',
      steps: { bus: { completed: false }, route: { completed: false }, invite: { completed: false } },
      currentStep: 'route',
      currentSubStep: null,
      startedAt: Timestamp.fromMillis(10),
      lastUpdatedAt: Timestamp.fromMillis(20),
      replayMode: false,
      version: 2,
    });
  });

  test('a sparse document loads with its defaults: version 1, on the bus step, plain-number times kept', async () => {
    // With no `lastUpdatedAt` the clock's 50000 is used, and with no version the record counts as
    // version 1, which the migration treats as old. Fields the reader does not know are not
    // carried over.
    await writeDoc(PATH, { operatorId: 'op1', steps: { route: { completed: true, completedAt: 700, routeId: 'r1' } }, startedAt: 300, extra: 'dropped' });
    expect(await loadProgress('op1')).toEqual({
      operatorId: 'op1',
      steps: { bus: { completed: false }, route: { completed: true, completedAt: 700, routeId: 'r1' }, invite: { completed: false } },
      currentStep: 'bus',
      currentSubStep: null,
      startedAt: 300,
      lastUpdatedAt: 50_000,
      replayMode: false,
      version: 1,
    });
  });
});

describe('which copy wins', () => {
  test('a newer document replaces the device copy', async () => {
    await keyValueStore.setItem(KEY, JSON.stringify(record({ lastUpdatedAt: 1_000, currentStep: 'bus' })));
    await saveCloudOnly(record({ lastUpdatedAt: 3_000, currentStep: 'invite' }));
    expect((await loadProgress('op1'))?.currentStep).toBe('invite');
    // Loading also writes the document's record to the device, so the tour can resume from there
    // later.
    expect((await local())?.currentStep).toBe('invite');
  });

  test('a newer device copy (progress made while the document could not be written) wins and is pushed up', async () => {
    // The document is written first because `saveCloudOnly` removes the device value when it
    // finishes.
    await saveCloudOnly(record({ lastUpdatedAt: 1_000, currentStep: 'bus' }));
    await keyValueStore.setItem(KEY, JSON.stringify(record({ lastUpdatedAt: 4_000, currentStep: 'route', currentSubStep: 'add' })));
    const loaded = await loadProgress('op1');
    expect(loaded).toMatchObject({ currentStep: 'route', currentSubStep: 'add', lastUpdatedAt: 4_000 });
    // `loadProgress` waits for the push before it returns, so the document can be checked straight
    // away.
    expect(await readDoc(PATH)).toMatchObject({ currentStep: 'route', currentSubStep: 'add', lastUpdatedAt: Timestamp.fromMillis(4_000) });
  });

  test('without a readable document the device copy is used and nothing is written', async () => {
    await keyValueStore.setItem(KEY, JSON.stringify(record({ currentStep: 'invite' })));
    expect((await loadProgress('op1'))?.currentStep).toBe('invite');
    expect(await readDoc(PATH)).toBeUndefined();
    // A failed read takes the same path as an absent document: the device copy is returned as it
    // is.
    injectBackendError({ collection: 'onboarding', op: 'get', code: 'unavailable' });
    expect((await loadProgress('op1'))?.currentStep).toBe('invite');
  });

  test.each([
    ['nothing at all', null],
    ['a device value that is not JSON', 'not json {'],
  ])('%s and no document: nothing', async (_name, value) => {
    if (value !== null) await keyValueStore.setItem(KEY, value);
    expect(await loadProgress('op1')).toBeNull();
  });
});

describe('writes land in the order they were asked for', () => {
  // The first write of the device copy is held back, as a slow storage would; without the turn
  // taking the second save's document write overtakes the first's, which then lands last.
  function holdFirstDeviceWrite() {
    // Bound before the spy is installed; looked up afterwards, it would be the mocked function and
    // not the real write.
    const realSetItem = keyValueStore.setItem.bind(keyValueStore);
    // Replaced when the held write begins. Calling it earlier does nothing, and the write would
    // then stay held.
    let release: () => void = () => undefined;
    // Only the first write is held; later ones go through to the real storage.
    const spy = jest.spyOn(keyValueStore, 'setItem').mockImplementationOnce(
      (key, value) => new Promise<void>((resolve) => (release = () => void realSetItem(key, value).then(resolve))),
    );
    // `release` is wrapped so that the variable is read at the time of the call. Returning it
    // directly would hand out the initial function that does nothing.
    return { release: () => release(), restore: () => spy.mockRestore() };
  }

  test.each([
    ['a later save', () => saveProgress('op1', record({ currentStep: 'route' })), 'route', { currentStep: 'route' }],
    ['a reset', () => resetProgress('op1'), undefined, undefined],
  ])('%s asked for while a save is under way lands after it', async (_name, second, deviceStep, document) => {
    const held = holdFirstDeviceWrite();
    const first = saveProgress('op1', record({ currentStep: 'bus' }));
    const next = second();
    // Gives the first save time to reach the held write, and gives the second time to overtake it
    // if the two were not queued.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.release();
    // Both promises are awaited before the checks, so what is read is the final state of both
    // copies.
    await Promise.all([first, next]);
    held.restore();
    // After a reset `local` gives null, which the optional chaining turns into the undefined
    // expected in that row.
    expect((await local())?.currentStep).toBe(deviceStep);
    if (document) expect(await readDoc(PATH)).toMatchObject(document);
    else expect(await readDoc(PATH)).toBeUndefined();
  });
});

describe('failures never leave the store', () => {
  test('a refused document write still keeps the device copy', async () => {
    injectBackendError({ collection: 'onboarding', op: 'write', code: 'unavailable' });
    // The refused write is swallowed inside the store, so the promise resolves and the caller
    // cannot tell from it that the document is behind.
    await expect(saveProgress('op1', record({ currentStep: 'route' }))).resolves.toBeUndefined();
    expect((await local())?.currentStep).toBe('route');
    await expect(resetProgress('op1')).resolves.toBeUndefined();
  });

  test('after a reset both copies are gone until the next save', async () => {
    await saveProgress('op1', record());
    await resetProgress('op1');
    expect(await local()).toBeNull();
    expect(await readDoc(PATH)).toBeUndefined();
    expect(await loadProgress('op1')).toBeNull();
  });
});

/**
 * Going through `saveProgress` gives the document the store's own format. Removing the key
 * afterwards also drops any device copy that was set before the call.
 */
async function saveCloudOnly(progress: OnboardingProgress) {
  await saveProgress('op1', progress);
  await keyValueStore.removeItem(KEY);
}
