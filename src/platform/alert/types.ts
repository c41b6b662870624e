// One alert for every screen. The native twin is the system dialog; the browser has no working
// system dialog, so its twin draws one in the page with the same title, message and buttons.
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog (or the back action) closes it without a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
