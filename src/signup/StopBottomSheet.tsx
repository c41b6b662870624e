// The panel that rises when a stop is tapped on the map: the stop, its distance and walk, the
// operator, and the button that confirms it. Dragging the handle down dismisses it.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDistance, formatWalkingTime } from '../geo/stopChoice';
import { palette, rounding, shadows, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import type { StopCandidate, StopOperatorOption } from './stopCandidates';
import { CLAIM_DRAG, distinctOperators, dragOffset, releaseDismisses, SHEET_HEIGHT, SHEET_HIDE_MS, SHEET_SPRING } from './stopSheetRules';
import { animation as deviceAnimation } from '../platform/animation';

/**
 * The order of operators matters: the button confirms with the operatorId of the first entry.
 * While loading is true a spinner takes the place of the whole body, the button included, so a
 * confirmation in progress cannot be pressed again.
 */
export interface StopBottomSheetProps {
  stop: StopCandidate | null;
  operators: readonly StopOperatorOption[];
  visible: boolean;
  loading: boolean;
  onConfirm: (stop: StopCandidate, operatorId: string) => void;
  onDismiss: () => void;
}

/**
 * One animated offset places the panel: 0 is fully raised, SHEET_HEIGHT is lowered by that much.
 * The effect moves it on showing and hiding, the drag handlers write it directly and the transform
 * reads it. The panel cannot close itself: a long enough drag only calls onDismiss, and the parent
 * has to answer by changing visible or stop.
 */
export function StopBottomSheet({ stop, operators, visible, loading, onConfirm, onDismiss }: StopBottomSheetProps) {
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render only, so the same Animated.Value lives as
  // long as the component. Starting at SHEET_HEIGHT makes the first showing rise from below.
  const [offset] = useState(() => new Animated.Value(SHEET_HEIGHT));
  const shown = visible && !!stop;

  // stop is a dependency although only shown is read inside, so choosing another stop while the
  // panel is up runs the spring to 0 again.
  useEffect(() => {
    const animation = shown
      ? Animated.spring(offset, { toValue: 0, ...SHEET_SPRING, useNativeDriver: deviceAnimation.nativeDriver })
      : Animated.timing(offset, { toValue: SHEET_HEIGHT, duration: SHEET_HIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: deviceAnimation.nativeDriver });
    animation.start();
    // Stops this run's animation before the next one starts and when the component unmounts.
    return () => animation.stop();
  }, [shown, stop, offset]);

  // Made anew only when the callback changes (callers keep it stable): a new responder in the
  // middle of a drag would lose the drag.
  const pan = useMemo(
    () =>
      PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // dy grows downwards, so an upward move, or a pull no longer than CLAIM_DRAG, does not claim
      // the gesture through this test.
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > CLAIM_DRAG,
      // setValue also stops an animation still running on the offset, so a panel caught in
      // mid-rise follows the finger.
      onPanResponderMove: (_event, gesture) => offset.setValue(dragOffset(gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        // A release that falls short has to spring back here: shown and stop have not changed, so
        // the effect does not run and would leave the panel where the finger let go.
        if (releaseDismisses(gesture.dy)) onDismiss();
        else Animated.spring(offset, { toValue: 0, ...SHEET_SPRING, useNativeDriver: deviceAnimation.nativeDriver }).start();
      },
    }),
    [offset, onDismiss],
  );

  // Stays below the hooks, because React needs them called in the same order on hidden renders
  // too.
  if (!shown || !stop) return null;
  // For display only: the operator's name appears when exactly one distinct entry is left, and no
  // name appears for none or several.
  const entries = distinctOperators(operators);
  const first = operators[0];

  // The dock is as wide as the window while the sheet stops at 560, so box-none lets touches
  // beside the sheet through to what lies behind.
  return (
    <Animated.View style={[styles.dock, { transform: [{ translateY: offset }] }]} pointerEvents="box-none">
      <View style={[styles.sheet, { paddingBottom: spacing.stackLg + insets.bottom }]} testID="stop-sheet">
      <View {...pan.panHandlers} style={styles.handleArea} testID="stop-sheet-handle" accessibilityLabel="Drag down to close">
        <View style={styles.handle} />
      </View>
      {loading ? (
        <ActivityIndicator color={palette.primary} testID="stop-sheet-busy" style={styles.busy} />
      ) : (
        <View style={styles.body}>
          <View style={styles.row}>
            <Icon name="map-marker" size={24} color="primary" />
            <View style={styles.flex}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={2} testID="stop-sheet-name">
                {stop.name}
              </Typography>
              {stop.landmark ? (
                <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                  {stop.landmark}
                </Typography>
              ) : null}
            </View>
          </View>
          <View style={styles.row}>
            <Icon name="walk" size={20} color="onSurfaceVariant" />
            <Typography variant="bodyMd" color="onSurface" testID="stop-sheet-distance">
              {formatDistance(stop.distanceMeters)}
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant" testID="stop-sheet-walk">
              {`${formatWalkingTime(stop.walkingMinutes)} walk`}
            </Typography>
          </View>
          {entries.length === 1 && entries[0] ? (
            <View>
              <Typography variant="caption" color="onSurfaceVariant">
                Operator
              </Typography>
              <Typography variant="bodyLg" color="onSurface" testID="stop-sheet-operator">
                {entries[0].operatorName}
              </Typography>
            </View>
          ) : null}
          <Button
            testID="stop-sheet-confirm"
            title="Confirm and continue"
            icon={<Icon name="arrow-right" size={20} color="onPrimary" />}
            onPress={() => {
              // For an empty list first is undefined, and the press then does nothing instead of
              // passing on a missing id.
              if (first) onConfirm(stop, first.operatorId);
            }}
          />
        </View>
      )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Spans the bottom edge so the sheet can sit centred on wide windows.
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: {
    minHeight: 200,
    maxWidth: 560,
    width: '100%',
    backgroundColor: palette.surface,
    borderTopLeftRadius: rounding.xxxl,
    borderTopRightRadius: rounding.xxxl,
    paddingHorizontal: spacing.stackLg,
    ...shadows.xl,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: palette.outlineVariant },
  busy: { paddingVertical: 48 },
  body: { gap: spacing.stackMd },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm },
  flex: { flex: 1 },
});
