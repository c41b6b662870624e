// Trips: one run of one leg by one driver and bus, and the emergency alerts raised when a driver
// ends a run in an emergency. The rules here keep at most one running trip per bus: trips left
// running for more than the stale threshold are closed first, and a start is refused while the
// bus still has a running trip.
import { Config } from '../config';
import type { LatLng } from '../config/coordinates';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type QuerySnapshot,
  type Unsubscribe,
} from '../backend';
import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { defined, fieldsOf, listOf, num, text, type Stored } from './fields';
import { fromDoc, fromDocs, fromQueryDoc, listenToDocument, listenToQuery, type ErrorCallback, type WithId } from './snapshots';
import { updateBus } from './busRepository';
import { createLog } from '../shared/log';
import { now } from '../shared/clock';

const log = createLog('tripRepository');
const TRIPS = 'trips';
const ALERTS = 'alerts';
/**
 * The driver's list of the parents to remind, one document per trip under the trip's id. Parents
 * follow the trip document itself, so the list (every family's account id and stop) stays out of
 * it; trips stored before carry it on the trip, where `readTrip` still finds it.
 */
export const TRIP_REMINDERS = 'tripReminders';

export const STALE_RUNNING_RECONCILE_REASON = 'STALE_RUNNING_RECONCILED';

/** "ACTIVE" was written by older clients and still counts as running everywhere. */
export const RUNNING_TRIP_STATUSES = ['RUNNING', 'ACTIVE'] as const;

export const START_TRIP_VALIDATION_MESSAGE =
  'Validation failed: startTrip requires assignmentId, serviceLegIndex, busId, driverId, operatorId, routeId';
export const BUS_NOT_FOUND_MESSAGE = 'This bus could not be found. Ask your operator to check the bus.';
export const BUS_HAS_ACTIVE_TRIP_MESSAGE =
  'This bus already has an active trip. End the previous trip before starting a new one.';

export interface RoutePoint {
  latitude: number;
  longitude: number;
  /** The fix's device time, epoch milliseconds. */
  timestamp: number;
  /** m/s, 0 when the fix had none. */
  speed: number;
}

export interface ParentReminder {
  parentId: string;
  stopOrder: number;
  stopName: string;
}

/** The id of what was copied and the record as the driver's phone had it (an empty record when none). */
export interface TripSnapshotRecord {
  id: string;
  data: DocumentData;
}

export interface TripFields {
  assignmentId: string;
  /** Absent on trips of older clients; readers take the morning leg then. */
  serviceLegIndex?: number;
  busId: string;
  driverId: string;
  operatorId: string;
  routeId: string;
  routeSnapshot?: TripSnapshotRecord;
  driverSnapshot?: TripSnapshotRecord;
  busSnapshot?: TripSnapshotRecord;
  operatorSnapshot?: TripSnapshotRecord;
  driverName?: string;
  busNumber?: string;
  parentReminders?: ParentReminder[];
  status: string;
  routePoints: RoutePoint[];
  startTime?: unknown;
  endTime?: unknown;
  reason?: string;
  reconciledAt?: unknown;
  remindersSent?: Record<string, unknown>;
  /** The copy of the driver's app that tracks the trip (its tracker id); absent on trips of older clients. */
  trackerId?: string;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Trip = WithId<TripFields>;

function readRoutePoint(value: unknown): RoutePoint | undefined {
  const point = fieldsOf(value);
  const latitude = num(point?.latitude);
  const longitude = num(point?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude, timestamp: num(point?.timestamp) ?? 0, speed: num(point?.speed) ?? 0 };
}

function readReminder(value: unknown): ParentReminder | undefined {
  const reminder = fieldsOf(value);
  const parentId = text(reminder?.parentId);
  if (parentId === undefined) return undefined;
  return { parentId, stopOrder: num(reminder?.stopOrder) ?? 0, stopName: text(reminder?.stopName) ?? '' };
}

function readSnapshotRecord(value: unknown): TripSnapshotRecord | undefined {
  const record = fieldsOf(value);
  if (!record) return undefined;
  return { id: text(record.id) ?? '', data: fieldsOf(record.data) ?? {} };
}

export function readTrip(id: string, data: Stored): Trip {
  return defined<Trip>({
    id,
    assignmentId: text(data.assignmentId) ?? '',
    serviceLegIndex: num(data.serviceLegIndex),
    busId: text(data.busId) ?? '',
    driverId: text(data.driverId) ?? '',
    operatorId: text(data.operatorId) ?? '',
    routeId: text(data.routeId) ?? '',
    routeSnapshot: readSnapshotRecord(data.routeSnapshot),
    driverSnapshot: readSnapshotRecord(data.driverSnapshot),
    busSnapshot: readSnapshotRecord(data.busSnapshot),
    operatorSnapshot: readSnapshotRecord(data.operatorSnapshot),
    driverName: text(data.driverName),
    busNumber: text(data.busNumber),
    parentReminders: listOf(data.parentReminders, readReminder),
    status: text(data.status) ?? '',
    routePoints: listOf(data.routePoints, readRoutePoint) ?? [],
    startTime: data.startTime,
    endTime: data.endTime,
    reason: text(data.reason),
    reconciledAt: data.reconciledAt,
    remindersSent: fieldsOf(data.remindersSent),
    trackerId: text(data.trackerId),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

/** A trip without its track, for lists. */
export type TripSummary = Omit<Trip, 'routePoints'>;

export type StartTripInput = Partial<
  Pick<
    TripFields,
    | 'assignmentId'
    | 'serviceLegIndex'
    | 'busId'
    | 'driverId'
    | 'operatorId'
    | 'routeId'
    | 'routeSnapshot'
    | 'driverSnapshot'
    | 'busSnapshot'
    | 'operatorSnapshot'
    | 'driverName'
    | 'busNumber'
    | 'parentReminders'
    | 'trackerId'
  >
> &
  DocumentData;

export interface AlertFields {
  driverId: string;
  busId: string;
  operatorId: string;
  location: LatLng | null;
  status?: string;
}

// Parents read trips, so a snapshot carries only what a screen reads from it: the activity
// timeline shows the bus number. Everything else of the driver's, bus's, route's and operator's
// records (contacts, birth dates, credentials, payout details, and whatever is added to them
// later) stays out. The {id, data} shape is kept for the readers.
const SNAPSHOT_FIELDS = {
  routeSnapshot: [],
  driverSnapshot: [],
  busSnapshot: ['busNumber'],
  operatorSnapshot: [],
} as const satisfies Record<'routeSnapshot' | 'driverSnapshot' | 'busSnapshot' | 'operatorSnapshot', readonly string[]>;

type SnapshotName = keyof typeof SNAPSHOT_FIELDS;

function onlyReadFields(snapshot: TripSnapshotRecord | undefined, name: SnapshotName): TripSnapshotRecord | undefined {
  if (snapshot === undefined || snapshot === null) return undefined;
  const source: DocumentData = typeof snapshot.data === 'object' && snapshot.data !== null ? snapshot.data : {};
  const data: DocumentData = {};
  for (const field of SNAPSHOT_FIELDS[name] as readonly string[]) {
    if (source[field] !== undefined) data[field] = source[field];
  }
  return { id: snapshot.id, data };
}

function tripsCollection() {
  return collection(db, TRIPS);
}

function tripRef(tripId: string) {
  return doc(db, TRIPS, tripId);
}

function runningTripsOfBus(busId: string, operatorId: string) {
  return query(
    tripsCollection(),
    where('busId', '==', busId),
    where('operatorId', '==', operatorId),
    where('status', 'in', [...RUNNING_TRIP_STATUSES]),
  );
}

function runningTripsOfAssignment(assignmentId: string, operatorId: string) {
  return query(
    tripsCollection(),
    where('assignmentId', '==', assignmentId),
    where('operatorId', '==', operatorId),
    where('status', 'in', [...RUNNING_TRIP_STATUSES]),
  );
}

function firstTrip(snapshot: QuerySnapshot<unknown>): Trip | null {
  const first = snapshot.docs[0];
  return first ? fromQueryDoc(first, readTrip) : null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A stored time as epoch milliseconds: a database timestamp or a {seconds, nanoseconds} record, a
 * date, or a date text; nothing readable gives 0.
 */
export function toTimestampMillis(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object') {
    const candidate = value as { toMillis?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (typeof candidate.toMillis === 'function') {
      const millis = Number((candidate.toMillis as () => number).call(value));
      return Number.isFinite(millis) ? millis : 0;
    }
    if (typeof candidate.seconds === 'number') {
      const nanos = typeof candidate.nanoseconds === 'number' ? candidate.nanoseconds : 0;
      return candidate.seconds * 1000 + nanos / 1_000_000;
    }
  }
  const parsed = new Date(value as string).getTime();
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Closes the bus's running trips that started more than the stale threshold ago (a trip exactly
 * that old is kept) as "ABORTED", one after another. Returns the ids closed. Only the trip
 * documents change: the bus and the live nodes are left as they are.
 */
export async function reconcileStaleTrips(busId: string, operatorId: string): Promise<string[]> {
  const snapshot = await getDocs(runningTripsOfBus(busId, operatorId));
  const closed: string[] = [];
  const threshold = Config.trip.staleRunningThresholdMs;
  for (const tripDoc of snapshot.docs) {
    const trip = readTrip(tripDoc.id, tripDoc.data());
    if (trip.status !== 'RUNNING' && trip.status !== 'ACTIVE') continue;
    const startedAt = toTimestampMillis(trip.startTime);
    // An unreadable start time never makes a trip stale: it blocks the bus until someone ends it.
    if (!(startedAt > 0)) continue;
    if (now() - startedAt <= threshold) continue;
    await updateDoc(tripDoc.ref, {
      status: 'ABORTED',
      reason: STALE_RUNNING_RECONCILE_REASON,
      reconciledAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    closed.push(tripDoc.id);
    log.warn('reconciled stale running trip', {
      tripId: tripDoc.id,
      startTimeMs: startedAt,
      reason: STALE_RUNNING_RECONCILE_REASON,
    });
  }
  return closed;
}

/**
 * Creates the running trip of a leg and returns its id. The check for a running trip of the bus
 * and the creation happen in one transaction that also touches the bus document: when two
 * drivers start the same bus at the same moment, the second transaction collides on the bus,
 * runs again, sees the first trip and is refused, so exactly one trip is created. A bus without a
 * document is refused, since there would be nothing to collide on.
 */
export async function startTrip(input: StartTripInput): Promise<string> {
  if (
    isBlank(input.assignmentId) ||
    isBlank(input.busId) ||
    isBlank(input.driverId) ||
    isBlank(input.operatorId) ||
    isBlank(input.routeId) ||
    input.serviceLegIndex === undefined ||
    input.serviceLegIndex === null
  ) {
    throw new Error(START_TRIP_VALIDATION_MESSAGE);
  }
  const busId = input.busId as string;
  const operatorId = input.operatorId as string;

  await reconcileStaleTrips(busId, operatorId);

  const { parentReminders, ...rest } = input;
  const fields: DocumentData = withoutUndefined({
    ...rest,
    routeSnapshot: onlyReadFields(input.routeSnapshot, 'routeSnapshot'),
    driverSnapshot: onlyReadFields(input.driverSnapshot, 'driverSnapshot'),
    busSnapshot: onlyReadFields(input.busSnapshot, 'busSnapshot'),
    operatorSnapshot: onlyReadFields(input.operatorSnapshot, 'operatorSnapshot'),
    status: 'RUNNING',
    routePoints: [],
    startTime: serverTimestamp(),
  });
  const record = withMetadata(fields, ['assignmentId', 'serviceLegIndex', 'busId', 'driverId', 'operatorId', 'routeId']);

  const newTripRef = doc(tripsCollection());
  const reminders = Array.isArray(parentReminders)
    ? withMetadata({
        tripId: newTripRef.id,
        driverId: input.driverId as string,
        operatorId,
        busId,
        parentReminders: withoutUndefined(parentReminders),
      })
    : null;
  const busRef = doc(db, 'buses', busId);
  await runTransaction(db, async (transaction) => {
    const bus = await transaction.get(busRef);
    // Without the bus document the starts would have nothing to collide on, and every racing
    // start would get its own trip.
    if (!bus.exists()) throw new Error(BUS_NOT_FOUND_MESSAGE);
    const active = await getActiveTrip(busId, operatorId);
    if (active) throw new Error(BUS_HAS_ACTIVE_TRIP_MESSAGE);
    transaction.set(newTripRef, record);
    if (reminders) transaction.set(doc(db, TRIP_REMINDERS, newTripRef.id), reminders);
    // The bus is the shared document both starts read; writing it makes them collide.
    transaction.update(busRef, { updatedAt: serverTimestamp() });
  });
  return newTripRef.id;
}

/**
 * The parents to remind on the trip: its reminders document, or the list a trip stored before
 * carries on itself; null when the trip has neither.
 */
export async function getTripParentReminders(tripId: string): Promise<ParentReminder[] | null> {
  const own = await getDoc(doc(db, TRIP_REMINDERS, tripId));
  const fromOwn = own.exists() ? listOf(fieldsOf(own.data())?.parentReminders, readReminder) : undefined;
  if (fromOwn) return fromOwn;
  const trip = await getDoc(tripRef(tripId));
  return (trip.exists() ? readTrip(trip.id, trip.data()).parentReminders : undefined) ?? null;
}

/**
 * Makes this copy of the app the one that tracks a running trip. A trip tracked by another copy
 * stays with it unless `takeOver` is set (the driver asked); a trip without a tracker (started by
 * an older client) is claimed by the first copy that asks. Answers whether this copy tracks it;
 * a trip no longer running is nobody's to track.
 */
export async function claimTripTracking(tripId: string, trackerId: string, takeOver: boolean): Promise<boolean> {
  if (isBlank(tripId) || isBlank(trackerId)) return false;
  const ref = tripRef(tripId);
  return runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) return false;
    const trip = readTrip(snapshot.id, snapshot.data() as Stored);
    if (!(RUNNING_TRIP_STATUSES as readonly string[]).includes(trip.status)) return false;
    if (trip.trackerId === trackerId) return true;
    if (trip.trackerId && !takeOver) return false;
    transaction.update(ref, { trackerId, updatedAt: serverTimestamp() });
    return true;
  });
}

/**
 * Appends the points to the trip as a set union. Never throws: false means none was stored and
 * the caller keeps the batch for its next flush.
 */
export async function addRoutePoints(tripId: string, points: RoutePoint[] | null | undefined): Promise<boolean> {
  if (!points || points.length === 0) return true;
  try {
    await updateDoc(tripRef(tripId), {
      routePoints: arrayUnion(...points.map((p) => withoutUndefined({ ...p }))),
      updatedAt: serverTimestamp(),
    });
    return true;
  } catch (error) {
    log.error('addRoutePoints error:', error);
    return false;
  }
}

/** Completes the trip; points given with it are appended in the same update. */
export async function endTrip(tripId: string, points?: RoutePoint[] | null): Promise<void> {
  const update: DocumentData = { status: 'COMPLETED', endTime: serverTimestamp(), updatedAt: serverTimestamp() };
  if (points && points.length > 0) update.routePoints = arrayUnion(...points.map((p) => withoutUndefined({ ...p })));
  await updateDoc(tripRef(tripId), update);
}

export async function abortTrip(tripId: string): Promise<void> {
  await updateDoc(tripRef(tripId), { status: 'ABORTED', endTime: serverTimestamp(), updatedAt: serverTimestamp() });
}

export async function cancelTrip(tripId: string): Promise<void> {
  await updateDoc(tripRef(tripId), { status: 'CANCELLED', endTime: serverTimestamp(), updatedAt: serverTimestamp() });
}

/** The first running trip of the bus, or null; several running trips are tolerated with a warning. */
export async function getActiveTrip(busId: string, operatorId: string): Promise<Trip | null> {
  const snapshot = await getDocs(runningTripsOfBus(busId, operatorId));
  if (snapshot.docs.length > 1) log.warn('getActiveTrip: multiple RUNNING trips for bus', busId);
  return firstTrip(snapshot);
}

/**
 * The operator's "End Trip": completes the bus's first running trip and resets the bus. A failed
 * bus reset is only logged; clearing the live nodes is the screen's step.
 */
export async function forceEndTrip(busId: string, operatorId: string): Promise<boolean> {
  const active = await getActiveTrip(busId, operatorId);
  if (!active) return false;
  await endTrip(active.id);
  try {
    await updateBus(busId, { isActive: false, visitedStops: [], allStopsVisited: false });
  } catch (error) {
    log.warn('forceEndTrip: bus reset failed:', error);
  }
  return true;
}

export type ClosedTripStatus = 'COMPLETED' | 'CANCELLED';

export interface CloseTripResult {
  /** Whether this call closed the trip: false when it had already ended (or is gone), and nothing was written. */
  closed: boolean;
  /** Whether the bus was freed: false while another trip of the bus still runs. */
  busReset: boolean;
}

const isRunningStatus = (status: unknown) => (RUNNING_TRIP_STATUSES as readonly unknown[]).includes(status);

/**
 * The operator's close of one stuck trip, by its id: the trip gets `status` (its end at server
 * time), and the bus is reset only when no other trip of it still runs, so closing a leftover
 * never stops a trip that a driver is running on the same bus. A failed bus reset is only logged.
 * The status is read and written in one transaction: a trip its driver completed while the card
 * was on screen keeps its own end and status.
 */
export async function closeTripById(
  trip: { id: string; busId?: string | null; operatorId?: string | null },
  status: ClosedTripStatus,
): Promise<CloseTripResult> {
  const ref = tripRef(trip.id);
  const closed = await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists() || !isRunningStatus(snapshot.data()?.status)) return false;
    transaction.update(ref, { status, endTime: serverTimestamp(), updatedAt: serverTimestamp() });
    return true;
  });
  if (!closed) return { closed: false, busReset: false };
  if (!trip.busId || !trip.operatorId) return { closed: true, busReset: false };
  const stillRunning = (await getDocs(runningTripsOfBus(trip.busId, trip.operatorId))).docs.some((d) => d.id !== trip.id);
  if (stillRunning) return { closed: true, busReset: false };
  try {
    await updateBus(trip.busId, { isActive: false, visitedStops: [], allStopsVisited: false });
  } catch (error) {
    log.warn('closeTripById: bus reset failed:', error);
  }
  return { closed: true, busReset: true };
}

/** The first running trip of the assignment, of the given leg when one is given, or null. */
export async function getActiveTripByAssignmentAndLeg(
  assignmentId: string,
  operatorId: string,
  serviceLegIndex?: number | null,
): Promise<Trip | null> {
  const base = runningTripsOfAssignment(assignmentId, operatorId);
  const q =
    serviceLegIndex === undefined || serviceLegIndex === null
      ? base
      : query(base, where('serviceLegIndex', '==', serviceLegIndex));
  return firstTrip(await getDocs(q));
}

export async function getActiveTripByAssignment(assignmentId: string, operatorId: string): Promise<Trip | null> {
  return getActiveTripByAssignmentAndLeg(assignmentId, operatorId);
}

export async function getActiveTripForBus(busId: string, operatorId: string): Promise<boolean> {
  return (await getActiveTrip(busId, operatorId)) !== null;
}

/** Every trip of the operator with exactly this status (a stored "ACTIVE" is not "RUNNING" here). */
export async function getTripsByOperatorAndStatus(operatorId: string, status: string): Promise<Trip[]> {
  const snapshot = await getDocs(
    query(tripsCollection(), where('operatorId', '==', operatorId), where('status', '==', status)),
  );
  return fromDocs(snapshot, readTrip);
}

/** The hosted database takes at most this many values in one "in" filter. */
const IN_FILTER_MAX = 30;
/** How many completed trips a history shows at first, and how many more each request for older ones adds. */
export const TRIP_HISTORY_PAGE = 20;

/**
 * The operator's completed trips on the given routes, latest start first, at most `max`: the newest,
 * or, given the trips already shown (newest first), the next older ones. A parent's history needs
 * only these, so the query is narrowed to them and bounded instead of reading every completed trip
 * of the operator; the route points (a trip's whole track) are left out of the records returned.
 */
export async function getCompletedTripsForRoutes(
  operatorId: string,
  routeIds: readonly string[],
  max: number = TRIP_HISTORY_PAGE,
  shown: readonly TripSummary[] = [],
): Promise<TripSummary[]> {
  const ids = [...new Set(routeIds.filter((id) => typeof id === 'string' && id !== ''))];
  if (!operatorId || ids.length === 0 || !(max > 0)) return [];
  // Older trips are read from the start of the last one shown on, that start included: trips that
  // began in the same moment are not lost, and those already shown are dropped.
  const last = shown[shown.length - 1];
  const cursor = last ? toTimestampMillis(last.startTime) : null;
  const shownIds = new Set(shown.map((trip) => trip.id));
  const ties = cursor === null ? 0 : shown.filter((trip) => toTimestampMillis(trip.startTime) === cursor).length;
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += IN_FILTER_MAX) chunks.push(ids.slice(i, i + IN_FILTER_MAX));
  const answers = await Promise.all(
    chunks.map((chunk) =>
      getDocs(
        query(
          tripsCollection(),
          where('operatorId', '==', operatorId),
          where('status', '==', 'COMPLETED'),
          where('routeId', 'in', chunk),
          ...(cursor === null ? [] : [where('startTime', '<=', Timestamp.fromMillis(cursor))]),
          orderBy('startTime', 'desc'),
          limit(max + ties),
        ),
      ),
    ),
  );
  const trips = answers.flatMap((snapshot) => fromDocs(snapshot, readTrip)).filter((trip) => !shownIds.has(trip.id));
  trips.sort((a, b) => toTimestampMillis(b.startTime) - toTimestampMillis(a.startTime));
  return trips.slice(0, max).map(({ routePoints, ...trip }) => trip);
}

/** Resets the reminders map; the one update that leaves `updatedAt` alone. */
export async function clearTripRemindersSent(tripId: string): Promise<void> {
  await updateDoc(tripRef(tripId), { remindersSent: {} });
}

export async function createAlert(fields: AlertFields): Promise<string> {
  const record = withMetadata(
    withoutUndefined({ ...fields, location: fields.location ?? null, status: 'EMERGENCY' }),
    ['driverId', 'busId', 'operatorId'],
  );
  const created = await addDoc(collection(db, ALERTS), record);
  return created.id;
}

export function onActiveTripSnapshot(
  busId: string,
  operatorId: string,
  onData: (trip: Trip | null) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(runningTripsOfBus(busId, operatorId), firstTrip, onData, onError, log, 'onActiveTripSnapshot');
}

export function onActiveTripByAssignmentSnapshot(
  assignmentId: string,
  operatorId: string,
  onData: (trip: Trip | null) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    runningTripsOfAssignment(assignmentId, operatorId),
    firstTrip,
    onData,
    onError,
    log,
    'onActiveTripByAssignmentSnapshot',
  );
}

export function onOperatorTripsSnapshot(
  operatorId: string,
  onData: (trips: Trip[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    query(tripsCollection(), where('operatorId', '==', operatorId)),
    (snapshot) => fromDocs(snapshot, readTrip),
    onData,
    onError,
    log,
    'onOperatorTripsSnapshot',
  );
}

export function onAssignmentTripsSnapshot(
  assignmentId: string,
  operatorId: string,
  onData: (trips: Trip[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    query(tripsCollection(), where('assignmentId', '==', assignmentId), where('operatorId', '==', operatorId)),
    (snapshot) => fromDocs(snapshot, readTrip),
    onData,
    onError,
    log,
    'onAssignmentTripsSnapshot',
  );
}

/**
 * The assignment's trips that started at or after `sinceMs` (the start of the driver's day): what
 * the driver's screen needs to tell which legs are done today, without pulling every past trip of
 * the assignment with its whole track.
 */
/**
 * How many trips of one assignment a day's view reads at most: a day has a run or two per leg, so
 * the bound only stops a flood of stray documents (each with its whole track) reaching the phone.
 */
export const DAY_TRIPS_LIMIT = 20;

export function onAssignmentTripsSinceSnapshot(
  assignmentId: string,
  operatorId: string,
  sinceMs: number,
  onData: (trips: Trip[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    query(
      tripsCollection(),
      where('assignmentId', '==', assignmentId),
      where('operatorId', '==', operatorId),
      where('startTime', '>=', Timestamp.fromMillis(sinceMs)),
      limit(DAY_TRIPS_LIMIT),
    ),
    (snapshot) => fromDocs(snapshot, readTrip),
    onData,
    onError,
    log,
    'onAssignmentTripsSinceSnapshot',
  );
}

/** One trip, live; null while it does not exist. */
export function onTripSnapshot(tripId: string, onData: (trip: Trip | null) => void, onError?: ErrorCallback): Unsubscribe {
  return listenToDocument(tripRef(tripId), (snapshot) => fromDoc(snapshot, readTrip), onData, onError, log, 'onTripSnapshot');
}

/**
 * The trips of one assignment a day's view shows: those started since `sinceMs` and those still
 * running from any day, each once (today's first). Older trips, with their tracks, stay unread.
 */
export function onAssignmentDayTripsSnapshot(
  assignmentId: string,
  operatorId: string,
  sinceMs: number,
  onData: (trips: Trip[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  let today: Trip[] | null = null;
  let running: Trip[] | null = null;
  const emit = () => {
    if (!today || !running) return;
    const ids = new Set(today.map((trip) => trip.id));
    onData([...today, ...running.filter((trip) => !ids.has(trip.id))]);
  };
  const closeToday = onAssignmentTripsSinceSnapshot(
    assignmentId,
    operatorId,
    sinceMs,
    (trips) => {
      today = trips;
      emit();
    },
    onError,
  );
  const closeRunning = listenToQuery(
    query(runningTripsOfAssignment(assignmentId, operatorId), limit(DAY_TRIPS_LIMIT)),
    (snapshot) => fromDocs(snapshot, readTrip),
    (trips) => {
      running = trips;
      emit();
    },
    onError,
    log,
    'onAssignmentDayTripsSnapshot',
  );
  return () => {
    closeToday();
    closeRunning();
  };
}
