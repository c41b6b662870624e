// Students: the children that ride an operator's buses. A child has one primary parent
// (`parentId`) and may be shared with further parents or guardians (`secondaryParentIds`); the
// parent's screens always show both kinds together.
import {
  addDoc,
  collection,
  doc,
  getCountFromServer,
  getDocs,
  increment,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Unsubscribe,
} from '../backend';
import type { LatLng } from '../config/coordinates';

import { db, withMetadata } from './metadata';
import { withoutUndefined } from './compact';
import { defined, fieldsOf, flag, num, text, textOrNull, texts, type Stored } from './fields';
import { fromDocs, listenToQuery, type ErrorCallback, type WithId } from './snapshots';
import { createLog } from '../shared/log';

const log = createLog('studentRepository');
const STUDENTS = 'students';

export interface StudentFields {
  name: string;
  parentId: string;
  secondaryParentIds?: string[];
  operatorId: string;
  studentCode?: string;
  relationship?: string;
  guardianName?: string;
  routeId?: string;
  stopId?: string;
  stopName?: string;
  stopLocation?: LatLng & { label?: string };
  dateOfBirth?: string;
  gender?: string;
  grade?: string;
  section?: string;
  busId?: string;
  isActive?: boolean;
  pendingParentId?: string | null;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Student = WithId<StudentFields>;

function readStopLocation(value: unknown): StudentFields['stopLocation'] {
  const fields = fieldsOf(value);
  const latitude = num(fields?.latitude);
  const longitude = num(fields?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return defined({ label: text(fields?.label), latitude, longitude });
}

export function readStudent(id: string, data: Stored): Student {
  return defined<Student>({
    id,
    name: text(data.name) ?? '',
    parentId: text(data.parentId) ?? '',
    secondaryParentIds: texts(data.secondaryParentIds),
    operatorId: text(data.operatorId) ?? '',
    studentCode: text(data.studentCode),
    relationship: text(data.relationship),
    guardianName: text(data.guardianName),
    routeId: text(data.routeId),
    stopId: text(data.stopId),
    stopName: text(data.stopName),
    stopLocation: readStopLocation(data.stopLocation),
    dateOfBirth: text(data.dateOfBirth),
    gender: text(data.gender),
    grade: text(data.grade),
    section: text(data.section),
    busId: text(data.busId),
    isActive: flag(data.isActive),
    pendingParentId: textOrNull(data.pendingParentId),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

function students() {
  return collection(db, STUDENTS);
}

/** Each id once, in the order given; the first occurrence wins. */
function unionById(...lists: Student[][]): Student[] {
  const seen = new Set<string>();
  const out: Student[] = [];
  for (const list of lists) {
    for (const student of list) {
      if (seen.has(student.id)) continue;
      seen.add(student.id);
      out.push(student);
    }
  }
  return out;
}

export async function addStudentDoc(fields: Partial<StudentFields> & DocumentData): Promise<string> {
  const record = withMetadata(withoutUndefined({ ...fields }), ['parentId', 'name', 'operatorId']);
  const created = await addDoc(students(), record);
  return created.id;
}

export async function getStudentCountByOperator(operatorId: string): Promise<number> {
  const snapshot = await getCountFromServer(query(students(), where('operatorId', '==', operatorId)));
  return snapshot.data().count;
}

/** Only children of whom the user is the primary parent count. */
export async function getStudentCountByParent(parentId: string): Promise<number> {
  const snapshot = await getCountFromServer(query(students(), where('parentId', '==', parentId)));
  return snapshot.data().count;
}

/** The parent's own children first, then those shared with the parent, each child once. */
export async function getStudentsByParent(parentId: string): Promise<Student[]> {
  const [primary, secondary] = await Promise.all([
    getDocs(query(students(), where('parentId', '==', parentId))),
    getDocs(query(students(), where('secondaryParentIds', 'array-contains', parentId))),
  ]);
  return unionById(fromDocs(primary, readStudent), fromDocs(secondary, readStudent));
}

export async function getStudentsByOperatorId(operatorId: string): Promise<Student[]> {
  return fromDocs(await getDocs(query(students(), where('operatorId', '==', operatorId))), readStudent);
}

export async function getStudentsByBus(busId: string, operatorId: string): Promise<Student[]> {
  return fromDocs(
    await getDocs(query(students(), where('operatorId', '==', operatorId), where('busId', '==', busId))),
    readStudent,
  );
}

export async function getStudentsByRoute(routeId: string, operatorId: string): Promise<Student[]> {
  return fromDocs(
    await getDocs(query(students(), where('operatorId', '==', operatorId), where('routeId', '==', routeId))),
    readStudent,
  );
}

/**
 * The children of a leg: those assigned to its bus (whatever their route) and those of its route
 * (even without a bus), bus matches first, each child once.
 */
export async function getStudentsForLeg(busId: string, routeId: string, operatorId: string): Promise<Student[]> {
  const [byBus, byRoute] = await Promise.all([
    busId && operatorId ? getStudentsByBus(busId, operatorId) : Promise.resolve([]),
    routeId && operatorId ? getStudentsByRoute(routeId, operatorId) : Promise.resolve([]),
  ]);
  return unionById(byBus, byRoute);
}

/**
 * The parent's own and shared children, live. Nothing is delivered until both queries have
 * answered once, so a screen never shows half the children as the whole list. A child in both
 * lists keeps the place of the primary list and takes the shared list's copy.
 */
export function onStudentsSnapshot(
  parentId: string,
  onData: (students: Student[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  let primary: Student[] | null = null;
  let secondary: Student[] | null = null;

  const merge = () => {
    if (primary === null || secondary === null) return;
    const byId = new Map<string, Student>();
    for (const student of primary) byId.set(student.id, student);
    for (const student of secondary) byId.set(student.id, student);
    onData([...byId.values()]);
  };

  const stopPrimary = listenToQuery(
    query(students(), where('parentId', '==', parentId)),
    (snapshot) => fromDocs(snapshot, readStudent),
    (list) => {
      primary = list;
      merge();
    },
    onError,
    log,
    'onStudentsSnapshot primary',
  );
  const stopSecondary = listenToQuery(
    query(students(), where('secondaryParentIds', 'array-contains', parentId)),
    (snapshot) => fromDocs(snapshot, readStudent),
    (list) => {
      secondary = list;
      merge();
    },
    onError,
    log,
    'onStudentsSnapshot secondary',
  );

  return () => {
    stopPrimary();
    stopSecondary();
  };
}

export function onStudentsByOperatorSnapshot(
  operatorId: string,
  onData: (students: Student[]) => void,
  onError?: ErrorCallback,
): Unsubscribe {
  return listenToQuery(
    query(students(), where('operatorId', '==', operatorId)),
    (snapshot) => fromDocs(snapshot, readStudent),
    onData,
    onError,
    log,
    'onStudentsByOperatorSnapshot',
  );
}

export async function assignStudentToBus(studentId: string, busId: string): Promise<void> {
  await updateDoc(doc(db, STUDENTS, studentId), { busId, updatedAt: serverTimestamp() });
}

/** Puts several students on one bus in one batch: all of them move, or none does. */
export async function assignStudentsToBus(studentIds: readonly string[], busId: string): Promise<void> {
  if (studentIds.length === 0) return;
  const batch = writeBatch(db);
  for (const studentId of studentIds) batch.update(doc(db, STUDENTS, studentId), { busId, updatedAt: serverTimestamp() });
  await batch.commit();
}

/**
 * Moves the child to another stop of its route. Only the id is given, so the stop's name stays as
 * it was; the driver's reminders match a child's stop by id first, which keeps them right.
 */
export async function updateStudentStop(studentId: string, stopId: string): Promise<void> {
  await updateDoc(doc(db, STUDENTS, studentId), { stopId, updatedAt: serverTimestamp() });
}

/** A server-side increment, so concurrent changes each count. */
export async function updateOperatorStudentCount(operatorId: string, change: number): Promise<void> {
  await updateDoc(doc(db, 'operators', operatorId), { studentCount: increment(change), updatedAt: serverTimestamp() });
}
