// A parent's requests to move a child to another stop of its route (`requests`).
import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type BackendError,
  type DocumentData,
  type Unsubscribe,
} from '../backend';
import type { Query } from '../backend/types';
import { withoutUndefined as compactRecord } from './compact';
import { defined, num, stamp, text, type Stored, type StoredTime } from './fields';
import { fromDocs as recordsOf, listenToQuery } from './snapshots';
import { db, withMetadata } from './metadata';
import { createLog } from '../shared/log';

const log = createLog('requestRepository');

export const REQUESTS_COLLECTION = 'requests';

export type StopChangeStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface NewStopChangeRequest {
  operatorId: string;
  parentId: string;
  studentId: string;
  routeId: string;
  currentStopId: string;
  requestedStopId: string;
  reason?: string | null;
}

export interface StopChangeRequest extends Omit<NewStopChangeRequest, 'reason'> {
  id: string;
  reason?: string;
  status: StopChangeStatus | string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export function readStopChangeRequest(id: string, data: Stored): StopChangeRequest {
  return defined<StopChangeRequest>({
    id,
    operatorId: text(data.operatorId) ?? '',
    parentId: text(data.parentId) ?? '',
    studentId: text(data.studentId) ?? '',
    routeId: text(data.routeId) ?? '',
    currentStopId: text(data.currentStopId) ?? '',
    requestedStopId: text(data.requestedStopId) ?? '',
    reason: text(data.reason),
    status: text(data.status) ?? '',
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

function requestsCollection() {
  return collection(db, REQUESTS_COLLECTION);
}

export async function createRequest(request: NewStopChangeRequest & DocumentData): Promise<string> {
  const { reason, ...fields } = request;
  const record: DocumentData = { ...compactRecord(fields), status: 'PENDING' };
  if (typeof reason === 'string' && reason.length > 0) record.reason = reason;
  const ref = await addDoc(
    requestsCollection(),
    withMetadata(record, ['operatorId', 'parentId', 'studentId', 'routeId']),
  );
  return ref.id;
}

export async function resolveRequest(id: string, status: StopChangeStatus | string): Promise<void> {
  await updateDoc(doc(db, REQUESTS_COLLECTION, id), { status, updatedAt: serverTimestamp() });
}

/** The stop a child moves to, as its route holds it. */
export interface ApprovedStop {
  id: string;
  name: string;
  latitude?: number;
  longitude?: number;
  /** The route the stop is on: written with it, so a child on no route yet is put on that route. */
  routeId?: string;
}

/**
 * Moves the child to the stop and marks the request approved in one write, so a child is never
 * moved under a request that still reads "PENDING", nor a request approved for a child not moved.
 * The stop's name and position travel with its id: the parent's map and the driver's list read them.
 */
export async function approveStopChange(request: Pick<StopChangeRequest, 'id' | 'studentId'>, stop: ApprovedStop): Promise<void> {
  const batch = writeBatch(db);
  const student: DocumentData = { ...(stop.routeId ? { routeId: stop.routeId } : {}), stopId: stop.id, stopName: stop.name, updatedAt: serverTimestamp() };
  if (typeof stop.latitude === 'number' && typeof stop.longitude === 'number') {
    student.stopLocation = { latitude: stop.latitude, longitude: stop.longitude, label: stop.name };
  }
  batch.update(doc(db, 'students', request.studentId), student);
  batch.update(doc(db, REQUESTS_COLLECTION, request.id), { status: 'APPROVED', updatedAt: serverTimestamp() });
  await batch.commit();
}

function listen(
  name: string,
  field: 'operatorId' | 'parentId',
  value: string,
  onData: (requests: StopChangeRequest[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    query(requestsCollection(), where(field, '==', value)) as Query,
    (snap) => recordsOf(snap, readStopChangeRequest),
    onData,
    onError,
    log,
    name,
  );
}

export function onRequestsByOperatorSnapshot(
  operatorId: string,
  onData: (requests: StopChangeRequest[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listen('onRequestsByOperatorSnapshot', 'operatorId', operatorId, onData, onError);
}

export function onRequestsByParentSnapshot(
  parentId: string,
  onData: (requests: StopChangeRequest[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listen('onRequestsByParentSnapshot', 'parentId', parentId, onData, onError);
}

export async function getRequestsByOperator(operatorId: string): Promise<StopChangeRequest[]> {
  return recordsOf(await getDocs(query(requestsCollection(), where('operatorId', '==', operatorId))), readStopChangeRequest);
}

export async function getRequestsByParent(parentId: string): Promise<StopChangeRequest[]> {
  return recordsOf(await getDocs(query(requestsCollection(), where('parentId', '==', parentId))), readStopChangeRequest);
}
