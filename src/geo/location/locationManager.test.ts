/*
 * Runs the real location manager against one scripted fake of the platform's location module. Each
 * test sets the permission or the next position on the fake, calls a manager function, then checks
 * both the answer and the requests the fake recorded, since which requests were made matters as
 * much as the result. The fake is shared by the whole file, so its state is put back before each
 * test, and spies and fake timers are undone after it.
 */
import { location } from '../../platform/location';
import { fakePosition, type FakeLocation } from '../../platform/location/fake';

import { getCurrentPosition, getPermissionStatus, nearestStop, requestPermission, resolveInitialRegion } from './locationManager';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

// Jest lifts this call above the imports, so the factory loads the fake by itself with
// requireActual and cannot lean on an imported name.
jest.mock('../../platform/location', () => ({
  location: jest.requireActual('../../platform/location/fake').createFakeLocation(),
}));

/**
 * This is the same object the manager imports, so a field set here changes what the manager sees
 * on its next call.
 */
const fake = location as FakeLocation;
let warn: SilencedConsole;

beforeEach(() => {
  fake.foreground = 'granted';
  fake.requests = { foreground: 0, background: 0 };
  fake.positionRequests = [];
  fake.nextPosition = fakePosition(12.5, 77.5);
  silenceConsole('log');
  warn = silenceConsole('warn');
});
afterEach(() => {
  jest.restoreAllMocks();
  // The timeout test switches to fake timers and leaves them on; without this line later tests
  // would inherit a clock that stands still.
  jest.useRealTimers();
});

describe('resolveInitialRegion', () => {
  const fallback = { latitude: 20.5937, longitude: 78.9629, latitudeDelta: 0.05, longitudeDelta: 0.05 };

  test('an office with both coordinates wins, with the default span', async () => {
    expect(await resolveInitialRegion({ latitude: 12.9, longitude: 77.6 })).toEqual({ latitude: 12.9, longitude: 77.6, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    // The empty list proves that a usable office returns before any fix is started.
    expect(fake.positionRequests).toEqual([]);
  });

  // Each row is refused at a different check in usableOffice: zeros pass the number test but fail
  // the zero test, a missing longitude fails the number test, and null returns at once.
  test.each([
    ['an office at 0, 0', { latitude: 0, longitude: 0 }],
    ['an office with a missing coordinate', { latitude: 12.9 }],
    ['no office', null],
  ])('%s falls to a balanced fix with the tight span', async (_label, office) => {
    expect(await resolveInitialRegion(office)).toEqual({ latitude: 12.5, longitude: 77.5, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(fake.positionRequests).toEqual(['balanced']);
  });

  test('permission not yet given: the fallback, and nothing is asked', async () => {
    fake.foreground = 'undetermined';
    expect(await resolveInitialRegion(null)).toEqual(fallback);
    expect(fake.requests.foreground).toBe(0);
    expect(fake.positionRequests).toEqual([]);
  });

  test('a fix slower than 10 s: the fallback and a warning', async () => {
    jest.useFakeTimers();
    fake.nextPosition = 'never';
    // Not awaited yet: with a position that never comes, the promise settles only once the clock
    // has been moved.
    const region = resolveInitialRegion(null);
    // The async form also lets pending promises run, which is needed because the 10 s timer is set
    // only after the permission status has been awaited.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await region).toEqual(fallback);
    expect(warn.calls()).toContainEqual(['[LocationManager]', 'GPS fallback failed:', new Error('GPS timeout after 10s')]);
  });
});

describe('permission and position', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)('status %s reads as %s', async (platform, status) => {
    fake.foreground = platform;
    expect(await getPermissionStatus()).toBe(status);
  });

  test('a request gives granted or denied, an error denied', async () => {
    fake.foreground = 'undetermined';
    expect(await requestPermission()).toBe('denied');
    // Fails just the next request, so the granted case further down reaches the fake's own method
    // again.
    jest.spyOn(fake, 'requestForegroundPermission').mockRejectedValueOnce(new Error('x'));
    expect(await requestPermission()).toBe('denied');
    fake.foreground = 'granted';
    expect(await requestPermission()).toBe('granted');
  });

  test('getCurrentPosition: none without the permission; a high-accuracy fix otherwise; none on failure', async () => {
    fake.foreground = 'denied';
    expect(await getCurrentPosition()).toBeNull();
    fake.foreground = 'granted';
    expect(await getCurrentPosition()).toEqual({ latitude: 12.5, longitude: 77.5 });
    // One entry after two calls: the denied call returned before it reached the platform.
    expect(fake.positionRequests).toEqual(['high']);
    fake.nextPosition = new Error('no fix');
    expect(await getCurrentPosition()).toBeNull();
    expect(warn.calls()).toContainEqual(['[LocationManager]', 'getCurrentPosition error:', new Error('no fix')]);
  });
});

describe('nearestStop', () => {
  const here = { latitude: 12.9, longitude: 77.6 };

  test('the first stop at the strictly smallest distance; stops without coordinates are passed over', () => {
    // From 12.9, "near" is 0.01 degrees of latitude away (about 1.1 km) and "far" 0.1 degrees
    // (about 11 km). "tie" shares the point of "near" and loses by coming later. The expected
    // index 2 still counts "none" at 0.
    const stops: { name: string; latitude?: number; longitude?: number }[] = [{ name: 'none' }, { name: 'far', latitude: 13, longitude: 77.6 }, { name: 'near', latitude: 12.91, longitude: 77.6 }, { name: 'tie', latitude: 12.91, longitude: 77.6 }];
    expect(nearestStop(here, stops)).toMatchObject({ index: 2, stop: { name: 'near' } });
  });

  test('no stop with coordinates: the first stop at an infinite distance; no stop: none', () => {
    expect(nearestStop<{ name: string; latitude?: number }>(here, [{ name: 'a' }, { name: 'b' }])).toEqual({ stop: { name: 'a' }, distanceMeters: Infinity, index: 0 });
    expect(nearestStop(here, [])).toBeNull();
  });
});
