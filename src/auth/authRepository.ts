// The account service: how sign-in and the session reach the `users` collection. This module holds
// the existence checks, the destination after sign-in and the small updates, and passes on the
// look-ups the session needs (./userProfiles). The writers of new accounts and the merges of
// imported records live with the sign-up, in src/registration.
import {
  collection,
  doc,
  getDocs,
  httpsCallable,
  query,
  updateDoc,
  where,
  type DocumentData,
} from '../backend';
import { functions } from './signInClient';
import { db, serverTimestamp } from '../data/metadata';
import { createLog } from '../shared/log';
import type { AccountExistence, PostLoginStack, UserProfile } from './accountTypes';
import { rolesOf } from '../data/accountRoles';
import { normalizeIndianPhone } from './otpUtils';
import { getUsersByPhone } from '../data/userRepository';

export { getUserByUid, getUserProfile, onUserProfileSnapshot, resolveUserByUid } from '../data/userRepository';
export { deriveRole, hasAccountRole } from '../data/accountRoles';
export type { AccountExistence, AccountRole, LookupResult, PostLoginStack, UserProfile } from './accountTypes';

const log = createLog('authRepository');

const USERS = 'users';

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
  const answer = await getUsersByPhone(`+91${digits}`);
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
