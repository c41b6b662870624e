// Shown instead of the role's app to a user whose account was made from an operator's imported
// records, until the profile is confirmed once. It never navigates: once the update is stored the
// session's listener delivers the completed profile and the router moves on.
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { updateUser, type UserProfileUpdate } from '../data/userRepository';
import { Alert } from '../platform/alert';
import { createLog } from '../shared/log';
import { textFieldError, typedFieldError, type TextFieldRule } from '../shared/validators';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { DatePickerField } from '../ui/inputs/DatePickerField';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { deriveRole } from '../data/accountRoles';
import { useBackNavigation } from '../ui/useBackNavigation';
import { getSignedInUser } from './signedInUser';
import { useAuth } from './useAuth';
import { useEntranceFades } from './useEntranceFades';

const log = createLog('WelcomeBack');

/** A licence number is some 16 characters; the bound leaves room for the separators people type. */
export const WELCOME_BACK_RULES = {
  license: { label: 'License number', min: 0, max: 30 },
  emergencyContact: { label: 'Emergency contact', min: 0, max: 100 },
} as const satisfies Record<string, TextFieldRule>;

/** What keeps the driver's fields from being saved, in words; null when they may be. */
export function welcomeBackFieldError(role: string | null | undefined, fields: { license: string; emergencyContact: string }): string | null {
  if (role !== 'driver') return null;
  return textFieldError(fields.license, WELCOME_BACK_RULES.license) ?? textFieldError(fields.emergencyContact, WELCOME_BACK_RULES.emergencyContact);
}

/** The one update the confirmation writes: the driver's fields only when not blank. */
export function buildWelcomeBackUpdate(
  role: string | null | undefined,
  fields: { license: string; dob: string; emergencyContact: string },
): UserProfileUpdate {
  const update: UserProfileUpdate = { profileCompleted: true };
  if (role !== 'driver') return update;
  const license = fields.license.trim();
  const dob = fields.dob.trim();
  const emergencyContact = fields.emergencyContact.trim();
  if (license) update.license = license;
  if (dob) update.dob = dob;
  if (emergencyContact) update.emergencyContact = emergencyContact;
  return update;
}

export function WelcomeBackScreen() {
  const navigation = useBackNavigation();
  const { profile } = useAuth();
  const [license, setLicense] = useState('');
  const [dob, setDob] = useState('');
  const [emergencyContact, setEmergencyContact] = useState('');
  const [saving, setSaving] = useState(false);
  // Two presses within one frame both see the old state; the ref stops the second one.
  const savingRef = useRef(false);
  const [backFade, headingFade, fieldsFade, buttonFade] = useEntranceFades([0, 0, 0, 0]);

  // An account that carries only `roles` still counts by its derived role.
  const role = deriveRole(profile);
  const isDriver = role === 'driver';
  const name = profile?.name;

  const handleConfirm = async () => {
    const uid = getSignedInUser()?.uid;
    if (!uid || savingRef.current || welcomeBackFieldError(role, { license, emergencyContact })) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await updateUser(uid, buildWelcomeBackUpdate(role, { license, dob, emergencyContact }));
    } catch (error) {
      log.error('update error:', error);
      const message = error instanceof Error && error.message ? error.message : "Couldn't save your profile. Please try again.";
      Alert.alert('Error', message, [{ text: 'OK' }]);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Animated.View style={{ opacity: backFade }}>
        <Pressable
          testID="welcome-back-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.back}
        >
          <Icon name="arrow-left" size={22} color="onSurface" />
        </Pressable>
      </Animated.View>

      <Animated.View style={[styles.heading, { opacity: headingFade }]}>
        <Typography variant="headlineLg" color="onSurface" testID="welcome-back-heading">
          {`Welcome back${name ? `, ${name}` : ''}!`}
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          {'We found your existing records.\nReview and complete your profile to continue.'}
        </Typography>
      </Animated.View>

      {isDriver ? (
        <Animated.View style={[styles.fields, { opacity: fieldsFade }]}>
          <TextField
            testID="welcome-back-license"
            label="Driver's License Number"
            value={license}
            onChangeText={setLicense}
            placeholder="e.g. DL-0420110012345"
            autoCapitalize="characters"
            error={typedFieldError(license, WELCOME_BACK_RULES.license)}
          />
          <DatePickerField testID="welcome-back-dob" label="Date of Birth" placeholder="Select date of birth" value={dob} onChange={setDob} />
          <TextField
            testID="welcome-back-emergency"
            label="Emergency Contact"
            value={emergencyContact}
            onChangeText={setEmergencyContact}
            placeholder="Name — Phone"
            error={typedFieldError(emergencyContact, WELCOME_BACK_RULES.emergencyContact)}
          />
        </Animated.View>
      ) : null}

      <Animated.View style={{ opacity: buttonFade }}>
        <Button
          testID="welcome-back-confirm"
          title="Looks Good, Let's Go!"
          icon={<Icon name="arrow-right" size={20} color="onSurface" />}
          onPress={() => void handleConfirm()}
          disabled={saving || welcomeBackFieldError(role, { license, emergencyContact }) !== null}
          loading={saving}
        />
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  // A phone's column, centred on a wide window, rather than a form stretched across it.
  content: { flexGrow: 1, width: '100%', maxWidth: 480, alignSelf: 'center', padding: spacing.stackLg, gap: spacing.stackLg },
  back: {
    width: 40,
    height: 40,
    borderRadius: rounding.full,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { gap: spacing.stackSm },
  fields: { gap: spacing.stackMd },
});
