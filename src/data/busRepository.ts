// The fleet: the operator's buses. A bus document is both the fleet record the operator edits and,
// while a trip runs, the driver's running record of the bus (position, speed, stops reached).
//
// `isActive` carries two meanings on purpose, and later screens read it both ways: the bus form,
// the status menu and removal write fleet availability (true exactly when the status is "active");
// the driver's trip start and end and an operator's forced end write whether a trip is running.
// Whichever was written last wins. Nothing here reconciles the two.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type Unsubscribe,
} from '../backend';
import type { LatLng } from '../config/coordinates';

import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { defined, fieldsOf, flag, num, nums, text, type Stored } from './fields';
import { fromDoc, fromDocs, listenToDocument, listenToQueryRecords, type ErrorCallback, type WithId } from './snapshots';
import { createLog } from '../shared/log';
import { createLatestWrites } from './latestWrites';

const log = createLog('fleetRepository');
const BUSES = 'buses';

export interface BusFields {
  operatorId: string;
  busNumber: string;
  type?: string;
  status?: string;
  isActive?: boolean;
  registrationNumber?: string;
  capacity?: number;
  currentLocation?: LatLng;
  speed?: number;
  visitedStops?: number[];
  allStopsVisited?: boolean;
  lastUpdated?: unknown;
  /** Read-only here: no code of the app writes it. */
  defaultRouteId?: string;
  /** Read-only here: no code of the app writes it. */
  driverId?: string;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Bus = WithId<BusFields>;

function readPosition(value: unknown): LatLng | undefined {
  const fields = fieldsOf(value);
  const latitude = num(fields?.latitude);
  const longitude = num(fields?.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function readBus(id: string, data: Stored): Bus {
  return defined<Bus>({
    id,
    operatorId: text(data.operatorId) ?? '',
    busNumber: text(data.busNumber) ?? '',
    type: text(data.type),
    status: text(data.status),
    isActive: flag(data.isActive),
    registrationNumber: text(data.registrationNumber),
    capacity: num(data.capacity),
    currentLocation: readPosition(data.currentLocation),
    speed: num(data.speed),
    visitedStops: nums(data.visitedStops),
    allStopsVisited: flag(data.allStopsVisited),
    lastUpdated: data.lastUpdated,
    defaultRouteId: text(data.defaultRouteId),
    driverId: text(data.driverId),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

export type BusPatch = Partial<Omit<BusFields, 'schemaVersion' | 'createdAt'>>;

function busRef(busId: string) {
  return doc(db, BUSES, busId);
}

/** Every bus of the operator, of any status. */
export async function fetchBusesByOperator(operatorId: string): Promise<Bus[]> {
  const snapshot = await getDocs(query(collection(db, BUSES), where('operatorId', '==', operatorId)));
  return fromDocs(snapshot, readBus);
}

export async function getBus(busId: string): Promise<Bus | null> {
  return fromDoc(await getDoc(busRef(busId)), readBus);
}

/** The operator's buses that normally serve the route. */
export async function fetchBusesByRoute(routeId: string, operatorId: string): Promise<Bus[]> {
  const snapshot = await getDocs(
    query(collection(db, BUSES), where('defaultRouteId', '==', routeId), where('operatorId', '==', operatorId)),
  );
  return fromDocs(snapshot, readBus);
}

export async function createBus(fields: BusFields): Promise<string> {
  const record = withMetadata(withoutUndefined({ ...fields }), ['operatorId', 'busNumber']);
  const created = await addDoc(collection(db, BUSES), record);
  return created.id;
}

/** Writes the patch's fields and `updatedAt`; a missing bus fails with the database's not-found error. */
export async function updateBus(busId: string, patch: BusPatch): Promise<void> {
  await updateDoc(busRef(busId), { ...withoutUndefined({ ...patch }), updatedAt: serverTimestamp() });
}

// The running trip's fields of the bus (position, speed, visited stops, the end's reset) are
// state whose latest value is what a parent needs: one that fails for want of a backend is tried
// again until it lands, field by field, a newer value of a field replacing the kept one.
const liveStateWrites = createLatestWrites({
  send: (busId, fields) => updateBus(busId, fields as BusPatch),
  onDropped: (busId, error) => log.warn('writeBusLiveState failed:', busId, error),
});

/**
 * Writes a running trip's fields of the bus, as `updateBus`, and settles with this first try.
 * When the backend cannot be reached, the fields are kept and sent again when it can.
 */
export function writeBusLiveState(busId: string, patch: BusPatch): Promise<void> {
  return liveStateWrites.write(busId, withoutUndefined({ ...patch }));
}

/** Removal keeps the document: the bus turns inactive and keeps its number taken. */
export async function deleteBus(busId: string): Promise<void> {
  await updateDoc(busRef(busId), { isActive: false, status: 'inactive', updatedAt: serverTimestamp() });
}

/** Writes the position with `lastUpdated`, leaving `updatedAt` alone. */
export async function updateBusLocation(
  busId: string,
  position: LatLng,
  speed: number,
): Promise<void> {
  await updateDoc(busRef(busId), {
    currentLocation: { latitude: position.latitude, longitude: position.longitude },
    speed,
    lastUpdated: serverTimestamp(),
  });
}

/**
 * Whether another bus of the operator already carries this exact number (case and inner blanks
 * matter). Removed buses count, so a removed bus keeps its number taken; the bus being edited is
 * left out so that saving it under its own number is not a duplicate.
 */
export async function checkBusNumberExists(busNumber: string, operatorId: string, excludeBusId?: string): Promise<boolean> {
  const snapshot = await getDocs(
    query(collection(db, BUSES), where('busNumber', '==', busNumber), where('operatorId', '==', operatorId)),
  );
  return snapshot.docs.some((d) => !excludeBusId || d.id !== excludeBusId);
}

/** The live bus, or null while the document does not exist. */
export function onBusSnapshot(busId: string, onData: (bus: Bus | null) => void, onError?: ErrorCallback): Unsubscribe {
  return listenToDocument(busRef(busId), (snapshot) => fromDoc(snapshot, readBus), onData, onError, log, 'onBusSnapshot');
}

/** Every bus of the operator, of any status, on every change. */
export function onBusesSnapshot(operatorId: string, onData: (buses: Bus[]) => void, onError?: ErrorCallback): Unsubscribe {
  return listenToQueryRecords(
    query(collection(db, BUSES), where('operatorId', '==', operatorId)),
    readBus,
    onData,
    onError,
    log,
    'onBusesSnapshot',
  );
}
