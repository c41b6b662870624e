// Turns an operator's imported driver or parent record into the account of the person who has
// just signed up with its phone number. A parent's waiting children and their fees of the month
// move to the new account. Both merges are all-or-nothing and never throw.
import {
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
  type Transaction,
} from '../backend';
import { Config } from '../config';
import { db, withMetadata } from '../data/metadata';
import { createLog } from '../shared/log';
import { claimNewAccount, currentMonth, provenPhone, stampedRecord } from './accountWrites';

const log = createLog('authRepository');

type PendingCollection = 'pendingDrivers' | 'pendingParents';

class RecordNoLongerPending extends Error {
  constructor() {
    super('The imported record was merged meanwhile');
    this.name = 'RecordNoLongerPending';
  }
}

function storedPhone(phone: string): string {
  return phone.startsWith('+91') ? phone : `+91${phone}`;
}

/**
 * The waiting record of the phone that the sign-in proved for uid (the given phone only when the
 * device is not signed in as uid): a typed number would hand somebody else's record, children
 * and fees to this account.
 */
async function findPendingRecord(name: PendingCollection, uid: string, phone: string): Promise<QueryDocumentSnapshot<DocumentData> | null> {
  const proven = storedPhone(provenPhone(uid, phone));
  const answer = await getDocs(
    query<DocumentData>(collection(db, name), where('phone', '==', proven), where('registrationStatus', '==', 'PENDING')),
  );
  return answer.docs[0] ?? null;
}

function mergedAccount(record: DocumentData, role: 'driver' | 'parent'): DocumentData {
  return {
    name: record.name,
    phone: record.phone,
    operatorId: record.operatorId,
    role,
    isActive: true,
    source: 'IMPORT',
    importSessionId: record.importSessionId,
    profileCompleted: false,
  };
}

/** Re-reads the record inside the transaction so two merges of one record cannot both win. */
async function stillPending(tx: Transaction, record: QueryDocumentSnapshot<DocumentData>): Promise<void> {
  const fresh = await tx.get(record.ref);
  if (!fresh.exists() || fresh.data()?.registrationStatus !== 'PENDING') throw new RecordNoLongerPending();
}

function markMerged(tx: Transaction, record: QueryDocumentSnapshot<DocumentData>, uid: string): void {
  tx.update(record.ref, {
    registrationStatus: 'MERGED',
    mergedToUserId: uid,
    mergedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

function reportFailure(operation: string, error: unknown): false {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'permission-denied' && code !== 'unauthenticated') log.error(`${operation} error:`, error);
  return false;
}

/** True when the account was written and the record marked merged; false when none waits or it failed. */
export async function mergePendingDriver(uid: string, phone: string): Promise<boolean> {
  try {
    const record = await findPendingRecord('pendingDrivers', uid, phone);
    if (!record) return false;
    await runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      await stillPending(tx, record);
      account.set(stampedRecord(mergedAccount(record.data(), 'driver')));
      markMerged(tx, record, uid);
    });
    return true;
  } catch (error) {
    return reportFailure('mergePendingDriver', error);
  }
}

export async function mergePendingParent(uid: string, phone: string): Promise<boolean> {
  try {
    const record = await findPendingRecord('pendingParents', uid, phone);
    if (!record) return false;
    const recordId = record.id;
    const operatorId: unknown = record.data().operatorId;
    const month = currentMonth();

    const children = (await getDocs(query<DocumentData>(collection(db, 'students'), where('pendingParentId', '==', recordId)))).docs;
    const feesOf = (studentId: string, parentId: string) =>
      getDocs(
        query<DocumentData>(collection(db, 'fees'), where('studentId', '==', studentId), where('parentId', '==', parentId), where('month', '==', month)),
      );
    const ownFees = await Promise.all(children.map((child) => feesOf(child.id, uid)));
    // Per child without a fee of its own this month: the imported fee to take over, or none.
    const feePlans: { studentId: string; imported: QueryDocumentSnapshot<DocumentData> | null }[] = [];
    for (const [index, child] of children.entries()) {
      if (!ownFees[index]?.empty) continue;
      const imported = await feesOf(child.id, recordId);
      feePlans.push({ studentId: child.id, imported: imported.docs[0] ?? null });
    }

    await runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      await stillPending(tx, record);
      const freshChildren = await Promise.all(children.map((child) => tx.get(child.ref)));

      account.set(stampedRecord(mergedAccount(record.data(), 'parent')));
      for (const [index, child] of children.entries()) {
        const data = freshChildren[index]?.data() ?? child.data();
        const parentId: unknown = data.parentId;
        if (!parentId || parentId === uid || parentId === recordId) {
          tx.update(child.ref, { parentId: uid, pendingParentId: null, updatedAt: serverTimestamp() });
        } else {
          const secondary = Array.isArray(data.secondaryParentIds) ? (data.secondaryParentIds as string[]) : [];
          const secondaryParentIds = secondary.includes(uid) ? secondary : [...secondary, uid];
          tx.update(child.ref, { secondaryParentIds, pendingParentId: null, updatedAt: serverTimestamp() });
        }
      }
      for (const plan of feePlans) {
        if (plan.imported) {
          tx.update(plan.imported.ref, { parentId: uid, guardianIds: [uid], updatedAt: serverTimestamp() });
        } else {
          const fee: DocumentData = {
            parentId: uid,
            ...(operatorId !== undefined && operatorId !== null ? { operatorId } : {}),
            studentId: plan.studentId,
            guardianIds: [uid],
            status: 'UNPAID',
            month,
            total: Config.fees.defaultMonthlyFee,
          };
          tx.set(doc(collection(db, 'fees')), withMetadata(fee));
        }
      }
      markMerged(tx, record, uid);
    });
    return true;
  } catch (error) {
    return reportFailure('mergePendingParent', error);
  }
}
