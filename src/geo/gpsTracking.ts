// The driver's phone is the bus's position source: the permissions a trip needs, the watch that
// feeds a running trip, and a queue on the device so that points survive a failed upload.
import { location } from '../platform/location';
import type { LocationSubscription, PlatformPosition } from '../platform/location';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';

import { createSerializer } from './serialize';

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
export const OFFLINE_QUEUE_MAX_FIXES = 500;

const QUEUE_KEY = STORAGE_KEYS.gpsOfflineQueue;
const serialized = createSerializer();
const flushes = createSerializer();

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

// Throws on a stored value that is not a JSON list, so the caller leaves the entry untouched.
async function readQueue(): Promise<GpsFix[]> {
  const raw = await keyValueStore.getItem(QUEUE_KEY);
  if (raw === null || raw === '') return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('The point queue does not hold a list');
  return parsed as GpsFix[];
}

export function addToOfflineQueue(fix: GpsFix): Promise<void> {
  return serialized(async () => {
    const queue = await readQueue();
    queue.push(fix);
    await keyValueStore.setItem(QUEUE_KEY, JSON.stringify(queue.slice(-OFFLINE_QUEUE_MAX_FIXES)));
  }).catch(() => undefined);
}

const sameFix = (a: GpsFix, b: GpsFix) => JSON.stringify(a) === JSON.stringify(b);

/**
 * How many fixes at the front of `queue` are the sent batch. Appends only add at the end, but the
 * cap may have dropped the oldest of the batch meanwhile, and a clear may have removed all of it;
 * so the batch's still-queued part is the longest tail of the batch that the queue starts with.
 */
function sentStillQueued(batch: readonly GpsFix[], queue: readonly GpsFix[]): number {
  for (let dropped = 0; dropped < batch.length; dropped += 1) {
    const rest = batch.length - dropped;
    if (rest > queue.length) continue;
    let matches = true;
    for (let i = 0; i < rest && matches; i += 1) matches = sameFix(batch[dropped + i] as GpsFix, queue[i] as GpsFix);
    if (matches) return rest;
  }
  return 0;
}

/**
 * Hands every queued fix to `send`, then removes exactly those fixes. Fixes appended while the
 * sender runs wait for the next flush; a sender that throws leaves the queue as it was.
 */
export function flushOfflineQueue(send: (fixes: GpsFix[]) => Promise<unknown>): Promise<void> {
  // One flush at a time, so the timed flush and the end-of-trip flush never send the same fixes twice.
  return flushes(() => flushOnce(send));
}

async function flushOnce(send: (fixes: GpsFix[]) => Promise<unknown>): Promise<void> {
  try {
    const batch = await serialized(readQueue);
    if (batch.length === 0) return;
    await send(batch);
    await serialized(async () => {
      const queue = await readQueue();
      await keyValueStore.setItem(QUEUE_KEY, JSON.stringify(queue.slice(sentStillQueued(batch, queue))));
    });
  } catch {
    // The queue keeps its fixes for the next flush.
  }
}

export async function getOfflineQueueSize(): Promise<number> {
  try {
    return (await serialized(readQueue)).length;
  } catch {
    return 0;
  }
}

export function clearOfflineQueue(): Promise<void> {
  return serialized(() => keyValueStore.setItem(QUEUE_KEY, '[]')).catch(() => undefined);
}
