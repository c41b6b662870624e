// Assignments: an operator's plan for one route, a morning leg to school and an afternoon leg home,
// each with its own driver and bus, valid from a first day on. Older single-driver documents are
// read into the two-leg form here, so no reader has to know about them.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Unsubscribe,
} from '../backend';
import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { defined, fieldsOf, listOf, num, text, textOrNull, type Stored } from './fields';
import { listenToQuery, type ErrorCallback, type WithId } from './snapshots';
import { createLog } from '../shared/log';
import { AUDIT_LOGS, auditRecord, type AuditLogEntry } from './auditLogRepository';
import { localTodayString, toLocalDateString } from '../shared/dates';

const log = createLog('assignmentRepository');
const ASSIGNMENTS = 'assignments';

export const VISIBLE_ASSIGNMENT_STATUSES = ['READY', 'ACTIVE', 'PAUSED'] as const;

/** What the visible reads ask the database for: the current visible statuses and the older ones that read as visible. */
export const STORED_VISIBLE_STATUSES = [
  'READY',
  'ACTIVE',
  'PAUSED',
  'SCHEDULED',
  'IN_PROGRESS',
  'assigned',
  'scheduled',
  'accepted',
  'started',
  'active',
] as const;

export const LEG_COUNT_MESSAGE = 'Please set up both the Morning and Afternoon shifts before saving.';
export const LEG_ROUTE_MESSAGE = 'Morning and Afternoon shifts must use the same route.';
export const LEG_TYPES_MESSAGE = 'Every assignment needs a Morning shift and an Afternoon shift.';
export const LEG_FIELDS_MESSAGE = 'Please fill in the driver, bus, and route for both shifts.';
export const OPERATOR_REQUIRED_MESSAGE = 'operatorId is required';
export const ASSIGNMENT_NOT_FOUND_MESSAGE = 'Assignment not found';

export interface ServiceLeg {
  index: number;
  type?: string;
  driverId?: string;
  busId?: string;
  routeId?: string;
  schoolArrivalTime?: string;
  firstStopTime?: string;
  schoolLeaveTime?: string;
  lastStopTime?: string;
  /**
   * The leg's driver's name, carried on the leg so that a parent following the bus reads it here
   * and never the driver's account; legs written before it have none.
   */
  driverName?: string | null;
  substituteDriverId?: string | null;
  substituteDriverName?: string | null;
  substituteEffectiveDate?: string | null;
  substituteExpiryDate?: string | null;
  reassignmentReason?: string | null;
  /** Older documents only: "OUTBOUND" or "INBOUND" in any letter case. */
  direction?: string;
  morningSchoolArrival?: string;
  afternoonSchoolDeparture?: string;
  departureWindowStart?: string;
}

export interface AssignmentFields {
  operatorId: string;
  name: string;
  status: string;
  effectiveFrom: string;
  effectiveTo?: string;
  serviceLegs: ServiceLeg[];
  archivedAt?: unknown;
  archivedBy?: string;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Assignment = WithId<AssignmentFields>;

export type NewAssignment = Partial<AssignmentFields> & DocumentData;

// Older status words mapped to the current vocabulary; anything unknown reads as "READY".
const LEGACY_STATUS: Record<string, string> = {
  SCHEDULED: 'READY',
  READY: 'READY',
  assigned: 'READY',
  scheduled: 'READY',
  IN_PROGRESS: 'ACTIVE',
  ACTIVE: 'ACTIVE',
  accepted: 'ACTIVE',
  started: 'ACTIVE',
  active: 'ACTIVE',
  COMPLETED: 'ARCHIVED',
  ARCHIVED: 'ARCHIVED',
  PAUSED: 'PAUSED',
  CANCELLED: 'CANCELLED',
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads a stored record, older single-driver documents included, in the two-leg form. */
export function normalizeLegacyAssignment(record: DocumentData): DocumentData {
  const out: DocumentData = { ...record };
  const legs = record.serviceLegs;
  const hasLegs = Array.isArray(legs) && legs.length > 0;
  if (!hasLegs && !!record.driverId) {
    const shift = textOf(record.shift).toLowerCase();
    const direction = textOf(record.direction).toLowerCase();
    const morning = shift.includes('morning') || shift === 'pickup' || shift === 'both' || direction === 'pickup';
    const afternoon =
      shift.includes('evening') || shift.includes('afternoon') || shift === 'drop' || shift === 'both' || direction === 'drop';
    const base = withoutUndefined({ driverId: record.driverId, busId: record.busId, routeId: record.routeId });
    const rebuilt: ServiceLeg[] = [];
    if (morning || !afternoon) rebuilt.push({ index: 0, type: 'outbound', ...base });
    if (afternoon) rebuilt.push({ index: 1, type: 'inbound', ...base });
    out.serviceLegs = rebuilt;
    const stored = textOf(record.status);
    // Own keys only: a stored status such as "constructor" must read as "READY", not as a
    // property every object inherits.
    out.status = Object.prototype.hasOwnProperty.call(LEGACY_STATUS, stored) ? LEGACY_STATUS[stored] : 'READY';
    out.name = record.name ? record.name : record.routeId;
    out.effectiveFrom = toLocalDateString(record.date);
  }
  if (!out.name) out.name = '';
  if (out.effectiveFrom === undefined || out.effectiveFrom === null) out.effectiveFrom = '';
  if (!Array.isArray(out.serviceLegs)) out.serviceLegs = [];
  return out;
}

function readLeg(value: unknown): ServiceLeg | undefined {
  const leg = fieldsOf(value);
  if (!leg) return undefined;
  return defined<ServiceLeg>({
    index: num(leg.index) ?? 0,
    type: text(leg.type),
    driverId: text(leg.driverId),
    driverName: textOrNull(leg.driverName),
    busId: text(leg.busId),
    routeId: text(leg.routeId),
    schoolArrivalTime: text(leg.schoolArrivalTime),
    firstStopTime: text(leg.firstStopTime),
    schoolLeaveTime: text(leg.schoolLeaveTime),
    lastStopTime: text(leg.lastStopTime),
    substituteDriverId: textOrNull(leg.substituteDriverId),
    substituteDriverName: textOrNull(leg.substituteDriverName),
    substituteEffectiveDate: textOrNull(leg.substituteEffectiveDate),
    substituteExpiryDate: textOrNull(leg.substituteExpiryDate),
    reassignmentReason: textOrNull(leg.reassignmentReason),
    direction: text(leg.direction),
    morningSchoolArrival: text(leg.morningSchoolArrival),
    afternoonSchoolDeparture: text(leg.afternoonSchoolDeparture),
    departureWindowStart: text(leg.departureWindowStart),
  });
}

/** An assignment as the app reads it: older documents in the two-leg form first. */
export function readAssignment(id: string, stored: Stored): Assignment {
  const data = normalizeLegacyAssignment(stored);
  return defined<Assignment>({
    id,
    operatorId: text(data.operatorId) ?? '',
    name: text(data.name) ?? '',
    status: text(data.status) ?? '',
    effectiveFrom: text(data.effectiveFrom) ?? '',
    effectiveTo: text(data.effectiveTo),
    serviceLegs: listOf(data.serviceLegs, readLeg) ?? [],
    archivedAt: data.archivedAt,
    archivedBy: text(data.archivedBy),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

export function isAssignmentVisible(status: unknown): boolean {
  return (VISIBLE_ASSIGNMENT_STATUSES as readonly unknown[]).includes(status);
}

export function isActiveAssignment(assignment: { status?: unknown }): boolean {
  return isAssignmentVisible(assignment.status);
}

// Lives for the whole run on purpose: every live delivery re-tests the same assignments, and one
// warning per id is enough.
const warnedWithoutEffectiveFrom = new Set<string>();

function warnNoEffectiveFrom(assignment: { id?: string }): void {
  const id = assignment.id;
  if (!id || warnedWithoutEffectiveFrom.has(id)) return;
  warnedWithoutEffectiveFrom.add(id);
  log.warn(`Assignment ${id} has no effectiveFrom; treating as always-effective (legacy backward-compat).`);
}

type DatedAssignment = { id?: string; effectiveFrom?: unknown; effectiveTo?: unknown };

/** Days are "YYYY-MM-DD" texts and compare as texts. */
export function isAssignmentEffectiveOn(assignment: DatedAssignment, day: string): boolean {
  return isAssignmentEffectiveInRange(assignment, day, day);
}

export function isAssignmentEffectiveInRange(assignment: DatedAssignment, firstDay: string, lastDay: string): boolean {
  const from = textOf(assignment.effectiveFrom);
  if (!from) {
    warnNoEffectiveFrom(assignment);
    return true;
  }
  if (from > lastDay) return false;
  const to = textOf(assignment.effectiveTo);
  if (to && to < firstDay) return false;
  return true;
}

/** The visible assignments, kept to those in effect over the days when a first day is given. */
export function scopeOperatorAssignments<T extends DatedAssignment & { status?: unknown }>(
  assignments: T[],
  firstDay?: string,
  lastDay?: string,
): T[] {
  const visible = assignments.filter((a) => isAssignmentVisible(a.status));
  if (!firstDay) return visible;
  const end = lastDay && lastDay > firstDay ? lastDay : firstDay;
  return visible.filter((a) => isAssignmentEffectiveInRange(a, firstDay, end));
}

/** Checks the two legs, in this order; the first failure is the message the planner shows. */
export function assertValidAssignmentLegs(legs: unknown): void {
  const list = Array.isArray(legs) ? (legs as ServiceLeg[]) : [];
  if (list.length !== 2) throw new Error(LEG_COUNT_MESSAGE);
  if (list[0]?.routeId !== list[1]?.routeId) throw new Error(LEG_ROUTE_MESSAGE);
  const types = list.map((leg) => leg?.type).sort();
  if (types[0] !== 'inbound' || types[1] !== 'outbound') throw new Error(LEG_TYPES_MESSAGE);
  for (const leg of list) {
    if (!leg?.driverId || !leg.busId || !leg.routeId) throw new Error(LEG_FIELDS_MESSAGE);
  }
}

function visibleStoredQuery(operatorId: string) {
  return query(
    collection(db, ASSIGNMENTS),
    where('operatorId', '==', operatorId),
    where('status', 'in', [...STORED_VISIBLE_STATUSES]),
  );
}

async function readVisible(operatorId: string): Promise<Assignment[]> {
  const snapshot = await getDocs(visibleStoredQuery(operatorId));
  return scopeOperatorAssignments(snapshot.docs.map((d) => readAssignment(d.id, d.data())));
}

/**
 * The name on a driver's account, or null. Only the name is copied onto a leg; a failed read
 * leaves the leg without one rather than failing the operator's save over a label.
 */
async function driverNameOf(driverId: string | null | undefined): Promise<string | null> {
  if (!driverId) return null;
  try {
    const snapshot = await getDoc(doc(db, 'users', driverId));
    const name: unknown = snapshot.exists() ? snapshot.data()?.name : undefined;
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  } catch (error) {
    log.warn(`driver name of ${driverId} not read; the leg is saved without it:`, error);
    return null;
  }
}

/** Each leg with its driver's name beside the driver's id (a leg without a driver gets none). */
async function withDriverNames(legs: readonly ServiceLeg[]): Promise<ServiceLeg[]> {
  return Promise.all(
    legs.map(async (leg) => {
      const { driverName: _stale, ...rest } = leg;
      const name = await driverNameOf(leg.driverId);
      return name ? { ...rest, driverName: name } : rest;
    }),
  );
}

/** The stored record of a new assignment, its legs checked and named; nothing is written here. */
async function newAssignmentRecord(fields: NewAssignment): Promise<DocumentData> {
  if (!fields.operatorId) throw new Error(OPERATOR_REQUIRED_MESSAGE);
  assertValidAssignmentLegs(fields.serviceLegs);
  const serviceLegs = await withDriverNames(fields.serviceLegs as ServiceLeg[]);
  return withMetadata(
    withoutUndefined({
      ...fields,
      serviceLegs,
      status: fields.status || 'READY',
      // An assignment applies from the day it is made; the planner passes that day itself.
      effectiveFrom: fields.effectiveFrom ?? localTodayString(),
    }),
    ['operatorId'],
  );
}

export async function createAssignment(fields: NewAssignment): Promise<string> {
  const created = await addDoc(collection(db, ASSIGNMENTS), await newAssignmentRecord(fields));
  return created.id;
}

const archivedFields = (archivedBy: string | null | undefined) => ({
  status: 'ARCHIVED',
  archivedAt: serverTimestamp(),
  archivedBy: archivedBy ?? '',
  updatedAt: serverTimestamp(),
});

/**
 * Creates `copy` and archives the assignment `oldId` in one batch: the route has either its old
 * plan or the new one, never both live, and a failed replacement can be tried again without
 * leaving a copy behind. Gives the copy's id.
 */
export async function replaceAssignment(oldId: string, copy: NewAssignment, archivedBy: string | null | undefined): Promise<string> {
  const record = await newAssignmentRecord(copy);
  const created = doc(collection(db, ASSIGNMENTS));
  const batch = writeBatch(db);
  batch.set(created, record);
  batch.update(doc(db, ASSIGNMENTS, oldId), archivedFields(archivedBy));
  await batch.commit();
  return created.id;
}

/** A new leg list replaces the stored one whole, so an edit drops the old legs' substitutes. */
export async function updateAssignment(id: string, changes: Partial<AssignmentFields> & DocumentData): Promise<void> {
  if (changes.serviceLegs !== undefined) assertValidAssignmentLegs(changes.serviceLegs);
  const named = changes.serviceLegs !== undefined ? { ...changes, serviceLegs: await withDriverNames(changes.serviceLegs) } : changes;
  await updateDoc(doc(db, ASSIGNMENTS, id), { ...withoutUndefined({ ...named }), updatedAt: serverTimestamp() });
}

/**
 * Lays the changes over one leg (null clears a field) and writes the whole leg list back; nothing
 * else of the document is written, so an older document keeps its stored status and name. The
 * read and the write run in one transaction: two dialogs changing the two legs at the same moment
 * would otherwise each write back the list they read, and one change would be lost.
 */
export async function updateServiceLeg(id: string, legIndex: number, changes: Partial<ServiceLeg>): Promise<void> {
  await writeServiceLeg(id, legIndex, changes, null);
}

/**
 * The same change of one leg with its audit entry, both in one transaction: a leg changed without
 * its entry, or an entry for a change that never landed, would leave the log telling a different
 * story from the plan.
 */
export async function updateServiceLegWithAudit(
  id: string,
  legIndex: number,
  changes: Partial<ServiceLeg>,
  entry: AuditLogEntry,
): Promise<void> {
  await writeServiceLeg(id, legIndex, changes, entry);
}

export interface LegEdit {
  legIndex: number;
  /** Laid over the stored leg; a leg the document lacks is added from these fields alone. */
  changes: Partial<ServiceLeg>;
}

/**
 * The planner's edit of an assignment: each leg's changes laid over the leg as stored now (not as
 * the form read it), `changes` over the document, and the audit entry, in one transaction. A
 * substitute set on another device while the form was open stays, unless this edit clears it.
 * The resulting legs must pass the two-leg rules, or nothing is written.
 */
export async function editAssignmentLegs(
  id: string,
  edits: readonly LegEdit[],
  changes: Partial<Pick<AssignmentFields, 'name'>>,
  entry: AuditLogEntry,
): Promise<void> {
  // An edit that changes nothing writes nothing, and leaves no entry in the log.
  if (edits.length === 0 && Object.keys(withoutUndefined({ ...changes })).length === 0) return;
  await writeServiceLegs(id, edits, { changes, edit: true }, entry);
}

async function writeServiceLeg(id: string, legIndex: number, changes: Partial<ServiceLeg>, entry: AuditLogEntry | null): Promise<void> {
  await writeServiceLegs(id, [{ legIndex, changes }], { changes: {}, edit: false }, entry);
}

/** A new driver or substitute brings its name; clearing one clears the name with it. */
async function withNames(changes: Partial<ServiceLeg>): Promise<Partial<ServiceLeg>> {
  const names: Partial<ServiceLeg> = {};
  if (changes.driverId !== undefined) names.driverName = await driverNameOf(changes.driverId);
  if (changes.substituteDriverId !== undefined) names.substituteDriverName = await driverNameOf(changes.substituteDriverId);
  return { ...changes, ...names };
}

async function writeServiceLegs(
  id: string,
  edits: readonly LegEdit[],
  document: { changes: DocumentData; edit: boolean },
  entry: AuditLogEntry | null,
): Promise<void> {
  const ref = doc(db, ASSIGNMENTS, id);
  const named = await Promise.all(edits.map(async (edit) => ({ ...edit, changes: await withNames(edit.changes) })));
  await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) throw new Error(ASSIGNMENT_NOT_FOUND_MESSAGE);
    // The stored legs, not the read record's: a leg field this app does not know is written back
    // as it was.
    const storedLegs: unknown[] = normalizeLegacyAssignment(snapshot.data()).serviceLegs;
    const legs = storedLegs.map((leg) => ({ ...fieldsOf(leg) }));
    for (const { legIndex, changes } of named) {
      // A change without a value leaves the leg's field as it is; null is a value and clears it.
      const laid = withoutUndefined({ ...changes });
      const position = legs.findIndex((leg) => leg.index === legIndex);
      if (position >= 0) legs[position] = { ...legs[position], ...laid };
      else if (document.edit) legs.push({ ...laid, index: legIndex });
      else throw new Error(`Service leg index ${legIndex} not found`);
      // The planner's edit leaves a cleared field out of the leg, as a leg it writes whole would.
      if (document.edit) {
        const leg = legs[position >= 0 ? position : legs.length - 1]!;
        for (const key of Object.keys(leg)) if (leg[key] === null) delete leg[key];
      }
    }
    if (document.edit) {
      legs.sort((a, b) => Number(a.index) - Number(b.index));
      assertValidAssignmentLegs(legs);
    }
    transaction.update(ref, { ...withoutUndefined({ ...document.changes }), serviceLegs: withoutUndefined(legs), updatedAt: serverTimestamp() });
    if (entry) transaction.set(doc(collection(db, AUDIT_LOGS)), auditRecord(entry));
  });
}

export async function archiveAssignment(id: string, archivedBy: string | null | undefined): Promise<void> {
  await updateDoc(doc(db, ASSIGNMENTS, id), archivedFields(archivedBy));
}

export async function cancelAssignment(id: string): Promise<void> {
  await updateDoc(doc(db, ASSIGNMENTS, id), { status: 'CANCELLED', updatedAt: serverTimestamp() });
}

export async function getActiveAssignmentsByOperator(
  operatorId: string,
  firstDay?: string,
  lastDay?: string,
): Promise<Assignment[]> {
  return scopeOperatorAssignments(await readVisible(operatorId), firstDay, lastDay);
}

export async function getActiveAssignmentsForDate(operatorId: string, day: string): Promise<Assignment[]> {
  return scopeOperatorAssignments(await readVisible(operatorId), day);
}

export async function getAssignmentsByRoute(operatorId: string, routeId: string): Promise<Assignment[]> {
  const visible = await readVisible(operatorId);
  return visible.filter((a) => a.serviceLegs.some((leg) => leg.routeId === routeId));
}

export async function getAssignmentByBus(operatorId: string, busId: string): Promise<Assignment | null> {
  const visible = await readVisible(operatorId);
  return visible.find((a) => a.serviceLegs.some((leg) => leg.busId === busId)) ?? null;
}

export async function getAssignment(id: string): Promise<Assignment | null> {
  const snapshot = await getDoc(doc(db, ASSIGNMENTS, id));
  return snapshot.exists() ? readAssignment(snapshot.id, snapshot.data()) : null;
}

export async function getAssignmentsByOperator(operatorId: string): Promise<Assignment[]> {
  const snapshot = await getDocs(query(collection(db, ASSIGNMENTS), where('operatorId', '==', operatorId)));
  return snapshot.docs.map((d) => readAssignment(d.id, d.data()));
}

export function onActiveAssignmentsSnapshot(
  operatorId: string,
  onData: (assignments: Assignment[]) => void,
  onError?: ErrorCallback,
  firstDay?: string,
  lastDay?: string,
): Unsubscribe {
  return listenToQuery(
    visibleStoredQuery(operatorId),
    (snapshot) =>
      scopeOperatorAssignments(
        snapshot.docs.map((d) => readAssignment(d.id, d.data())),
        firstDay,
        lastDay,
      ),
    onData,
    onError,
    log,
    'onActiveAssignmentsSnapshot',
  );
}

export function onAssignmentsSnapshot(
  operatorId: string,
  onData: (assignments: Assignment[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    query(collection(db, ASSIGNMENTS), where('operatorId', '==', operatorId)),
    (snapshot) => snapshot.docs.map((d) => readAssignment(d.id, d.data())),
    onData,
    onError,
    log,
    'onAssignmentsSnapshot',
  );
}

