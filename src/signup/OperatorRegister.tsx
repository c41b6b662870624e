// The sign-up form of a transport operator: owner, company, office location, phone (checked against
// existing accounts), whether the owner also drives, and consent. The code screen writes the account.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useEntranceFades } from '../auth/useEntranceFades';
import { palette, rounding, spacing } from '../theme';
import { Icon } from '../ui/Icon';
import { TEXT_RULES, typedFieldError } from '../shared/validators';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { CheckedPhoneField } from './CheckedPhoneField';
import { SignUpConsent } from './ConsentCheckbox';
import { LocationPicker } from './LocationPicker';
import type { PickedLocation } from './locationPicker';
import { buildOperatorRegistration, canCreateOperator } from './operatorRegistration';
import { NextButton, SignUpHeader, SignUpScreen, signUpStyles } from './SignUpFrame';
import { OPERATOR_PHONE_RULES, usePhoneAvailability } from './usePhoneAvailability';

type Props = NativeStackScreenProps<RootStackParamList, 'OperatorRegister'>;

/**
 * Keeps the answers in local state, works out on every render whether they are complete, and
 * passes them to the code screen as route params. Nothing is stored from here, so the typed values
 * last only as long as this screen stays mounted.
 */
export function OperatorRegister({ navigation }: Props) {
  const [ownerName, setOwnerName] = useState('');
  const [companyName, setCompanyName] = useState('');
  // Null until the picker reports a confirmed place. The setter itself is the picker's callback,
  // so the place is kept whole, with its coordinates, city and state.
  const [selectedLocation, setSelectedLocation] = useState<PickedLocation | null>(null);
  // The hook owns the phone text as well as its check, so there is no second copy of the number
  // here to keep in step. `blocked` feeds the readiness test, while `checking` and `message` go to
  // the field.
  const phoneCheck = usePhoneAvailability(OPERATOR_PHONE_RULES);
  const [alsoDrive, setAlsoDrive] = useState(false);
  const [consent, setConsent] = useState(false);
  // Four entries for four groups, in the order they appear on screen: header, fields, tick boxes
  // and button.
  const [headerFade, fieldsFade, ticksFade, buttonFade] = useEntranceFades([0, 40, 80, 120]);

  // Rebuilt on every render, so the button's state and `handleContinue` work from the same values.
  const form = { ownerName, companyName, selectedLocation, phone: phoneCheck.phone, phoneBlocked: phoneCheck.blocked, alsoDrive, consent };
  const ready = canCreateOperator(form);

  const handleContinue = () => {
    // The first test stops a press that arrives while the form is incomplete. The second also
    // narrows `selectedLocation` from nullable to a real place, which the compiler cannot conclude
    // from `ready`.
    if (!ready || !selectedLocation) return;
    // `selectedLocation` is repeated after the spread so that its narrowed type replaces the
    // nullable one in `form`.
    const registrationData = buildOperatorRegistration({ ...form, selectedLocation });
    // The phone travels twice: `phone` has the bare ten digits, such as '9876543210', and the
    // registration data has the same number with +91 in front.
    navigation.navigate('OTPVerify', { role: 'operator', phone: phoneCheck.phone, registrationData: { ...registrationData } });
  };

  // The errors of the two text fields are worked out from the current value on every render,
  // whereas the phone's message comes from its hook, which also hears when the field is left. The
  // "also drive" box toggles through an updater function, so two quick presses cancel out even if
  // no render falls between them. The location is passed down and set back through the same state,
  // which makes the card appear as soon as the picker confirms.
  return (
    <SignUpScreen keyboardShouldPersistTaps="handled" testID="operator-register">
      <SignUpHeader
        backTestID="operator-register-back"
        onBack={() => navigation.goBack()}
        eyebrow="VELMORA"
        title="Set up your fleet."
        subtitle="Enter your details to register a new transport operation."
        opacity={headerFade}
      />

      <Animated.View style={[signUpStyles.fields, { opacity: fieldsFade }]}>
        <TextField
          testID="operator-register-owner-name"
          label="Owner / Contact Name"
          placeholder="Enter your full name"
          value={ownerName}
          onChangeText={setOwnerName}
          autoCapitalize="words"
          autoComplete="name"
          error={typedFieldError(ownerName, TEXT_RULES.name)}
        />
        <TextField
          testID="operator-register-company-name"
          label="Company Name"
          placeholder="Your school or transport company name"
          value={companyName}
          onChangeText={setCompanyName}
          autoCapitalize="words"
          error={typedFieldError(companyName, TEXT_RULES.companyName)}
        />
        <LocationPicker selectedLocation={selectedLocation} onLocationSelected={setSelectedLocation} />
        <CheckedPhoneField
          testID="operator-register"
          label="Phone number"
          placeholder="Phone number"
          value={phoneCheck.phone}
          checking={phoneCheck.checking}
          message={phoneCheck.message}
          onChangeText={phoneCheck.handlePhoneChange}
          onBlur={phoneCheck.handlePhoneBlur}
        />
        <Typography variant="caption" color="onSurfaceVariant">
          A unique operator code will be generated.
        </Typography>
      </Animated.View>

      <Animated.View style={{ opacity: ticksFade }}>
        <Pressable
          testID="operator-register-also-drive"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: alsoDrive }}
          aria-checked={alsoDrive}
          onPress={() => setAlsoDrive((value) => !value)}
          style={styles.tickRow}
        >
          <View style={[styles.box, alsoDrive ? styles.boxTicked : styles.boxEmpty]}>{alsoDrive ? <Icon name="check" size={16} color="onPrimary" /> : null}</View>
          <Typography variant="bodyMd" color="onSurface" style={styles.flex}>
            I will also be driving a bus
          </Typography>
        </Pressable>
        <SignUpConsent testID="operator-register-consent" value={consent} onValueChange={setConsent} navigation={navigation} />
      </Animated.View>

      <Animated.View style={[signUpStyles.fields, { opacity: buttonFade }]}>
        <NextButton testID="operator-register-submit" title="Create Account" ready={ready} onPress={handleContinue} />
        <View style={styles.footer}>
          <Icon name="shield-check-outline" size={18} color="onSurfaceVariant" />
          <Typography variant="caption" color="onSurfaceVariant" style={styles.flex}>
            Secure Account. Your data is encrypted and stored securely for administrative access only.
          </Typography>
        </View>
      </Animated.View>
    </SignUpScreen>
  );
}

/**
 * Both box states have a 1.5 border within the fixed 22 by 22 size, so ticking changes the colours
 * and does not shift the row. `flex` lets the long texts wrap in the space beside their icon or
 * box.
 */
const styles = StyleSheet.create({
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm + 4, paddingVertical: spacing.stackSm },
  box: { width: 22, height: 22, borderRadius: rounding.sm, alignItems: 'center', justifyContent: 'center' },
  boxEmpty: { borderWidth: 1.5, borderColor: palette.outline, backgroundColor: palette.surface },
  boxTicked: { backgroundColor: palette.primary, borderWidth: 1.5, borderColor: palette.primary },
  footer: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.stackSm },
  flex: { flex: 1 },
});
