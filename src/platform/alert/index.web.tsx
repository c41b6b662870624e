/*
 * Shows alerts on the web. `Alert.alert` hands each alert to the listener of the mounted
 * AlertHost, or to the browser's dialogs when there is none. The host keeps alerts in a queue and
 * draws only the first; closing it removes it from the queue, which brings up the next. Callers
 * get no result back: the answer reaches them through the callbacks of the buttons.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions, AlertService } from './types';

export type { AlertButton, AlertButtonStyle, AlertOptions, AlertService } from './types';

interface PendingAlert {
  /**
   * Tells apart alerts with the same text, so closing one leaves its twin in the queue.
   */
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type HostListener = (alert: PendingAlert) => void;

/**
 * There is one slot for the whole page: the host mounted last receives the alerts, and null sends
 * them to the browser's dialogs.
 */
let hostListener: HostListener | null = null;
let nextKey = 1;

// Before the host mounts (or in a page without one) the browser's own dialogs keep the alert visible.
function showWithWindow(title: string, message: string | undefined, buttons: AlertButton[]): void {
  // Outside a browser, as in server rendering, nothing is shown and no button is called.
  if (typeof window === 'undefined') return;
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  // The given order is kept: with Cancel, Keep and Delete, OK runs Delete and declining runs
  // Cancel. Without a cancel button, declining calls nothing.
  const actions = buttons.filter((b) => b.style !== 'cancel');
  if (buttons.length <= 1) {
    // window.alert blocks until it is closed, so the button's callback runs after the user has
    // seen the text.
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  // Two or more choices: OK takes the last action (the system dialog's positive button).
  if (window.confirm(text)) actions[actions.length - 1]?.onPress?.();
  else cancel?.onPress?.();
}

export const Alert: AlertService = {
  alert(title, message, buttons, options) {
    // A missing list and an empty one both become a single OK without a callback, so a drawn
    // dialog has a button to close it.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    if (hostListener) hostListener({ key: nextKey++, title, message, buttons: list, options });
    else showWithWindow(title, message, list);
  },
};

/** Draws the page's alert dialogs; mounted once by the root component. Alerts queue, oldest first. */
export function AlertHost() {
  const [queue, setQueue] = useState<PendingAlert[]>([]);

  useEffect(() => {
    // The listener is made once and lives as long as the host, so it appends through the updater
    // form; a captured `queue` would stay the empty first one and lose alerts.
    const listener: HostListener = (alert) => setQueue((q) => [...q, alert]);
    hostListener = listener;
    return () => {
      // If another host has registered since, its listener stays in place.
      if (hostListener === listener) hostListener = null;
    };
  }, []);

  const current = queue[0];
  if (!current) return null;

  // Removal goes by key, not by position, so closing the same alert twice before a redraw cannot
  // drop the next one. It is queued before `after` runs, so an alert raised by that callback is
  // appended behind the removal and shows next.
  const close = (after?: () => void) => {
    setQueue((q) => q.filter((a) => a.key !== current.key));
    after?.();
  };
  const dismissable = current.options?.cancelable === true;
  // Serves both the backdrop and the Modal's own close request. `onDismiss` is called only from
  // here, not when a button is pressed.
  const onRequestClose = () => {
    if (dismissable) close(current.options?.onDismiss);
  };

  // The card is a Pressable with an empty handler so that a press on it is taken there and does
  // not reach the backdrop, which would close a cancelable alert.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      <Pressable style={styles.backdrop} onPress={onRequestClose} testID="alert-backdrop" accessible={false}>
        <Pressable
          style={styles.card}
          onPress={() => {}}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          testID="alert-dialog"
        >
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                role="button"
                testID={`alert-button-${index}`}
                onPress={() => close(button.onPress)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

// Plain colours: the dialog must also work above the error screen and before the theme loads.
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 400, backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, cursor: 'auto' },
  title: { fontSize: 18, fontWeight: '700', color: '#1c1c17', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 22, color: '#4f4633', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#775a00' },
  cancelText: { color: '#5b5e68', fontWeight: '500' },
  destructiveText: { color: '#D33A2C' },
});
