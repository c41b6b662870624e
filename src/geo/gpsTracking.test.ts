/*
 * Runs the permission, watch and one-shot position functions against a fake location platform. The
 * tests set the fake's answers, call the real function, then read back what the fake recorded or
 * push positions through its watch. One fake object serves the whole file, so its state is reset
 * before each test.
 */
import { location } from '../platform/location';
import { fakePosition, type FakeLocation } from '../platform/location/fake';

import { getCurrentPosition, requestLocationPermissions, startGpsTracking, type GpsFix } from './gpsTracking';

// Jest lifts this call above the imports, so the factory loads the fake itself through
// requireActual instead of using an imported name.
jest.mock('../platform/location', () => ({
  location: jest.requireActual('../platform/location/fake').createFakeLocation(),
}));

const fakeLocation = location as FakeLocation;

beforeEach(() => {
  fakeLocation.foreground = 'granted';
  fakeLocation.background = 'granted';
  fakeLocation.requests = { foreground: 0, background: 0 };
  fakeLocation.watchError = null;
  // Emptying the list makes watches[0] the watch started by the current test.
  fakeLocation.watches = [];
});

describe('requestLocationPermissions', () => {
  // The last column counts background requests: a refused foreground permission returns early, so
  // the background one is not asked for.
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
    // Only the next call rejects; the function catches it and answers false, so callers need no
    // error handling of their own.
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
    // The empty object leaves speed, heading and accuracy unset, which must come out as 0.
    watch.emit(fakePosition(12.5, 77.5, {}, 1234));
    watch.emit(fakePosition(12.6, 77.6, { speed: 4, heading: 90, accuracy: 8 }, 5678));
    expect(fixes).toEqual([
      { latitude: 12.5, longitude: 77.5, timestamp: 1234, speed: 0, heading: 0, accuracy: 0 },
      { latitude: 12.6, longitude: 77.6, timestamp: 5678, speed: 4, heading: 90, accuracy: 8 },
    ]);
    handle.remove();
    // Emitting after removal proves that the returned handle really stops delivery: the count
    // stays at 2.
    watch.emit(fakePosition(1, 1));
    expect(fixes).toHaveLength(2);
  });

  test('a watch that cannot start reaches the error callback and is thrown on', async () => {
    const failure = new Error('no provider');
    fakeLocation.watchError = failure;
    const onError = jest.fn();
    // toBe requires the same error object, so the failure must be rethrown as it is, not wrapped.
    await expect(startGpsTracking(jest.fn(), onError)).rejects.toBe(failure);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  test('one-shot position: balanced accuracy, zeros for absent values, null on failure', async () => {
    fakeLocation.nextPosition = fakePosition(1, 2, { speed: 3 });
    // The result carries no timestamp, unlike a fix from the watch; an extra field would fail
    // toEqual.
    expect(await getCurrentPosition()).toEqual({ latitude: 1, longitude: 2, heading: 0, speed: 3, accuracy: 0 });
    expect(fakeLocation.positionRequests.at(-1)).toBe('balanced');
    fakeLocation.nextPosition = new Error('off');
    expect(await getCurrentPosition()).toBeNull();
  });
});
