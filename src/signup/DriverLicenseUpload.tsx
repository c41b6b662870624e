// The last step of a driver's sign-up: a live photo and the licence images, each uploaded as soon
// as it is picked, then the account is written as pending verification and the driver lands in
// the driver's app.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import type { DriverRegistrationData } from '../registration/registrationData';
import { useAuth } from '../auth/useAuth';
import { Alert } from '../platform/alert';
import { createLog } from '../shared/log';
import { PERMISSION_DENIED, generateStoragePath, pickCamera, pickImage, uploadFile } from '../shared/upload';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import {
  EMPTY_SLOT,
  JPEG_QUALITY,
  MSG,
  PICK_QUALITY,
  SLOTS,
  SLOT_ORDER,
  canComplete,
  ownerOf,
  submitDriverRegistration,
  type SlotKey,
  type SlotState,
  type SubmitMemory,
} from './licenseUpload';
import { SignUpBackButton, SignUpScreen, signUpStyles } from './SignUpFrame';
import { useScreenTitle } from './useScreenTitle';

const log = createLog('DriverLicenseUpload');

type Props = NativeStackScreenProps<RootStackParamList, 'DriverLicenseUpload'>;

const ok = [{ text: 'OK' }];

/**
 * Reads a message from whatever was thrown. An Error with the message "boom" gives "boom"; null, a
 * bare string or a message that is not a string gives '', which lets callers fall back with `||`.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * Draws one slot purely from its state. Both forms of the tile keep the same test id and press
 * handler, so a filled slot can be picked again at any time, even while its upload is running.
 */
function SlotTile({ slotKey, state, onPick }: { slotKey: SlotKey; state: SlotState; onPick: () => void }) {
  const rules = SLOTS[slotKey];
  const testID = `license-slot-${slotKey}`;
  if (!state.localUri) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={rules.emptyText}
        onPress={onPick}
        style={({ pressed }) => [styles.tile, styles.emptyTile, pressed && styles.pressed]}
      >
        <Icon name={rules.source === 'camera' ? 'camera-outline' : 'card-account-details-outline'} size={32} color="onSurfaceVariant" />
        <Typography variant="bodyLg" color="onSurfaceVariant" style={styles.centerText}>
          {rules.emptyText}
        </Typography>
      </Pressable>
    );
  }
  // The order decides the text: a running upload comes first, then a finished one. A slot that has
  // a picture but is neither uploading nor uploaded must have failed, so it offers Retry, and
  // pressing it opens the picker again.
  const strip = state.uploading ? 'Uploading...' : state.uploaded ? rules.uploadedText : 'Retry';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${rules.label}: ${strip}`}
      onPress={onPick}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={{ uri: state.localUri }} style={styles.preview} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.strip} testID={`${testID}-status`}>
        <View style={styles.stripRow}>
          <Typography variant="bodyLg" color="onPrimary" style={styles.stripText}>
            {strip}
          </Typography>
          {state.uploading ? (
            <Typography variant="caption" color="onPrimary" testID={`${testID}-progress`}>
              {`${Math.round(state.progress)}%`}
            </Typography>
          ) : null}
        </View>
        {state.uploading ? (
          <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress) }}>
            <View style={[styles.bar, { width: `${Math.max(0, Math.min(100, state.progress))}%` }]} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export function DriverLicenseUpload({ navigation, route }: Props) {
  // Treated as partial because the route may carry no record or an incomplete one. The screen
  // still renders then; `handleSubmit` checks the needed fields.
  const record = route.params?.registrationData as Partial<DriverRegistrationData> | undefined;
  const { setAuthenticated } = useAuth();
  const [slots, setSlots] = useState<Record<SlotKey, SlotState>>({ profile: EMPTY_SLOT, front: EMPTY_SLOT, back: EMPTY_SLOT });
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Kept beside the state because `submitting` changes only with the next render. A second press
  // before that render would still see false, whereas the ref blocks it at once.
  const submittingRef = useRef(false);
  // The same object is handed to every submit, so what one attempt stores in it is there for the
  // next. It lasts as long as the screen stays mounted.
  const memory = useRef<SubmitMemory>({ accountWrittenFor: null });
  // Each pick of a slot gets a number; only the latest pick's upload may fill the slot.
  const picks = useRef<Record<SlotKey, number>>({ profile: 0, front: 0, back: 0 });
  const mounted = useRef(true);
  useScreenTitle(navigation, 'Your driving license');

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the effect, its cleanup and the
    // effect once more in development. With only the initial value the ref would then stay false
    // and `update` would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges a patch into the newest state, so two slots uploading at once do not overwrite each
  // other. Fields the patch leaves out survive, which is how a slot keeps its earlier `url` while
  // a new picture uploads.
  const update = (key: SlotKey, patch: Partial<SlotState>) => {
    if (mounted.current) setSlots((current) => ({ ...current, [key]: { ...current[key], ...patch } }));
  };

  const handlePick = async (key: SlotKey) => {
    const rules = SLOTS[key];
    // Cleared before the picker opens, so even a cancelled pick removes the old error.
    setError('');
    let uri: string;
    try {
      const picked = rules.source === 'camera' ? await pickCamera({ quality: PICK_QUALITY }) : await pickImage({ quality: PICK_QUALITY });
      // Leaves before a pick number is taken, so cancelling keeps the slot's picture and does not
      // disown an upload still running.
      if (picked.cancelled || !picked.uri) return;
      uri = picked.uri;
    } catch (pickError) {
      if (!mounted.current) return;
      // A refused permission is recognised by its message and explained in an alert; other picker
      // failures show as the error line under the slots.
      if (messageOf(pickError) === PERMISSION_DENIED) Alert.alert(rules.permissionTitle, rules.permissionMessage, ok);
      else setError(rules.pickFailed);
      return;
    }
    // If the front is picked twice, the uploads hold numbers 1 and 2. When upload 1 ends late, the
    // counter is already 2, so `isLatest` is false and its progress, address or failure is
    // dropped.
    const pick = ++picks.current[key];
    const isLatest = () => picks.current[key] === pick;
    update(key, { localUri: uri, uploading: true, uploaded: false, progress: 0 });
    try {
      const { downloadUrl } = await uploadFile({
        path: generateStoragePath('drivers', ownerOf(record), rules.fileName),
        fileUri: uri,
        maxDimension: rules.maxDimension,
        quality: JPEG_QUALITY,
        onProgress: ({ progress }) => {
          if (isLatest()) update(key, { progress });
        },
      });
      // The address and both flags change in one patch, so the slot is never drawn as uploaded
      // with its new address still missing.
      if (isLatest()) update(key, { url: downloadUrl, uploaded: true, uploading: false });
    } catch (uploadError) {
      log.warn(`${key} upload failed:`, uploadError);
      // A failure of an older pick is logged but not shown, since a newer picture has taken the
      // slot.
      if (isLatest()) {
        if (mounted.current) setError(rules.uploadFailed);
        // The picture stays and `uploaded` is already false from the start of this pick, so the
        // tile turns to Retry.
        update(key, { uploading: false });
      }
    }
  };

  const handleSubmit = async () => {
    // Stops a second submit while one is running. This and the record check both come before the
    // ref is set, so leaving early needs no release.
    if (submittingRef.current) return;
    if (!record?.phone || !record.name || !record.operatorId) {
      Alert.alert(MSG.missingTitle, MSG.missing, ok);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const outcome = await submitDriverRegistration(
        record,
        { avatarUrl: slots.profile.url, licenseFrontImageUrl: slots.front.url, licenseBackImageUrl: slots.back.url },
        memory.current,
      );
      // The sign-in is awaited before the reset, so the app's router opens with the account
      // already handed over. If it throws, the catch below reports it and the driver stays here.
      // The reset replaces the whole stack, so going back does not return to the sign-up.
      if (outcome.kind === 'done') {
        await setAuthenticated(outcome.uid, outcome.account);
        navigation.reset({ index: 0, routes: [{ name: 'AppRouter' }] });
        return;
      }
      // Neither of these outcomes navigates, so the slots keep their uploads and the driver can
      // press the button again.
      if (outcome.kind === 'missing') Alert.alert(MSG.missingTitle, MSG.missing, ok);
      else Alert.alert(MSG.almostDoneTitle, MSG.almostDone, ok);
    } catch (submitError) {
      log.error('Submit error:', submitError);
      Alert.alert('Error', messageOf(submitError) || MSG.failed, ok);
    } finally {
      // Runs after success too, when the reset may already have removed the screen; hence the
      // mounted check before the state is set.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const operatorName = record?.operatorName;

  return (
    <SignUpScreen testID="driver-license-upload">
      <SignUpBackButton testID="license-back" onPress={() => navigation.goBack()} />
      <View>
        <Typography variant="headlineLg" color="onSurface" accessibilityRole="header">
          Your driving license
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={signUpStyles.spaced}>
          {operatorName ? `Upload your license to join ${operatorName}.` : 'Upload your license to complete registration.'}
        </Typography>
      </View>

      {SLOT_ORDER.map((key) => (
        <View key={key} style={styles.slot}>
          <Typography variant="bodyLg" color="onSurface" style={styles.label}>
            {SLOTS[key].label}
          </Typography>
          <SlotTile slotKey={key} state={slots[key]} onPick={() => void handlePick(key)} />
        </View>
      ))}

      {error ? (
        <Typography variant="bodyMd" color="error" testID="license-error">
          {error}
        </Typography>
      ) : null}

      <Button
        testID="license-submit"
        title={submitting ? 'Setting up your account...' : 'Complete Registration'}
        onPress={() => void handleSubmit()}
        disabled={!canComplete(slots, submitting)}
      />
    </SignUpScreen>
  );
}

/**
 * The preview and the strip are both positioned absolutely inside a tile of fixed height, so going
 * from empty to filled does not move the slots below. The strip is rendered after the image and so
 * lies over it, and `overflow: 'hidden'` clips both to the rounded corners.
 */
const styles = StyleSheet.create({
  slot: { gap: spacing.stackSm },
  label: { fontWeight: '600' },
  tile: { height: 168, borderRadius: rounding.xl, overflow: 'hidden', backgroundColor: palette.surfaceContainerLow },
  emptyTile: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.stackSm,
    padding: spacing.stackMd,
  },
  pressed: { opacity: 0.85 },
  preview: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.stackMd,
    paddingVertical: spacing.stackSm,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    gap: 6,
  },
  stripRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.stackSm },
  stripText: { flexShrink: 1, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)', overflow: 'hidden' },
  bar: { height: 4, backgroundColor: palette.primaryContainer },
  centerText: { textAlign: 'center' },
});
