// The operator's review of issue reports: every report of the app (reports carry no operator),
// filtered by status, each moved on from "OPEN" towards "RESOLVED" or "CLOSED".
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { updateFeedbackStatus, type Feedback } from '../../data/feedbackRepository';
import { useFeedbackReports } from './useFeedbackReports';
import { Alert } from '../../platform/alert';
import { createLog } from '../../shared/log';
import { palette, rounding, spacing } from '../../theme';
import { AppBar, Button, Card, FilterChip, Icon, Typography } from '../../ui';
import { useBackNavigation } from '../../ui/useBackNavigation';
import { FEEDBACK_FILTERS, feedbackActions, feedbackStatusColours, filterFeedback, type FeedbackAction, type FeedbackFilter } from './feedbackStatus';
import { screenLayout } from '../screenLayout';

/**
 * Failed reads are logged under this name; a failed status update is shown in an alert instead.
 */
const log = createLog('FeedbackReview');

/**
 * The label is held to one line and the pill to its parent's width, so a long category is cut
 * short instead of pushing the card wider.
 */
function Pill({ label, text, background }: { label: string; text: string; background: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Typography variant="labelCaps" color={text} numberOfLines={1}>
        {label}
      </Typography>
    </View>
  );
}

/**
 * Holds no state: the badge colours and the buttons both follow from the report's status, and a
 * press hands the report and the chosen move to the parent. "IN_PROGRESS" gives two buttons,
 * "RESOLVED" none, and then the whole button row is left out. Status and category are turned into
 * text because a stored report may lack them. The screen name, platform and version use `||`, so a
 * blank string gets the placeholder just as a missing one does.
 */
function ReportCard({ report, onAction }: { report: Feedback; onAction: (report: Feedback, action: FeedbackAction) => void }) {
  const colours = feedbackStatusColours(report.status);
  const actions = feedbackActions(report.status);
  return (
    <Card style={styles.card} testID={`feedback-${report.id}`}>
      <View style={styles.badges}>
        <Pill label={String(report.status ?? '')} text={colours.text} background={colours.background} />
        <Pill label={String(report.category ?? '')} text={palette.onSurfaceVariant} background={palette.surfaceContainerHigh} />
      </View>
      <Typography color="onSurface">{report.description}</Typography>
      <View style={styles.metaRow}>
        <Icon name="account" size={16} color="onSurfaceVariant" />
        <Typography variant="caption" color="onSurfaceVariant" style={styles.shrink}>
          {`${report.role ?? ''} • ${report.currentScreen || 'Unknown'}`}
        </Typography>
      </View>
      <Typography variant="caption" color="onSurfaceVariant">
        {`${report.platform || '—'} • v${report.appVersion || '—'}`}
      </Typography>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action.status}
              title={action.label}
              variant="secondary"
              height={40}
              style={styles.actionButton}
              onPress={() => onAction(report, action)}
              testID={`feedback-${report.id}-${action.status}`}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Reads the reports of the signed-in operator's `operatorId` once, narrows them by the chosen
 * filter and shows a card for each. A card's button leads to a confirmation, then the write, then
 * a new read; the list is not live, so changes made elsewhere appear only after such a read.
 */
export function FeedbackReview() {
  const navigation = useBackNavigation();
  // While there is no profile the id is undefined, and the hook then has nothing to read.
  const { profile } = useAuth();
  // A failed read keeps the reports shown.
  const { data: reports, loading, refresh } = useFeedbackReports(profile?.operatorId, (error) => log.error('load error:', error));
  // Kept on the screen only: choosing another chip filters the reports in hand and starts no read.
  const [filter, setFilter] = useState<FeedbackFilter>('OPEN');

  // Nothing is written until "Update" is pressed. The question names the stored status, not the
  // button's label, so "Resolve" asks "Change to RESOLVED?".
  const confirmAction = (report: Feedback, action: FeedbackAction) => {
    Alert.alert('Update Status', `Change to ${action.status}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Update',
        // The closure holds the report and move of the card that was pressed, so the right
        // document is updated even if the list changes while the dialog is open.
        onPress: () => {
          // The card is not changed locally; it moves only when `refresh` brings the new status,
          // so a rejected write has nothing to undo. The failure handler is the second argument of
          // `then` and covers the write alone, so trouble in the refresh is not reported as a
          // failed update.
          updateFeedbackStatus(report.id, action.status).then(
            () => void refresh(),
            () => Alert.alert('Error', 'Failed to update status.'),
          );
        },
      },
    ]);
  };

  // Worked out anew on each render. It is empty both when the operator has no reports and when
  // none match: with one "OPEN" and one "RESOLVED" report, the "CLOSED" chip gives zero, and both
  // cases read "No reports found".
  const shown = filterFeedback(reports, filter);

  // Loading is tested before emptiness, otherwise the first read would show "No reports found"
  // until it ended. The chips sit outside that choice, so a filter with no matches can still be
  // left. The back button does nothing when there is no screen to return to.
  return (
    <SafeAreaView style={screenLayout.page} edges={['top']} testID="feedback-review">
      <AppBar variant="back" title="Feedback Reports" onBack={() => navigation.canGoBack() && navigation.goBack()} />
      {/* The filters wrap onto a second line on a phone, so every status stays in view. */}
      <View style={[styles.chips, screenLayout.column]}>
        {FEEDBACK_FILTERS.map((name) => (
          <FilterChip key={name} label={name === 'ALL' ? 'All' : name} selected={filter === name} onPress={() => setFilter(name)} />
        ))}
      </View>
      {loading ? (
        <View style={screenLayout.centred}>
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : shown.length === 0 ? (
        <View style={screenLayout.centred}>
          <Icon name="check-circle" size={48} color="onSurfaceVariant" />
          <Typography color="onSurfaceVariant">No reports found</Typography>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[screenLayout.listContent, screenLayout.column]}>
          {shown.map((report) => (
            <ReportCard key={report.id} report={report} onAction={confirmAction} />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `shrink` matters because React Native children do not shrink by default: a long role and screen
 * name would run past the card's edge instead of wrapping beside the icon. `alignSelf` on the pill
 * keeps it as wide as its label.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.stackSm, paddingHorizontal: spacing.marginMobile, paddingVertical: spacing.stackSm + 4 },
  card: { padding: spacing.stackMd, gap: spacing.stackSm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.stackSm },
  pill: { borderRadius: rounding.full, paddingHorizontal: 10, paddingVertical: 5, alignSelf: 'flex-start', maxWidth: '100%' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.stackSm, marginTop: 4 },
  actionButton: { paddingHorizontal: 16 },
});
