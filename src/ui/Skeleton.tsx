/*
 * Draws placeholder blocks that pulse in opacity, singly or as a list of equal rows. Each block
 * owns a shared opacity value: an effect starts or stops the endless animation on it, and an
 * animated style carries the value to the view. The list sets only the count, height and radius
 * and leaves the animation to its blocks.
 */
import { useEffect } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { palette } from '../theme';
import { useReduceMotion } from './useReduceMotion';

export const SKELETON_PULSE_MIN_OPACITY = 0.3;
/**
 * Length of one half of the pulse; down to 0.3 and back to 1 takes 1600 ms.
 */
export const SKELETON_PULSE_STEP_MS = 800;

export type LoadingSkeletonProps = {
  width?: DimensionValue;
  height?: DimensionValue;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function LoadingSkeleton({ width = '100%', height = 16, borderRadius = 8, style, testID }: LoadingSkeletonProps) {
  const reduceMotion = useReduceMotion();
  const opacity = useSharedValue(1);

  useEffect(() => {
    // With reduced motion the block stays still at full opacity: a pulsing list is exactly the
    // kind of endless movement the setting asks apps to drop.
    if (reduceMotion) {
      // If the setting is turned on in mid-pulse, the cancelled animation leaves the opacity
      // partway, so it is put back to full.
      opacity.value = 1;
      return undefined;
    }
    opacity.value = withRepeat(
      withSequence(
        withTiming(SKELETON_PULSE_MIN_OPACITY, { duration: SKELETON_PULSE_STEP_MS }),
        withTiming(1, { duration: SKELETON_PULSE_STEP_MS }),
      ),
      -1,
    );
    // An endless repeat does not finish by itself, so it is cancelled on unmount and before the
    // effect runs again.
    return () => cancelAnimation(opacity);
  }, [opacity, reduceMotion]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View
      testID={testID}
      style={[styles.block, { width, height, borderRadius }, style, pulse]}
    />
  );
}

export type SkeletonListProps = {
  count?: number;
  height?: number;
};

export function SkeletonList({ count = 3, height = 80 }: SkeletonListProps) {
  // Whole rows only, and not below zero: 2.7 gives 2 and -1 gives 0.
  const rows = Math.max(0, Math.floor(count));
  return (
    <View style={styles.list} testID="skeleton-list">
      {Array.from({ length: rows }, (_, index) => (
        <LoadingSkeleton key={index} height={height} borderRadius={20} testID="skeleton-row" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: palette.surfaceContainerHighest },
  list: { width: '100%', gap: 12 },
});
