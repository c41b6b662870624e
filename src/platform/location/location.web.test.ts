/*
 * Puts a hand-made `geolocation` and `permissions` on `navigator` and runs the browser's position
 * source against them, then runs a simulated route that must leave them untouched. Tests steer the
 * fakes through `permissionState`, through one-off answers of `getCurrentPosition`, and by calling
 * the success callback that a watch registered. The call records are cleared before each test, but
 * `permissionState` and `watchCallback` keep their last value, so a test that depends on one sets
 * it first.
 */
import { createSimulatedLocation, location } from './index.web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const position = (latitude: number, longitude: number, timestamp: number, speed: number | null = null) =>
  ({ coords: { latitude, longitude, speed, heading: null, accuracy: 5 }, timestamp }) as unknown as GeolocationPosition;

let watchCallback: Success | null = null;
const geolocation = {
  getCurrentPosition: jest.fn<void, [Success, Failure, PositionOptions?]>(),
  watchPosition: jest.fn((success: Success) => {
    watchCallback = success;
    return 7;
  }),
  clearWatch: jest.fn(),
};
/**
 * Read at each query, so a test may change it between calls; an Error makes the query reject.
 */
let permissionState: PermissionState | Error = 'prompt';

// The position source looks up `navigator` when an operation runs, not on import, so installing
// the fakes here is early enough.
beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', {
    value: { query: async () => (permissionState instanceof Error ? Promise.reject(permissionState) : { state: permissionState }) },
    configurable: true,
  });
});
beforeEach(() => jest.clearAllMocks());

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['prompt', 'undetermined'],
  [new Error('unsupported'), 'undetermined'],
] as const)('browser permission %s reads as %s, for the background too', async (state, status) => {
  permissionState = state;
  expect(await location.getForegroundPermissionStatus()).toBe(status);
  expect(await location.getBackgroundPermissionStatus()).toBe(status);
});

test('asking for an undecided permission asks through a position request and reads the answer', async () => {
  // Only an undecided state leads to a position request; with 'granted' or 'denied' the one-off
  // answer below would stay queued for a later test.
  permissionState = 'prompt';
  // An error counts as a refusal only when its code equals `PERMISSION_DENIED`; another code would
  // resolve to 'granted'.
  geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError));
  expect(await location.requestForegroundPermission()).toBe('denied');
  geolocation.getCurrentPosition.mockImplementationOnce((ok) => ok(position(1, 2, 0)));
  expect(await location.requestForegroundPermission()).toBe('granted');
});

test('one position: high accuracy unless balanced; a failure rejects', async () => {
  geolocation.getCurrentPosition.mockImplementationOnce((ok) => ok(position(1, 2, 3, 4)));
  expect(await location.getCurrentPosition('high')).toEqual({ coords: { latitude: 1, longitude: 2, speed: 4, heading: null, accuracy: 5 }, timestamp: 3 });
  expect(geolocation.getCurrentPosition.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true });
  geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 2, PERMISSION_DENIED: 1, message: 'unavailable' } as GeolocationPositionError));
  await expect(location.getCurrentPosition('balanced')).rejects.toThrow('unavailable');
});

test('the watch takes the newest update within the time interval once it has passed, drops one too close, and stops on remove', async () => {
  jest.useFakeTimers();
  try {
    const received: number[] = [];
    const handle = await location.watchPosition({ accuracy: 'high', distanceInterval: 10, timeInterval: 5000 }, (p) => received.push(p.timestamp));
    const step = 20 / 111_320; // 20 m north
    watchCallback!(position(12, 77, 0));
    watchCallback!(position(12 + step / 2, 77, 1000)); // too soon: waits
    // Cancels the 4000 ms timer of the update before it and sets one of 5000 - (3000 - 0) = 2000
    // ms, hence the steps of 1999 ms and 1 ms below.
    watchCallback!(position(12 + step, 77, 3000)); // newer and still too soon: waits instead
    expect(received).toEqual([0]);
    // The bus now stands at the stop and the browser reports nothing more.
    jest.advanceTimersByTime(1999);
    expect(received).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(received).toEqual([0, 3000]);
    // It comes 6000 ms after the last taken fix, so it does not wait, but the distance drops it. A
    // dropped update does not become the last taken one, so the next is still measured from 3000.
    watchCallback!(position(12 + step + 0.00001, 77, 9000)); // about 1 m: too close
    watchCallback!(position(12 + 2 * step, 77, 9500)); // 20 m on, 6.5 s after the last taken
    expect(received).toEqual([0, 3000, 9500]);
    // Would wait 5000 - 500 = 4500 ms; the 10 seconds advanced after the removal would reveal a
    // timer left behind.
    watchCallback!(position(12 + 3 * step, 77, 10_000)); // waits, but the watch is removed first
    handle.remove();
    jest.advanceTimersByTime(10_000);
    expect(received).toEqual([0, 3000, 9500]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  } finally {
    jest.useRealTimers();
  }
});

test('a simulated route needs no permission and never asks the browser; its watch starts on the path', async () => {
  const simulated = createSimulatedLocation([
    { latitude: 12.9352, longitude: 77.6245 },
    { latitude: 12.9379, longitude: 77.6245 },
  ]);
  expect(await simulated.requestForegroundPermission()).toBe('granted');
  expect(await simulated.getBackgroundPermissionStatus()).toBe('granted');
  expect((await simulated.getCurrentPosition('high')).coords).toMatchObject({ latitude: 12.9352, longitude: 77.6245, speed: 0 });
  const received: PlatformPositionLike[] = [];
  // The first fix arrives during this call, so one is received although the watch is removed right
  // after.
  const handle = await simulated.watchPosition({ accuracy: 'high', distanceInterval: 10, timeInterval: 5000 }, (p) => received.push(p));
  handle.remove();
  expect(received.map((p) => p.coords.latitude)).toEqual([12.9352]);
  expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  expect(geolocation.watchPosition).not.toHaveBeenCalled();
});

type PlatformPositionLike = { coords: { latitude: number } };

test('following a simulated route shows its first point, then the bus of the running watch', async () => {
  jest.useFakeTimers();
  try {
    const simulated = createSimulatedLocation([
      { latitude: 12.9352, longitude: 77.6245 },
      { latitude: 12.9379, longitude: 77.6245 },
    ]);
    const followed: number[] = [];
    const follower = simulated.observe((p) => followed.push(p.coords.latitude));
    expect(followed).toEqual([12.9352]);
    const drive: number[] = [];
    const handle = await simulated.watchPosition({ accuracy: 'high', distanceInterval: 10, timeInterval: 5000 }, (p) => drive.push(p.coords.latitude));
    jest.advanceTimersByTime(5000);
    expect(drive).toHaveLength(2);
    // The follower got the starting point from `observe` and again as the watch's first fix, so
    // its first entry is skipped before comparing.
    expect(followed.slice(1)).toEqual(drive);
    follower.remove();
    jest.advanceTimersByTime(5000);
    // Still the starting point and two fixes, although the bus drives on: about 300 m at 41.7 m a
    // step is not finished yet.
    expect(followed).toHaveLength(3);
    handle.remove();
  } finally {
    jest.useRealTimers();
  }
});
