import type { SystemSettingsService } from './types';

export type { SystemSettingsService } from './types';

// A page has no settings page of its own in the browser, and the browser needs no battery exemption.
export const systemSettings: SystemSettingsService = {
  openAppSettings: async () => {},
};
