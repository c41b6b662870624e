// The browser's geolocation. A web page has no separate background permission and is tracked
// only while it is open, so the background permission follows the foreground one.
import { haversine } from './webDistance';
import type { LocationAccuracy, LocationPermissionStatus, LocationPlatform, PlatformPosition } from './types';

export type * from './types';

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

export const location: LocationPlatform = {
  getForegroundPermissionStatus: queryStatus,
  requestForegroundPermission: requestPermission,
  getBackgroundPermissionStatus: queryStatus,
  requestBackgroundPermission: requestPermission,
  getCurrentPosition: currentPosition,
  watchPosition: async (options, onPosition) => {
    // The browser has no distance or time interval of its own: updates closer than both are dropped,
    // as the device's watch would not report them.
    let last: PlatformPosition | null = null;
    const id = geolocation().watchPosition(
      (raw) => {
        const position = toPosition(raw);
        if (last) {
          const moved = haversine(last.coords, position.coords);
          if (moved < options.distanceInterval || position.timestamp - last.timestamp < options.timeInterval) return;
        }
        last = position;
        onPosition(position);
      },
      () => undefined,
      { enableHighAccuracy: highAccuracy(options.accuracy) },
    );
    return { remove: () => geolocation().clearWatch(id) };
  },
};
