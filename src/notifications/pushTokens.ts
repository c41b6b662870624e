// The device push token on the account document. Both writes merge into an existing document and
// never create one: a token must not conjure up a half account for a uid without a profile.
import { getDoc, serverTimestamp, setDoc } from '../backend';
import { userDoc } from '../data/userRepository';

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
