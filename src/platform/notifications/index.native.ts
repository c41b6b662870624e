import Constants, { ExecutionEnvironment } from 'expo-constants';

import { createStubNotifications } from './stub';
import type { NotificationPermission, NotificationsService, NotificationTap } from './types';

export type {
  LocalNotificationRequest,
  NotificationPermission,
  NotificationsService,
  NotificationSubscription,
  NotificationTap,
  ScheduledLocalNotification,
} from './types';

type ExpoNotifications = typeof import('expo-notifications');

function toPermission(status: string): NotificationPermission {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

function fromModule(N: ExpoNotifications): NotificationsService {
  const getPushToken = async (projectId?: string) => {
    const result = await N.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return result?.data ? result.data : null;
  };
  return {
    isGenericDevClient: false,
    pushSupported: true,
    setForegroundPresentation() {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },
    addTapListener(listener) {
      return N.addNotificationResponseReceivedListener((response) => {
        const request = response.notification.request;
        const tap: NotificationTap = { identifier: request.identifier, data: request.content.data ?? undefined };
        listener(tap);
      });
    },
    getPermission: async () => toPermission((await N.getPermissionsAsync()).status),
    requestPermission: async () => toPermission((await N.requestPermissionsAsync()).status),
    getPushToken,
    addPushTokenListener(listener) {
      // The event carries the raw device token; the app stores the push service's token, so fetch it anew.
      return N.addPushTokenListener(() => {
        getPushToken(appProjectId())
          .then((token) => {
            if (token) listener(token);
          })
          .catch(() => {});
      });
    },
    scheduleLocal: ({ title, body, date }) =>
      N.scheduleNotificationAsync({ content: { title, body }, trigger: { type: N.SchedulableTriggerInputTypes.DATE, date } }),
    async listScheduledLocal() {
      const requests = await N.getAllScheduledNotificationsAsync();
      return requests.map((request) => ({
        identifier: request.identifier,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        date: dateOfTrigger(request.trigger),
      }));
    },
    cancelScheduledLocal: (identifier) => N.cancelScheduledNotificationAsync(identifier),
  };
}

function dateOfTrigger(trigger: unknown): Date | null {
  const value = (trigger as { value?: unknown; date?: unknown } | null)?.value ?? (trigger as { date?: unknown } | null)?.date;
  return typeof value === 'number' || value instanceof Date ? new Date(value) : null;
}

function load(): NotificationsService {
  // The store-installed development client, or an app owned by it or by a guest.
  const ownership = Constants.appOwnership as string | null;
  const genericClient =
    Constants.executionEnvironment === ExecutionEnvironment.StoreClient || ownership === 'expo' || ownership === 'guest';
  if (genericClient) return createStubNotifications(true);
  try {
    // Loaded lazily so that a build whose native module is missing falls back to the stub.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return fromModule(require('expo-notifications') as ExpoNotifications);
  } catch {
    return createStubNotifications(false);
  }
}

/** Chosen once per process: the device interface, or the stub inside the generic client or when it fails to load. */
export const notifications: NotificationsService = load();

export function appProjectId(): string | undefined {
  const id: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

/** Device push-token changes; null inside the generic development client, where push is unavailable. */
export function subscribePushTokenChanges(onToken: (token: string) => void): (() => void) | null {
  if (notifications.isGenericDevClient) return null;
  try {
    const subscription = notifications.addPushTokenListener(onToken);
    return () => subscription.remove();
  } catch {
    return null;
  }
}
