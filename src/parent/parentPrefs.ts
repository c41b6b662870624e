// Where the parent's notification preferences are kept: the account's `prefs` field, and a copy on
// the device that serves when the account cannot be read or nobody is signed in.
import { getDriverById } from '../data/userRepository';
import { DEFAULT_PARENT_PREFS, type NotificationPrefs } from '../notifications/notificationPrefs';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';

function defaults(): NotificationPrefs {
  return { reminderMinutes: DEFAULT_PARENT_PREFS.reminderMinutes, types: { ...DEFAULT_PARENT_PREFS.types } };
}

/**
 * The device copy laid over the defaults at the top level: a stored `types` replaces the default
 * switches as a whole. Null when there is none or it cannot be read.
 */
export async function loadCachedPrefs(): Promise<NotificationPrefs | null> {
  try {
    const text = await keyValueStore.getItem(STORAGE_KEYS.parentNotificationPrefs);
    if (!text) return null;
    const stored = JSON.parse(text) as Partial<NotificationPrefs> | null;
    if (!stored || typeof stored !== 'object') return null;
    return { ...defaults(), ...stored };
  } catch {
    return null;
  }
}

/** Stores the whole record as the device copy; a failure is ignored (the account copy still counts). */
export async function saveCachedPrefs(prefs: NotificationPrefs): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_KEYS.parentNotificationPrefs, JSON.stringify(prefs));
  } catch {
    // The device copy is only a fallback.
  }
}

/**
 * The account's preferences completed with the defaults: a missing reminder reads as 5 minutes,
 * every stored switch wins over the default one. A read failure is thrown.
 */
export async function readAccountPrefs(uid: string): Promise<NotificationPrefs> {
  const account = await getDriverById(uid);
  const stored = (account?.prefs ?? {}) as Partial<NotificationPrefs>;
  const base = defaults();
  return {
    reminderMinutes: stored.reminderMinutes ?? base.reminderMinutes,
    types: { ...base.types, ...(stored.types ?? {}) },
  };
}
