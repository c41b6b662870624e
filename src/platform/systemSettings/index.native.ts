/*
 * Opens the app's settings page through React Native's Linking, whose promise reaches the caller
 * unchanged.
 */
import { Linking } from 'react-native';

import type { SystemSettingsService } from './types';

export type { SystemSettingsService } from './types';

export const systemSettings: SystemSettingsService = {
  openAppSettings: () => Linking.openSettings(),
};
