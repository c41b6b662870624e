// The "More" tab until the settings hub is built: the entries other journeys rely on today (the
// inbox, broadcasts, issue reports) and logging out.
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LogoutButton } from '../auth/LogoutButton';
import { useAuth } from '../auth/useAuth';
import { FeedbackForm } from '../notifications/FeedbackForm';
import { AppBar, Button, palette } from '../ui';
import { useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { useOperatorTabNavigation } from './operatorNavigation';

/**
 * Three entries navigate to screens of their own, while reporting an issue opens a form in a modal
 * over this one. The form is filed under the profile's id, or the signed-in user's uid while no
 * profile is there, and under an empty string when both are absent.
 */
export function InterimSettings() {
  const navigation = useOperatorTabNavigation();
  const { profile, user } = useAuth();
  // Added to the 24 of ordinary padding so the last entry, logging out, can scroll clear of the
  // tab bar; an offset of 60 gives 84.
  const { bottomOffset } = useTabBarSafeBottom();
  // Controls both the modal's visibility and whether the form is mounted at all, so closing
  // discards what was typed and the next opening starts with a new form.
  const [reporting, setReporting] = useState(false);
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="operator-settings">
      <AppBar title="More" />
      <ScrollView contentContainerStyle={[styles.entries, { paddingBottom: bottomOffset + 24 }]}>
        <View style={styles.column}>
          <Button variant="secondary" title="Notifications" onPress={() => navigation.navigate('Notifications')} testID="operator-open-notifications" />
          <Button variant="secondary" title="Broadcasts" onPress={() => navigation.navigate('BroadcastCenter')} testID="operator-open-broadcasts" />
          <Button variant="secondary" title="Feedback Reports" onPress={() => navigation.navigate('FeedbackReview')} testID="operator-open-feedback" />
          <Button variant="secondary" title="Report Issue" onPress={() => setReporting(true)} testID="operator-report-issue" />
          <LogoutButton />
        </View>
      </ScrollView>
      <Modal visible={reporting} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => setReporting(false)}>
        {reporting ? (
          <FeedbackForm userId={profile?.id ?? user?.uid ?? ''} role="operator" currentScreen="OperatorSettings" onClose={() => setReporting(false)} />
        ) : null}
      </Modal>
    </SafeAreaView>
  );
}

/**
 * The entries fill the width up to 360: a 412-wide window leaves 364 inside the padding and is
 * capped, a 320-wide one leaves 272 and is filled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  entries: { padding: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 360, gap: 12 },
});
