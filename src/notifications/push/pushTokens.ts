// The device push token on the account document. Both writes merge into an existing document and
// never create one: a token must not conjure up a half account for a uid without a profile.
import { getDoc, serverTimestamp, setDoc } from '../../backend';
import { userDoc } from '../../data/userRepository';

function holdsARole(data: Record<string, unknown>): boolean {
  const { role, roles } = data;
  return (typeof role === 'string' && role.length > 0) || (Array.isArray(roles) && roles.length > 0);
}

export async function upsertPushToken(uid: string, token: string): Promise<void> {
  if (!uid || !token) throw new Error('Validation failed: upsertPushToken requires uid and token');
  const ref = userDoc(uid);
  const snap = await getDoc(ref);
  if (!snap.exists() || !holdsARole(snap.data())) return;
  await setDoc(ref, { expoPushToken: token, updatedAt: serverTimestamp() }, { merge: true });
}

/** Logout: the next holder of this phone must not receive this account's pushes. */
export async function clearPushToken(uid: string | null | undefined): Promise<void> {
  if (!uid) return;
  const ref = userDoc(uid);
  const snap = await getDoc(ref);
  if (!snap.exists()) return;
  await setDoc(ref, { expoPushToken: null, updatedAt: serverTimestamp() }, { merge: true });
}

/** The account's device push token, or null without an account or token. */
export async function getUserPushToken(uid: string | null | undefined): Promise<string | null> {
  if (!uid) return null;
  const snap = await getDoc(userDoc(uid));
  if (!snap.exists()) return null;
  const token = snap.data().expoPushToken;
  return typeof token === 'string' && token ? token : null;
}
