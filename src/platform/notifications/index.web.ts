import { createStubNotifications } from './stub';
import type { NotificationsService } from './types';

export type { NotificationPermission, NotificationsService, NotificationSubscription, NotificationTap } from './types';

// The browser build has no push service and no device notification list.
export const notifications: NotificationsService = createStubNotifications(false);

export function appProjectId(): string | undefined {
  return undefined;
}

/** The browser has no push token to follow. */
export function subscribePushTokenChanges(_onToken: (token: string) => void): (() => void) | null {
  return null;
}
