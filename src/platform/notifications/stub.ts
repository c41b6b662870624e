import type { NotificationsService } from './types';

const NO_SUBSCRIPTION = { remove: () => {} };

/** Used where no device notifications exist: registers nothing, finds no token and schedules nothing. */
export function createStubNotifications(isGenericDevClient: boolean): NotificationsService {
  return {
    isGenericDevClient,
    setForegroundPresentation: () => {},
    addTapListener: () => NO_SUBSCRIPTION,
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getPushToken: async () => null,
    addPushTokenListener: () => NO_SUBSCRIPTION,
    scheduleLocal: async () => '',
    listScheduledLocal: async () => [],
    cancelScheduledLocal: async () => {},
  };
}
