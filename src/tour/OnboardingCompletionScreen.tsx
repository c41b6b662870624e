// The screen that ends the tour: what was set up, and the way on to the dashboard.
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button, Icon, palette, Typography } from '../ui';

/**
 * The caller supplies the milestones in display order; the screen neither sorts nor filters them.
 */
export interface Milestone {
  /**
   * Also serves as the React key of the row, so labels must be unique within one list.
   */
  label: string;
  completed: boolean;
}

/**
 * Holds no state: onGoToDashboard is handed straight to the button, and closing the screen is left
 * to the caller. An undefined and an empty milestones list are treated alike, because mapping an
 * empty one would still draw the bordered box with nothing in it. An open milestone differs from a
 * completed one in three ways: icon colour, label colour and half opacity on the label.
 */
export function OnboardingCompletionScreen({ onGoToDashboard, milestones }: { onGoToDashboard: () => void; milestones?: readonly Milestone[] }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="onboarding-complete">
      <View style={styles.column}>
        <View style={styles.badge}>
          <Icon name="check-decagram" size={48} color="primary" />
        </View>
        <Typography variant="headlineLg" color="onSurface" style={styles.centred} accessibilityRole="header">
          {"You're ready to operate."}
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
          Your transport system has been configured. You can now manage buses, routes, and trips from the dashboard.
        </Typography>
        {milestones && milestones.length > 0 ? (
          <View style={styles.milestones} testID="onboarding-milestones">
            {milestones.map((milestone) => (
              <View key={milestone.label} style={styles.milestone}>
                <Icon name="check-circle" size={18} color={milestone.completed ? 'success' : 'onSurfaceVariant'} testID="milestone-icon" />
                <Typography
                  variant="bodyLg"
                  color={milestone.completed ? 'onSurface' : 'onSurfaceVariant'}
                  style={[styles.milestoneLabel, !milestone.completed && styles.pending]}
                >
                  {milestone.label}
                </Typography>
              </View>
            ))}
          </View>
        ) : null}
        <Button title="Go to Dashboard" onPress={onGoToDashboard} style={styles.button} testID="onboarding-go-dashboard" />
      </View>
    </ScrollView>
  );
}

/**
 * In content, flexGrow lets a short page fill the window so that it can be centred, while a long
 * one still scrolls. The badge's radius of 48 is half its side of 96, which makes it a circle. In
 * milestoneLabel, flex 1 with minWidth 0 lets a long label shrink and wrap beside its icon instead
 * of pushing past the border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 12 },
  badge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainerHighest },
  centred: { textAlign: 'center' },
  milestones: { alignSelf: 'stretch', borderWidth: 1, borderColor: palette.borderWarm, borderRadius: 12, padding: 16, gap: 10 },
  milestone: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  milestoneLabel: { flex: 1, minWidth: 0 },
  pending: { opacity: 0.5 },
  button: { alignSelf: 'stretch' },
});
