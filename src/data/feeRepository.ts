// Monthly fees (`fees`): one per student, month and owing parent.
import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  httpsCallable,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  type BackendError,
  type DocumentData,
  type Query,
  type Unsubscribe,
} from '../backend';
import { defined, fieldsOf, listOf, num, stamp, text, texts, type Stored, type StoredTime } from './fields';
import { functions } from '../backend/connection';
import { fromDoc as recordOf, fromDocs as recordsOf, listenToDocument, listenToQuery } from './snapshots';
import { db, withMetadata } from './metadata';
import { now } from '../shared/clock';
import { createLog } from '../shared/log';

const log = createLog('feeRepository');

export const FEES_COLLECTION = 'fees';

export type FeeStatus = 'UNPAID' | 'PAID';

export interface Fee {
  id: string;
  parentId: string;
  operatorId: string;
  studentId: string;
  guardianIds: string[];
  status: FeeStatus | string;
  /** "YYYY-MM" on the local calendar. */
  month: string;
  /** Rupees, platform fee included. */
  total: number;
  paidAt?: StoredTime;
  paymentMethod?: string;
  transactionId?: string;
  receipt?: string;
  orderId?: string;
  /** Payments captured after the fee was already paid, for the operator to refund (written by the payment verification). */
  refundsDue?: FeeRefundDue[];
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export interface FeeRefundDue {
  paymentId: string;
  orderId: string;
  /** Paise. */
  amount: number;
}

function refundDueOf(value: unknown): FeeRefundDue | undefined {
  const fields = fieldsOf(value);
  const paymentId = text(fields?.paymentId);
  const amount = num(fields?.amount);
  return paymentId && amount !== undefined ? { paymentId, orderId: text(fields?.orderId) ?? '', amount } : undefined;
}

export type NewFee = Pick<Fee, 'parentId' | 'operatorId' | 'studentId' | 'guardianIds' | 'status' | 'month' | 'total'>;

export function readFee(id: string, data: Stored): Fee {
  return defined<Fee>({
    id,
    parentId: text(data.parentId) ?? '',
    operatorId: text(data.operatorId) ?? '',
    studentId: text(data.studentId) ?? '',
    guardianIds: texts(data.guardianIds) ?? [],
    status: text(data.status) ?? '',
    month: text(data.month) ?? '',
    total: num(data.total) ?? 0,
    paidAt: stamp(data.paidAt),
    paymentMethod: text(data.paymentMethod),
    transactionId: text(data.transactionId),
    receipt: text(data.receipt),
    orderId: text(data.orderId),
    refundsDue: listOf(data.refundsDue, refundDueOf),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

export interface GatewayPayment {
  transactionId: string;
  receipt: string;
  paymentMethod?: string;
  orderId?: string | null;
}

export const FEE_ALREADY_EXISTS_MESSAGE = 'A fee for this student and month already exists.';
export const FEE_ALREADY_PAID_MESSAGE = 'This fee has already been paid.';
export const FEE_STUDENT_NOT_FOUND_MESSAGE = 'The student for this fee could not be found.';

const STUDENTS_COLLECTION = 'students';

function feesCollection() {
  return collection(db, FEES_COLLECTION);
}

function feeDoc(feeId: string) {
  return doc(db, FEES_COLLECTION, feeId);
}

/**
 * Adds the fee unless one with the same student, month, parent and operator exists. The check and
 * the write run in one transaction that also writes the student: two creations for one child at
 * the same moment collide on the student, and the one run again sees the other's fee.
 */
export async function createFeeDoc(fee: NewFee): Promise<string> {
  const record = withMetadata({ ...fee }, ['operatorId', 'studentId', 'parentId', 'month']);
  const studentRef = doc(db, STUDENTS_COLLECTION, fee.studentId);
  const ref = doc(feesCollection());
  await runTransaction(db, async (transaction) => {
    const student = await transaction.get(studentRef);
    if (!student.exists()) throw new Error(FEE_STUDENT_NOT_FOUND_MESSAGE);
    const duplicates = await getDocs(
      query(
        feesCollection(),
        where('studentId', '==', fee.studentId),
        where('month', '==', fee.month),
        where('parentId', '==', fee.parentId),
        where('operatorId', '==', fee.operatorId),
        where('status', '!=', 'ARCHIVED'),
      ),
    );
    if (!duplicates.empty) throw new Error(FEE_ALREADY_EXISTS_MESSAGE);
    transaction.set(ref, record);
    transaction.update(studentRef, { updatedAt: serverTimestamp() });
  });
  return ref.id;
}

/**
 * Marks a fee paid in one transaction that refuses a fee already paid: a second mark would
 * overwrite the first payment's time and gateway record. A missing fee fails with not-found.
 */
async function markPaid(feeId: string, fields: DocumentData): Promise<void> {
  const ref = feeDoc(feeId);
  await runTransaction(db, async (transaction) => {
    const current = await transaction.get(ref);
    if (!current.exists()) {
      // The same error a plain update of a missing fee gives, not the transaction's own wording.
      throw Object.assign(new Error(`No document to update: ${ref.path}`), { code: 'not-found' });
    }
    if (readFee(current.id, current.data()).status === 'PAID') throw new Error(FEE_ALREADY_PAID_MESSAGE);
    // Payment marks leave `updatedAt` alone on purpose.
    transaction.update(ref, { status: 'PAID', paidAt: serverTimestamp(), ...fields });
  });
}

export async function payFee(feeId: string): Promise<void> {
  await markPaid(feeId, {});
}

export async function markFeePaidWithTransaction(feeId: string, payment: GatewayPayment): Promise<void> {
  const fields: DocumentData = {
    paymentMethod: payment.paymentMethod ?? 'razorpay',
    transactionId: payment.transactionId,
    receipt: payment.receipt,
  };
  if (payment.orderId) fields.orderId = payment.orderId;
  await markPaid(feeId, fields);
}

/** "RZP-" + the fee id's first 6 characters (or "FEE") + "-" + the clock in base 36. */
export function generateReceiptId(feeId?: string | null): string {
  const base = (feeId ? feeId : 'FEE').slice(0, 6).toUpperCase();
  return `RZP-${base}-${now().toString(36).toUpperCase()}`;
}

/**
 * Lets another account see and pay every fee of the student. An atomic union, so two guardians
 * added at the same time both stay on the list.
 */
export async function addGuardianToStudentFees(studentId: string, uid: string): Promise<void> {
  const fees = await getDocs(query(feesCollection(), where('studentId', '==', studentId)));
  await Promise.all(
    fees.docs.map((fee) => updateDoc(fee.ref, { guardianIds: arrayUnion(uid), updatedAt: serverTimestamp() })),
  );
}

function byOperator(operatorId: string): Query {
  return query(feesCollection(), where('operatorId', '==', operatorId));
}

export async function getFeesByOperator(operatorId: string): Promise<Fee[]> {
  return recordsOf(await getDocs(byOperator(operatorId)), readFee);
}

export async function getFeesByOperatorAndStatus(operatorId: string, status: string): Promise<Fee[]> {
  return recordsOf(
    await getDocs(query(feesCollection(), where('operatorId', '==', operatorId), where('status', '==', status))),
    readFee,
  );
}

export async function getFees(uid: string): Promise<Fee[]> {
  return recordsOf(await getDocs(query(feesCollection(), where('parentId', '==', uid))), readFee);
}

export function onOperatorFeesSnapshot(
  operatorId: string,
  onData: (fees: Fee[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(byOperator(operatorId), (snap) => recordsOf(snap, readFee), onData, onError, log, 'onOperatorFeesSnapshot');
}

export function onParentFeesSnapshot(
  uid: string,
  onData: (fees: Fee[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    query(feesCollection(), where('parentId', '==', uid)),
    (snap) => recordsOf(snap, readFee),
    onData,
    onError,
    log,
    'onParentFeesSnapshot',
  );
}

export function onGuardianFeesSnapshot(
  uid: string,
  onData: (fees: Fee[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    query(feesCollection(), where('guardianIds', 'array-contains', uid)),
    (snap) => recordsOf(snap, readFee),
    onData,
    onError,
    log,
    'onGuardianFeesSnapshot',
  );
}

export function onFeeSnapshot(
  feeId: string,
  onData: (fee: Fee | null) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToDocument(feeDoc(feeId), (snap) => recordOf(snap, readFee), onData, onError, log, 'onFeeSnapshot');
}

/** The gateway order the payment verification made for a fee: the checkout pays exactly this. */
export interface FeeOrder {
  feeId: string;
  orderId: string;
  /** Paise. */
  amount: number;
  currency: string;
}

export interface FeePaymentVerdict {
  paid: boolean;
  reason?: string;
  paymentId?: string;
  /** The payment came after the fee was already paid: it is recorded for the operator to refund. */
  refundDue?: boolean;
}

export interface FeePaymentReport {
  feeId: string;
  /** Without one, the verification asks about the fee's open order, if it has one. */
  orderId?: string;
  paymentId?: string;
  signature?: string;
  receipt?: string;
}

/**
 * Asks the payment verification (a callable function of the backend, which holds the gateway's key
 * secret) for an order of this fee's amount. The app never makes one itself.
 */
export async function createFeeOrder(feeId: string, receipt: string): Promise<FeeOrder> {
  const callable = httpsCallable<{ feeId: string; receipt: string }, FeeOrder>(functions, 'createFeeOrder');
  return (await callable({ feeId, receipt })).data;
}

/**
 * Has the verification confirm a payment with the gateway and, when it holds, mark the fee paid.
 * Without a payment id it asks about the order's own payments (a dismissed or lost checkout answer);
 * without an order id, about the fee's open order (a visit after such an answer).
 */
export async function verifyFeePayment(report: FeePaymentReport): Promise<FeePaymentVerdict> {
  const callable = httpsCallable<FeePaymentReport, FeePaymentVerdict>(functions, 'verifyFeePayment');
  const verdict = (await callable(report)).data;
  return {
    paid: verdict?.paid === true,
    ...(verdict?.reason ? { reason: verdict.reason } : {}),
    ...(verdict?.paymentId ? { paymentId: verdict.paymentId } : {}),
    ...(verdict?.refundDue === true ? { refundDue: true } : {}),
  };
}
