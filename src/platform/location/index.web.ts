// The browser's geolocation. A web page has no separate background permission and is tracked
// only while it is open, so the background permission follows the foreground one.
//
// A demonstration build may name a path instead (EXPO_PUBLIC_DEMO_ROUTE_SIMULATION): the position
// then drives along it at bus speed, and the browser's own geolocation is never asked.
import { Config } from '../../config';
import { haversineDistance, type LatLng } from '../../config/coordinates';

import { simulatedStart, watchSimulatedRoute } from './routeSimulation';
import type { LocationAccuracy, LocationPermissionStatus, LocationPlatform, LocationSubscription, PlatformPosition, WatchOptions } from './types';

export type * from './types';

/**
 * The web twins' position source. Besides the shared operations it can be followed without being
 * asked: the map's own position dot reads the position this way, as a phone's map does.
 */
export interface WebLocation extends LocationPlatform {
  /**
   * Reports the device's position while the page may read it; never asks for the permission. A
   * permission granted later starts the reports, one taken back stops them.
   */
  observe(onPosition: (position: PlatformPosition) => void): LocationSubscription;
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('Location is not available in this browser');
  return navigator.geolocation;
}

function toPosition(position: GeolocationPosition): PlatformPosition {
  const { latitude, longitude, speed, heading, accuracy } = position.coords;
  return {
    coords: { latitude, longitude, speed: speed ?? null, heading: heading ?? null, accuracy: accuracy ?? null },
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Location error ${error.code}`);
}

const highAccuracy = (accuracy: LocationAccuracy) => accuracy !== 'balanced';

async function queryStatus(): Promise<LocationPermissionStatus> {
  try {
    const result = await navigator.permissions.query({ name: 'geolocation' as PermissionName });
    if (result.state === 'granted') return 'granted';
    if (result.state === 'denied') return 'denied';
    return 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function currentPosition(accuracy: LocationAccuracy): Promise<PlatformPosition> {
  return new Promise((resolve, reject) => {
    try {
      geolocation().getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: highAccuracy(accuracy) },
      );
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

// Browsers ask for the permission on the first position request; its answer is the permission.
async function requestPermission(): Promise<LocationPermissionStatus> {
  const known = await queryStatus();
  if (known !== 'undetermined') return known;
  return new Promise((resolve) => {
    try {
      geolocation().getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity },
      );
    } catch {
      resolve('denied');
    }
  });
}

// The browser has no distance or time interval of its own, so the watch keeps them here as a
// device's watch does. An update within the time interval of the last one taken is not lost: the
// newest such update waits and is taken once the interval has passed (a bus that pulls up at a
// stop and stands there sends no further update, and its arrival would otherwise never be seen).
// An update closer than the distance interval to the last one taken is dropped.
function thinned(options: WatchOptions, onPosition: (position: PlatformPosition) => void): { deliver: (position: PlatformPosition) => void; stop: () => void } {
  let last: PlatformPosition | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  };
  const take = (position: PlatformPosition) => {
    if (last && haversineDistance(last.coords, position.coords) < options.distanceInterval) return;
    last = position;
    onPosition(position);
  };
  return {
    deliver(position) {
      cancel();
      const early = last ? options.timeInterval - (position.timestamp - last.timestamp) : 0;
      if (early <= 0) return take(position);
      waiting = setTimeout(() => {
        waiting = null;
        take(position);
      }, early);
    },
    stop: cancel,
  };
}

function observeBrowserPosition(onPosition: (position: PlatformPosition) => void): LocationSubscription {
  if (typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions) return { remove: () => undefined };
  let removed = false;
  let watchId: number | null = null;
  let permission: PermissionStatus | null = null;
  const stopWatch = () => {
    if (watchId !== null) navigator.geolocation.clearWatch(watchId);
    watchId = null;
  };
  const follow = () => {
    if (removed) return;
    if (permission?.state !== 'granted') return stopWatch();
    watchId ??= navigator.geolocation.watchPosition(
      (raw) => onPosition(toPosition(raw)),
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 10_000 },
    );
  };
  navigator.permissions
    .query({ name: 'geolocation' as PermissionName })
    .then((status) => {
      if (removed) return;
      permission = status;
      status.addEventListener?.('change', follow);
      follow();
    })
    .catch(() => undefined);
  return {
    remove: () => {
      removed = true;
      permission?.removeEventListener?.('change', follow);
      stopWatch();
    },
  };
}

const browserLocation: WebLocation = {
  getForegroundPermissionStatus: queryStatus,
  requestForegroundPermission: requestPermission,
  getBackgroundPermissionStatus: queryStatus,
  requestBackgroundPermission: requestPermission,
  getCurrentPosition: currentPosition,
  watchPosition: async (options, onPosition) => {
    const thinner = thinned(options, onPosition);
    const id = geolocation().watchPosition(
      (raw) => thinner.deliver(toPosition(raw)),
      () => undefined,
      { enableHighAccuracy: highAccuracy(options.accuracy) },
    );
    return {
      remove: () => {
        thinner.stop();
        geolocation().clearWatch(id);
      },
    };
  },
  observe: observeBrowserPosition,
};

/**
 * The position source of a demonstration: the path, driven at bus speed; nothing to allow. Those
 * who only follow the position see the bus of the running watch, or its first point before one.
 */
export function createSimulatedLocation(path: readonly LatLng[]): WebLocation {
  const granted = async (): Promise<LocationPermissionStatus> => 'granted';
  const observers = new Set<(position: PlatformPosition) => void>();
  let latest: PlatformPosition | null = null;
  const report = (position: PlatformPosition) => {
    latest = position;
    for (const observer of [...observers]) observer(position);
  };
  return {
    getForegroundPermissionStatus: granted,
    requestForegroundPermission: granted,
    getBackgroundPermissionStatus: granted,
    requestBackgroundPermission: granted,
    getCurrentPosition: async () => simulatedStart(path),
    // One fix per time interval (the step along the path is what the bus drives in that time), so
    // the fixes are as far apart as the watch asks without thinning.
    watchPosition: async (options, onPosition) =>
      watchSimulatedRoute(path, Math.max(1000, options.timeInterval), (position) => {
        onPosition(position);
        report(position);
      }),
    observe: (onPosition) => {
      observers.add(onPosition);
      onPosition(latest ?? simulatedStart(path));
      return { remove: () => observers.delete(onPosition) };
    },
  };
}

const simulatedPath = Config.demo.routeSimulation;

const source: WebLocation = simulatedPath ? createSimulatedLocation(simulatedPath) : browserLocation;

export const location: LocationPlatform = source;

/** Follows the device's position without asking for it (see `WebLocation.observe`). */
export function observeDevicePosition(onPosition: (position: PlatformPosition) => void): LocationSubscription {
  return source.observe(onPosition);
}
