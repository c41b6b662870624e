// The older location service. Only its distance and the parent's ETA are in use; the rest is kept
// for screens that track a bus straight onto its document.
import { updateBus } from '../../data/busRepository';
import { location } from '../../platform/location';
import type { LocationSubscription } from '../../platform/location';
import { createLog } from '../../shared/log';

import { haversineDistance } from '../distance';
import { calculateETA } from '../eta';

export { calculateETA } from '../eta';

const log = createLog('Location');

/**
 * A null speed counts as 0 and a negative reading is raised to 0: 10 gives 36, -1 gives 0.
 */
const kmh = (metresPerSecond: number | null) => Math.max(0, (metresPerSecond ?? 0) * 3.6);

/**
 * Asks for the foreground permission first and goes on to the background one only if that was
 * granted. True therefore means both; a refusal and an error both give false, and only the error
 * is logged.
 */
export async function requestLocationPermissions(): Promise<boolean> {
  try {
    if ((await location.requestForegroundPermission()) !== 'granted') return false;
    return (await location.requestBackgroundPermission()) === 'granted';
  } catch (error) {
    log.error('Permission error:', error);
    return false;
  }
}

export async function requestBackgroundLocationPermissions(): Promise<boolean> {
  try {
    return (await location.requestBackgroundPermission()) === 'granted';
  } catch (error) {
    log.error('Background permission error:', error);
    return false;
  }
}

/**
 * Reads the status without asking, so it can be called without raising a question to the user.
 */
export async function checkBackgroundLocationPermission(): Promise<boolean> {
  try {
    return (await location.getBackgroundPermissionStatus()) === 'granted';
  } catch (error) {
    log.error('Check background permission error:', error);
    return false;
  }
}

/**
 * What the `onUpdate` callback receives; `speed` is in km/h and not below 0.
 */
export interface TrackingUpdate {
  latitude: number;
  longitude: number;
  speed: number;
}

/**
 * The caller owns the returned subscription and must hand it to stopTracking, or positions keep
 * being written to the bus. A failure to open the watch is not caught here and reaches the caller.
 */
export async function startTracking(busId: string, _unused: unknown, onUpdate: (update: TrackingUpdate) => void): Promise<LocationSubscription> {
  return location.watchPosition({ accuracy: 'bestForNavigation', distanceInterval: 10, timeInterval: 5000 }, (position) => {
    const { latitude, longitude } = position.coords;
    const speed = kmh(position.coords.speed);
    // The write is not awaited, so `onUpdate` runs at once even when the write is slow or fails.
    // The `catch` keeps a failed write from becoming an unhandled rejection; the next position
    // writes afresh.
    updateBus(busId, { currentLocation: { latitude, longitude }, speed, isActive: true }).catch((error: unknown) =>
      log.error('Firestore write error:', error),
    );
    onUpdate({ latitude, longitude, speed });
  });
}

export async function stopTracking(subscription: LocationSubscription | null | undefined, busId: string): Promise<void> {
  // Removed before the write: in the other order, a position arriving during the write could set
  // `isActive` back to true. With no subscription the bus is still marked inactive.
  subscription?.remove();
  try {
    await updateBus(busId, { isActive: false });
  } catch (error) {
    // A failed write is logged and not passed on, so the caller sees a normal end although the bus
    // document may still say active.
    log.error('Stop tracking Firestore error:', error);
  }
}

export interface CurrentLocation {
  latitude: number;
  longitude: number;
  heading: number | null;
  speed: number;
  accuracy: number;
}

export async function getCurrentLocation(): Promise<CurrentLocation | null> {
  try {
    const { coords } = await location.getCurrentPosition('high');
    // A missing accuracy becomes 0, so 0 can also mean that none was reported. The heading keeps
    // its null.
    return { latitude: coords.latitude, longitude: coords.longitude, heading: coords.heading, speed: kmh(coords.speed), accuracy: coords.accuracy ?? 0 };
  } catch (error) {
    log.error('getCurrentLocation error:', error);
    return null;
  }
}

export const locationService = {
  getDistance: haversineDistance,
  calculateETA,
  requestLocationPermissions,
  requestBackgroundLocationPermissions,
  checkBackgroundLocationPermission,
  startTracking,
  stopTracking,
  getCurrentLocation,
};
