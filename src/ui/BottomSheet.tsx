/*
 * Draws a modal panel at the bottom edge whose vertical shift is one animated value: 0 is fully
 * open, and a shift equal to the height puts it below the screen. The `visible` effect drives the
 * rise, and the pan handlers on the handle strip move the same value with the finger. A release
 * either slides the sheet out and then calls `onDismiss`, or returns it to 0. Backdrop presses and
 * the system back request call `onDismiss` at once, without a slide.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../theme';
import {
  BOTTOM_SHEET_DEFAULT_HEIGHT,
  BOTTOM_SHEET_DISMISS_MS,
  BOTTOM_SHEET_SPRING,
  sheetDragOffset,
  sheetReleaseCloses,
} from './bottomSheetRules';
import { useReduceMotion } from './useReduceMotion';
import { animation } from '../platform/animation';

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children?: ReactNode;
  /**
   * Both the sheet's layout height and the distance it travels when opening or closing; a height
   * given in `style` changes only the layout.
   */
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** A panel rising from the bottom; it never hides itself: `onDismiss` is the caller's cue. */
export function BottomSheet({ visible, onDismiss, children, height = BOTTOM_SHEET_DEFAULT_HEIGHT, style }: BottomSheetProps) {
  const [offset] = useState(() => new Animated.Value(height));
  const reduceMotion = useReduceMotion();
  // The gesture handlers are made once; they read the latest inputs through this.
  const latest = useRef({ height, onDismiss, reduceMotion });
  // With no dependency list this runs after every committed render, so a touch handler sees the
  // newest props although it was built on the first one.
  useEffect(() => {
    latest.current = { height, onDismiss, reduceMotion };
  });

  useEffect(() => {
    if (!visible) {
      // Parks the value below the edge while closed, so the next opening does not flash at 0
      // before its effect runs.
      offset.setValue(height);
      return;
    }
    // Every opening rises the sheet's full current height, also when the height changed with it.
    offset.setValue(height);
    if (reduceMotion) offset.setValue(0);
    else Animated.spring(offset, { toValue: 0, ...BOTTOM_SHEET_SPRING, useNativeDriver: animation.nativeDriver }).start();
    // Only an opening restarts the rise; a height change while open keeps the sheet in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const panResponder = useMemo(
    () =>
      // create() only stores the handlers; they read the refs on touch events, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => offset.setValue(sheetDragOffset(gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          const { height: current, reduceMotion: still } = latest.current;
          if (sheetReleaseCloses(gesture.dy)) {
            // Reads `onDismiss` when the slide ends, so a callback replaced during the animation
            // is still the newest one.
            const finish = () => latest.current.onDismiss();
            if (still) {
              offset.setValue(current);
              finish();
            } else {
              Animated.timing(offset, { toValue: current, duration: BOTTOM_SHEET_DISMISS_MS, useNativeDriver: animation.nativeDriver }).start(finish);
            }
          } else if (still) {
            offset.setValue(0);
          } else {
            Animated.spring(offset, { toValue: 0, ...BOTTOM_SHEET_SPRING, useNativeDriver: animation.nativeDriver }).start();
          }
        },
        // A gesture taken away by the system counts as no decision: the sheet returns to open
        // however far it was dragged.
        onPanResponderTerminate: () => {
          if (latest.current.reduceMotion) offset.setValue(0);
          else Animated.spring(offset, { toValue: 0, ...BOTTOM_SHEET_SPRING, useNativeDriver: animation.nativeDriver }).start();
        },
      }),
    [offset],
  );

  // Sits below the hooks, which must run in the same order on each render.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onDismiss} accessible={false} testID="bottom-sheet-backdrop" />
        <Animated.View style={[styles.sheet, { height, transform: [{ translateY: offset }] }, style]} testID="bottom-sheet">
          <View style={styles.handleArea} {...panResponder.panHandlers} testID="bottom-sheet-handle">
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The touch strip is 12 + 4 + 12 = 28 high, taller than the 4 high bar it shows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.overlay },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: rounding.xxxl,
    borderTopRightRadius: rounding.xxxl,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.onSurfaceVariant, opacity: 0.15 },
});
