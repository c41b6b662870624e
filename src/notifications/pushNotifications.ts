import { auth } from '../backend/connection';
import { appProjectId, notifications } from '../platform/notifications';
import { createLog } from '../shared/log';
import { upsertPushToken } from './pushTokens';

const log = createLog('pushNotifications');

/** Installs the foreground presentation once at start-up; a failure leaves the platform's default. */
export function configurePushNotifications(): void {
  if (notifications.isGenericDevClient) {
    log.log('generic development client: push notifications are not available');
    return;
  }
  try {
    notifications.setForegroundPresentation();
  } catch (error) {
    log.warn('could not install the foreground notification handler:', error);
  }
}

/**
 * Obtains this device's push token and stores it on the account. Returns the token or null; never throws,
 * because a missing token must not break the sign-in that calls it.
 */
export async function registerForPushNotifications(uid?: string): Promise<string | null> {
  if (notifications.isGenericDevClient) {
    log.log('generic development client: no push token');
    return null;
  }
  try {
    let permission = await notifications.getPermission();
    if (permission !== 'granted') permission = await notifications.requestPermission();
    if (permission !== 'granted') {
      log.log('notification permission not granted');
      return null;
    }
    const token = await notifications.getPushToken(appProjectId());
    if (!token) {
      log.warn('push token came back empty');
      return null;
    }
    const owner = uid ?? auth.currentUser?.uid;
    if (owner) {
      try {
        await upsertPushToken(owner, token);
      } catch (error) {
        log.warn('storing the push token failed:', error);
      }
    }
    return token;
  } catch (error) {
    log.warn('push registration failed:', error);
    return null;
  }
}
