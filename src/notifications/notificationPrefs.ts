// A parent's notification preferences, kept in the `prefs` field of the account document.
import { setDoc, updateDoc } from '../backend';
import { userDoc, type NotificationPrefs } from '../data/userRepository';

export type { NotificationPrefs, NotificationTypeSwitches, ReminderMinutes } from '../data/userRepository';

export const DEFAULT_PARENT_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  reminderMinutes: 5,
  types: Object.freeze({
    tripStarted: true,
    busArriving: true,
    childBoarded: true,
    childDropped: true,
    tripCompleted: true,
    schoolArrived: true,
    emergency: true,
    broadcasts: true,
    payments: true,
  }),
});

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
