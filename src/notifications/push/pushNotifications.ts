// Push on this phone: registering the device token on the account, the foreground presentation,
// and the one path that sends a push message to another user (a rejected driver).
import { auth } from '../../backend/connection';
import { Config } from '../../config';
import { DEFAULT_HTTP_TIMEOUT_MS, HttpTimeoutError } from '../../platform/http';
import { appProjectId, notifications } from '../../platform/notifications';
import { createLog } from '../../shared/log';
import { notificationDispatcher } from '../events/notificationDispatcher';
import type { NotificationProvider } from '../events/notificationProviders';
import { createNotification } from '../notificationRepository';
import type { NotificationMessage } from '../events/notificationTemplates';
import { getUserPushToken, upsertPushToken } from './pushTokens';

export { clearPushToken, getUserPushToken, upsertPushToken } from './pushTokens';

const log = createLog('pushNotifications');
const providerLog = createLog('PushProvider');

/** The path of the push service's send address; the host is a setting. */
export const PUSH_SEND_PATH = '/--/api/v2/push/send';

const PUSH_SERVICE_NAME = 'Expo';

/** The JSON body of one push request. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

/** The part of fetch that a push send needs. */
export type PushFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

let pushFetch: PushFetch | null = null;

/** Replaces the transport of push sends (tests give recorded answers); null restores the global fetch. */
export function setPushFetch(next: PushFetch | null): void {
  pushFetch = next;
}

// Chosen once, when the platform module loads: the store-installed development client has no
// notification service of ours, and the platform gives a substitute there.
function inDevelopmentHost(): boolean {
  return notifications.isGenericDevClient;
}

/** Shows notifications that arrive in the foreground with sound, as a banner and in the list. */
export function configurePushNotifications(): void {
  if (inDevelopmentHost()) {
    log.log('Development client: notification handler skipped.');
    return;
  }
  try {
    notifications.setForegroundPresentation();
  } catch (error) {
    log.warn('Failed to configure notification handler:', error);
  }
}

/**
 * Obtains this device's push token and stores it on the account. Yields the token or null and
 * never throws: the session tries again at its next refresh.
 */
export async function registerForPushNotifications(uid?: string): Promise<string | null> {
  if (inDevelopmentHost()) {
    log.log('Remote push is disabled in the development client; skipping registration.');
    return null;
  }
  // Asking for a permission would be beside the point: with it or without it, no push token exists here.
  if (!notifications.pushSupported) {
    log.log('This device has no push service; push messages are off (in-app feed still works).');
    return null;
  }
  try {
    let permission = await notifications.getPermission();
    if (permission !== 'granted') permission = await notifications.requestPermission();
    if (permission !== 'granted') {
      log.warn('Push notification permission denied. Push disabled (in-app feed still works).');
      return null;
    }
    const token = await notifications.getPushToken(appProjectId());
    if (!token) {
      log.warn('Push token received was empty.');
      return null;
    }
    const owner = uid || auth.currentUser?.uid;
    if (owner) {
      try {
        await upsertPushToken(owner, token);
      } catch (error) {
        log.warn('Could not persist push token to user doc:', error);
      }
    } else {
      log.warn('No authenticated user; token obtained but not persisted.');
    }
    return token;
  } catch (error) {
    log.warn('Failed to register for push notifications:', error);
    return null;
  }
}

async function post(url: string, body: string): Promise<{ status: number; text(): Promise<string> }> {
  const send: PushFetch = pushFetch ?? ((u, init) => fetch(u, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A push service that never answers must not hold the caller (a reviewer's rejection) forever.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new HttpTimeoutError(DEFAULT_HTTP_TIMEOUT_MS));
    }, DEFAULT_HTTP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      send(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Accept-encoding': 'gzip, deflate', 'Content-Type': 'application/json' },
        body,
        ...(controller ? { signal: controller.signal } : {}),
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one push message; only the answer's status counts. Throws on any failure. */
export async function sendExpoPush(to: string, title: string, body: string, data: Record<string, unknown> = {}): Promise<void> {
  const message: PushMessage = { to, title, body, data, sound: 'default' };
  const answer = await post(`${Config.push.serviceUrl}${PUSH_SEND_PATH}`, JSON.stringify(message));
  if (answer.status >= 200 && answer.status < 300) return;
  let text = '';
  try {
    text = await answer.text();
  } catch {
    // The status alone still says what went wrong.
  }
  const detail = `${PUSH_SERVICE_NAME} push send returned ${answer.status}: ${text}`;
  log.error(detail);
  throw new Error(`[pushNotifications] ${detail}`);
}

type ContentData = Record<string, unknown>;

/** A field as it stands in a text; an absent one shows as nothing. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The replacement stands only for a missing field: an empty text stays empty. */
function orIfMissing(value: unknown, replacement: string): string {
  return value === undefined || value === null ? replacement : String(value);
}

/** The part, only when the field is non-empty. */
function part(value: unknown, render: (v: string) => string): string {
  return value === undefined || value === null || value === '' ? '' : render(String(value));
}

const CONTENT: Record<string, (d: ContentData) => { title: string; body: string }> = {
  bus_started: (d) => ({
    title: 'Bus is on the way',
    body: `Bus ${text(d.busNumber)} has started the trip${part(d.routeName, (r) => ` on ${r}`)}.`,
  }),
  bus_arriving: (d) => ({
    title: 'Bus arriving soon',
    body: `Bus ${text(d.busNumber)} is arriving at your stop${part(d.studentName, (s) => ` for ${s}`)}.`,
  }),
  child_boarded: (d) => ({ title: 'Child boarded', body: `${orIfMissing(d.studentName, 'Your child')} boarded bus ${text(d.busNumber)}.` }),
  child_dropped: (d) => ({
    title: 'Child dropped',
    body: `${orIfMissing(d.studentName, 'Your child')} was dropped at ${orIfMissing(d.stopName, 'the stop')}.`,
  }),
  trip_ended: (d) => ({ title: 'Trip ended', body: `The bus ${text(d.busNumber)} trip has ended.` }),
  fee_reminder: (d) => ({
    title: 'Fee Reminder',
    body:
      `Hi ${orIfMissing(d.parentName, 'Parent')}, your ${text(d.month)} bus fee` +
      `${part(d.studentName, (s) => ` for ${s}`)}` +
      // An amount given as text is left out: only a number is shown, in rupees and paise.
      `${typeof d.amount === 'number' ? ` of ₹${d.amount.toFixed(2)}` : ''} is pending.`,
  }),
  trip_assigned: (d) => ({
    title: 'New trip assigned',
    body: `You have been assigned a trip${part(d.routeName, (r) => ` on ${r}`)}${part(d.busNumber, (b) => ` (Bus ${b})`)}.`,
  }),
  route_updated: (d) => ({
    title: 'Route updated',
    body: `Your route${part(d.routeName, (r) => ` (${r})`)} has been updated by the operator.`,
  }),
  sos_response: (d) => ({
    title: 'SOS acknowledged',
    body: `Your SOS alert has been received by ${orIfMissing(d.operatorName, 'the operator')}.`,
  }),
  driver_verified: (d) => ({
    title: 'Driver profile verified',
    body: `${orIfMissing(d.operatorName, 'The operator')} verified your driver profile. You can now start your assigned trips.`,
  }),
  driver_rejected: (d) => ({
    title: 'Driver verification rejected',
    body: orIfMissing(d.message, 'Your driver profile was rejected. Please contact your operator.'),
  }),
  driver_registered: (d) => ({ title: 'Driver registered', body: `${orIfMissing(d.driverName, 'A driver')} has completed registration.` }),
  parent_registered: (d) => ({
    title: 'Parent registered',
    body: `${orIfMissing(d.parentName, 'A parent')} has registered${part(d.studentName, (s) => ` for ${s}`)}.`,
  }),
  import_complete: (d) => ({ title: 'Import complete', body: orIfMissing(d.message, 'Your data import has completed successfully.') }),
  sos_triggered: (d) => ({
    title: 'SOS ALERT',
    body: `${orIfMissing(d.driverName, 'A driver')} triggered an SOS${part(d.busNumber, (b) => ` on bus ${b}`)}.`,
  }),
};

/** The title and text of a notification type sent to one user. */
export function buildNotificationContent(type: string, data: ContentData = {}): { title: string; body: string } {
  const row = Object.prototype.hasOwnProperty.call(CONTENT, type) ? CONTENT[type] : undefined;
  return row ? row(data) : { title: 'Notification', body: text(type) };
}

/**
 * Writes the user's in-app notice and, when they have a push token, sends it as a push message.
 * A failed in-app write is warned and the push still tried; a failed push is thrown to the caller,
 * and so is the in-app failure when no push went out instead: the notice then reached nobody.
 */
export async function dispatchNotification(userId: string, type: string, data: ContentData = {}): Promise<void> {
  // A rejection ends the driver's verified standing: an approval after it must be told again.
  if (type === 'driver_rejected') notificationDispatcher.forgetDriverVerification(userId);
  const { title, body } = buildNotificationContent(type, data);
  let inAppFailure: { error: unknown } | null = null;
  try {
    await createNotification({ userId, type, title, message: body, data });
  } catch (error) {
    log.warn('Failed to write in-app notification:', error);
    inAppFailure = { error };
  }
  let token: string | null;
  try {
    token = await getUserPushToken(userId);
    if (token) await sendExpoPush(token, title, body, { type, ...data });
  } catch (error) {
    log.error('Push intent not delivered:', error);
    throw error;
  }
  if (!token && inAppFailure) throw inAppFailure.error;
}

/** Delivers a message as a push to the recipient's device; not registered with the dispatcher. */
export class PushNotificationProvider implements NotificationProvider {
  readonly name = 'push';

  async send(message: NotificationMessage): Promise<boolean> {
    const token = await getUserPushToken(message.userId);
    if (!token) {
      providerLog.log(`no push token for ${message.userId}; in-app only.`);
      return false;
    }
    const data: Record<string, unknown> = { ...message.data };
    if (message.type) data.type = message.type;
    await sendExpoPush(token, message.title, message.body, data);
    return true;
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }
}
