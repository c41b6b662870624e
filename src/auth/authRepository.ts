// The account service: how sign-in, sign-up and the session reach the `users` collection. This
// module holds the look-ups, the existence check, the destination after sign-in and the small
// updates; the registrations and the merges of imported records are re-exported below.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  httpsCallable,
  query,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../backend';
import { functions } from './signInClient';
import { db, serverTimestamp } from '../data/metadata';
import { listenToDocument } from '../data/snapshots';
import { createLog } from '../shared/log';
import type { AccountExistence, LookupResult, PostLoginStack, UserProfile } from './accountTypes';
import { rolesOf } from './accountRoles';
import { normalizeIndianPhone } from './otpUtils';
import { maskPhone } from './otpTelemetry';

export * from './accountRegistrations';
export { deriveRole, hasAccountRole } from './accountRoles';
export * from './pendingMerges';
export type { AccountExistence, AccountRole, LookupResult, PostLoginStack, UserProfile } from './accountTypes';

const log = createLog('authRepository');

const USERS = 'users';

function toProfile(snap: DocumentSnapshot<DocumentData>): UserProfile {
  return { id: snap.id, ...(snap.data() as DocumentData) } as UserProfile;
}

function usersByPhone(phone: string) {
  return getDocs(query<DocumentData>(collection(db, USERS), where('phone', '==', phone)));
}

/** The account of a uid, else the first account with the phone; any failure reads as none. */
export async function getUserByUid(uid: string, phone?: string | null): Promise<UserProfile | null> {
  try {
    const snap = await getDoc(doc(db, USERS, uid));
    if (snap.exists()) return toProfile(snap);
  } catch (error) {
    log.warn('getUserByUid error:', error);
    return null;
  }
  if (phone) {
    try {
      const answer = await usersByPhone(phone);
      const first = answer.docs[0];
      if (first) return toProfile(first);
    } catch {
      // The phone look-up is a fallback; its failure reads as "no account".
    }
  }
  return null;
}

export function getUserProfile(uid: string): Promise<UserProfile | null> {
  return getUserByUid(uid);
}

/**
 * The strict look-up: lets read failures through and refuses to pick one of several accounts that
 * share a phone, so a caller can keep its state instead of binding the wrong account.
 */
export async function resolveUserByUid(uid: string, phone?: string | null): Promise<LookupResult> {
  const snap = await getDoc(doc(db, USERS, uid));
  if (snap.exists()) return { status: 'FOUND', user: toProfile(snap) };
  if (phone) {
    const answer = await usersByPhone(phone);
    if (answer.docs.length >= 2) {
      const ids = answer.docs.map((d) => d.id);
      const masked = maskPhone(phone);
      log.warn('duplicate phone match — refusing to bind', masked, ids);
      // The phone is masked here too: the message ends up in console lines.
      throw new Error(`Multiple user docs share phone ${masked}: ${ids.join(', ')}`);
    }
    const only = answer.docs[0];
    if (only) return { status: 'FOUND', user: toProfile(only) };
  }
  return { status: 'NOT_FOUND' };
}

export function onUserProfileSnapshot(
  uid: string,
  onData: (profile: UserProfile | null) => void,
  onError?: (error: Error & { code?: string }) => void,
): Unsubscribe {
  return listenToDocument(
    doc(db, USERS, uid),
    (snap) => (snap.exists() ? toProfile(snap) : null),
    onData,
    onError,
    log,
    'onUserProfileSnapshot',
  );
}

/** Codes that mean the function is missing or not allowed, so it cannot answer. */
const UNAVAILABLE_CODES = new Set(['not-found', 'unimplemented', 'permission-denied', 'unauthenticated']);

/** Asks the backend whether an account holds the typed phone, before anybody is signed in. */
export async function resolveAccountExistence(typed: string): Promise<AccountExistence> {
  const phone = normalizeIndianPhone(typed);
  if (!phone) return 'absent';
  try {
    const callable = httpsCallable<{ phone: string }, { exists?: unknown } | null>(functions, 'checkAccountExists');
    const result = await callable({ phone });
    const exists = result?.data?.exists;
    if (exists === true) return 'exists';
    if (exists === false) return 'absent';
    return 'unknown';
  } catch (error) {
    const raw = (error as { code?: unknown } | null)?.code;
    const code = typeof raw === 'string' ? raw : '';
    if (UNAVAILABLE_CODES.has(code.replace(/^functions\//, ''))) {
      log.warn('account existence callable unavailable:', code);
      return 'unknown';
    }
    throw error;
  }
}

export async function checkPendingPhoneExists(phone: string): Promise<boolean> {
  const p = phone.startsWith('+91') ? phone : `+91${phone}`;
  const pending = (name: string) =>
    getDocs(query<DocumentData>(collection(db, name), where('phone', '==', p), where('registrationStatus', '==', 'PENDING')));
  const [drivers, parents] = await Promise.all([pending('pendingDrivers'), pending('pendingParents')]);
  return !drivers.empty || !parents.empty;
}

export async function checkPhoneExists(digits: string): Promise<boolean> {
  const answer = await usersByPhone(`+91${digits}`);
  return !answer.empty;
}

export function resolvePostLoginDestination(profile: UserProfile): { stack: PostLoginStack } {
  const roles = rolesOf(profile);
  if (roles.includes('operator')) return { stack: 'OperatorStack' };
  if (roles.includes('driver')) return { stack: 'DriverStack' };
  if (roles.includes('parent')) return { stack: 'ParentStack' };
  if (profile.role === 'driver') return { stack: 'DriverStack' };
  if (profile.role === 'parent') return { stack: 'ParentStack' };
  return { stack: 'OperatorStack' };
}

async function updateUserDoc(operation: string, uid: string, fields: DocumentData): Promise<void> {
  try {
    await updateDoc(doc(db, USERS, uid), { ...fields, updatedAt: serverTimestamp() });
  } catch (error) {
    log.error(`${operation} error:`, error);
    throw error;
  }
}

export function updateUserProfile(uid: string, fields: Partial<UserProfile> & DocumentData): Promise<void> {
  return updateUserDoc('updateUserProfile', uid, fields);
}

export function updateUserRoles(uid: string, roles: string[]): Promise<void> {
  return updateUserDoc('updateUserRoles', uid, { roles });
}

export function switchUserRole(uid: string, role: string): Promise<void> {
  return updateUserDoc('switchUserRole', uid, { role });
}
