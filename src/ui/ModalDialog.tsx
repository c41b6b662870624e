/*
 * Draws a modal card with a title, an optional body and two buttons over a full-screen backdrop.
 * It holds no visibility state of its own: `visible` goes straight to the modal, and each choice
 * goes out through `onConfirm` or `onCancel`. Cancelling has three paths, the cancel button, a
 * press on the backdrop and the platform's close request such as Android's back button, while
 * confirming has one, the confirm button.
 */
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../theme';
import { Button } from './Button';
import { Typography } from './Typography';
import { useReduceMotion } from './useReduceMotion';

export interface ModalDialogProps {
  visible: boolean;
  title: string;
  /**
   * Left out or empty, the body draws nothing and the buttons follow the title directly.
   */
  body?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Changes the look of the confirm button only; the button order and the handlers stay the same.
   */
  destructive?: boolean;
  /**
   * Applied to the card after its own style, so a value given here overrides the card's.
   */
  style?: StyleProp<ViewStyle>;
}

/** A centred confirm-or-cancel dialog. It never hides itself: the caller clears `visible` in its handlers. */
export function ModalDialog({
  visible,
  title,
  body,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  onConfirm,
  onCancel,
  destructive = false,
  style,
}: ModalDialogProps) {
  // Reduced motion makes the dialog appear and vanish at once instead of fading.
  const reduceMotion = useReduceMotion();
  return (
    <Modal transparent visible={visible} animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} testID="modal-dialog-backdrop" accessible={false}>
        {/* The card swallows its own taps so that only the backdrop cancels. */}
        <Pressable style={[styles.card, style]} onPress={() => {}} accessible={false} testID="modal-dialog-card">
          <Typography variant="headlineSm" color="onSurface" style={styles.centred} accessibilityRole="header">
            {title}
          </Typography>
          {body ? (
            <Typography variant="bodyMd" color="onSurfaceVariant" style={[styles.centred, styles.body]}>
              {body}
            </Typography>
          ) : null}
          <View style={styles.buttons}>
            <Button variant="ghost" title={cancelLabel} onPress={onCancel} style={styles.button} testID="modal-dialog-cancel" />
            <Button
              variant={destructive ? 'destructive' : 'primary'}
              title={confirmLabel}
              onPress={onConfirm}
              style={styles.button}
              testID="modal-dialog-confirm"
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlay, justifyContent: 'center', paddingHorizontal: 32 },
  card: { backgroundColor: palette.surface, borderRadius: rounding.xxl, padding: 24, cursor: 'auto' },
  centred: { textAlign: 'center' },
  body: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, paddingHorizontal: 12 },
});
