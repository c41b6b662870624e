// The sheet that gives one leg of an assignment a substitute driver over a range of days, or
// restores its own driver.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button, FilterChip, Icon, palette, rounding, TextField, Typography } from '../../ui';
import { CHECK_FAILED_MESSAGE, datesOutOfOrder, reasonHint } from './reassignRules';
import { useDriverReassign, type ReassignTarget } from './useDriverReassign';

/**
 * The target's fields are props of their own, so a caller can spread a ReassignTarget straight
 * into the element, as long as it adds the three below.
 */
export interface DriverReassignModalProps extends ReassignTarget {
  /**
   * Goes to the modal and also to the hook, which is thereby told whether the sheet is showing
   * even if the caller keeps it mounted.
   */
  visible: boolean;
  /**
   * Reached from the close icon, the Cancel button and the modal's own close request, such as
   * Android's back button, and handed to the hook as well. The sheet keeps no open state, so it
   * stays up until the caller reacts.
   */
  onClose: () => void;
  /**
   * Not called by any control here; it is passed to the hook, which decides when a change counts
   * as a success.
   */
  onSuccess: () => void;
}

/**
 * Draws what the hook holds and sends each edit back to it. The driver area has three exclusive
 * states: loading, no drivers, or chips. The messages for date order, overlap, a failed check and
 * a running check are tested separately, so one does not hide another. "Substitute" follows
 * sheet.enabled, whereas the button that restores the primary driver is not tied to it and needs
 * no driver, dates or reason from the form.
 */
export function DriverReassignModal({ visible, onClose, onSuccess, ...target }: DriverReassignModalProps) {
  // The two callbacks have the same type, so swapping them would compile; the hook takes onSuccess
  // before onClose, the reverse of the props' order. The target is a new object on every render
  // because it comes from the rest pattern, so effects should depend on its fields and not on its
  // identity.
  const sheet = useDriverReassign(target, visible, onSuccess, onClose);
  // Worked out afresh from the text on each render and shown right under the reason field. It is
  // separate from sheet.blocker, which appears below the buttons and explains why "Substitute" is
  // disabled, so both can be visible at once.
  const hint = reasonHint(sheet.reason);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.panel} testID="reassign-sheet">
          <View style={styles.header}>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
              <Icon name="close" size={24} color="onSurface" />
            </Pressable>
            <Typography variant="headlineSm" color="onSurface" accessibilityRole="header">
              Reassign Driver
            </Typography>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.summary}>
              <Typography variant="labelCaps" color="onSurfaceVariant">
                Assignment
              </Typography>
              <Typography variant="bodyLg" color="onSurface">
                {target.assignmentName}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">{`${target.legType} Leg`}</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">{`Current: ${target.currentDriverName}`}</Typography>
            </View>
            <Typography variant="bodyLg" color="onSurface">
              Select Substitute Driver
            </Typography>
            {sheet.loading ? (
              <ActivityIndicator color={palette.primary} />
            ) : sheet.drivers.length === 0 ? (
              <Typography variant="bodyMd" color="onSurfaceVariant">
                No other verified drivers available.
              </Typography>
            ) : (
              <View style={styles.chips}>
                {sheet.drivers.map((d) => (
                  <FilterChip key={d.id} label={d.name} selected={sheet.driverId === d.id} onPress={() => sheet.setDriverId(d.id)} />
                ))}
              </View>
            )}
            <TextField label="Effective Date (YYYY-MM-DD)" placeholder="YYYY-MM-DD" value={sheet.first} onChangeText={sheet.setFirst} autoCapitalize="none" testID="reassign-first" />
            <TextField label="Expiry Date (YYYY-MM-DD)" placeholder="YYYY-MM-DD" value={sheet.last} onChangeText={sheet.setLast} autoCapitalize="none" testID="reassign-last" />
            {datesOutOfOrder({ driverId: sheet.driverId, first: sheet.first, last: sheet.last, reason: sheet.reason }) ? (
              <Typography variant="bodyMd" color="error">
                Effective date must be on or before expiry date.
              </Typography>
            ) : null}
            {sheet.check.overlap ? (
              <Typography variant="bodyMd" color="error">
                {sheet.check.overlap}
              </Typography>
            ) : null}
            {sheet.check.failed ? (
              <View style={styles.failed}>
                <Typography variant="bodyMd" color="error" style={styles.failedText}>
                  {CHECK_FAILED_MESSAGE}
                </Typography>
                <Button variant="secondary" title="Try again" onPress={sheet.retryCheck} testID="reassign-retry-check" />
              </View>
            ) : null}
            {sheet.check.checking ? (
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Checking for overlapping assignments...
              </Typography>
            ) : null}
            <TextField
              label="Reason (min 10 characters)"
              placeholder="e.g. Driver on medical leave"
              value={sheet.reason}
              onChangeText={sheet.setReason}
              multiline
              numberOfLines={3}
              testID="reassign-reason"
            />
            {hint ? (
              <Typography variant="caption" color="onSurfaceVariant">
                {hint}
              </Typography>
            ) : null}
            <View style={styles.buttons}>
              <Button variant="secondary" title="Cancel" onPress={onClose} style={styles.button} />
              <Button title="Substitute" onPress={() => void sheet.handleSubmit()} disabled={!sheet.enabled} style={styles.button} testID="reassign-submit" />
            </View>
            {sheet.blocker ? (
              <Typography variant="bodyMd" color="onSurfaceVariant" testID="reassign-blocker">
                {sheet.blocker}
              </Typography>
            ) : null}
            <Button variant="destructive" title="Cancel Substitute (restore primary driver)" onPress={sheet.handleCancelSubstitute} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimmed layer fills the window and pushes the panel to its bottom edge. The panel grows with
 * its content up to 85% of the height, 680 of 800 for instance, after which the body scrolls.
 * Width stops at 640: in a window 1000 wide the panel is centred with 180 free on either side. The
 * flex of failedText lets the message wrap beside "Try again" instead of pushing it out, and the
 * flex of button splits the row evenly between Cancel and "Substitute".
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  panel: {
    maxHeight: '85%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: palette.surface,
    borderTopLeftRadius: rounding.xxl,
    borderTopRightRadius: rounding.xxl,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  summary: { backgroundColor: palette.surfaceContainerLow, borderRadius: rounding.lg, padding: 12, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { flexDirection: 'row', gap: 12 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  failedText: { flex: 1 },
  button: { flex: 1 },
});
