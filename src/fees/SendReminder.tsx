// The operator's fee reminders: choose unpaid fees, remind each one's primary parent in the app.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUserProfile } from '../data/userRepository';
import { useAuth } from '../auth/useAuth';
import { useFees } from '../hooks/useFees';
import { useStudents } from '../hooks/useStudents';
import { NotificationService } from '../notifications/NotificationService';
import { Alert } from '../platform/alert';
import { AppBar, Button, Card, Icon, palette, Typography } from '../ui';
import { rupeesText } from './feeStatus';
import { allSelected, distinctParents, reminderRows, selectAll, selectedRows, sendButtonLabel, sendReminders, toggleFee } from './reminders';
import { useBackNavigation } from '../ui/useBackNavigation';

/**
 * This draws the state and nothing more. The Pressable around it handles the press and carries the
 * checkbox role and checked state, so a new use needs such a wrapper.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Icon name="check" size={16} color="onPrimary" /> : null}</View>
  );
}

/**
 * Fees and students are joined into rows, the operator's taps edit a list of fee ids, and the
 * chosen rows are handed to sendReminders. Everything but the selection and the sending flag is
 * recomputed on each render, so a change in the fees or students shows up without any syncing
 * code.
 */
export function SendReminder() {
  const navigation = useBackNavigation();
  const { profile } = useAuth();
  // The hooks below have to run on every render, so an absent profile becomes an empty id instead
  // of an early return.
  const operatorId = profile?.operatorId ?? '';
  const { top } = useSafeAreaInsets();
  const { students, loading: studentsLoading } = useStudents(operatorId);
  const { fees, loading: feesLoading } = useFees(operatorId);
  // The selection holds fee ids, not parents or rows. A parent with two unpaid fees therefore has
  // two separate entries, and the ids stay usable when the rows are rebuilt from newer data.
  const [selection, setSelection] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const rows = reminderRows(fees, students);
  // The rows to send are looked up from the ids at render time, so handleSend works with the rows
  // of the render it was created in.
  const chosen = selectedRows(selection, rows);
  const everything = allSelected(selection, rows);

  // The flag blocks a repeated press once a render has seen it set, and it also drives the
  // button's loading state. Success and failure both end in an alert; neither clears the
  // selection, so after an error the operator can press send again without choosing afresh.
  const handleSend = async () => {
    if (sending) return;
    setSending(true);
    try {
      // The profile lookup and the sending are passed in as functions, which keeps sendReminders
      // free of direct ties to the repository and the notification service. The count it resolves
      // to is in parents: two fees of the same parent give 1.
      const count = await sendReminders(chosen, operatorId, {
        // A parent without a profile yields undefined here instead of throwing, so a missing name
        // does not by itself fail the send.
        profileName: async (parentId) => (await getUserProfile(parentId))?.name,
        send: (reminder) => NotificationService.sendFeeReminder(reminder),
      });
      // The screen goes back when Done is pressed, not as soon as the sending ends.
      Alert.alert('Reminders Sent', `Fee reminders sent to ${count} parent(s).`, [{ text: 'Done', onPress: () => navigation.goBack() }]);
    } catch {
      // Whatever was thrown is dropped, and the operator sees the same general message for each
      // cause.
      Alert.alert('Error', 'Failed to send reminders.');
    } finally {
      // Being in finally, this runs after a failure as well; without it the button would stay in
      // its loading state and the guard above would refuse every retry.
      setSending(false);
    }
  };

  // Both lists must have arrived before rows mean anything. Rendering earlier could show "All fees
  // are paid!" simply because the fees or the students were still loading.
  if (studentsLoading || feesLoading) {
    return (
      <View style={[styles.screen, styles.centre]} testID="send-reminder">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  // The send button appears once the selection holds an id, while its label counts distinct
  // parents among the chosen rows. Selecting fees f1 and f2, both of parent p1, makes it read
  // "Send Reminder to 1 Parent".
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="send-reminder">
      <AppBar variant="back" title="Send Reminder" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Typography variant="headlineSm" color="onSurface">
          Select Parents
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Choose parents with unpaid fees to send reminders.
        </Typography>
        <Pressable onPress={() => setSelection(selectAll(selection, rows))} accessibilityRole="checkbox" accessibilityState={{ checked: everything }} style={styles.selectAll}>
          <CheckBox checked={everything} />
          <Typography variant="bodyLg" color="onSurface">{`Select All (${rows.length})`}</Typography>
        </Pressable>
        {rows.length === 0 ? (
          <Card style={styles.empty}>
            <Icon name="check-circle" size={40} color="success" />
            <Typography variant="headlineSm" color="onSurface">
              All fees are paid!
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              No unpaid students to remind
            </Typography>
          </Card>
        ) : (
          rows.map((row) => {
            // Rows are matched by fee id, the same value used for the key and the toggle, so
            // ticking one child's fee leaves a sibling's row alone.
            const checked = selection.includes(row.fee.id);
            return (
              <Pressable
                key={row.fee.id}
                onPress={() => setSelection(toggleFee(selection, row.fee.id))}
                accessibilityRole="checkbox"
                accessibilityState={{ checked }}
                testID={`reminder-${row.fee.id}`}
              >
                <Card style={[styles.row, checked && styles.rowOn]}>
                  <CheckBox checked={checked} />
                  <View style={styles.flex}>
                    <Typography variant="bodyLg" color="onSurface" style={styles.bold}>
                      {row.student.name}
                    </Typography>
                    <Typography variant="caption" color="onSurfaceVariant">{`Parent ID: ${row.student.parentId}`}</Typography>
                  </View>
                  <Typography variant="bodyLg" color="error">
                    {rupeesText(row.fee.total)}
                  </Typography>
                </Card>
              </Pressable>
            );
          })
        )}
        {selection.length > 0 ? (
          <Button title={sendButtonLabel(distinctParents(chosen))} loading={sending} onPress={() => void handleSend()} testID="send-reminders" />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The box and the row keep the same border width in both states and change just the colour, so
 * ticking a row does not shift the layout. On wide screens the content stops growing at 720 and is
 * centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: palette.outline, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderWidth: 1, borderColor: palette.border },
  rowOn: { borderColor: palette.primary },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
});
