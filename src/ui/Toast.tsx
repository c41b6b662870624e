import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import {
  attachToastListener,
  detachToastListener,
  subscribeToastKeepClear,
  takeNextToast,
  TOAST_TOP,
  toastKeepClear,
  toastPlacement,
  type ToastPlacement,
  type ToastRecord,
  type ToastType,
} from './toastQueue';
import { Typography } from './Typography';
import { useReduceMotion } from './useReduceMotion';
import { animation } from '../platform/animation';

export { setToastKeepClear, showToast } from './toastQueue';
export type { ToastRecord, ToastType } from './toastQueue';

export const TOAST_FADE_MS = 200;
export const TOAST_DEFAULT_DURATION_MS = 3000;

export const TOAST_APPEARANCE: Record<ToastType, { icon: string; background: string }> = {
  success: { icon: 'check-circle', background: '#1F9254' },
  error: { icon: 'alert-circle', background: '#D33A2C' },
  warning: { icon: 'alert', background: '#D9822B' },
  info: { icon: 'information', background: '#2563A6' },
};

export interface ToastProps {
  type?: ToastType;
  message: string;
  visible: boolean;
  duration?: number;
  onDismiss?: () => void;
  /** From the top of the window (the usual place) or from its bottom. */
  placement?: ToastPlacement;
  style?: StyleProp<ViewStyle>;
}

/** One display cycle per showing: fade in, stay `duration` ms, fade out, then `onDismiss`. */
export function Toast({ type = 'info', message, visible, duration = TOAST_DEFAULT_DURATION_MS, onDismiss, placement = { top: TOAST_TOP }, style }: ToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();
  // The running cycle reads the latest handler and setting without restarting.
  const latest = useRef({ onDismiss, reduceMotion });
  useEffect(() => {
    latest.current = { onDismiss, reduceMotion };
  });

  useEffect(() => {
    if (!visible) return undefined;
    const fade = (toValue: number) => {
      if (latest.current.reduceMotion) opacity.setValue(toValue);
      else Animated.timing(opacity, { toValue, duration: TOAST_FADE_MS, useNativeDriver: animation.nativeDriver }).start();
    };
    // The cycle runs on timers, so it ends on time whether or not the fades report their end.
    opacity.setValue(0);
    fade(1);
    const fadeOut = setTimeout(() => fade(0), TOAST_FADE_MS + duration);
    const done = setTimeout(() => latest.current.onDismiss?.(), TOAST_FADE_MS + duration + TOAST_FADE_MS);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(done);
    };
  }, [visible, duration, opacity]);

  if (!visible) return null;
  const appearance = TOAST_APPEARANCE[type] ?? TOAST_APPEARANCE.info;
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
      style={[styles.bar, placement, { backgroundColor: appearance.background, opacity }, style]}
    >
      <Icon name={appearance.icon} size={20} color="#FFFFFF" />
      <Typography variant="bodyMd" color="#FFFFFF" style={styles.message} testID="toast-message">
        {message}
      </Typography>
    </Animated.View>
  );
}

/**
 * Shows the app's toasts one at a time, clear of the control a guide points at; mounted once,
 * inside the operator's stack.
 */
export function ToastHost({ style }: { style?: StyleProp<ViewStyle> }) {
  const [current, setCurrent] = useState<{ toast: ToastRecord; seq: number } | null>(null);
  const seq = useRef(0);
  const avoid = useSyncExternalStore(subscribeToastKeepClear, toastKeepClear);
  const { height } = useWindowDimensions();

  useEffect(() => {
    attachToastListener((toast) => {
      seq.current += 1;
      setCurrent({ toast, seq: seq.current });
    });
    return () => detachToastListener();
  }, []);

  if (!current) return null;
  const onDismiss = () => {
    const next = takeNextToast();
    if (next) {
      seq.current += 1;
      setCurrent({ toast: next, seq: seq.current });
    } else {
      setCurrent(null);
    }
  };
  // A newcomer replaces the toast on screen and runs a full cycle of its own.
  return (
    <Toast
      key={current.seq}
      type={current.toast.type}
      message={current.toast.message}
      duration={current.toast.duration}
      visible
      onDismiss={onDismiss}
      placement={toastPlacement(avoid, height)}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 9999,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 8,
  },
  message: { flex: 1 },
});
