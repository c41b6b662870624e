// Device notifications: the foreground presentation, taps on notifications, the push token and the
// local notifications the app schedules for a time on the phone itself.
export interface NotificationSubscription {
  remove(): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a tap hands over; the app opens the notification list whatever the content. */
export interface NotificationTap {
  identifier?: string;
  data?: Record<string, unknown>;
}

/** A local notification with a title and a body, shown once at `date`. */
export interface LocalNotificationRequest {
  title: string;
  body: string;
  date: Date;
}

export interface ScheduledLocalNotification {
  identifier: string;
  title: string;
  body: string;
  /** When it fires, when the platform reports it. */
  date: Date | null;
}

export interface NotificationsService {
  /** True inside the platform's generic development client, where push is unavailable. */
  readonly isGenericDevClient: boolean;
  /** False where no push service can reach this device at all (the browser build), whatever the permission. */
  readonly pushSupported: boolean;
  /** Shows notifications that arrive in the foreground as a banner and in the list, with sound, badge untouched. */
  setForegroundPresentation(): void;
  addTapListener(listener: (tap: NotificationTap) => void): NotificationSubscription;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The token the push service addresses this device by, or null when there is none; fails where push is unavailable. */
  getPushToken(projectId?: string): Promise<string | null>;
  /** Reports the push-service token again whenever the device's token changes. */
  addPushTokenListener(listener: (token: string) => void): NotificationSubscription;
  /** Schedules a local notification; resolves with its identifier. */
  scheduleLocal(request: LocalNotificationRequest): Promise<string>;
  /** The app's local notifications still waiting to fire. */
  listScheduledLocal(): Promise<ScheduledLocalNotification[]>;
  cancelScheduledLocal(identifier: string): Promise<void>;
}
