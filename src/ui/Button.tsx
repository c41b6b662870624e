/*
 * Renders a pressable button whose colours come from `buttonColors` as palette keys and are turned
 * into real colours here. `disabled` changes both colours and opacity, whereas `loading` keeps the
 * variant's colours and swaps the content for a spinner. Either one blocks presses and is reported
 * to assistive technology. The caller's `style` is merged last and so overrides the computed
 * height, face and border.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette, rounding } from '../theme';
import { buttonColors, type ButtonVariant } from './buttonColors';
import { Typography } from './Typography';

export type { ButtonVariant } from './buttonColors';

export const BUTTON_DEFAULT_HEIGHT = 56;

export type ButtonProps = {
  variant?: ButtonVariant;
  /**
   * Also the accessibility label, so it is still announced while the spinner hides the text; empty
   * or absent draws only the icon.
   */
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * 0 falls back to the default just as undefined does.
   */
  height?: number;
  testID?: string;
};

export function Button({
  variant = 'primary',
  title,
  onPress,
  disabled = false,
  loading = false,
  icon,
  style,
  textStyle,
  height,
  testID,
}: ButtonProps) {
  const colors = buttonColors(variant, disabled);
  const textColor = palette[colors.text];
  // The ghost face is a plain colour keyword, so it skips the palette lookup.
  const face = colors.face === 'transparent' ? 'transparent' : palette[colors.face];

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      // A busy button must not start the same action twice.
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        {
          height: height || BUTTON_DEFAULT_HEIGHT,
          backgroundColor: face,
        },
        colors.border ? { borderWidth: 1, borderColor: palette[colors.border] } : null,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={textColor} testID={testID ? `${testID}-spinner` : 'button-spinner'} />
      ) : (
        <View style={styles.content}>
          {icon}
          {title != null && title !== '' ? (
            <Typography
              variant="bodyLg"
              color={textColor}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.title, textStyle]}
            >
              {title}
            </Typography>
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * `maxWidth` bounds the row to the button's inner width; without that limit a long title would
 * have nothing to shrink against.
 */
const styles = StyleSheet.create({
  base: {
    borderRadius: rounding.full,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  // The title shrinks before the icon does, so the icon always keeps its room.
  title: { textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
