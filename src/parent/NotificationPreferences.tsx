// The parent switches kinds of notice on and off and picks the arrival reminder's lead time. Each
// change is kept at once on the device and in the account; there is no save button.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import {
  updateNotificationPrefs,
  type NotificationPrefs,
  type NotificationTypeSwitches,
  type ReminderMinutes,
} from '../notifications/notificationPrefs';
import { createLog } from '../shared/log';
import { AppBar, Card, palette, rounding, Typography } from '../ui';
import { useParentStackNavigation } from './parentNavigation';
import { saveCachedPrefs } from './parentPrefs';
import { useParentPrefs } from './useParentPrefs';

const log = createLog('NotificationPreferences');

/**
 * Ties the row tables to the fields of the stored record, so a misspelt key fails to compile.
 */
type SwitchKey = keyof NotificationTypeSwitches;

/**
 * Each pair holds the key in prefs.types and the label shown. The key also forms the row's test
 * id, and array order is display order.
 */
const TRANSPORT_ROWS: [SwitchKey, string][] = [
  ['tripStarted', 'Trip Started'],
  ['busArriving', 'Bus Approaching'],
  ['childBoarded', 'Child Boarded'],
  ['childDropped', 'Child Dropped'],
  ['tripCompleted', 'Trip Completed'],
  ['schoolArrived', 'School Arrived'],
];
const OTHER_ROWS: [SwitchKey, string][] = [
  ['emergency', 'Emergency Alerts'],
  ['broadcasts', 'Operator Broadcasts'],
  ['payments', 'Payment Reminders'],
];
/**
 * The string 'off' sits beside numbers, so code that uses a choice as a number has to rule it out
 * first.
 */
export const REMINDER_CHOICES: ReminderMinutes[] = ['off', 5, 10, 15];

/**
 * Turns 10 into "10 min" and 'off' into "Off".
 */
export const reminderLabel = (value: ReminderMinutes) => (value === 'off' ? 'Off' : `${value} min`);

/**
 * Preferences come from the stored record until the first change, and from the local edit after
 * that. Both kinds of control go through change, which updates the ref, the device, the account
 * and the rendered state in turn. The rows and chips hold no state and redraw from prefs.
 */
export function NotificationPreferences() {
  const navigation = useParentStackNavigation();
  const { user } = useAuth();
  // Signed out, the empty string is still passed to the loader, and change reads it as a sign to
  // skip the account.
  const uid = user?.uid ?? '';
  const stored = useParentPrefs(uid);
  const loaded = !stored.loading;
  // The parent's changes since the record was read, for the account they were made in. Quick taps
  // build on the newest record, not on the one of the last render.
  const [edited, setEdited] = useState<{ uid: string; prefs: NotificationPrefs } | null>(null);
  // useRef takes its argument on the first render only, so afterwards the ref moves solely when
  // change assigns it. That lets it run ahead of edited between two renders.
  const latest = useRef(edited);
  // The uid check drops an edit made under another account: after a switch from one user to the
  // next, the new user sees stored.data and not the previous user's changes.
  const prefs = edited?.uid === uid ? edited.prefs : stored.data;

  // Builds the next full record from the newest one and sends it everywhere. Suppose payments and
  // emergency are both on and are tapped before a render: the first call puts payments: false in
  // the ref, and the second starts from there, giving both false. Starting from prefs instead
  // would bring payments back to true. The uid test keeps one account's edit from becoming the
  // base for another.
  const change = (build: (previous: NotificationPrefs) => NotificationPrefs) => {
    const next = build(latest.current?.uid === uid ? latest.current.prefs : stored.data);
    // This assignment has to happen within the call, since setEdited takes effect only at a later
    // render and the next tap may come sooner.
    latest.current = { uid, prefs: next };
    // The device copy is written whether or not anyone is signed in, and the result is not
    // awaited, so the tap stays responsive.
    void saveCachedPrefs(next);
    // The complete record is sent, not just the changed field. A rejection is logged and nothing
    // is rolled back, so the switch and the device copy keep the new value.
    if (uid) updateNotificationPrefs(uid, next).catch((error) => log.warn('updateNotificationPrefs error:', error));
    setEdited(latest.current);
  };
  // Copies both levels, leaving the previous record untouched. A key absent from types is drawn as
  // off, and negating undefined gives true, so the first tap on such a row turns it on.
  const toggle = (key: SwitchKey) => change((previous) => ({ ...previous, types: { ...previous.types, [key]: !previous.types[key] } }));
  // Sets the value rather than flipping it, so pressing the selected chip again writes the same
  // choice once more.
  const chooseReminder = (value: ReminderMinutes) => change((previous) => ({ ...previous, reminderMinutes: value }));

  return (
    <View style={styles.screen} testID="notification-preferences">
      <AppBar variant="back" title="Notification Settings" onBack={() => navigation.goBack()} />
      {!loaded ? (
        <ActivityIndicator style={styles.spinner} size="large" color={palette.primary} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Section title="Transport">
            {TRANSPORT_ROWS.map(([key, label]) => (
              <ToggleRow key={key} id={key} label={label} value={prefs.types[key] === true} onToggle={() => toggle(key)} />
            ))}
          </Section>
          <Section title="Arrival Reminder">
            <View style={styles.chips}>
              {REMINDER_CHOICES.map((value) => {
                // Strict equality means a stored value outside the four choices leaves no chip
                // selected.
                const selected = prefs.reminderMinutes === value;
                return (
                  <Pressable
                    key={String(value)}
                    onPress={() => chooseReminder(value)}
                    accessibilityRole="button"
                    aria-selected={selected}
                    style={[styles.chip, selected && styles.chipSelected]}
                    testID={`reminder-${value}`}
                  >
                    <Typography variant="bodyLg" color={selected ? 'onPrimaryContainer' : 'onSurface'}>
                      {reminderLabel(value)}
                    </Typography>
                  </Pressable>
                );
              })}
            </View>
          </Section>
          <Section title="Other">
            {OTHER_ROWS.map(([key, label]) => (
              <ToggleRow key={key} id={key} label={label} value={prefs.types[key] === true} onToggle={() => toggle(key)} />
            ))}
          </Section>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Capitals are produced here from the title, so a search for the rendered heading has to use
 * "TRANSPORT", not "Transport".
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Typography variant="labelCaps" color="onSurfaceVariant" style={styles.heading}>
        {title.toUpperCase()}
      </Typography>
      <Card style={styles.card}>{children}</Card>
    </View>
  );
}

/**
 * A switch drawn from plain views and driven wholly by value: a press only calls onToggle, and the
 * knob moves when the parent component renders the new value. The role and checked state make it
 * readable as a switch to assistive technology and to tests.
 */
function ToggleRow({ id, label, value, onToggle }: { id: string; label: string; value: boolean; onToggle: () => void }) {
  return (
    <Pressable onPress={onToggle} accessibilityRole="switch" aria-checked={value} accessibilityLabel={label} style={styles.row} testID={`pref-${id}`}>
      <Typography variant="bodyLg" color="onSurface" style={styles.rowLabel}>
        {label}
      </Typography>
      <View style={[styles.track, { backgroundColor: value ? palette.success : palette.surfaceContainerHighest }]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

export default NotificationPreferences;

/**
 * The switch sizes depend on each other. A track 46 wide and 26 high with padding 3 leaves 40 by
 * 20 inside, so the knob of 20 fills the height and travels 20 from one end to the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  spinner: { marginTop: 64 },
  content: { padding: 16, gap: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { gap: 8 },
  heading: { marginLeft: 4 },
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowLabel: { flex: 1 },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10 },
  knobOn: { backgroundColor: palette.white, alignSelf: 'flex-end' },
  knobOff: { backgroundColor: palette.asphalt, alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 12 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: rounding.full,
    borderWidth: 1,
    borderColor: palette.borderWarm,
    backgroundColor: palette.surface,
  },
  chipSelected: { backgroundColor: palette.primaryContainer, borderColor: palette.primaryContainer },
});
