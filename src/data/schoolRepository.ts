// Schools: the destinations of an operator's routes, and the questions about schools that need
// the routes collection (which schools have routes, the routes of a school, the next route number).
import {
  addDoc,
  collection,
  doc,
  documentId,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type Unsubscribe,
} from '../backend';
import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { fromDocs, listenToQuery, type ErrorCallback, type WithId } from './snapshots';
import { createLog } from '../shared/log';
import { defined, flag, num, text, type Stored } from './fields';
import { readRoute, type Route } from './routeRecords';

const log = createLog('schoolRepository');
const SCHOOLS = 'schools';
const ROUTES = 'routes';

export interface SchoolFields {
  operatorId: string;
  name: string;
  latitude?: number;
  longitude?: number;
  address?: string;
  isActive?: boolean;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type School = WithId<SchoolFields>;

export function readSchool(id: string, data: Stored): School {
  return defined<School>({
    id,
    operatorId: text(data.operatorId) ?? '',
    name: text(data.name) ?? '',
    latitude: num(data.latitude),
    longitude: num(data.longitude),
    address: text(data.address),
    isActive: flag(data.isActive),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

export interface DeactivateSchoolResult {
  success: boolean;
  reason?: string;
}

function activeSchoolsQuery(operatorId: string) {
  return query(collection(db, SCHOOLS), where('operatorId', '==', operatorId), where('isActive', '==', true));
}

/** The stored form of a new school; nothing is written here. */
export function newSchoolRecord(fields: SchoolFields & DocumentData): DocumentData {
  return withMetadata(withoutUndefined({ ...fields }), ['operatorId', 'name']);
}

/** A reference for a school not written yet, so that a route can name it in the same write. */
export function newSchoolRef() {
  return doc(collection(db, SCHOOLS));
}

export async function createSchool(fields: SchoolFields & DocumentData): Promise<string> {
  const created = await addDoc(collection(db, SCHOOLS), newSchoolRecord(fields));
  return created.id;
}

export async function getSchoolsByOperator(operatorId: string): Promise<School[]> {
  return fromDocs(await getDocs(activeSchoolsQuery(operatorId)), readSchool);
}

/** The operator's active schools that at least one of its active routes leads to. */
export async function getRouteBackedSchoolsByOperator(operatorId: string): Promise<School[]> {
  const schools = await getSchoolsByOperator(operatorId);
  if (schools.length === 0) return [];
  const routes = await getDocs(
    query(collection(db, ROUTES), where('operatorId', '==', operatorId), where('isActive', '==', true)),
  );
  const served = new Set<string>();
  for (const route of routes.docs) {
    const { schoolId } = readRoute(route.id, route.data());
    if (schoolId) served.add(schoolId);
  }
  return schools.filter((school) => served.has(school.id));
}

/** Looked up by a query on the document id, not a direct read: null when nothing matches. */
export async function getSchool(schoolId: string): Promise<School | null> {
  const snapshot = await getDocs(query(collection(db, SCHOOLS), where(documentId(), '==', schoolId)));
  return fromDocs(snapshot, readSchool)[0] ?? null;
}

export function onSchoolsSnapshot(
  operatorId: string,
  onData: (schools: School[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    activeSchoolsQuery(operatorId),
    (snapshot) => fromDocs(snapshot, readSchool),
    onData,
    onError,
    log,
    'onSchoolsSnapshot',
  );
}

export async function getRoutesBySchool(operatorId: string, schoolId: string): Promise<Route[]> {
  const snapshot = await getDocs(
    query(
      collection(db, ROUTES),
      where('operatorId', '==', operatorId),
      where('schoolId', '==', schoolId),
      where('isActive', '==', true),
    ),
  );
  return fromDocs(snapshot, readRoute);
}

/**
 * The largest numeric route number among the school's active routes plus one (1 when none).
 * Gaps are not filled and nothing is reserved: two callers at once get the same number.
 */
export async function getNextRouteNumber(operatorId: string, schoolId: string): Promise<number> {
  const routes = await getRoutesBySchool(operatorId, schoolId);
  const numbers = routes
    .map((route) => route.routeNumber)
    .filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  return numbers.length === 0 ? 1 : Math.max(...numbers) + 1;
}

/** Refused, by its result, while active routes still lead to the school. */
export async function deactivateSchool(operatorId: string, schoolId: string): Promise<DeactivateSchoolResult> {
  const routes = await getRoutesBySchool(operatorId, schoolId);
  if (routes.length > 0) {
    const count = routes.length;
    return {
      success: false,
      reason: `Cannot deactivate: ${count} active route${count === 1 ? '' : 's'} still reference this school. Reassign those routes first.`,
    };
  }
  await updateDoc(doc(db, SCHOOLS, schoolId), { isActive: false, updatedAt: serverTimestamp() });
  return { success: true };
}
