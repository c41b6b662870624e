// The sign-up form of a transport operator: owner, company, office location, phone (checked against
// existing accounts), whether the owner also drives, and consent. The code screen writes the account.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useEntranceFades } from '../auth/useEntranceFades';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { PhoneInput } from '../ui/inputs/PhoneInput';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { ConsentCheckbox } from './ConsentCheckbox';
import { LocationPicker } from './LocationPicker';
import type { PickedLocation } from './locationPicker';
import { buildOperatorRegistration, canCreateOperator } from './operatorRegistration';
import { OPERATOR_PHONE_RULES, usePhoneAvailability } from './usePhoneAvailability';

type Props = NativeStackScreenProps<RootStackParamList, 'OperatorRegister'>;

export function OperatorRegister({ navigation }: Props) {
  const [ownerName, setOwnerName] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [selectedLocation, setSelectedLocation] = useState<PickedLocation | null>(null);
  const phoneCheck = usePhoneAvailability(OPERATOR_PHONE_RULES);
  const [alsoDrive, setAlsoDrive] = useState(false);
  const [consent, setConsent] = useState(false);
  const [headerFade, fieldsFade, ticksFade, buttonFade] = useEntranceFades([0, 40, 80, 120]);

  const form = { ownerName, companyName, selectedLocation, phone: phoneCheck.phone, phoneBlocked: phoneCheck.blocked, alsoDrive, consent };
  const ready = canCreateOperator(form);

  const handleContinue = () => {
    if (!ready || !selectedLocation) return;
    const registrationData = buildOperatorRegistration({ ...form, selectedLocation });
    navigation.navigate('OTPVerify', { role: 'operator', phone: phoneCheck.phone, registrationData: { ...registrationData } });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="operator-register">
      <View style={styles.column}>
        <Animated.View style={{ opacity: headerFade }}>
          <Pressable testID="operator-register-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
            <Icon name="arrow-left" size={24} color="onSurface" />
          </Pressable>
          <Typography variant="labelCaps" color="primary">
            VELMORA
          </Typography>
          <Typography variant="headlineLg" color="onSurface" accessibilityRole="header" style={styles.title}>
            Set up your fleet.
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.title}>
            Enter your details to register a new transport operation.
          </Typography>
        </Animated.View>

        <Animated.View style={[styles.fields, { opacity: fieldsFade }]}>
          <TextField
            testID="operator-register-owner-name"
            label="Owner / Contact Name"
            placeholder="Enter your full name"
            value={ownerName}
            onChangeText={setOwnerName}
            autoCapitalize="words"
            autoComplete="name"
          />
          <TextField
            testID="operator-register-company-name"
            label="Company Name"
            placeholder="Your school or transport company name"
            value={companyName}
            onChangeText={setCompanyName}
            autoCapitalize="words"
          />
          <LocationPicker selectedLocation={selectedLocation} onLocationSelected={setSelectedLocation} />
          <View>
            <PhoneInput
              testID="operator-register-phone"
              label="Phone number"
              placeholder="Phone number"
              value={phoneCheck.phone}
              onChangeText={phoneCheck.handlePhoneChange}
              onBlur={phoneCheck.handlePhoneBlur}
              error={phoneCheck.message || undefined}
            />
            {phoneCheck.checking ? (
              <View style={styles.inline} testID="operator-register-checking">
                <ActivityIndicator size="small" color={palette.primary} />
                <Typography variant="caption" color="onSurfaceVariant">
                  Checking availability...
                </Typography>
              </View>
            ) : null}
          </View>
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
          <ConsentCheckbox
            testID="operator-register-consent"
            value={consent}
            onValueChange={setConsent}
            onOpenTerms={() => navigation.navigate('TermsOfService')}
            onOpenPrivacy={() => navigation.navigate('PrivacyPolicy')}
          />
        </Animated.View>

        <Animated.View style={[styles.fields, { opacity: buttonFade }]}>
          <Button
            testID="operator-register-submit"
            title="Create Account"
            icon={<Icon name="arrow-right" size={20} color={ready ? 'onPrimary' : 'onSurfaceVariant'} />}
            disabled={!ready}
            onPress={handleContinue}
          />
          <View style={styles.footer}>
            <Icon name="shield-check-outline" size={18} color="onSurfaceVariant" />
            <Typography variant="caption" color="onSurfaceVariant" style={styles.flex}>
              Secure Account. Your data is encrypted and stored securely for administrative access only.
            </Typography>
          </View>
        </Animated.View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, padding: spacing.stackLg },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: spacing.stackLg },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8, marginBottom: spacing.stackMd },
  title: { marginTop: spacing.stackSm },
  fields: { gap: spacing.stackMd },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: spacing.stackSm },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm + 4, paddingVertical: spacing.stackSm },
  box: { width: 22, height: 22, borderRadius: rounding.sm, alignItems: 'center', justifyContent: 'center' },
  boxEmpty: { borderWidth: 1.5, borderColor: palette.outline, backgroundColor: palette.surface },
  boxTicked: { backgroundColor: palette.primary, borderWidth: 1.5, borderColor: palette.primary },
  footer: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.stackSm },
  flex: { flex: 1 },
});
