// The parent's notification preferences as the settings screen opens with them: the account's,
// else (unreadable, or nobody signed in) the device copy, else the defaults. Read once per account.
import { DEFAULT_PARENT_PREFS, getNotificationPrefs, type NotificationPrefs } from '../notifications/notificationPrefs';
import { useOneRead } from '../hooks/useQuery';

import { loadCachedPrefs } from './parentPrefs';

function defaults(): NotificationPrefs {
  return { reminderMinutes: DEFAULT_PARENT_PREFS.reminderMinutes, types: { ...DEFAULT_PARENT_PREFS.types } };
}

export async function readParentPrefs(uid: string): Promise<NotificationPrefs> {
  if (uid) {
    try {
      return await getNotificationPrefs(uid);
    } catch {
      // The device copy stands in for an account that cannot be read.
    }
  }
  return (await loadCachedPrefs()) ?? defaults();
}

export const useParentPrefs = (uid: string) =>
  useOneRead<NotificationPrefs>(() => readParentPrefs(uid), [uid], { empty: DEFAULT_PARENT_PREFS, errorText: 'Failed to load preferences' });
