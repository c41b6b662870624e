// Device notifications: the foreground presentation, taps on notifications and the push token.
export interface NotificationSubscription {
  remove(): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a tap hands over; the app opens the notification list whatever the content. */
export interface NotificationTap {
  identifier?: string;
  data?: Record<string, unknown>;
}

export interface NotificationsService {
  /** True inside the platform's generic development client, where push is unavailable. */
  readonly isGenericDevClient: boolean;
  /** Shows notifications that arrive in the foreground as a banner and in the list, with sound, badge untouched. */
  setForegroundPresentation(): void;
  addTapListener(listener: (tap: NotificationTap) => void): NotificationSubscription;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** The token the push service addresses this device by, or null when there is none. */
  getPushToken(projectId?: string): Promise<string | null>;
  /** Reports the push-service token again whenever the device's token changes. */
  addPushTokenListener(listener: (token: string) => void): NotificationSubscription;
}
