// How a rendered notice reaches its recipient. The dispatcher sends each message through every
// provider it holds; a provider reports false (or throws) when it could not deliver.
import { now } from '../../platform/clock';
import { createLog } from '../../shared/log';
import { addNotification, newNotificationId, type NewNotification } from '../notificationRepository';
import type { NotificationMessage } from './notificationTemplates';

const log = createLog('InAppProvider');

export interface NotificationProvider {
  readonly name: string;
  /** True once delivered, false when not. */
  send(message: NotificationMessage): Promise<boolean>;
  /** Asynchronous like `send`, so a provider that must ask the device can; the dispatcher never asks. */
  isAvailable(): Promise<boolean>;
}

/** How long a notice waits for an unreachable backend: pauses that double up to a bound, and a last moment. */
export interface OutageRetry {
  firstPauseMs: number;
  maxPauseMs: number;
  /** After this long since the first try the notice is given up. */
  giveUpAfterMs: number;
}

// A stop reached while the backend is away is still news when it returns within the trip; a day
// later it is not, and a phone left running must not retry for ever.
export const OUTAGE_RETRY: OutageRetry = { firstPauseMs: 2_000, maxPauseMs: 60_000, giveUpAfterMs: 24 * 60 * 60 * 1000 };

// The codes of a backend that could not be reached or did not answer in time; anything else (a
// refused or invalid write) fails the same way when tried again.
const OUTAGE_CODES = new Set(['unavailable', 'deadline-exceeded']);

function isOutage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUTAGE_CODES.has(code.replace(/^firestore\//, ''));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the message as a `notifications` document of its recipient. */
export class InAppNotificationProvider implements NotificationProvider {
  readonly name = 'in-app';

  constructor(private readonly retry: OutageRetry = OUTAGE_RETRY) {}

  /**
   * Resolves once the notice is written. While the backend is unreachable the notice is kept and
   * written again after growing pauses, under the id chosen for its first try, so a write whose
   * answer was lost is not stored twice.
   */
  async send(message: NotificationMessage): Promise<boolean> {
    // An empty type is kept, so the store refuses it rather than filing it under a category.
    const record: NewNotification = {
      userId: message.userId,
      type: message.type ?? message.category ?? 'info',
      title: message.title,
      message: message.body,
      read: false,
    };
    if (message.operatorId) record.operatorId = message.operatorId;
    const id = newNotificationId();
    const started = now();
    let waitMs = this.retry.firstPauseMs;
    for (;;) {
      try {
        await addNotification(record, id);
        return true;
      } catch (error) {
        if (!isOutage(error) || now() - started >= this.retry.giveUpAfterMs) {
          log.error('send failed:', error);
          return false;
        }
        if (waitMs === this.retry.firstPauseMs) log.warn(`backend unreachable; the ${record.type} notice for ${record.userId} is sent when it returns`);
        await pause(waitMs);
        waitMs = Math.min(waitMs * 2, this.retry.maxPauseMs);
      }
    }
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }
}
