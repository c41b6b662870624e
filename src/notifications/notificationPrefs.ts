// A parent's notification preferences, kept in the `prefs` field of the account document.
import { getDoc, setDoc, updateDoc } from '../backend';
import { DEFAULT_PARENT_PREFS, readPrefs, userDoc, type NotificationPrefs } from '../data/userRepository';

export type { NotificationPrefs, NotificationTypeSwitches, ReminderMinutes } from '../data/userRepository';
export { DEFAULT_PARENT_PREFS } from '../data/userRepository';

function copyOfDefaults(): NotificationPrefs {
  return { reminderMinutes: DEFAULT_PARENT_PREFS.reminderMinutes, types: { ...DEFAULT_PARENT_PREFS.types } };
}

/** Replaces the stored preferences as a whole; fails when the account does not exist. */
export async function updateNotificationPrefs(uid: string, prefs: NotificationPrefs): Promise<void> {
  // Preference changes deliberately leave `updatedAt` alone.
  await updateDoc(userDoc(uid), { prefs });
}

export async function setInitialPrefs(uid: string): Promise<void> {
  await setDoc(userDoc(uid), { prefs: copyOfDefaults() }, { merge: true });
}

/** The stored preferences completed with the defaults (see `readPrefs`). */
export async function getNotificationPrefs(uid: string): Promise<NotificationPrefs> {
  const snap = await getDoc(userDoc(uid));
  return readPrefs(snap.exists() ? snap.data().prefs : undefined);
}
