// The agreement row of the sign-up forms. It keeps no state: the form owns the tick.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { palette, rounding, spacing } from '../theme';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';

export interface ConsentCheckboxProps {
  value: boolean;
  /**
   * Receives the state the press asks for, not the current one. The tick changes only when the
   * parent passes the new `value` back.
   */
  onValueChange: (value: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
  /**
   * Prefix for the inner ids: the default gives `consent-box`, `consent-terms` and
   * `consent-privacy`.
   */
  testID?: string;
}

/** A link inside the sentence: its own press only, dimmed while held. */
function InlineLink({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  // Nested text has no pressed style callback like the one `Pressable` offers, so the held state
  // is tracked by hand through press-in and press-out.
  const [pressed, setPressed] = useState(false);
  return (
    <Typography
      variant="bodyMd"
      color="primary"
      accessibilityRole="link"
      testID={testID}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[styles.link, pressed && styles.linkPressed]}
    >
      {label}
    </Typography>
  );
}

/**
 * A controlled checkbox: a press reports `!value` and changes nothing here. The role, checked
 * state and label sit on the whole row, so a screen reader gets the full sentence together with
 * the tick.
 */
export function ConsentCheckbox({ value, onValueChange, onOpenTerms, onOpenPrivacy, testID = 'consent' }: ConsentCheckboxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel="I agree to the Terms of Service and Privacy Policy."
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.box, value ? styles.boxTicked : styles.boxEmpty]} testID={`${testID}-box`}>
        {value ? <Icon name="check" size={16} color="onPrimary" /> : null}
      </View>
      <Typography variant="bodyMd" color="onSurface" style={styles.sentence}>
        {'I agree to the '}
        <InlineLink label="Terms of Service" onPress={onOpenTerms} testID={`${testID}-terms`} />
        {' and '}
        <InlineLink label="Privacy Policy" onPress={onOpenPrivacy} testID={`${testID}-privacy`} />.
      </Typography>
    </Pressable>
  );
}

/** The agreement row of a sign-up form whose links open the app's legal screens. */
export function SignUpConsent({ navigation, ...props }: Omit<ConsentCheckboxProps, 'onOpenTerms' | 'onOpenPrivacy'> & { navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'> }) {
  // The handlers come after the spread, so they would win over any handler of the same name that
  // slipped in with the props. `navigation` is taken out first and does not reach the checkbox.
  return <ConsentCheckbox {...props} onOpenTerms={() => navigation.navigate('TermsOfService')} onOpenPrivacy={() => navigation.navigate('PrivacyPolicy')} />;
}

/**
 * Both box states carry the same 1.5 border, so the space for the icon does not change with the
 * tick. `flex-start` keeps the box beside the first line when the sentence wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.stackSm + 4, paddingVertical: spacing.stackSm },
  rowPressed: { opacity: 0.7 },
  box: { width: 22, height: 22, borderRadius: rounding.sm, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  boxEmpty: { borderWidth: 1.5, borderColor: palette.outline, backgroundColor: palette.surface },
  boxTicked: { backgroundColor: palette.primary, borderWidth: 1.5, borderColor: palette.primary },
  sentence: { flex: 1 },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  linkPressed: { opacity: 0.6 },
});
