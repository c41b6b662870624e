// Routes: an operator's school routes, each an ordered set of pick-up stops plus one school stop,
// with the road lines drawn for the morning and the afternoon direction. Removal marks a route
// inactive: trips, assignments and students keep pointing at it.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Unsubscribe,
} from '../backend';
import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { readRoute, type Route, type RouteFields, type RouteGeometryPayload, type RouteStop } from './routeRecords';
import { fromDoc, fromDocs, listenToQuery, type ErrorCallback } from './snapshots';
import { getNextRouteNumber, newSchoolRecord, type SchoolFields } from './schoolRepository';
import { createLog } from '../shared/log';

const ROUTES = 'routes';

// The write failures are tagged with the operation's name, not the repository's.
const createRouteLog = createLog('createRoute');
const updateRouteLog = createLog('updateRoute');
const createSchoolRouteLog = createLog('createSchoolRoute');
const migrateRouteLog = createLog('migrateRoute');
const log = createLog('routeRepository');

export type { Route, RouteFields, RouteGeometryPayload, RouteStop, StoredRouteGeometry } from './routeRecords';
export { readRoute } from './routeRecords';

export interface SchoolRouteInput {
  operatorId: string;
  schoolId: string;
  schoolName: string;
  schoolLatitude?: number;
  schoolLongitude?: number;
  schoolAddress?: string;
}

function routeRef(routeId: string) {
  return doc(db, ROUTES, routeId);
}

function activeRoutesQuery(operatorId: string) {
  return query(collection(db, ROUTES), where('operatorId', '==', operatorId), where('isActive', '==', true));
}

function failureDetails(error: unknown): { code: unknown; message: unknown } {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code, message };
}

export function schoolRouteName(schoolName: string, routeNumber: number): string {
  return `${schoolName} R${routeNumber}`;
}

export function schoolStopId(schoolId: string): string {
  return `school_${schoolId}`;
}

export async function getRoute(routeId: string): Promise<Route | null> {
  return fromDoc(await getDoc(routeRef(routeId)), readRoute);
}

export async function getRoutesByOperator(operatorId: string): Promise<Route[]> {
  return fromDocs(await getDocs(activeRoutesQuery(operatorId)), readRoute);
}

export async function getActiveRoutes(operatorId: string): Promise<Route[]> {
  return getRoutesByOperator(operatorId);
}

/** Active routes made before schools existed: no `schoolId`, or an empty one. */
export async function getLegacyRoutes(operatorId: string): Promise<Route[]> {
  const routes = await getRoutesByOperator(operatorId);
  return routes.filter((route) => !route.schoolId);
}

export async function createRoute(fields: Partial<RouteFields> & DocumentData): Promise<string> {
  const record = withMetadata(withoutUndefined({ ...fields, version: 1, isActive: true }), ['operatorId', 'name']);
  try {
    const created = await addDoc(collection(db, ROUTES), record);
    return created.id;
  } catch (error) {
    createRouteLog.error('addDoc FAILED', failureDetails(error));
    throw error;
  }
}

const schoolStopOf = (input: SchoolRouteInput): RouteStop =>
  withoutUndefined({
    id: schoolStopId(input.schoolId),
    name: input.schoolName,
    order: 0,
    latitude: input.schoolLatitude,
    longitude: input.schoolLongitude,
    address: input.schoolAddress,
    isSchool: true,
  });

/** The stored form of a school route numbered after the school's others; nothing is written here. */
async function schoolRouteRecord(input: SchoolRouteInput, stops: readonly RouteStop[] | null, lines: RouteLines): Promise<DocumentData> {
  let routeNumber: number;
  try {
    routeNumber = await getNextRouteNumber(input.operatorId, input.schoolId);
  } catch (error) {
    createSchoolRouteLog.error('getNextRouteNumber FAILED', failureDetails(error));
    throw error;
  }
  const name = schoolRouteName(input.schoolName, routeNumber);
  return withMetadata(
    withoutUndefined({
      operatorId: input.operatorId,
      name,
      displayName: name,
      schoolId: input.schoolId,
      schoolName: input.schoolName,
      routeNumber,
      stops: stops ? [...stops] : [schoolStopOf(input)],
      ...linesPatch(lines),
      version: 1,
      isActive: true,
      migrationRequired: false,
    }),
    ['operatorId', 'schoolId'],
  );
}

/** The way the route editor creates every route: named and numbered after its school, holding the school stop. */
export async function createSchoolRoute(input: SchoolRouteInput): Promise<string> {
  const record = await schoolRouteRecord(input, null, {});
  try {
    const created = await addDoc(collection(db, ROUTES), record);
    return created.id;
  } catch (error) {
    createSchoolRouteLog.error('addDoc FAILED', failureDetails(error));
    throw error;
  }
}

/** The road lines a save stores; a line left out keeps what the route holds. */
export interface RouteLines {
  polyline?: RouteGeometryPayload;
  polylineInbound?: RouteGeometryPayload;
}

function linesPatch(lines: RouteLines): DocumentData {
  const stored = (geometry: RouteGeometryPayload) => ({ ...withoutUndefined({ ...geometry }), updatedAt: serverTimestamp() });
  return {
    ...(lines.polyline ? { polyline: stored(lines.polyline) } : {}),
    ...(lines.polylineInbound ? { polylineInbound: stored(lines.polylineInbound) } : {}),
  };
}

export interface NewSchoolRoute extends SchoolRouteInput {
  stops: readonly RouteStop[];
  lines: RouteLines;
  /** A school found by search, written under `school` in the same batch; its id is the input's `schoolId`. */
  newSchool?: { ref: DocumentReference; fields: SchoolFields };
}

/**
 * The editor's new route with its stops and lines, and its school when that is new, in one
 * batch: a save that fails leaves nothing behind to continue from, so a second try (with the
 * same school or another) starts clean.
 */
export async function createSchoolRouteWithLines(input: NewSchoolRoute): Promise<string> {
  const record = await schoolRouteRecord(input, input.stops, input.lines);
  const created = doc(collection(db, ROUTES));
  const batch = writeBatch(db);
  if (input.newSchool) batch.set(input.newSchool.ref, newSchoolRecord(input.newSchool.fields));
  batch.set(created, record);
  try {
    await batch.commit();
  } catch (error) {
    createSchoolRouteLog.error('batch FAILED', failureDetails(error));
    throw error;
  }
  return created.id;
}

export interface RouteEdit {
  name: string;
  stops: readonly RouteStop[];
  lines: RouteLines;
  /** The stop names that the route's children carry and that change with this edit. */
  studentStops: readonly { studentId: string; stopName: string }[];
}

/**
 * The editor's save of an existing route: name, stops, the lines drawn for those stops and the
 * children's copies of renamed stops, in one batch. Listeners never see the stops without their
 * lines (a running driver's road line would drop out until they came).
 */
export async function updateRouteWithLines(routeId: string, edit: RouteEdit): Promise<void> {
  const batch = writeBatch(db);
  batch.update(routeRef(routeId), {
    ...withoutUndefined({ name: edit.name, stops: [...edit.stops] }),
    ...linesPatch(edit.lines),
    version: increment(1),
    updatedAt: serverTimestamp(),
  });
  for (const { studentId, stopName } of edit.studentStops) {
    batch.update(doc(db, 'students', studentId), { stopName, updatedAt: serverTimestamp() });
  }
  try {
    await batch.commit();
  } catch (error) {
    updateRouteLog.error('batch FAILED', failureDetails(error));
    throw error;
  }
}

/** Writes the patch; `version` always goes up by one on the server and `updatedAt` is server time. */
export async function updateRoute(routeId: string, patch: Partial<RouteFields> & DocumentData): Promise<void> {
  try {
    await updateDoc(routeRef(routeId), {
      ...withoutUndefined({ ...patch }),
      version: increment(1),
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    updateRouteLog.error('updateDoc FAILED', failureDetails(error));
    throw error;
  }
}

/** Ties a route made without a school to a school, numbering it among that school's routes. */
export async function migrateRoute(routeId: string, input: SchoolRouteInput): Promise<void> {
  let routeNumber: number;
  try {
    routeNumber = await getNextRouteNumber(input.operatorId, input.schoolId);
  } catch (error) {
    migrateRouteLog.error('getNextRouteNumber FAILED', failureDetails(error));
    throw error;
  }
  const ref = routeRef(routeId);
  try {
    await updateDoc(ref, {
      schoolId: input.schoolId,
      schoolName: input.schoolName,
      routeNumber,
      displayName: schoolRouteName(input.schoolName, routeNumber),
      migrationRequired: false,
      version: increment(1),
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    migrateRouteLog.error('updateDoc FAILED', failureDetails(error));
    throw error;
  }
}

/** Replaces the whole morning line; `version` is left alone. */
export async function updateRoutePolyline(routeId: string, geometry: RouteGeometryPayload): Promise<void> {
  await updateDoc(routeRef(routeId), {
    polyline: { ...withoutUndefined({ ...geometry }), updatedAt: serverTimestamp() },
    updatedAt: serverTimestamp(),
  });
}

/** Replaces the whole afternoon line; `version` is left alone. */
export async function updateRouteInboundPolyline(routeId: string, geometry: RouteGeometryPayload): Promise<void> {
  await updateDoc(routeRef(routeId), {
    polylineInbound: { ...withoutUndefined({ ...geometry }), updatedAt: serverTimestamp() },
    updatedAt: serverTimestamp(),
  });
}

/** Marks the route inactive; stops, lines and `version` stay as they were. */
export async function deleteRoute(routeId: string): Promise<void> {
  await updateDoc(routeRef(routeId), { isActive: false, updatedAt: serverTimestamp() });
}

export function onRoutesSnapshot(
  operatorId: string,
  onData: (routes: Route[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    activeRoutesQuery(operatorId),
    (snapshot) => fromDocs(snapshot, readRoute),
    onData,
    onError,
    log,
    'onRoutesSnapshot',
  );
}
