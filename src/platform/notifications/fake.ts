// A controllable notifications service for tests: `fake.tap()` delivers a tap to every listener.
import type { NotificationPermission, NotificationsService, NotificationTap, ScheduledLocalNotification } from './types';

export function createFakeNotifications(options: { permission?: NotificationPermission; token?: string | null; isGenericDevClient?: boolean; pushSupported?: boolean } = {}) {
  // A Set holds a function once, so adding the same listener twice delivers one call per tap, and
  // removing either subscription drops it.
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const scheduled: ScheduledLocalNotification[] = [];
  let scheduleCounter = 0;
  // The service reads these fields at each call, so a test can change them midway. An explicit
  // null token stays null; only an omitted one gets the default.
  const state = {
    permission: options.permission ?? ('granted' as NotificationPermission),
    token: options.token === undefined ? 'ExponentPushToken[test]' : options.token,
    foregroundHandlerInstalled: false,
    /** Set to make the next listing, cancel or schedule fail. */
    failListing: false,
    failCancel: false,
    failSchedule: false,
  };
  const service: NotificationsService = {
    isGenericDevClient: options.isGenericDevClient ?? false,
    pushSupported: options.pushSupported ?? true,
    setForegroundPresentation: () => {
      state.foregroundHandlerInstalled = true;
    },
    addTapListener: (listener) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    },
    getPermission: async () => state.permission,
    requestPermission: async () => state.permission,
    getPushToken: async () => state.token,
    addPushTokenListener: (listener) => {
      tokenListeners.add(listener);
      return { remove: () => tokenListeners.delete(listener) };
    },
    scheduleLocal: async ({ title, body, date }) => {
      if (state.failSchedule) throw new Error('schedule failed');
      // Counted up rather than taken from the list length, so an identifier is not reused: after
      // local-1 is cancelled, the next is local-2.
      scheduleCounter += 1;
      const identifier = `local-${scheduleCounter}`;
      // The date is copied, so a caller that later changes its own Date leaves the entry as
      // scheduled.
      scheduled.push({ identifier, title, body, date: new Date(date.getTime()) });
      return identifier;
    },
    listScheduledLocal: async () => {
      if (state.failListing) throw new Error('listing failed');
      // The copies are shallow: replacing a field on a listed entry leaves the stored one alone,
      // but both share the Date.
      return scheduled.map((entry) => ({ ...entry }));
    },
    cancelScheduledLocal: async (identifier) => {
      if (state.failCancel) throw new Error('cancel failed');
      // An unknown identifier gives -1 and resolves without a change; splicing at -1 would drop
      // the last entry.
      const at = scheduled.findIndex((entry) => entry.identifier === identifier);
      if (at >= 0) scheduled.splice(at, 1);
    },
  };
  return {
    service,
    state,
    tap: (tap: NotificationTap = {}) => tapListeners.forEach((l) => l(tap)),
    // Reaches the listeners only; getPushToken goes on answering with state.token.
    changeToken: (token: string) => tokenListeners.forEach((l) => l(token)),
    tapListenerCount: () => tapListeners.size,
    /** The local notifications waiting to fire, in the order scheduled. */
    scheduled,
  };
}
