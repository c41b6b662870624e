/*
 * Wraps the platform text input with an optional label, an error line and a border that reacts to
 * focus and error. Focus is the only state kept here; the remaining input props pass straight
 * through, so the caller controls the text. The label and error styles are exported so that
 * sibling fields can match them.
 */
import { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontFamilies, palette, rounding } from '../../theme';
import { Typography } from '../Typography';
import { fieldBorder } from './fieldBorder';

/**
 * `style` is taken out and declared again because it reaches the input itself, while
 * `containerStyle` goes to the view around label, input and error.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
};

export function TextField({ label, error, containerStyle, style, onFocus, onBlur, ...inputProps }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  // An empty error string counts as no error, matching the check that draws the error line.
  const border = fieldBorder({ focused, hasError: !!error });

  return (
    <View style={containerStyle}>
      {label ? (
        <Typography color="onSurface" style={styles.label}>
          {label}
        </Typography>
      ) : null}
      <TextInput
        placeholderTextColor={palette.onSurfaceVariant}
        {...inputProps}
        onFocus={(event) => {
          // Focus is recorded before the caller's handler runs. Both handlers are pulled out of
          // `inputProps`, so they are chained rather than lost.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, { borderWidth: border.width, borderColor: palette[border.color] }, style]}
      />
      {error ? (
        <Typography color="error" style={styles.error}>
          {error}
        </Typography>
      ) : null}
    </View>
  );
}

export const fieldTextStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', lineHeight: 20, marginBottom: 6 },
  error: { fontSize: 12, lineHeight: 16, marginTop: 4 },
});

const styles = StyleSheet.create({
  ...fieldTextStyles,
  input: {
    height: 52,
    fontSize: 15,
    fontFamily: fontFamilies.body,
    color: palette.onSurface,
    backgroundColor: palette.surface,
    borderRadius: rounding.lg,
    paddingHorizontal: 16,
  },
});
