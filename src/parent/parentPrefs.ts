// The device copy of the parent's notification preferences. It serves when the account (whose
// `prefs` field notificationPrefs reads and writes) cannot be read or nobody is signed in.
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

