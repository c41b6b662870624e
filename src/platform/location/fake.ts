/*
 * Imitates the device's location for tests, keeping permissions, the one-shot answer and the
 * watches as fields of one object. The methods read those fields when called, so a test can change
 * them between calls, and they record what was asked of them. A permission request only counts
 * itself and returns the current field; it grants nothing.
 */
import type { LocationPermissionStatus, LocationPlatform, PlatformPosition, WatchOptions } from './types';

export interface FakeLocation extends LocationPlatform {
  foreground: LocationPermissionStatus;
  background: LocationPermissionStatus;
  /** What the next one-shot position gives: a position, an error, or 'never' (it never answers). */
  nextPosition: PlatformPosition | Error | 'never';
  /** Set to make the next watch fail to start. */
  watchError: Error | null;
  watches: { options: WatchOptions; emit: (position: PlatformPosition) => void; removed: boolean }[];
  requests: { foreground: number; background: number };
  positionRequests: string[];
}

export function fakePosition(latitude: number, longitude: number, extra: Partial<PlatformPosition['coords']> = {}, timestamp = 0): PlatformPosition {
  // `extra` is spread last so it wins over the nulls: `fakePosition(1, 2, { speed: 5 })` has speed
  // 5, heading and accuracy null, and timestamp 0.
  return { coords: { latitude, longitude, speed: null, heading: null, accuracy: null, ...extra }, timestamp };
}

/** A scriptable location capability for tests: set the permissions and positions, emit fixes. */
export function createFakeLocation(initial: Partial<Pick<FakeLocation, 'foreground' | 'background'>> = {}): FakeLocation {
  const fake: FakeLocation = {
    foreground: initial.foreground ?? 'undetermined',
    background: initial.background ?? 'undetermined',
    nextPosition: fakePosition(12.9716, 77.5946),
    watchError: null,
    watches: [],
    requests: { foreground: 0, background: 0 },
    positionRequests: [],
    getForegroundPermissionStatus: async () => fake.foreground,
    getBackgroundPermissionStatus: async () => fake.background,
    requestForegroundPermission: async () => {
      fake.requests.foreground += 1;
      return fake.foreground;
    },
    requestBackgroundPermission: async () => {
      fake.requests.background += 1;
      return fake.background;
    },
    getCurrentPosition: (accuracy) => {
      fake.positionRequests.push(accuracy);
      // Reading does not use it up: later calls get the same answer until the test sets another.
      const next = fake.nextPosition;
      if (next === 'never') return new Promise<PlatformPosition>(() => undefined);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    watchPosition: async (options, onPosition) => {
      // Stays set until the test clears it, and a watch that fails here is not added to `watches`.
      if (fake.watchError) throw fake.watchError;
      // `removed` is checked at each emit, so positions sent after `remove()` are dropped while
      // the entry stays listed for assertions.
      const watch = { options, emit: (p: PlatformPosition) => !watch.removed && onPosition(p), removed: false };
      fake.watches.push(watch);
      return { remove: () => void (watch.removed = true) };
    },
  };
  return fake;
}
