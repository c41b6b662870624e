import { useEffect } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { palette } from '../../theme';
import { useReduceMotion } from '../useReduceMotion';

export const TOGGLE_THUMB_TRAVEL = 20;

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export function ToggleSwitch({ value, onValueChange, disabled = false, style, testID, accessibilityLabel }: ToggleSwitchProps) {
  const reduceMotion = useReduceMotion();
  const offset = useSharedValue(value ? TOGGLE_THUMB_TRAVEL : 0);

  useEffect(() => {
    const target = value ? TOGGLE_THUMB_TRAVEL : 0;
    offset.value = reduceMotion ? target : withSpring(target);
  }, [offset, reduceMotion, value]);

  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <Pressable
      testID={testID}
      // The switch only reports; it moves when the caller passes the new value back.
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      // The aria props, not `accessibilityState`: the web build writes only these into the page, and
      // a switch without `aria-checked` reads as neither on nor off there.
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.track,
        { backgroundColor: value ? palette.primaryContainer : palette.surfaceContainerHighest },
        disabled && styles.disabled,
        style,
      ]}
    >
      <Animated.View style={[styles.thumb, thumbStyle]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: palette.white },
  disabled: { opacity: 0.5 },
});
