// The browser's stand-in for the phone's notification scheduler: local notifications are kept in
// the page, each on a timer, and shown through the browser's own notifications when the person
// has allowed them. Closing or reloading the page drops them, as there is nothing to keep them in.
import { now } from '../clock';

import type { LocalNotificationRequest, ScheduledLocalNotification } from './types';

/** How a due notification is shown; the browser's Notification where it is allowed. */
export type ShowNotification = (title: string, body: string) => void;

// Browsers run a timer of more than 2^31 - 1 ms at once; a later time waits in steps.
const MAX_TIMER_MS = 2_147_483_647;

export interface PageScheduler {
  schedule(request: LocalNotificationRequest): Promise<string>;
  list(): Promise<ScheduledLocalNotification[]>;
  cancel(identifier: string): Promise<void>;
}

export function showInBrowser(title: string, body: string): void {
  const BrowserNotification = (globalThis as { Notification?: { permission: string; new (title: string, options: { body: string }): unknown } }).Notification;
  if (!BrowserNotification || BrowserNotification.permission !== 'granted') return;
  try {
    new BrowserNotification(title, { body });
  } catch {
    // Some browsers only show notifications from a service worker; the reminder is then silent.
  }
}

export function createPageScheduler(show: ShowNotification = showInBrowser): PageScheduler {
  const pending = new Map<string, { entry: ScheduledLocalNotification; timer: ReturnType<typeof setTimeout> }>();
  let counter = 0;

  function arm(identifier: string, entry: ScheduledLocalNotification): void {
    const wait = Math.max(0, (entry.date?.getTime() ?? 0) - now());
    const timer = setTimeout(() => {
      if (wait > MAX_TIMER_MS) {
        arm(identifier, entry);
        return;
      }
      pending.delete(identifier);
      show(entry.title, entry.body);
    }, Math.min(wait, MAX_TIMER_MS));
    pending.set(identifier, { entry, timer });
  }

  return {
    async schedule({ title, body, date }) {
      counter += 1;
      const identifier = `page-${counter}`;
      arm(identifier, { identifier, title, body, date: new Date(date.getTime()) });
      return identifier;
    },
    async list() {
      return [...pending.values()].map(({ entry }) => ({ ...entry }));
    },
    async cancel(identifier) {
      const held = pending.get(identifier);
      if (!held) return;
      clearTimeout(held.timer);
      pending.delete(identifier);
    },
  };
}
