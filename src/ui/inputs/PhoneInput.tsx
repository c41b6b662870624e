import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontFamilies, palette, rounding } from '../../theme';
import { Typography } from '../Typography';
import { fieldBorder } from './fieldBorder';
import { FOREIGN_NUMBER_TEXT, PHONE_PREFIX, readPhone } from './phoneDigits';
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
  // A pasted foreign number leaves the field as it was and says why, until the next accepted change.
  const [foreign, setForeign] = useState(false);
  const shownError = foreign ? FOREIGN_NUMBER_TEXT : error;
  // Both boxes share the colour; unlike the text field the width stays 1.5 when focused.
  const borderColor = palette[fieldBorder({ focused, hasError: !!shownError }).color];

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
          onChangeText={(text) => {
            const reading = readPhone(text);
            setForeign(reading.foreignCode);
            if (!reading.foreignCode) onChangeText(reading.digits);
          }}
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
      {shownError ? (
        <Typography color="error" style={fieldTextStyles.error} testID={testID ? `${testID}-error` : undefined}>
          {shownError}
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
