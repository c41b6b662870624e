// TEMPORARY stand-ins for root screens whose own modules are not written yet. Each is replaced in
// rootScreens.ts by the real screen once it exists; nothing else imports this file.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { OperatorRegistrationData } from '../auth/registrationData';
import { Button } from '../ui/Button';
import { PhoneInput } from '../ui/inputs/PhoneInput';
import { PHONE_DIGITS, PHONE_PREFIX } from '../ui/inputs/phoneDigits';
import { TextField } from '../ui/inputs/TextField';
import { ToggleSwitch } from '../ui/inputs/ToggleSwitch';
import { Typography } from '../ui/Typography';
import type { RootStackParamList } from './navigationTypes';

interface PlaceholderProps {
  navigation?: { canGoBack(): boolean; goBack(): void };
  route?: { params?: Record<string, unknown> };
}

function createPlaceholderScreen(title: string, testID: string): ComponentType<PlaceholderProps> {
  function PlaceholderScreen({ navigation, route }: PlaceholderProps) {
    const code = typeof route?.params?.code === 'string' ? route.params.code : null;
    return (
      <View style={styles.screen} testID={testID}>
        <Typography variant="headlineSm" color="onSurface">
          {title}
        </Typography>
        {code ? (
          <Typography variant="dataTabular" color="onSurfaceVariant" testID={`${testID}-code`}>
            {code}
          </Typography>
        ) : null}
        {navigation?.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <Typography variant="bodyLg" color="primary">
              Back
            </Typography>
          </Pressable>
        ) : null}
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

export const PlaceholderDriverRegister = createPlaceholderScreen('Driver Registration', 'placeholder-driver-register');
export const PlaceholderParentRegister = createPlaceholderScreen('Parent Registration', 'placeholder-parent-register');
export const PlaceholderParentChildDetails = createPlaceholderScreen('Child Details', 'placeholder-parent-child-details');
export const PlaceholderDriverLicenseUpload = createPlaceholderScreen('Licence Upload', 'placeholder-driver-license-upload');
export const PlaceholderStopSelection = createPlaceholderScreen('Choose a Stop', 'placeholder-stop-selection');
export const PlaceholderLinkRequestSent = createPlaceholderScreen('Request Sent', 'placeholder-link-request-sent');
export const PlaceholderBusManager = createPlaceholderScreen('Bus Manager', 'placeholder-bus-manager');
export const PlaceholderRouteEditor = createPlaceholderScreen('Route Editor', 'placeholder-route-editor');
export const PlaceholderDriverList = createPlaceholderScreen('Drivers', 'placeholder-driver-list');
export const PlaceholderRouteList = createPlaceholderScreen('Routes', 'placeholder-route-list');

/** The invite screen until the invite flow lands: a code field, filled from a link when it carries one. */
export function PlaceholderInviteResolverScreen({ navigation, route }: PlaceholderProps) {
  const [code, setCode] = useState(typeof route?.params?.code === 'string' ? route.params.code : '');
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="placeholder-invite-resolver">
      {navigation?.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.formBack}>
          <Typography variant="bodyLg" color="primary">
            Back
          </Typography>
        </Pressable>
      ) : null}
      <Typography variant="headlineSm" color="onSurface">
        Invite Code
      </Typography>
      <TextField
        testID="invite-code-input"
        label="Invite Code"
        placeholder="Enter your invite code"
        value={code}
        onChangeText={(text) => setCode(text.trim().toUpperCase())}
        autoCapitalize="characters"
      />
    </ScrollView>
  );
}

// Until the operator's own form (with its location picker and availability check) lands, the office
// is a fixed default and an already registered number is caught by the code screen instead.
export const STAND_IN_OFFICE = {
  officeLatitude: 12.9716,
  officeLongitude: 77.5946,
  city: 'Bengaluru',
  state: 'Karnataka',
  formattedAddress: 'Bengaluru, Karnataka, India',
} as const;

type OperatorRegisterProps = NativeStackScreenProps<RootStackParamList, 'OperatorRegister'>;

/** The least operator sign-up that reaches the code screen; it writes nothing itself. */
export function OperatorRegisterStandIn({ navigation }: OperatorRegisterProps) {
  const [ownerName, setOwnerName] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [phone, setPhone] = useState('');
  const [alsoDrive, setAlsoDrive] = useState(false);
  const [consent, setConsent] = useState(false);

  const ready = ownerName.trim().length >= 1 && companyName.trim().length >= 2 && phone.length === PHONE_DIGITS && consent;

  const handleContinue = () => {
    if (!ready) return;
    const registrationData: OperatorRegistrationData & { consentAccepted: true } = {
      ownerName,
      companyName,
      phone: `${PHONE_PREFIX}${phone}`,
      ...STAND_IN_OFFICE,
      alsoDrive,
      consentAccepted: true,
    };
    navigation.navigate('OTPVerify', { role: 'operator', phone, registrationData: { ...registrationData } });
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="operator-register">
      {navigation.canGoBack() ? (
        <Pressable testID="operator-register-back" accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.formBack}>
          <Typography variant="bodyLg" color="primary">
            Back
          </Typography>
        </Pressable>
      ) : null}
      <Typography variant="headlineSm" color="onSurface">
        Set up your fleet.
      </Typography>
      <TextField testID="operator-register-owner-name" label="Owner / Contact Name" placeholder="Enter your full name" value={ownerName} onChangeText={setOwnerName} />
      <TextField
        testID="operator-register-company-name"
        label="Company Name"
        placeholder="Your school or transport company name"
        value={companyName}
        onChangeText={setCompanyName}
      />
      <Typography variant="bodyMd" color="onSurfaceVariant" testID="operator-register-office">
        {`Office Location: ${STAND_IN_OFFICE.formattedAddress}`}
      </Typography>
      <PhoneInput testID="operator-register-phone" value={phone} onChangeText={setPhone} />
      <View style={styles.toggleRow}>
        <Typography variant="bodyMd" color="onSurface" style={styles.toggleLabel}>
          I will also be driving a bus
        </Typography>
        <ToggleSwitch testID="operator-register-also-drive" accessibilityLabel="I will also be driving a bus" value={alsoDrive} onValueChange={setAlsoDrive} />
      </View>
      <View style={styles.toggleRow}>
        <Typography variant="bodyMd" color="onSurface" style={styles.toggleLabel}>
          I accept the Terms of Service and Privacy Policy
        </Typography>
        <ToggleSwitch testID="operator-register-consent" accessibilityLabel="I accept the Terms of Service and Privacy Policy" value={consent} onValueChange={setConsent} />
      </View>
      <Button testID="operator-register-submit" title="Create Account" disabled={!ready} onPress={handleContinue} />
    </ScrollView>
  );
}

function PlaceholderLegalScreen({ route }: PlaceholderProps) {
  const doc = route?.params?.doc === 'privacy' ? 'privacy' : 'terms';
  return (
    <View style={styles.screen} testID={`placeholder-legal-${doc}`}>
      <Typography variant="headlineSm" color="onSurface">
        {doc === 'privacy' ? 'Privacy Policy' : 'Terms of Service'}
      </Typography>
    </View>
  );
}
export { PlaceholderLegalScreen };

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  back: { paddingVertical: 8, paddingHorizontal: 16 },
  form: { gap: 16, padding: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  formBack: { alignSelf: 'flex-start', paddingVertical: 8 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  toggleLabel: { flex: 1 },
});
