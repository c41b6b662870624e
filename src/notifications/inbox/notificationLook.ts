// How an inbox card looks, by the notice's `type`. The types this app writes ("trip_started",
// "fee_reminder", ...) have no row of their own and take the bell.
import type { PaletteKey } from '../../theme';

export interface NotificationLook {
  icon: string;
  accent: PaletteKey;
  /** The card's background once read. */
  readBackground: PaletteKey;
}

const LOOKS: Record<string, NotificationLook> = {
  info: { icon: 'information', accent: 'primaryContainer', readBackground: 'surfaceContainerLow' },
  warning: { icon: 'alert-circle', accent: 'warning', readBackground: 'surfaceContainerLow' },
  success: { icon: 'check-circle', accent: 'success', readBackground: 'surfaceContainerLow' },
  sos: { icon: 'alert-octagon', accent: 'error', readBackground: 'surfaceContainerLow' },
};

const OTHER: NotificationLook = { icon: 'bell', accent: 'border', readBackground: 'background' };

export function notificationLook(type: unknown): NotificationLook {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type]! : OTHER;
}
