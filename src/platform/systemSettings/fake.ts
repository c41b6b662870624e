import type { SystemSettingsService } from './types';

/** Counts the requests to open the app's settings page; `fail` makes the next ones reject. */
export function createFakeSystemSettings() {
  const state = { opened: 0, fail: false };
  const service: SystemSettingsService = {
    openAppSettings: async () => {
      if (state.fail) throw new Error('settings unavailable');
      state.opened += 1;
    },
  };
  return { service, state };
}
