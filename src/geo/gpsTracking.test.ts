import { location } from '../platform/location';
import { fakePosition, type FakeLocation } from '../platform/location/fake';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';

import {
  addToOfflineQueue,
  clearOfflineQueue,
  flushOfflineQueue,
  getCurrentPosition,
  getOfflineQueueSize,
  requestLocationPermissions,
  startGpsTracking,
  type GpsFix,
} from './gpsTracking';

jest.mock('../platform/location', () => ({
  location: jest.requireActual('../platform/location/fake').createFakeLocation(),
}));

const fakeLocation = location as FakeLocation;
const KEY = STORAGE_KEYS.gpsOfflineQueue;
const fix = (n: number): GpsFix => ({ latitude: 12 + n / 1000, longitude: 77, timestamp: n, speed: 1, heading: 0, accuracy: 5 });
const stored = async () => JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null') as GpsFix[] | null;

beforeEach(async () => {
  await keyValueStore.removeItem(KEY);
  fakeLocation.foreground = 'granted';
  fakeLocation.background = 'granted';
  fakeLocation.requests = { foreground: 0, background: 0 };
  fakeLocation.watchError = null;
  fakeLocation.watches = [];
});

describe('requestLocationPermissions', () => {
  test.each([
    ['denied', 'granted', false, 0],
    ['granted', 'denied', false, 1],
    ['granted', 'granted', true, 1],
  ] as const)('foreground %s, background %s → %s', async (fg, bg, result, backgroundAsks) => {
    fakeLocation.foreground = fg;
    fakeLocation.background = bg;
    expect(await requestLocationPermissions()).toBe(result);
    expect(fakeLocation.requests.background).toBe(backgroundAsks);
  });

  test('a platform error gives false', async () => {
    jest.spyOn(fakeLocation, 'requestForegroundPermission').mockRejectedValueOnce(new Error('boom'));
    expect(await requestLocationPermissions()).toBe(false);
  });
});

describe('startGpsTracking', () => {
  test('watches at high accuracy, 10 m and 5 s, filling absent speed, heading and accuracy with 0', async () => {
    const fixes: GpsFix[] = [];
    const handle = await startGpsTracking((f) => fixes.push(f));
    const watch = fakeLocation.watches[0]!;
    expect(watch.options).toEqual({ accuracy: 'high', distanceInterval: 10, timeInterval: 5000 });
    watch.emit(fakePosition(12.5, 77.5, {}, 1234));
    watch.emit(fakePosition(12.6, 77.6, { speed: 4, heading: 90, accuracy: 8 }, 5678));
    expect(fixes).toEqual([
      { latitude: 12.5, longitude: 77.5, timestamp: 1234, speed: 0, heading: 0, accuracy: 0 },
      { latitude: 12.6, longitude: 77.6, timestamp: 5678, speed: 4, heading: 90, accuracy: 8 },
    ]);
    handle.remove();
    watch.emit(fakePosition(1, 1));
    expect(fixes).toHaveLength(2);
  });

  test('a watch that cannot start reaches the error callback and is thrown on', async () => {
    const failure = new Error('no provider');
    fakeLocation.watchError = failure;
    const onError = jest.fn();
    await expect(startGpsTracking(jest.fn(), onError)).rejects.toBe(failure);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  test('one-shot position: balanced accuracy, zeros for absent values, null on failure', async () => {
    fakeLocation.nextPosition = fakePosition(1, 2, { speed: 3 });
    expect(await getCurrentPosition()).toEqual({ latitude: 1, longitude: 2, heading: 0, speed: 3, accuracy: 0 });
    expect(fakeLocation.positionRequests.at(-1)).toBe('balanced');
    fakeLocation.nextPosition = new Error('off');
    expect(await getCurrentPosition()).toBeNull();
  });
});

describe('offline point queue', () => {
  test('keeps the newest 500 fixes in arrival order', async () => {
    await keyValueStore.setItem(KEY, JSON.stringify(Array.from({ length: 500 }, (_, i) => fix(i))));
    await addToOfflineQueue(fix(500));
    const queue = (await stored())!;
    expect(queue).toHaveLength(500);
    expect(queue[0]).toEqual(fix(1));
    expect(queue[499]).toEqual(fix(500));
  });

  test('overlapping appends keep every fix', async () => {
    await Promise.all([addToOfflineQueue(fix(1)), addToOfflineQueue(fix(2)), addToOfflineQueue(fix(3))]);
    expect(await stored()).toEqual([fix(1), fix(2), fix(3)]);
  });

  test.each([
    ['an absent entry', null],
    ['an empty list', '[]'],
  ])('a flush of %s does not call the sender and writes nothing', async (_label, value) => {
    if (value !== null) await keyValueStore.setItem(KEY, value);
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    const send = jest.fn();
    await flushOfflineQueue(send);
    expect(send).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  test('a failed sender keeps the fixes; the next flush hands over old then new', async () => {
    await addToOfflineQueue(fix(1));
    await flushOfflineQueue(async () => {
      throw new Error('offline');
    });
    expect(await stored()).toEqual([fix(1)]);
    await addToOfflineQueue(fix(2));
    const send = jest.fn(async () => undefined);
    await flushOfflineQueue(send);
    expect(send).toHaveBeenCalledWith([fix(1), fix(2)]);
    expect(await stored()).toEqual([]);
  });

  // What else happens to the queue while a flush's sender runs, and what the queue holds after.
  test.each([
    ['a fix is appended', 2, async () => addToOfflineQueue(fix(900)), [fix(900)]],
    ['the cap drops sent fixes', 500, async () => {
      await addToOfflineQueue(fix(900));
      await addToOfflineQueue(fix(901));
    }, [fix(900), fix(901)]],
    ['the queue is cleared, then a fix appended', 3, async () => {
      await clearOfflineQueue();
      await addToOfflineQueue(fix(900));
    }, [fix(900)]],
  ])('a flush removes only what it sent when, during the send, %s', async (_label, queued, during, after) => {
    const before = Array.from({ length: queued }, (_, i) => fix(i));
    await keyValueStore.setItem(KEY, JSON.stringify(before));
    let release!: () => void;
    const sent: GpsFix[][] = [];
    const flushing = flushOfflineQueue(async (fixes) => {
      sent.push(fixes);
      await new Promise<void>((resolve) => (release = resolve));
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await during();
    release();
    await flushing;
    expect(sent).toEqual([before]);
    expect(await stored()).toEqual(after);
  });

  test('two overlapping flushes send each fix once', async () => {
    await addToOfflineQueue(fix(1));
    const send = jest.fn(async () => undefined);
    await Promise.all([flushOfflineQueue(send), flushOfflineQueue(send)]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('a stored value that is not a list: appends and flushes do nothing until a clear', async () => {
    await keyValueStore.setItem(KEY, '{"not":"a list"}');
    const send = jest.fn();
    await addToOfflineQueue(fix(1));
    await flushOfflineQueue(send);
    expect(send).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem(KEY)).toBe('{"not":"a list"}');
    expect(await getOfflineQueueSize()).toBe(0);
    await clearOfflineQueue();
    expect(await keyValueStore.getItem(KEY)).toBe('[]');
    expect(await getOfflineQueueSize()).toBe(0);
    await addToOfflineQueue(fix(1));
    expect(await getOfflineQueueSize()).toBe(1);
  });
});
