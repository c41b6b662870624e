// The account service's writers of new accounts, one per role. Each runs once the new user's
// phone is confirmed and the device is signed in with it. An account is created only where none
// exists: the account document is read and written in one transaction, so a sign-up can never
// replace somebody's account (a document without a role is no account, and is completed).
import {
  collection,
  doc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../backend';
import { Config } from '../config';
import { db, withMetadata } from '../data/metadata';
import { resolveGuardianInvite } from '../data/guardianRepository';
import { requireAcceptableInviteIn } from '../data/inviteRepository';
import { DEFAULT_PARENT_PREFS } from '../data/userRepository';
import { generateInviteCode, generateStudentCode } from '../shared/codes';
import { now } from '../shared/clock';
import { createLog } from '../shared/log';
import { withoutUndefined } from '../data/compact';
import { claimNewAccount, consentRecords, currentMonth, provenPhone, stampedRecord, CURRENT_CONSENT_VERSION } from './accountWrites';

export { AccountExistsError, CURRENT_CONSENT_VERSION } from './accountWrites';

const log = createLog('authRepository');

export interface RegisterDriverData {
  name: string;
  phone: string;
  operatorId: string;
  /** The invite the driver came with (its document id); the account is written only while it is active. */
  inviteId?: string;
  inviteCode?: string | null;
  avatarUrl?: string;
  licenseFrontImageUrl?: string;
  licenseBackImageUrl?: string;
}

export interface RegisterParentData {
  parentName: string;
  phone: string;
  email?: string;
  operatorId: string;
  operatorCode?: string;
  /** The invite the parent came with (its document id); the account is written only while it is active. */
  inviteId?: string;
  inviteCode?: string | null;
  childName?: string;
  dateOfBirth?: string;
  gender?: string;
  grade?: string;
  section?: string;
  relationship?: string;
  routeId?: string;
  stopId?: string;
  stopName?: string;
  guardianInviteCode?: string;
}

export interface RegisterOperatorData {
  ownerName: string;
  companyName: string;
  phone: string;
  officeLatitude?: number | null;
  officeLongitude?: number | null;
  city?: string;
  state?: string;
  formattedAddress?: string;
  schoolName?: string;
  schoolAddress?: string;
  schoolCity?: string;
  schoolState?: string;
  schoolPhone?: string;
}

async function logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    log.error(`${operation} error:`, error);
    throw error;
  }
}

/** Inside the account's transaction, so an invite revoked before the commit admits nobody. */
async function checkInviteIn(tx: Transaction, inviteId: string | undefined, role: 'driver' | 'parent'): Promise<void> {
  if (inviteId) await requireAcceptableInviteIn(tx, inviteId, role);
}

function consentFields() {
  return { consentHistory: consentRecords(), latestConsentVersion: CURRENT_CONSENT_VERSION };
}

export function registerDriver(uid: string, data: RegisterDriverData): Promise<void> {
  return logged('registerDriver', () =>
    runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      await checkInviteIn(tx, data.inviteId, 'driver');
      account.set(
        stampedRecord({
          name: data.name,
          phone: provenPhone(uid, data.phone),
          email: null,
          role: 'driver',
          roles: ['driver'],
          operatorId: data.operatorId,
          inviteCode: data.inviteCode ?? null,
          isActive: true,
          ...consentFields(),
          avatarUrl: data.avatarUrl || '',
          licenseFrontImageUrl: data.licenseFrontImageUrl || '',
          licenseBackImageUrl: data.licenseBackImageUrl || '',
          verificationStatus: 'PENDING',
        }),
      );
    }),
  );
}

function parentAccount(uid: string, data: RegisterParentData, withInviteCode: boolean): DocumentData {
  return {
    name: data.parentName,
    phone: provenPhone(uid, data.phone),
    email: data.email ?? '',
    role: 'parent',
    roles: ['parent'],
    operatorId: data.operatorId,
    operatorCode: data.operatorCode ?? '',
    ...(withInviteCode ? { inviteCode: data.inviteCode ?? null } : {}),
    isActive: true,
    prefs: DEFAULT_PARENT_PREFS,
    ...consentFields(),
  };
}

function appendGuardian(list: unknown, uid: string): string[] {
  const current = Array.isArray(list) ? (list as string[]) : [];
  return current.includes(uid) ? current : [...current, uid];
}

/** The student's further parents with uid added, unless uid is already its parent or guardian. */
function secondaryParentsWith(student: DocumentData, uid: string): string[] | null {
  const current = Array.isArray(student.secondaryParentIds) ? (student.secondaryParentIds as string[]) : [];
  if (current.includes(uid) || student.parentId === uid) return null;
  return [...current, uid];
}

/**
 * The child's fees of the month, read inside the transaction that writes the child: a query is
 * not part of a transaction, but it runs again with every attempt, so a registration that lost a
 * collision on the child sees the fee the other one wrote.
 */
async function monthFeesIn(tx: Transaction, studentId: string, month: string) {
  const answer = await getDocs(query<DocumentData>(collection(db, 'fees'), where('studentId', '==', studentId), where('month', '==', month)));
  return (await Promise.all(answer.docs.map((fee) => tx.get(fee.ref)))).filter((fee) => fee.exists());
}

/**
 * Writes the child on every registration that joins it, even with nothing of its own to change:
 * two guardians joining one child at the same moment then collide on it, and the second runs
 * again instead of adding a second fee of the month.
 */
function touchStudent(tx: Transaction, ref: DocumentReference<DocumentData>, secondaryParentIds: string[] | null): void {
  tx.update(ref, { ...(secondaryParentIds ? { secondaryParentIds } : {}), updatedAt: serverTimestamp() });
}

function newFeeRecord(uid: string, operatorId: string, studentId: string, month: string): DocumentData {
  return withMetadata({
    parentId: uid,
    operatorId,
    studentId,
    guardianIds: [uid],
    status: 'UNPAID',
    month,
    total: Config.fees.defaultMonthlyFee,
  });
}

/**
 * Writes the account, the parent's own new child and the child's fee of this month. A child's name
 * never joins an existing student: the operator's parent code is shared widely, and a typed name
 * would otherwise make anyone a guardian of a stranger's child and show them its bus. A second
 * guardian joins a child only through the guardian invite of the child's parent.
 */
export function registerParent(uid: string, data: RegisterParentData): Promise<void> {
  return logged('registerParent', async () => {
    if (!data.operatorId) throw new Error('operatorId is required to register a parent');
    if (data.guardianInviteCode && data.guardianInviteCode.trim()) return registerParentViaInvite(uid, data);
    const month = currentMonth();

    await runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      await checkInviteIn(tx, data.inviteId, 'parent');
      account.set(stampedRecord(parentAccount(uid, data, true)));

      const studentRef = doc(collection(db, 'students'));
      tx.set(
        studentRef,
        withMetadata(
          withoutUndefined({
            name: data.childName ?? '',
            parentId: uid,
            operatorId: data.operatorId,
            studentCode: generateStudentCode(),
            relationship: data.relationship ?? '',
            routeId: data.routeId,
            stopId: data.stopId,
            stopName: data.stopName ?? '',
            dateOfBirth: data.dateOfBirth ?? '',
            gender: data.gender ?? '',
            grade: data.grade ?? '',
            section: data.section ?? '',
            isActive: true,
          }),
        ),
      );
      tx.set(doc(collection(db, 'fees')), newFeeRecord(uid, data.operatorId, studentRef.id, month));
    });
  });
}

/** The parent joins a student through the student's guardian invite. */
export function registerParentViaInvite(uid: string, data: RegisterParentData): Promise<void> {
  return logged('registerParentViaInvite', async () => {
    if (!data.operatorId) throw new Error('operatorId is required to register a parent');
    const invite = await resolveGuardianInvite((data.guardianInviteCode ?? '').trim());
    if (!invite) throw new Error('This guardian invite is invalid or has expired');
    if (invite.operatorId !== data.operatorId) throw new Error('This guardian invite does not belong to the selected operator');
    const studentRef = doc(db, 'students', invite.studentId) as DocumentReference<DocumentData>;
    const month = currentMonth();

    await runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      await checkInviteIn(tx, data.inviteId, 'parent');
      const student = await tx.get(studentRef);
      if (!student.exists()) throw new Error('The student for this invite could not be found');
      const fees = await monthFeesIn(tx, invite.studentId, month);

      account.set(stampedRecord(parentAccount(uid, data, false)));
      touchStudent(tx, studentRef, secondaryParentsWith(student.data(), uid));

      if (fees.length === 0) {
        tx.set(doc(collection(db, 'fees')), newFeeRecord(uid, data.operatorId, invite.studentId, month));
      } else {
        for (const fee of fees) {
          tx.update(fee.ref, { guardianIds: appendGuardian(fee.data()?.guardianIds, uid), updatedAt: serverTimestamp() });
        }
      }
    });
  });
}

async function operatorCodeTaken(code: string): Promise<boolean> {
  const answer = await getDocs(query<DocumentData>(collection(db, 'operators'), where('code', '==', code)));
  return !answer.empty;
}

const MAX_CODE_SUFFIX = 999;

/**
 * The company name in capitals, Latin letters and digits only, at most 10 characters ("OPERATOR"
 * when nothing is left), made unique among all operators with "-1" to "-999". Uniqueness rests on
 * reading first; nothing reserves the code.
 */
export async function generateUniqueOperatorCode(companyName: string): Promise<string> {
  const base = (companyName ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 10) || 'OPERATOR';
  if (!(await operatorCodeTaken(base))) return base;
  for (let n = 1; n <= MAX_CODE_SUFFIX; n += 1) {
    const candidate = `${base}-${n}`;
    if (!(await operatorCodeTaken(candidate))) return candidate;
  }
  return `${base}-${now()}`;
}

function officeLocationOf(data: RegisterOperatorData) {
  const { officeLatitude: latitude, officeLongitude: longitude } = data;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude, label: data.formattedAddress || '' };
}

/** How many codes are drawn for one permanent invite before the registration gives up. */
const MAX_INVITE_CODE_DRAWS = 5;

/**
 * A code of the role that no invite holds yet, read inside the transaction that writes the invite:
 * a drawn code that names an existing invite (another operator's, say) is drawn again instead of
 * being written over.
 */
async function freeInviteCode(tx: Transaction, role: 'parent' | 'driver', candidate: string): Promise<string> {
  let code = candidate;
  for (let draw = 1; draw <= MAX_INVITE_CODE_DRAWS; draw += 1) {
    if (!(await tx.get(doc(db, 'invites', code))).exists()) return code;
    code = generateInviteCode(role);
  }
  throw new Error('Could not create a unique invite code. Please try again.');
}

/** Writes the operator with its owner's account, then its two permanent invites. */
export function registerOperator(ownerUid: string, data: RegisterOperatorData): Promise<void> {
  return logged('registerOperator', async () => {
    const code = await generateUniqueOperatorCode(data.companyName);
    const operatorRef = doc(collection(db, 'operators'));
    const parentCandidate = generateInviteCode('parent');
    const driverCandidate = generateInviteCode('driver');

    await runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, ownerUid);
      tx.set(
        operatorRef,
        withMetadata(
          {
            name: data.companyName,
            ownerName: data.ownerName,
            ownerUid,
            code,
            city: data.city || '',
            state: data.state || '',
            formattedAddress: data.formattedAddress || '',
            schoolName: data.schoolName || '',
            schoolAddress: data.schoolAddress || '',
            schoolCity: data.schoolCity || '',
            schoolState: data.schoolState || '',
            schoolPhone: data.schoolPhone || '',
            officeLocation: officeLocationOf(data),
          },
          [],
          4,
        ),
      );
      account.set(
        stampedRecord({
          name: data.ownerName,
          phone: provenPhone(ownerUid, data.phone),
          email: null,
          role: 'operator',
          roles: ['operator'],
          operatorId: operatorRef.id,
          operatorCode: code,
          inviteCode: 'OWNER',
          ...consentFields(),
        }),
      );
    });

    // The invites are created only where no invite holds their code: checked and written in one
    // transaction, so an existing invite is never replaced.
    const invite = (role: 'parent' | 'driver', inviteCode: string) =>
      withMetadata(
        { operatorId: operatorRef.id, operatorName: data.companyName, role, code: inviteCode, status: 'active', isPermanent: true },
        ['operatorId', 'operatorName', 'role', 'code'],
      );
    await runTransaction(db, async (tx) => {
      const parentInviteCode = await freeInviteCode(tx, 'parent', parentCandidate);
      const driverInviteCode = await freeInviteCode(tx, 'driver', driverCandidate);
      tx.set(doc(db, 'invites', parentInviteCode), invite('parent', parentInviteCode));
      tx.set(doc(db, 'invites', driverInviteCode), invite('driver', driverInviteCode));
      tx.update(operatorRef, { parentInviteCode, driverInviteCode, updatedAt: serverTimestamp() });
    });
  });
}

/** An operator account for an operator that already exists. */
export function linkExistingOperator(
  uid: string,
  operatorId: string,
  data: { companyName: string; phone: string; operatorCode: string },
): Promise<void> {
  return logged('linkExistingOperator', () =>
    runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      account.set(
        stampedRecord({
          name: data.companyName,
          phone: provenPhone(uid, data.phone),
          email: '',
          role: 'operator',
          operatorId,
          operatorCode: (data.operatorCode ?? '').toUpperCase(),
        }),
      );
    }),
  );
}

/** An account with exactly the given fields (and the stamp). */
export function createUserDoc(uid: string, fields: DocumentData): Promise<void> {
  return logged('createUserDoc', () =>
    runTransaction(db, async (tx) => {
      const account = await claimNewAccount(tx, uid);
      account.set(stampedRecord(fields));
    }),
  );
}
