// Further guardians of a student: a per-student invite (`guardianInvites`, id = student id) and
// requests an operator decides (`guardianRequests`).
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from '../backend';
import { addGuardianToStudentFees } from './feeRepository';
import { defined, num, stamp, text, type Stored, type StoredTime } from './fields';
import { fromDoc as recordOf, fromDocs as recordsOf } from './snapshots';
import { readStudent } from './studentRepository';
import { db, withMetadata } from './metadata';

export const GUARDIAN_INVITES_COLLECTION = 'guardianInvites';
export const GUARDIAN_REQUESTS_COLLECTION = 'guardianRequests';

export type GuardianInviteStatus = 'pending' | 'revoked';
export type GuardianRequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface GuardianInviteRecord {
  id: string;
  code: string;
  studentId: string;
  operatorId: string;
  status: GuardianInviteStatus | string;
  createdBy: string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export interface GuardianRequest {
  id: string;
  operatorId: string;
  studentId: string;
  guardianUid: string;
  guardianName: string;
  guardianPhone: string;
  status: GuardianRequestStatus | string;
  resolvedBy?: string;
  resolvedAt?: StoredTime;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export type NewGuardianRequest = Pick<
  GuardianRequest,
  'operatorId' | 'studentId' | 'guardianUid' | 'guardianName' | 'guardianPhone'
>;

/**
 * The code is used as the document id as it stands. Callers holding text from outside run
 * isGuardianCode first; createGuardianInvite passes the id of a student it has just found.
 */
function inviteDoc(code: string) {
  return doc(db, GUARDIAN_INVITES_COLLECTION, code);
}

// The code comes from outside (a sign-up record, a link). One holding "/" would address another
// document than a guardian invite, so it names none.
function isGuardianCode(code: unknown): code is string {
  // As a type guard it also turns an unknown into a string for the caller. For example 'S1'
  // passes, while '', 'S1/x', '..' and undefined do not.
  return typeof code === 'string' && code.length > 0 && !code.includes('/') && code !== '.' && code !== '..';
}

function requestDoc(requestId: string) {
  return doc(db, GUARDIAN_REQUESTS_COLLECTION, requestId);
}

/**
 * A required text that text() cannot supply becomes '', so a damaged record still reads. Its
 * status is then '', which fails the 'pending' test and admits nobody. The number and the times
 * get no such fallback.
 */
export function readGuardianInvite(id: string, data: Stored): GuardianInviteRecord {
  return defined<GuardianInviteRecord>({
    id,
    code: text(data.code) ?? '',
    studentId: text(data.studentId) ?? '',
    operatorId: text(data.operatorId) ?? '',
    status: text(data.status) ?? '',
    createdBy: text(data.createdBy) ?? '',
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

/**
 * resolvedBy and resolvedAt have no fallback, because a request nobody has decided yet carries
 * neither.
 */
export function readGuardianRequest(id: string, data: Stored): GuardianRequest {
  return defined<GuardianRequest>({
    id,
    operatorId: text(data.operatorId) ?? '',
    studentId: text(data.studentId) ?? '',
    guardianUid: text(data.guardianUid) ?? '',
    guardianName: text(data.guardianName) ?? '',
    guardianPhone: text(data.guardianPhone) ?? '',
    status: text(data.status) ?? '',
    resolvedBy: text(data.resolvedBy),
    resolvedAt: stamp(data.resolvedAt),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

function studentDoc(studentId: string) {
  return doc(db, 'students', studentId);
}

/**
 * The student is read first, and all checks throw before anything is written. Since the document
 * id is the student id, a student has at most one invite.
 */
export async function createGuardianInvite(
  operatorId: string,
  studentId: string,
  createdBy: string,
): Promise<Omit<GuardianInviteRecord, 'createdAt' | 'updatedAt'> & Record<string, unknown>> {
  if (!operatorId || !studentId || !createdBy) {
    throw new Error('operatorId, studentId and createdBy are required to create a guardian invite');
  }
  const student = await getDoc(studentDoc(studentId));
  if (!student.exists()) throw new Error('Cannot create guardian invite: student not found');
  // The operator is compared with the one stored on the student, so the operatorId argument alone
  // gives no right to invite.
  if (readStudent(student.id, student.data()).operatorId !== operatorId) {
    throw new Error('Cannot create guardian invite: student does not belong to this operator');
  }
  // The code equals the document id, which is what lets inviteDoc(code) find the invite again:
  // student 'S1' gets guardianInvites/S1 with code 'S1'.
  const record = withMetadata({
    id: studentId,
    code: studentId,
    studentId,
    operatorId,
    status: 'pending' as const,
    createdBy,
  });
  // Creating it again re-opens the one invite of the student.
  await setDoc(inviteDoc(studentId), record, { merge: true });
  // This is the record as it was sent, not read back, and its type promises no createdAt or
  // updatedAt.
  return record;
}

/**
 * A thrown value can be anything, so null and undefined are replaced by an empty object before the
 * fields are taken out. The message is searched as well, for errors that carry the text but not
 * the code.
 */
function isPermissionDenied(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'permission-denied' || (typeof message === 'string' && message.includes('permission-denied'));
}

/** The student and operator of a pending invite; null when the code is unknown, spent or unreadable. */
export async function resolveGuardianInvite(
  code: string | null | undefined,
): Promise<{ studentId: string; operatorId: string } | null> {
  if (!isGuardianCode(code)) return null;
  try {
    // Looked up exactly as given: the code is a case-sensitive document id.
    const invite = recordOf(await getDoc(inviteDoc(code)), readGuardianInvite);
    // Only the exact text 'pending' passes; a revoked invite gives the same null as an unknown
    // code.
    if (!invite || invite.status !== 'pending') return null;
    return { studentId: invite.studentId, operatorId: invite.operatorId };
  } catch (error) {
    // A refused read looks to the caller like an unknown code. Other failures are thrown on, so
    // that null is not mistaken for an outage.
    if (isPermissionDenied(error)) return null;
    throw error;
  }
}

/**
 * A text that cannot be a code gives the same 'not found' error as a missing invite, without a
 * read. Unlike resolveGuardianInvite, a refused read reaches the caller here.
 */
export async function revokeGuardianInvite(code: string): Promise<void> {
  const invite = isGuardianCode(code) ? recordOf(await getDoc(inviteDoc(code)), readGuardianInvite) : null;
  if (!invite) throw new Error('Guardian invite not found');
  // Revoking twice therefore fails the second time, with 'revoked' in the message. Calling
  // createGuardianInvite for the student sets the status back to 'pending'.
  if (invite.status !== 'pending') throw new Error(`Cannot revoke a guardian invite that is ${invite.status}`);
  await updateDoc(inviteDoc(code), { status: 'revoked', updatedAt: serverTimestamp() });
}

/**
 * Every call adds a document under a generated id, which approving and rejecting later need. The
 * fields are copied by name, so extra properties on the argument are not stored.
 */
export async function createGuardianRequest(request: NewGuardianRequest): Promise<string> {
  const ref = await addDoc(
    collection(db, GUARDIAN_REQUESTS_COLLECTION),
    withMetadata({
      operatorId: request.operatorId,
      studentId: request.studentId,
      guardianUid: request.guardianUid,
      guardianName: request.guardianName,
      guardianPhone: request.guardianPhone,
      status: 'PENDING',
    }),
  );
  return ref.id;
}

/**
 * Decided requests are included, and no order is asked for.
 */
export async function getGuardianRequestsForStudent(studentId: string): Promise<GuardianRequest[]> {
  return recordsOf(
    await getDocs(query(collection(db, GUARDIAN_REQUESTS_COLLECTION), where('studentId', '==', studentId))),
    readGuardianRequest,
  );
}

/**
 * A request drops out of this result once it is approved or rejected, as both change its status.
 */
export async function getPendingGuardianRequestsForOperator(operatorId: string): Promise<GuardianRequest[]> {
  return recordsOf(
    await getDocs(
      query(
        collection(db, GUARDIAN_REQUESTS_COLLECTION),
        where('operatorId', '==', operatorId),
        where('status', '==', 'PENDING'),
      ),
    ),
    readGuardianRequest,
  );
}

/**
 * The shared gate of approving and rejecting: a request is decided once. A second decision on an
 * approved one throws 'Guardian request is already APPROVED'.
 */
function requirePending(request: GuardianRequest | null): GuardianRequest {
  if (!request) throw new Error('Guardian request not found');
  if (request.status !== 'PENDING') throw new Error(`Guardian request is already ${request.status}`);
  return request;
}

export async function approveGuardianRequest(requestId: string, resolvedBy: string): Promise<void> {
  // Request and student change together, so two approvals cannot both pass the PENDING test.
  const approved = await runTransaction(db, async (transaction) => {
    // The read goes through the transaction, which ties the commit to this state of the request. A
    // throw in here abandons both updates.
    const request = requirePending(recordOf(await transaction.get(requestDoc(requestId)), readGuardianRequest));
    const studentSnap = await transaction.get(studentDoc(request.studentId));
    if (!studentSnap.exists()) throw new Error('Student not found');
    const student = readStudent(studentSnap.id, studentSnap.data());
    const secondaryParentIds = [...(student.secondaryParentIds ?? [])];
    // With parent 'p1' and secondary parents ['g1'], guardian 'g2' gives ['g1', 'g2']. For 'g1' or
    // 'p1' the list stays as it is, yet the request is still approved.
    if (!secondaryParentIds.includes(request.guardianUid) && student.parentId !== request.guardianUid) {
      secondaryParentIds.push(request.guardianUid);
    }
    // The whole array is replaced, so it must be built from the student read in this same
    // transaction, or a guardian added meanwhile would be lost.
    transaction.update(studentSnap.ref, { secondaryParentIds, updatedAt: serverTimestamp() });
    transaction.update(requestDoc(requestId), {
      status: 'APPROVED',
      resolvedBy,
      resolvedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return request;
  });
  // Outside the transaction: a failure here leaves the approval standing and reaches the caller.
  if (approved.studentId && approved.guardianUid) {
    await addGuardianToStudentFees(approved.studentId, approved.guardianUid);
  }
}

/**
 * Only the request changes; the student and the fees stay untouched. A missing or already decided
 * request throws before the update.
 */
export async function rejectGuardianRequest(requestId: string, resolvedBy: string): Promise<void> {
  requirePending(recordOf(await getDoc(requestDoc(requestId)), readGuardianRequest));
  await updateDoc(requestDoc(requestId), {
    status: 'REJECTED',
    resolvedBy,
    resolvedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}
