import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamilies, palette, rounding } from '../../theme';
import { Typography } from '../Typography';
import { fieldBorder } from './fieldBorder';
import { PHONE_PREFIX, phoneDigits } from './phoneDigits';
import { fieldTextStyles } from './TextField';

export type PhoneInputProps = {
  value: string;
  onChangeText: (digits: string) => void;
  /** Called when the field loses focus. */
  onBlur?: () => void;
  error?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** Also names the error line, as `<testID>-error`. */
  testID?: string;
  placeholder?: string;
  autoFocus?: boolean;
  /** The text over the row; "Phone Number" unless a form words it otherwise. */
  label?: string;
};

export function PhoneInput({ value, onChangeText, onBlur, error, containerStyle, testID, placeholder = '9876543210', autoFocus, label = 'Phone Number' }: PhoneInputProps) {
  const [focused, setFocused] = useState(false);
  // Both boxes share the colour; unlike the text field the width stays 1.5 when focused.
  const borderColor = palette[fieldBorder({ focused, hasError: !!error }).color];

  return (
    <View style={containerStyle}>
      <Typography color="onSurface" style={fieldTextStyles.label}>
        {label}
      </Typography>
      <View style={styles.row}>
        <View style={[styles.box, styles.prefix, { borderColor }]}>
          <Typography color="onSurface" style={styles.prefixText}>
            {PHONE_PREFIX}
          </Typography>
        </View>
        <TextInput
          testID={testID}
          value={value}
          // No native length cap: it would cut a pasted "+91 98765 43210" before the digits are
          // read. The reported value never holds more than ten digits.
          onChangeText={(text) => onChangeText(phoneDigits(text))}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          placeholder={placeholder}
          autoFocus={autoFocus}
          placeholderTextColor={palette.onSurfaceVariant}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          accessibilityLabel={label}
          style={[styles.box, styles.input, { borderColor }]}
        />
      </View>
      {error ? (
        <Typography color="error" style={fieldTextStyles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Typography>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: {
    height: 52,
    borderRadius: rounding.lg,
    backgroundColor: palette.surface,
    borderWidth: 1.5,
  },
  prefix: { paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  prefixText: { fontSize: 14, fontWeight: '600' },
  input: {
    flex: 1,
    paddingHorizontal: 16,
    fontSize: 15,
    fontFamily: fontFamilies.body,
    color: palette.onSurface,
  },
});
