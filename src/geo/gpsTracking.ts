// The driver's phone is the bus's position source: the permissions a trip needs and the watch that
// feeds a running trip.
import { location } from '../platform/location';
import type { LocationSubscription, PlatformPosition } from '../platform/location';

export interface GpsFix {
  latitude: number;
  longitude: number;
  timestamp: number;
  /** m/s */
  speed: number;
  heading: number;
  accuracy: number;
}

export interface OneShotPosition {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
}

export const GPS_DISTANCE_INTERVAL_M = 10;
export const GPS_TIME_INTERVAL_MS = 5000;

const orZero = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function toGpsFix(position: PlatformPosition): GpsFix {
  const { latitude, longitude, speed, heading, accuracy } = position.coords;
  return { latitude, longitude, timestamp: position.timestamp, speed: orZero(speed), heading: orZero(heading), accuracy: orZero(accuracy) };
}

/** True only when both the foreground and the background permission are granted. */
export async function requestLocationPermissions(): Promise<boolean> {
  try {
    if ((await location.requestForegroundPermission()) !== 'granted') return false;
    return (await location.requestBackgroundPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Starts the watch; the caller keeps the handle and removes it. A failure to start is rethrown. */
export async function startGpsTracking(onFix: (fix: GpsFix) => void, onError?: (error: unknown) => void): Promise<LocationSubscription> {
  try {
    return await location.watchPosition(
      { accuracy: 'high', distanceInterval: GPS_DISTANCE_INTERVAL_M, timeInterval: GPS_TIME_INTERVAL_MS },
      (position) => onFix(toGpsFix(position)),
    );
  } catch (error) {
    onError?.(error);
    throw error;
  }
}

export async function getCurrentPosition(): Promise<OneShotPosition | null> {
  try {
    const { coords } = await location.getCurrentPosition('balanced');
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      heading: orZero(coords.heading),
      speed: orZero(coords.speed),
      accuracy: orZero(coords.accuracy),
    };
  } catch {
    return null;
  }
}
