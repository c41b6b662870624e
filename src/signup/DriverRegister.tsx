// The first form of a driver's sign-up: name, phone (checked against existing accounts) and
// consent, then on to the code screen. Writes nothing; nothing of it is kept on the device.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useEntranceFades } from '../auth/useEntranceFades';
import { palette, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { CheckedPhoneField } from './CheckedPhoneField';
import { SignUpConsent } from './ConsentCheckbox';
import { buildDriverRegistration, canVerifyPhone, inviteFromParams } from './driverRegistration';
import { DRIVER_PHONE_RULES, usePhoneAvailability } from './usePhoneAvailability';
import { FullNameField, SignUpHeader, SignUpScreen, signUpStyles } from './SignUpFrame';
import { useScreenTitle } from './useScreenTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverRegister'>;

/**
 * Shown in place of the form when no usable invite came with the route. Both buttons use
 * `replace`, which swaps this route out of the stack, so Back from the next screen does not return
 * to this dead end.
 */
function InviteRequired({ navigation }: Pick<Props, 'navigation'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.centeredContent} testID="driver-register-invite-required">
      <View style={styles.centeredColumn}>
        <View style={styles.symbol}>
          <Icon name="key-variant" size={40} color="primary" />
        </View>
        <Typography variant="headlineLg" color="onSurface" style={styles.centerText} accessibilityRole="header">
          Invite Required
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
          You need an invite code to register as a driver. Ask your operator for an invite link.
        </Typography>
        <Button testID="driver-register-enter-code" title="Enter Code" onPress={() => navigation.replace('InviteResolver')} style={styles.stretch} />
        <Button testID="driver-register-home" variant="ghost" title="Go to Home" onPress={() => navigation.replace('Welcome')} style={styles.stretch} />
      </View>
    </ScrollView>
  );
}

/**
 * Name and consent live here, while the phone number and its availability live in the
 * `usePhoneAvailability` hook. Everything else is derived on each render: the invite from the
 * route, and `ready` from the three inputs together. The button and `handleContinue` both rely on
 * that one `ready` value.
 */
export function DriverRegister({ navigation, route }: Props) {
  const invite = inviteFromParams(route.params?.resolvedInvite);
  const [name, setName] = useState('');
  const [consent, setConsent] = useState(false);
  // The hook owns the phone text as well as the check's result. Read the number from
  // `phoneCheck.phone` rather than adding a second copy, or the number checked and the number sent
  // could differ.
  const phoneCheck = usePhoneAvailability(DRIVER_PHONE_RULES);
  // The four results match the four numbers by position: header, fields, consent, button. Adding
  // an animated block means extending both lists in the same order.
  const [titleFade, fieldsFade, consentFade, buttonFade] = useEntranceFades([0, 40, 80, 120]);
  useScreenTitle(navigation, 'Driver Registration');

  // This return must stay below all the hooks. React matches hooks by call order, so leaving
  // earlier on some renders would break the component if the invite appeared or vanished between
  // them.
  if (!invite) return <InviteRequired navigation={navigation} />;

  // `blocked` covers the lookup's side of the decision. A complete number with consent still gives
  // false when the name is '   ', or when the number already has an account.
  const ready = canVerifyPhone({ name, phone: phoneCheck.phone, phoneBlocked: phoneCheck.blocked, consent });

  const handleContinue = () => {
    // Repeats the button's own condition, so the handler stays correct if something other than the
    // button ever calls it.
    if (!ready) return;
    // `navigate` leaves this form mounted under the code screen, so coming back finds the typed
    // values still in state. The invite is not typed by the driver: its operator and code enter
    // through `buildDriverRegistration`.
    navigation.navigate('OTPVerify', {
      role: 'driver',
      phone: phoneCheck.phone,
      registrationData: { ...buildDriverRegistration(name, phoneCheck.phone, invite) },
    });
  };

  return (
    <SignUpScreen keyboardShouldPersistTaps="handled" testID="driver-register">
      <SignUpHeader
        backTestID="driver-register-back"
        onBack={() => navigation.goBack()}
        title="Join your operator."
        subtitle="We'll verify your phone first. Your license comes next."
        opacity={titleFade}
      />

      <Animated.View style={[signUpStyles.fields, { opacity: fieldsFade }]}>
        <FullNameField testID="driver-register-name" value={name} onChangeText={setName} />
        <CheckedPhoneField
          testID="driver-register"
          value={phoneCheck.phone}
          checking={phoneCheck.checking}
          message={phoneCheck.message}
          onChangeText={phoneCheck.handlePhoneChange}
          onBlur={phoneCheck.handlePhoneBlur}
        />
        <TextField testID="driver-register-operator" label="Operator" value={invite.operatorName} editable={false} style={styles.readOnly} />
      </Animated.View>

      <Animated.View style={{ opacity: consentFade }}>
        <SignUpConsent testID="driver-register-consent" value={consent} onValueChange={setConsent} navigation={navigation} />
      </Animated.View>

      <Animated.View style={{ opacity: buttonFade }}>
        <Button testID="driver-register-submit" title="Verify Phone" onPress={handleContinue} disabled={!ready} />
      </Animated.View>
    </SignUpScreen>
  );
}

/**
 * In `symbol`, a radius of 40 on an 80 by 80 box gives a circle; change the three together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  readOnly: { backgroundColor: palette.surfaceContainerLow, color: palette.onSurfaceVariant },
  centeredContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.stackLg },
  centeredColumn: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center', gap: spacing.stackMd },
  symbol: { width: 80, height: 80, borderRadius: 40, backgroundColor: palette.primaryFixed, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
