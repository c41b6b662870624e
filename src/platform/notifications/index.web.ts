import { createPageScheduler } from './pageScheduler';
import { createStubNotifications } from './stub';
import type { NotificationsService } from './types';

export type {
  LocalNotificationRequest,
  NotificationPermission,
  NotificationsService,
  NotificationSubscription,
  NotificationTap,
  ScheduledLocalNotification,
} from './types';

const page = createPageScheduler();

// The browser build has no push service and no device notification list; local notifications are
// kept in the page while it is open.
export const notifications: NotificationsService = {
  ...createStubNotifications(false),
  scheduleLocal: page.schedule,
  listScheduledLocal: page.list,
  cancelScheduledLocal: page.cancel,
};

export function appProjectId(): string | undefined {
  return undefined;
}

/** The browser has no push token to follow. */
export function subscribePushTokenChanges(_onToken: (token: string) => void): (() => void) | null {
  return null;
}
