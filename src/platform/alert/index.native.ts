import { Alert as NativeAlert } from 'react-native';

import type { AlertService } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, AlertService } from './types';

export const Alert: AlertService = {
  alert: (title, message, buttons, options) => NativeAlert.alert(title, message, buttons, options),
};

/** The system dialog needs no host; the root component mounts this on every platform. */
export function AlertHost(): null {
  return null;
}
