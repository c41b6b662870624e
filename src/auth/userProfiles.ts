// The look-ups of the `users` collection that the session needs from the start: kept apart from the
// rest of the account service (registrations, merges), which a signed-out start does not load.
import { doc, getDoc, getDocs, query, collection, where, type DocumentData, type DocumentSnapshot, type Unsubscribe } from '../backend';
import { db } from '../data/metadata';
import { listenToDocument } from '../data/snapshots';
import { createLog } from '../shared/log';
import type { LookupResult, UserProfile } from './accountTypes';
import { maskPhone } from './otpTelemetry';

// Their lines carry the account service's tag, as before they moved here.
const log = createLog('authRepository');

const USERS = 'users';

function toProfile(snap: DocumentSnapshot<DocumentData>): UserProfile {
  return { id: snap.id, ...(snap.data() as DocumentData) } as UserProfile;
}

export function usersByPhone(phone: string) {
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
