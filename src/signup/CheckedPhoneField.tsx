// The sign-up forms' phone row with the line shown while the number is checked against existing
// accounts. The form's availability hook owns the state; this only draws it.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../theme';
import { PhoneInput } from '../ui/inputs/PhoneInput';
import { Typography } from '../ui/Typography';

export interface CheckedPhoneFieldProps {
  /** Names the field `<testID>-phone` and the checking line `<testID>-checking`. */
  testID: string;
  value: string;
  checking: boolean;
  message: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  label?: string;
  placeholder?: string;
}

export function CheckedPhoneField({ testID, value, checking, message, onChangeText, onBlur, label, placeholder }: CheckedPhoneFieldProps) {
  return (
    <View>
      <PhoneInput
        testID={`${testID}-phone`}
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        error={message || undefined}
      />
      {checking ? (
        <View style={styles.checking} testID={`${testID}-checking`}>
          <ActivityIndicator size="small" color={palette.primary} />
          <Typography variant="caption" color="onSurfaceVariant">
            Checking availability...
          </Typography>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  checking: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: spacing.stackSm },
});
