// A controllable notifications service for tests: `fake.tap()` delivers a tap to every listener.
import type { NotificationPermission, NotificationsService, NotificationTap } from './types';

export function createFakeNotifications(options: { permission?: NotificationPermission; token?: string | null; isGenericDevClient?: boolean } = {}) {
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const state = {
    permission: options.permission ?? ('granted' as NotificationPermission),
    token: options.token === undefined ? 'ExponentPushToken[test]' : options.token,
    foregroundHandlerInstalled: false,
  };
  const service: NotificationsService = {
    isGenericDevClient: options.isGenericDevClient ?? false,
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
  };
  return {
    service,
    state,
    tap: (tap: NotificationTap = {}) => tapListeners.forEach((l) => l(tap)),
    changeToken: (token: string) => tokenListeners.forEach((l) => l(token)),
    tapListenerCount: () => tapListeners.size,
  };
}
