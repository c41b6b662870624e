// The "Profile" tab: who the driver is and where the operator's review stands, the new licence
// images of a rejected driver, the legs of the day, the other driver screens, the switch to the
// operator's app and log out.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { Config } from '../config';
import { isMorningLeg } from '../geo/legs';
import { FeedbackForm } from '../notifications/feedback/FeedbackForm';
import { Alert } from '../platform/alert';
import { pickImage } from '../shared/upload';
import { AppBar, Avatar, Button, Card, Icon, StatusBadge, Typography, palette } from '../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';

import { sortByLegIndex } from './dayTrips';
import { useDriverModeSwitch } from './driverMode';
import { useDriverTabNavigation } from './driverNavigation';
import { reuploadLicense, verificationBadgeOf, verifiedLine } from './licenseReupload';
import { useBusyAction } from './useBusyAction';
import { useDriverDayTrips } from './useDriverDayTrips';

/**
 * Shows the driver's profile and lets a rejected driver send new licence images. DriverProfile
 * collects its data from hooks and turns the verification status into a badge, whose status then
 * decides between the rejection part and the verified line. It owns only the open flags of its two
 * sheets. ReuploadSheet holds the chosen images and the submitting flag, hands the images to
 * reuploadLicense and reports back through onClose. The screen never edits the profile itself; a
 * new status shows once useAuth delivers it.
 */
const OK = [{ text: 'OK' }];
/**
 * Gives an empty string for a thrown value that is no Error and for an Error without a message, so
 * a caller can add its own default with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

export function DriverProfile() {
  const { user, profile, logout } = useAuth();
  const navigation = useDriverTabNavigation();
  const modeSwitch = useDriverModeSwitch();
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // Hooks must run on each render, so empty strings are passed while the profile is not there yet.
  // With || an empty profile id also falls back to the signed-in user's uid.
  const { trips, loading } = useDriverDayTrips(profile?.operatorId ?? '', profile?.id || user?.uid || '');
  const [reuploadOpen, setReuploadOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // Called through modeSwitch, so the method keeps its this. The callback changes only when
  // modeSwitch does.
  const switchAction = useCallback(() => modeSwitch.switchToOperator(), [modeSwitch]);
  // Its busy flag disables the switch button and changes the title, so a second press during a
  // running switch does nothing.
  const switching = useBusyAction(switchAction);

  const name = profile?.name || 'Driver';
  // Compare badge.status below, not the raw profile value: a missing or unknown status has already
  // become a pending badge here.
  const badge = verificationBadgeOf(profile?.verificationStatus);
  // Tied to the badge because verifiedAt can outlive a review: a profile that is now REJECTED may
  // still carry the day it was reviewed, and that must not be shown as verified.
  const verified = badge.status === 'VERIFIED' ? verifiedLine(profile?.verifiedAt) : null;
  // A profile without roles counts as no operator, so the switch button is left out.
  const isOperator = (profile?.roles ?? []).includes('operator');

  // The labels double as React keys in the list below, so they have to stay unique. The last entry
  // opens a sheet of this screen and the others navigate.
  const menu: { label: string; subtitle: string; icon: string; onPress(): void }[] = [
    { label: 'My Bus', subtitle: 'View your assigned bus', icon: 'bus', onPress: () => navigation.navigate('Home', undefined) },
    { label: 'Trips', subtitle: 'Today’s service legs', icon: 'calendar-outline', onPress: () => navigation.navigate('Trips') },
    { label: 'Alerts', subtitle: 'Your notifications', icon: 'bell-outline', onPress: () => navigation.navigate('Notifications') },
    { label: 'Terms & Privacy', subtitle: 'Legal documents', icon: 'file-document-outline', onPress: () => navigation.navigate('TermsOfService', undefined) },
    { label: 'Report Issue', subtitle: 'Submit feedback or bug report', icon: 'bug-outline', onPress: () => setReportOpen(true) },
  ];

  // The bottom padding from the tab bar hook keeps the last rows clear of the bar floating over
  // the scroll view. ReuploadSheet is mounted whenever a profile exists, even while hidden, and
  // that is what lets its state last between openings.
  return (
    <View style={styles.screen} testID="driver-profile">
      <AppBar title="Profile" />
      <ScrollView {...scroll} contentContainerStyle={[styles.body, { paddingBottom: bottomOffset }]}>
        <Card style={styles.card}>
          <View style={styles.identity}>
            <Avatar name={name} imageUrl={profile?.avatarUrl || null} size={64} testID="profile-avatar" />
            <View style={styles.identityText}>
              <Typography variant="headlineSm" numberOfLines={1}>
                {name}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {profile?.phone ?? ''}
              </Typography>
            </View>
          </View>
          <View style={styles.badges}>
            <StatusBadge label={profile?.shift ? `Driver • ${profile.shift}` : 'Driver'} variant="info" />
            <StatusBadge label={badge.label} variant={badge.variant} testID="verification-badge" />
          </View>
          {profile?.licenseNumber ? <Typography variant="bodyMd">{`License: ${profile.licenseNumber}`}</Typography> : null}
          {badge.status === 'REJECTED' ? (
            <>
              {profile?.rejectionReason ? (
                <Typography variant="bodyMd" color="error">{`Reason: ${profile.rejectionReason}`}</Typography>
              ) : null}
              <Button title="Re-upload License" variant="secondary" icon={<Icon name="upload" size={20} />} onPress={() => setReuploadOpen(true)} />
            </>
          ) : null}
          {verified ? (
            <Typography variant="bodyMd" color="success">
              {verified}
            </Typography>
          ) : null}
        </Card>

        <Card style={styles.card}>
          <Typography variant="headlineSm">Today’s Assignment</Typography>
          {loading ? (
            <ActivityIndicator color={palette.primary} />
          ) : trips.length === 0 ? (
            <Typography variant="bodyMd" color="onSurfaceVariant">
              No assignment today
            </Typography>
          ) : (
            sortByLegIndex(trips).map((trip) => {
              // Decides both the icon and the title, so the two cannot disagree.
              const morning = isMorningLeg(trip.leg);
              // Empty parts are removed before joining, so no stray bullets appear: route "North",
              // no bus and "07:30" give "North • 07:30".
              const details = [trip.routeName, trip.busNumber, trip.departureLabel].filter((part) => !!part).join(' • ');
              // The key joins assignment and leg index, because two legs of one assignment would
              // clash on the assignment id alone.
              return (
                <View key={`${trip.assignmentId}:${trip.leg.index}`} style={styles.legRow}>
                  <Icon name={morning ? 'weather-sunny' : 'weather-sunset'} color={palette.primary} />
                  <View style={styles.legText}>
                    <Typography variant="bodyLg">{morning ? 'Before School' : 'After School'}</Typography>
                    <Typography variant="bodyMd" color="onSurfaceVariant">
                      {details}
                    </Typography>
                  </View>
                </View>
              );
            })
          )}
        </Card>

        <Card style={styles.menu}>
          {menu.map((item, i) => (
            <Pressable
              key={item.label}
              onPress={item.onPress}
              accessibilityRole="button"
              style={({ pressed }) => [styles.menuRow, i > 0 && styles.menuDivider, pressed && styles.pressed]}
            >
              <Icon name={item.icon} color={palette.onSurfaceVariant} />
              <View style={styles.menuText}>
                <Typography variant="bodyLg">{item.label}</Typography>
                <Typography variant="bodyMd" color="onSurfaceVariant">
                  {item.subtitle}
                </Typography>
              </View>
              <Icon name="chevron-right" color={palette.onSurfaceVariant} />
            </Pressable>
          ))}
        </Card>

        {isOperator ? (
          <Button
            title={switching.busy ? 'Switching...' : 'Switch to Operator'}
            variant="secondary"
            icon={<Icon name="swap-horizontal" size={20} />}
            disabled={switching.busy}
            onPress={() => void switching.run()}
          />
        ) : null}
        <Button title="Log Out" variant="destructive" icon={<Icon name="logout" size={20} color="onError" />} onPress={() => void logout()} />
        <Typography variant="caption" color="onSurfaceVariant" style={styles.version}>
          {`Velmora v${Config.app.version}`}
        </Typography>
      </ScrollView>
      {profile ? <ReuploadSheet visible={reuploadOpen} profile={profile} onClose={() => setReuploadOpen(false)} /> : null}
      <Modal visible={reportOpen} presentationStyle="pageSheet" animationType="slide" onRequestClose={() => setReportOpen(false)}>
        <FeedbackForm userId={profile?.id ?? ''} role="driver" currentScreen="DriverProfile" onClose={() => setReportOpen(false)} />
      </Modal>
    </View>
  );
}

interface ReuploadSheetProps {
  visible: boolean;
  /**
   * Passed on whole to reuploadLicense; the sheet itself reads neither field.
   */
  profile: { id: string; operatorId?: string };
  /**
   * Called by the back button, by the system's close request and after a successful submit, but
   * not after a failed one.
   */
  onClose(): void;
}

/**
 * Both image slots share choose, and submitting goes through handleReuploadLicense. Each of the
 * two catches its own failures and turns them into an alert, which is why the buttons can start
 * them with void.
 */
function ReuploadSheet({ visible, profile, onClose }: ReuploadSheetProps) {
  // Kept while the sheet is closed, so that chosen images are still there when it opens again.
  const [front, setFront] = useState<string | null>(null);
  // Optional: when it stays null, that null goes along as backUri and the back image already
  // stored is kept.
  const [back, setBack] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  // Takes the setter of the slot to fill, so front and back follow the same path.
  const choose = async (set: (uri: string) => void) => {
    try {
      const picked = await pickImage({ quality: 0.7, allowsEditing: true });
      // A cancelled pick, or one without a URI, returns before the setter, so an image chosen
      // earlier stays in place.
      if (picked.cancelled || !picked.uri) return;
      set(picked.uri);
    } catch {
      // Whatever pickImage throws ends in this message; the error itself is not looked at.
      Alert.alert('Permission Required', 'Enable photo library access.', OK);
    }
  };

  const handleReuploadLicense = async () => {
    // Drops a second call during an upload. The value belongs to the render that created this
    // handler, and the disabled button covers the time after the next render.
    if (submitting) return;
    // Checked before submitting is set, so this early return has nothing to reset.
    if (!front) {
      Alert.alert('Required', 'Upload the front of your license.', OK);
      return;
    }
    setSubmitting(true);
    try {
      // The success alert and onClose wait for this. If it throws, both are skipped, and the sheet
      // stays open with its images for another try.
      await reuploadLicense(profile, { frontUri: front, backUri: back });
      Alert.alert('Submitted', 'Your license has been resubmitted for review.', OK);
      onClose();
    } catch (error) {
      // Prefers the error's own message; a thrown plain string, for instance, gives the default
      // text.
      Alert.alert('Error', messageOf(error) || 'Failed to re-upload license.', OK);
    } finally {
      // Runs after success and failure alike. The component stays mounted when the sheet closes,
      // so without this the button would still be disabled and read 'Submitting...' at the next
      // opening.
      setSubmitting(false);
    }
  };

  return (
    <Modal visible={visible} presentationStyle="pageSheet" animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID="license-reupload">
        <AppBar variant="back" title="Re-upload License" onBack={onClose} />
        <ScrollView contentContainerStyle={styles.body}>
          <Typography variant="bodyMd" color="error">
            Your previous license was rejected. Please upload a valid license for re-verification.
          </Typography>
          <ImageSlot
            title="License Front Image"
            uri={front}
            emptyLabel="Upload Front of License"
            changeLabel="Change Front Image"
            onPick={() => void choose(setFront)}
          />
          <ImageSlot
            title="License Back Image (Optional)"
            uri={back}
            emptyLabel="Upload Back of License"
            changeLabel="Change Back Image"
            onPick={() => void choose(setBack)}
          />
          <Button
            title={submitting ? 'Submitting...' : 'Submit for Review'}
            disabled={submitting}
            onPress={() => void handleReuploadLicense()}
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Holds no state: uri alone decides whether the preview is drawn and which label the button has.
 * With null there is no preview and the button shows emptyLabel.
 */
function ImageSlot({ title, uri, emptyLabel, changeLabel, onPick }: { title: string; uri: string | null; emptyLabel: string; changeLabel: string; onPick(): void }) {
  return (
    <Card style={styles.card}>
      <Typography variant="bodyLg">{title}</Typography>
      {uri ? <Image source={{ uri }} style={styles.preview} resizeMode="cover" accessibilityLabel={title} /> : null}
      <Button title={uri ? changeLabel : emptyLabel} variant="secondary" icon={<Icon name="image-outline" size={20} />} onPress={onPick} />
    </Card>
  );
}

/**
 * Shared by the components above. The body is capped at 720 and centred, so on a wide screen the
 * cards form a middle column. The minWidth of 0 lets text columns shrink beside icons instead of
 * pushing the row wider.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  sheet: { flex: 1, backgroundColor: palette.background },
  body: { padding: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { padding: 16, gap: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  identityText: { flex: 1, minWidth: 0, gap: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  legRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  legText: { flex: 1, minWidth: 0 },
  menu: { paddingVertical: 4, paddingHorizontal: 0 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.outlineVariant },
  menuText: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.7 },
  version: { textAlign: 'center' },
  preview: { width: '100%', height: 180, borderRadius: 12 },
});
