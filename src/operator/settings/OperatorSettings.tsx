// The "More" tab: the operator console's less frequent corners, the invite codes, the tour
// restart, issue reports, logging out, and the switch into the driver app for an operator who drives.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { FeedbackForm } from '../../notifications/feedback/FeedbackForm';
import { Alert } from '../../platform/alert';
import { AppBar, Icon, palette, Typography } from '../../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { InviteCodeSheet } from '../InviteCodeSheet';
import { useOperatorModeSwitch } from '../operatorMode';
import { useOperatorTabNavigation } from '../operatorNavigation';
import { useOptionalOnboarding } from '../../tour/OnboardingProvider';

/**
 * One row of the list. The label also serves as the React key, so two entries must not share one.
 * Setting danger turns both the icon and the label to the error colour; it changes nothing about
 * how the press is handled.
 */
interface Entry {
  label: string;
  icon: string;
  onPress: () => void;
  testID: string;
  danger?: boolean;
}

/**
 * Draws one entry as a pressable row. Being last removes two things at once: the divider below the
 * row and the chevron at its end. Since Log Out closes the list, the one row without a chevron is
 * the one that leads to no further corner of the console.
 */
function EntryRow({ entry, last }: { entry: Entry; last: boolean }) {
  return (
    <Pressable onPress={entry.onPress} style={[styles.row, !last && styles.divider]} accessibilityRole="button" testID={entry.testID}>
      <Icon name={entry.icon} size={22} color={entry.danger ? 'error' : 'onSurfaceVariant'} />
      <Typography variant="bodyLg" color={entry.danger ? 'error' : 'onSurface'} style={styles.rowLabel}>
        {entry.label}
      </Typography>
      {last ? null : <Icon name="chevron-right" size={22} color="onSurfaceVariant" />}
    </Pressable>
  );
}

export function OperatorSettings() {
  const navigation = useOperatorTabNavigation();
  const tour = useOptionalOnboarding();
  const { profile, logout } = useAuth();
  const modeSwitch = useOperatorModeSwitch();
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // Each of these three flags opens one overlay at the bottom of the tree: the report form, the
  // driver invite and the parent invite. They are independent, and each overlay's own close
  // handler sets its flag back to false.
  const [reporting, setReporting] = useState(false);
  const [invitingDriver, setInvitingDriver] = useState(false);
  const [invitingParent, setInvitingParent] = useState(false);
  const modeSwitching = useOneAtATime();

  // Falls back to an empty string while there is no profile, so the payouts route and both invite
  // sheets are handed a string in every render.
  const operatorId = profile?.operatorId ?? '';
  // Uses || where the line above uses ??, so a name that is present but empty also becomes
  // 'Operator' on the invite sheets.
  const operatorName = profile?.name || 'Operator';
  // The array check comes first because roles may be missing or have another shape, and includes
  // would then throw or match part of a string. With roles of ['operator', 'driver'] this is true
  // and the driver card appears; without a profile it is false.
  const drives = Array.isArray(profile?.roles) && profile.roles.includes('driver');

  // Runs the switch through the one-at-a-time guard, whose running flag also drives the look of
  // the card. A throw is swallowed here, so the screen simply stays as it is and no alert is
  // shown.
  const switchToDriver = () =>
    void modeSwitching.run(async () => {
      try {
        modeSwitch.switchToDriver();
      } catch {
        // Staying in the operator's app is the whole of the failure.
      }
    });
  // Read once per render and used in three places that must agree: the disabled prop, the
  // accessibility state and the 'Switching...' title.
  const switching = modeSwitching.running;

  // Only asks. Tour progress is untouched until Restart is pressed, and Cancel has no handler, so
  // it leaves everything as it was.
  const restartTour = () =>
    Alert.alert('Restart Tutorial', 'This will restart the onboarding tutorial. You can go through the setup steps again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Restart',
        style: 'destructive',
        // The alert takes a plain callback, so the asynchronous work sits in an inner function
        // that is started without being waited for.
        onPress: () => {
          // The tour replays from its first step once its progress is cleared, then leads on from the fleet map.
          void (async () => {
            // The reset has to finish before the navigation, otherwise the fleet map could open
            // with the old progress still in place. Where no tour is provided, the optional call
            // yields undefined and the code goes straight on to the map.
            await tour?.reset();
            navigation.navigate('FleetMap');
          })();
        },
      },
    ]);

  // Logging out takes a second press in the alert. The handler calls logout and navigates nowhere
  // itself, so leaving this screen is up to whatever reacts to the session.
  const askLogout = () =>
    Alert.alert('Log Out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log Out', style: 'destructive', onPress: () => void logout() },
    ]);

  // Rebuilt on each render, in display order. Some rows navigate, some raise a flag that opens an
  // overlay, and Tutorial and Log Out ask first through an alert. The position matters: whatever
  // stands last loses its divider and chevron, so a new entry belongs above Log Out.
  const entries: Entry[] = [
    { label: 'Notifications', icon: 'bell-outline', onPress: () => navigation.navigate('Notifications'), testID: 'operator-open-notifications' },
    { label: 'Broadcasts', icon: 'bullhorn-outline', onPress: () => navigation.navigate('BroadcastCenter'), testID: 'operator-open-broadcasts' },
    { label: 'Invite Driver', icon: 'account-plus-outline', onPress: () => setInvitingDriver(true), testID: 'operator-invite-driver' },
    { label: 'Invite Parent', icon: 'account-child-outline', onPress: () => setInvitingParent(true), testID: 'operator-invite-parent' },
    { label: 'Stop Change Requests', icon: 'map-marker-path', onPress: () => navigation.navigate('Requests'), testID: 'operator-open-requests' },
    { label: 'Timeline', icon: 'timeline-clock-outline', onPress: () => navigation.navigate('OperatorTimeline'), testID: 'operator-open-timeline' },
    { label: 'Tutorial', icon: 'school-outline', onPress: restartTour, testID: 'operator-restart-tour' },
    { label: 'Report Issue', icon: 'bug-outline', onPress: () => setReporting(true), testID: 'operator-report-issue' },
    { label: 'Feedback Reports', icon: 'message-alert-outline', onPress: () => navigation.navigate('FeedbackReview'), testID: 'operator-open-feedback' },
    { label: 'Log Out', icon: 'logout', onPress: askLogout, testID: 'operator-logout', danger: true },
  ];

  // The payouts card, the optional driver card and the list scroll together, while the overlays
  // sit outside the scroll view. The bottom padding adds 24 to the tab bar's offset, so an offset
  // of 60 gives 84 and the last row can scroll clear of the bar. Back does nothing when there is
  // no screen to return to. The feedback form is mounted only while reporting is true, so each
  // opening starts with a fresh form instead of the text of the last one.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="operator-settings">
      <AppBar variant="back" title="Settings" onBack={() => navigation.canGoBack() && navigation.goBack()} />
      <ScrollView {...scroll} contentContainerStyle={[styles.content, { paddingBottom: bottomOffset + 24 }]}>
        <Pressable
          onPress={() => navigation.navigate('EnableFeesPaymentSetup', { operatorId })}
          style={styles.card}
          accessibilityRole="button"
          testID="operator-open-payouts"
        >
          <Icon name="bank-outline" size={24} color="primary" />
          <View style={styles.rowLabel}>
            <Typography variant="headlineSm" color="onSurface">
              Payouts
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              Configure bank or UPI for receiving settlements
            </Typography>
          </View>
          <Icon name="chevron-right" size={22} color="onSurfaceVariant" />
        </Pressable>
        {drives ? (
          <Pressable
            onPress={switchToDriver}
            disabled={switching}
            style={[styles.card, styles.driverCard]}
            accessibilityRole="button"
            accessibilityState={{ disabled: switching }}
            testID="operator-driver-mode"
          >
            <Icon name="steering" size={24} color="onPrimaryContainer" />
            <View style={styles.rowLabel}>
              <Typography variant="headlineSm" color="onPrimaryContainer">
                {switching ? 'Switching...' : 'Driver Mode'}
              </Typography>
              <Typography variant="caption" color="onPrimaryContainer">
                Start driving your assigned bus
              </Typography>
            </View>
          </Pressable>
        ) : null}
        <View style={styles.list}>
          {entries.map((entry, index) => (
            <EntryRow key={entry.label} entry={entry} last={index === entries.length - 1} />
          ))}
        </View>
      </ScrollView>
      <Modal visible={reporting} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => setReporting(false)}>
        {reporting ? (
          <FeedbackForm userId={profile?.id ?? ''} role="operator" currentScreen="OperatorSettings" onClose={() => setReporting(false)} />
        ) : null}
      </Modal>
      <InviteCodeSheet visible={invitingDriver} onDismiss={() => setInvitingDriver(false)} operatorId={operatorId} operatorName={operatorName} role="driver" />
      <InviteCodeSheet visible={invitingParent} onDismiss={() => setInvitingParent(false)} operatorId={operatorId} operatorName={operatorName} role="parent" />
    </SafeAreaView>
  );
}

/**
 * The driver card lists its style after the shared card style, so its two colours win and the rest
 * is inherited. The list hides overflow to keep its rows inside the rounded corners. In rowLabel,
 * flex with a minWidth of 0 lets long text shrink and wrap instead of pushing the chevron out of
 * the row. On wide screens the content stops at 720 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  driverCard: { backgroundColor: palette.brandYellow, borderColor: palette.yellowDeep },
  list: { borderRadius: 12, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 52 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.outlineVariant },
  rowLabel: { flex: 1, minWidth: 0 },
});
