import type { NotificationsService } from './types';

const NO_SUBSCRIPTION = { remove: () => {} };

/**
 * Used where no device notifications exist: permissions are denied, a push-token request fails,
 * nothing is listed and a scheduling request is accepted under a placeholder id without firing.
 */
export function createStubNotifications(isGenericDevClient: boolean): NotificationsService {
  return {
    isGenericDevClient,
    pushSupported: false,
    setForegroundPresentation: () => {},
    addTapListener: () => NO_SUBSCRIPTION,
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getPushToken: async () => {
      throw new Error('Push tokens are not available on this device.');
    },
    addPushTokenListener: () => NO_SUBSCRIPTION,
    scheduleLocal: async () => 'mock-id',
    listScheduledLocal: async () => [],
    cancelScheduledLocal: async () => {},
  };
}
