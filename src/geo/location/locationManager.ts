// The first view of every map and the phone's own position once, each within a 10-second limit.
import { location } from '../../platform/location';
import type { LocationAccuracy, LocationPermissionStatus } from '../../platform/location';
import { createLog } from '../../shared/log';

import { haversineDistance, type LatLng } from '../distance';
import { DEFAULT_DELTAS, INDIA_FALLBACK, TIGHT_DELTAS } from '../map/mapConstants';

export { etaTo } from '../eta';

const log = createLog('LocationManager');

/**
 * The error text in positionWithin spells out the 10 s by hand, so change both together.
 */
export const GPS_TIMEOUT_MS = 10_000;

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface OfficeLocationLike {
  latitude?: number | null;
  longitude?: number | null;
}

export type PermissionStatus = LocationPermissionStatus;

/**
 * `index` is the place in the caller's own array, with the passed-over stops counted.
 * `distanceMeters` is Infinity when no stop had coordinates.
 */
export interface NearestStop<S> {
  stop: S;
  distanceMeters: number;
  index: number;
}

/** Only an office with both coordinates present and not zero counts. */
export function usableOffice(office: OfficeLocationLike | null | undefined): LatLng | null {
  if (!office) return null;
  const { latitude, longitude } = office;
  // The type test covers missing and null values. One zero is enough to refuse the office, so 0,
  // 77.6 gives null just as 0, 0 does.
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

// The limit only stops the wait; the platform's request runs on and its answer is dropped.
async function positionWithin(accuracy: LocationAccuracy): Promise<LatLng> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, hence `never`: the race below keeps the plain position type.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('GPS timeout after 10s')), GPS_TIMEOUT_MS);
  });
  try {
    const position = await Promise.race([location.getCurrentPosition(accuracy), timeout]);
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } finally {
    // Runs after a fix, an error or a timeout. Without it the timer would live on for the rest of
    // the 10 s after a quick fix.
    clearTimeout(timer);
  }
}

/**
 * Reads the status without asking. A failed read, or a value other than granted or denied, becomes
 * undetermined, so callers handle three cases and no exception.
 */
export async function getPermissionStatus(): Promise<PermissionStatus> {
  try {
    const status = await location.getForegroundPermissionStatus();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/**
 * Folds the platform's answer to two values: whatever is not granted, a failed request included,
 * counts as denied.
 */
export async function requestPermission(): Promise<'granted' | 'denied'> {
  try {
    return (await location.requestForegroundPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Tries three sources in order: a usable office, a balanced fix if the permission is already
 * there, then the fixed view of India. An office at 12.9, 77.6 returns at once with a span of 0.05
 * degrees, while a fix gets the closer 0.01.
 */
export async function resolveInitialRegion(office: OfficeLocationLike | null | undefined): Promise<MapRegion> {
  const point = usableOffice(office);
  if (point) {
    log.log('Using office location', point);
    return { ...point, ...DEFAULT_DELTAS };
  }
  const status = await getPermissionStatus();
  log.log('Permission status:', status);
  if (status === 'granted') {
    try {
      const position = await positionWithin('balanced');
      log.log('Using GPS position', position);
      return { ...position, ...TIGHT_DELTAS };
    } catch (error) {
      // The error stops here on purpose of the flow below: control drops out of the block to the
      // fallback region.
      log.warn('GPS fallback failed:', error);
    }
  }
  log.log('Using fallback region');
  return { ...INDIA_FALLBACK, ...DEFAULT_DELTAS };
}

/** One high-accuracy position within 10 s, only when the permission is already granted. */
export async function getCurrentPosition(): Promise<LatLng | null> {
  // Null stands for a missing permission as well as a failed or late fix; only the second leaves a
  // warning in the log.
  if ((await getPermissionStatus()) !== 'granted') return null;
  try {
    // The `await` keeps a rejection inside this try; returning the bare promise would carry it
    // past the catch to the caller.
    return await positionWithin('high');
  } catch (error) {
    log.warn('getCurrentPosition error:', error);
    return null;
  }
}

/** The first stop at the strictly smallest distance; stops without coordinates are passed over. */
export function nearestStop<S extends { latitude?: number | null; longitude?: number | null }>(
  position: LatLng,
  stops: readonly S[],
): NearestStop<S> | null {
  if (stops.length === 0) return null;
  // Infinity lets the first finite distance win. If no stop has coordinates this value is returned
  // as it is, so a caller must look at the distance before trusting the stop.
  let best: NearestStop<S> = { stop: stops[0] as S, distanceMeters: Infinity, index: 0 };
  stops.forEach((stop, index) => {
    if (typeof stop.latitude !== 'number' || typeof stop.longitude !== 'number') return;
    const distanceMeters = haversineDistance(position, { latitude: stop.latitude, longitude: stop.longitude });
    // Strictly less, so of two equal distances the earlier stop stays.
    if (distanceMeters < best.distanceMeters) best = { stop, distanceMeters, index };
  });
  return best;
}
