// The live nodes of the realtime database that the driver's phone keeps up to date while a trip
// runs, and the watchers of parents and operators. Writes are fire-and-forget: a failure is only
// logged and never reaches the trip screen. A write that failed for want of a backend is kept as
// the node's latest value and tried again until it lands (a newer write of the node replaces it),
// so the bus does not have to move again before a parent sees it after an outage.
import { onValue, ref, remove, set, type Unsubscribe } from '../backend';
import { rtdb } from '../backend/connection';
import { withoutUndefined } from './compact';
import { fieldsOf, flag, num, type Stored } from './fields';
import { createLatestWrites } from './latestWrites';
import { createLog } from '../shared/log';
import { now } from '../shared/clock';

const log = createLog('RTDB');

export interface BusLocation {
  latitude: number;
  longitude: number;
  /** km/h to one decimal. */
  speed: number;
  heading: number;
  /** The device clock at the write, epoch milliseconds. */
  timestamp: number;
  isActive: boolean;
}

export interface BusMeta {
  busNumber?: string;
  driverName?: string;
}

export interface LivePosition {
  latitude: number;
  longitude: number;
  /** km/h. */
  speed?: number | null;
  heading?: number | null;
  /** Passed by the position watch; not stored. */
  accuracy?: number | null;
}

export const busLocationPath = (busId: string) => `live/buses/${busId}/location`;
export const busMetaPath = (busId: string) => `live/buses/${busId}/meta`;
export const busNodePath = (busId: string) => `live/buses/${busId}`;
export const tripDriverIdPath = (tripId: string) => `live/trips/${tripId}/driverId`;
export const tripNodePath = (tripId: string) => `live/trips/${tripId}`;

function describe(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code) return code;
    if (message) return message;
  }
  return error;
}

// The whole value of a node is one field here; null removes the node. A write to a node replaces
// what is kept for the nodes within it and around it: a removed trip node is not brought back by
// an older driver id, and a new position is not removed by an older removal.
const NODE_VALUE = 'value';
const within = (outer: string, inner: string) => inner.startsWith(`${outer}/`);
const nodeWrites = createLatestWrites({
  send: (path, fields) => {
    const value = fields[NODE_VALUE];
    return value === null ? remove(ref(rtdb, path)) : set(ref(rtdb, path), value);
  },
  overlaps: within,
  onDropped: (path, error) => log.warn(`write of ${path} failed:`, describe(error)),
});

/** Starts the write of the node's latest value and returns; a refusal, now or later, is only logged. */
function fireAndForget(name: string, path: string, value: unknown): void {
  const report = (error: unknown) => log.warn(`${name} failed:`, describe(error));
  try {
    nodeWrites.write(path, { [NODE_VALUE]: value }).catch(report);
  } catch (error) {
    report(error);
  }
}

function numberOr(value: number | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function writeBusLocation(busId: string, position: LivePosition, isActive: boolean): void {
  const record: BusLocation = {
    latitude: position.latitude,
    longitude: position.longitude,
    speed: numberOr(position.speed, 0),
    heading: numberOr(position.heading, 0),
    timestamp: now(),
    isActive,
  };
  fireAndForget('writeBusLocation', busLocationPath(busId), withoutUndefined(record));
}

export function writeBusMeta(busId: string, meta: BusMeta): void {
  const record = withoutUndefined({ busNumber: meta.busNumber ?? undefined, driverName: meta.driverName ?? undefined });
  fireAndForget('writeBusMeta', busMetaPath(busId), record);
}

export function writeTripDriverId(tripId: string, driverId: string | null | undefined): void {
  fireAndForget('writeTripDriverId', tripDriverIdPath(tripId), driverId ?? '');
}

/** Removes the trip's live node: its driver id, and a position an earlier version of the app left there. */
export function clearTripTelemetry(tripId: string): void {
  fireAndForget('clearTripTelemetry', tripNodePath(tripId), null);
}

/** Removes the bus's location and meta together. */
export function clearBusTelemetry(busId: string): void {
  fireAndForget('clearBusTelemetry', busNodePath(busId), null);
}

/** A node's position, or null when it holds none: without both coordinates there is no bus to show. */
function position(node: Stored | undefined): { latitude: number; longitude: number } | null {
  const latitude = num(node?.latitude);
  const longitude = num(node?.longitude);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

export function readBusLocation(value: unknown): BusLocation | null {
  const node = fieldsOf(value);
  const at = position(node);
  if (!node || !at) return null;
  return { ...at, speed: num(node.speed) ?? 0, heading: num(node.heading) ?? 0, timestamp: num(node.timestamp) ?? 0, isActive: flag(node.isActive) ?? false };
}

/** The bus's live location on every change, null while the node is absent (also at once). */
export function watchBusLocation(
  busId: string,
  callback: (location: BusLocation | null) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return onValue(
    ref(rtdb, busLocationPath(busId)),
    (snapshot) => callback(readBusLocation(snapshot.val())),
    (error) => {
      log.warn('watchBusLocation failed:', describe(error));
      onError?.(error);
    },
  );
}

