// Temporary overrides: a replacement driver, bus or both for one leg of an assignment over a range
// of days, applied by the daily schedule without touching the assignment itself.
import { addDoc, collection, getDocs, query, serverTimestamp, updateDoc, where, type DocumentData } from '../backend';
import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { defined, fieldsOf, num, text, type Stored } from './fields';
import { fromDocs, type WithId } from './snapshots';
import { localTodayString } from '../shared/dates';

const OVERRIDES = 'temporaryOverrides';

export interface TemporaryOverrideFields {
  assignmentId: string;
  operatorId: string;
  legIndex: number;
  /** "YYYY-MM-DD" texts as typed, both days included; compared as texts. */
  dateRange: { from: string; to: string };
  replacementDriverId?: string;
  replacementBusId?: string;
  reason: string;
  modifiedBy: string;
  status?: string;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type TemporaryOverride = WithId<TemporaryOverrideFields>;

export function readOverride(id: string, data: Stored): TemporaryOverride {
  const range = fieldsOf(data.dateRange);
  return defined<TemporaryOverride>({
    id,
    assignmentId: text(data.assignmentId) ?? '',
    operatorId: text(data.operatorId) ?? '',
    legIndex: num(data.legIndex) ?? 0,
    dateRange: { from: text(range?.from) ?? '', to: text(range?.to) ?? '' },
    replacementDriverId: text(data.replacementDriverId),
    replacementBusId: text(data.replacementBusId),
    reason: text(data.reason) ?? '',
    modifiedBy: text(data.modifiedBy) ?? '',
    status: text(data.status),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

export async function createOverride(fields: Partial<TemporaryOverrideFields> & DocumentData): Promise<string> {
  const record = withMetadata(withoutUndefined({ ...fields, status: 'ACTIVE' }), [
    'assignmentId',
    'operatorId',
    'legIndex',
    'dateRange',
    'reason',
    'modifiedBy',
  ]);
  const created = await addDoc(collection(db, OVERRIDES), record);
  return created.id;
}

/** The operator's active overrides whose range covers the day (both ends included). */
export async function getOverridesForDate(operatorId: string, day: string): Promise<TemporaryOverride[]> {
  const snapshot = await getDocs(
    query(
      collection(db, OVERRIDES),
      where('operatorId', '==', operatorId),
      where('status', '==', 'ACTIVE'),
      where('dateRange.from', '<=', day),
      where('dateRange.to', '>=', day),
    ),
  );
  return fromDocs(snapshot, readOverride);
}

/** Expires the active overrides whose last day is before today; one ending today stays active. */
export async function expireOverrides(operatorId: string): Promise<void> {
  const today = localTodayString();
  const snapshot = await getDocs(
    query(
      collection(db, OVERRIDES),
      where('operatorId', '==', operatorId),
      where('status', '==', 'ACTIVE'),
      where('dateRange.to', '<', today),
    ),
  );
  await Promise.all(snapshot.docs.map((d) => updateDoc(d.ref, { status: 'EXPIRED', updatedAt: serverTimestamp() })));
}

export async function getOverridesByAssignment(assignmentId: string, operatorId: string): Promise<TemporaryOverride[]> {
  const snapshot = await getDocs(
    query(collection(db, OVERRIDES), where('assignmentId', '==', assignmentId), where('operatorId', '==', operatorId)),
  );
  return fromDocs(snapshot, readOverride);
}
