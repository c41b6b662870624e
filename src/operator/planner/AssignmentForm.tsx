// The planner's full-screen form: school and route, the morning and the afternoon leg with their
// driver, bus and school time, and the estimated stop times of each leg.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { School } from '../../data/schoolRepository';
import { formatHintTime } from '../../geo/clockTime';
import { Button, Icon, palette, rounding, Typography } from '../../ui';
import { SelectField } from '../../ui/inputs/SelectField';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { estimateRows, type EstimateRow, type Option } from './plannerRules';
import type { Planner } from './useAssignmentPlanner';
import { WheelTimePicker } from './WheelTimePicker';

/**
 * Lists the rows in the order given. The key joins the stop's name with its position because a
 * route may hold two stops of the same name, which would otherwise give duplicate keys. A time
 * that `formatHintTime` turns into null or undefined is shown as it came.
 */
export function EtaTimeline({ rows, testID }: { rows: readonly EstimateRow[]; testID?: string }) {
  return (
    <View style={styles.eta} testID={testID}>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        ~ Estimated stop times
      </Typography>
      {rows.map((row, i) => (
        <View key={`${row.stopName}-${i}`} style={styles.etaRow}>
          <View style={styles.dot} />
          <Typography variant="bodyMd" color="onSurface" numberOfLines={1} style={styles.etaName}>
            {row.stopName}
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            {formatHintTime(row.time) ?? row.time}
          </Typography>
        </View>
      ))}
    </View>
  );
}

/**
 * Everything a leg card shows is passed in, and every choice is reported back at once, so the
 * parent's values stay the single source. `testID` is also a prefix: "morning" gives
 * "morning-driver", "morning-bus" and "morning-time", which the tests press.
 */
interface LegCardProps {
  title: string;
  subtitle: string;
  /**
   * Null leaves the line out; the form passes a text only for the leg that the planner reports as
   * missing.
   */
  warning: string | null;
  /**
   * Marks the card with a thicker border. It changes nothing but the look.
   */
  accent: boolean;
  driverId: string;
  busId: string;
  time: string;
  timeLabel: string;
  drivers: Option[];
  buses: Option[];
  onDriver: (id: string) => void;
  onBus: (id: string) => void;
  onTime: (time: string) => void;
  testID: string;
}

/**
 * Both legs use this one card, so a field added here appears in the morning and in the afternoon.
 */
function LegCard(p: LegCardProps) {
  return (
    <View style={[styles.card, p.accent && styles.accent]} testID={p.testID}>
      <Typography variant="headlineSm" color="onSurface">
        {p.title}
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        {p.subtitle}
      </Typography>
      {p.warning ? (
        <Typography variant="bodyMd" color="warning">
          {p.warning}
        </Typography>
      ) : null}
      <SelectField label="Driver" placeholder="Select a driver" value={p.driverId} options={p.drivers} onChange={p.onDriver} testID={`${p.testID}-driver`} />
      <SelectField label="Bus" placeholder="Select a bus" value={p.busId} options={p.buses} onChange={p.onBus} testID={`${p.testID}-bus`} />
      <WheelTimePicker label={p.timeLabel} value={p.time} onChange={p.onTime} testID={`${p.testID}-time`} />
    </View>
  );
}

export interface AssignmentFormProps {
  planner: Planner;
  schools: readonly School[];
  routeOptions: Option[];
  driverOptions: Option[];
  busOptions: Option[];
}

/**
 * The form keeps no draft: it reads `values` from the planner and hands each change back as a
 * patch with one field, such as `{ morningBusId }`, relying on `set` to keep the rest. Closing
 * goes through `planner.close` from both the back arrow and "Cancel", and the submit button stays
 * disabled until the planner reports `canSubmit`. Whether the drivers are verified is settled only
 * at saving.
 */
export function AssignmentForm({ planner, schools, routeOptions, driverOptions, busOptions }: AssignmentFormProps) {
  const { values, set } = planner;
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();
  // Worked out anew on each render from the chosen route and the current values, so the stop times
  // follow the form as it changes. Either leg may have no estimate; a timeline appears only from
  // two rows up, so a leg with one row shows none.
  const estimates = estimateRows(planner.route, values);
  // The options can be narrowed by the school filter, so the chosen route may not be among them.
  // The field then gets an empty value instead of an id it has no label for. With r1 chosen and a
  // filter that offers only r2, `routeShown` is empty while `values.routeId` is left untouched
  // here.
  const routeShown = routeOptions.some((o) => o.value === values.routeId) ? values.routeId : '';
  // Option values are strings, so "All schools" is the empty string here and null in the planner.
  // The field converts both ways: `?? ''` when reading the filter and `id || null` when setting
  // it. The selector is shown only for two or more schools; a single school appears as plain text.
  const schoolOptions = [{ label: 'All schools', value: '' }, ...schools.map((s) => ({ label: s.name, value: s.id }))];

  return (
    <View style={styles.layer} testID="assignment-form">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={planner.close} style={styles.back}>
          <Icon name="arrow-left" size={24} color="onSurface" />
        </Pressable>
        <Typography variant="headlineSm" color="onSurface" accessibilityRole="header">
          {planner.editing ? 'Edit Assignment' : 'New Assignment'}
        </Typography>
      </View>
      <ScrollView {...scroll} contentContainerStyle={[styles.body, { paddingBottom: bottomOffset + 24 }]} keyboardShouldPersistTaps="handled" testID="assignment-form-scroll">
        {schools.length > 1 ? (
          <SelectField label="School" value={planner.schoolFilter ?? ''} options={schoolOptions} onChange={(id) => planner.setSchoolFilter(id || null)} />
        ) : schools.length === 1 ? (
          <View>
            <Typography variant="labelCaps" color="onSurfaceVariant">
              School
            </Typography>
            <Typography variant="bodyLg" color="onSurface">
              {schools[0]?.name}
            </Typography>
          </View>
        ) : null}
        <SelectField label="Route" placeholder="Select a route" value={routeShown} options={routeOptions} onChange={planner.chooseRoute} testID="assignment-route" />
        <LegCard
          title="Morning Shift"
          subtitle="Home → School"
          warning={planner.missing === 'morning' ? 'This assignment has no Morning shift yet. Fill it in to save.' : null}
          accent={planner.highlight === 'outbound'}
          driverId={values.morningDriverId}
          busId={values.morningBusId}
          time={values.schoolArrival}
          timeLabel="School Arrival"
          drivers={driverOptions}
          buses={busOptions}
          onDriver={(morningDriverId) => set({ morningDriverId })}
          onBus={(morningBusId) => set({ morningBusId })}
          onTime={(schoolArrival) => set({ schoolArrival })}
          testID="morning"
        />
        {estimates.morning && estimates.morning.length >= 2 ? <EtaTimeline rows={estimates.morning} testID="morning-eta" /> : null}
        <LegCard
          title="Afternoon Shift"
          subtitle="School → Home"
          warning={planner.missing === 'afternoon' ? 'This assignment has no Afternoon shift yet. Fill it in to save.' : null}
          accent={planner.highlight === 'inbound'}
          driverId={values.afternoonDriverId}
          busId={values.afternoonBusId}
          time={values.schoolLeave}
          timeLabel="School Leave"
          drivers={driverOptions}
          buses={busOptions}
          onDriver={(afternoonDriverId) => set({ afternoonDriverId })}
          onBus={(afternoonBusId) => set({ afternoonBusId })}
          onTime={(schoolLeave) => set({ schoolLeave })}
          testID="afternoon"
        />
        {estimates.afternoon && estimates.afternoon.length >= 2 ? <EtaTimeline rows={estimates.afternoon} testID="afternoon-eta" /> : null}
        <View style={styles.buttons}>
          <Button variant="secondary" title="Cancel" onPress={planner.close} style={styles.button} />
          <Button
            title={planner.editing ? 'Update' : 'Create'}
            onPress={() => void planner.handleSubmit()}
            disabled={!planner.canSubmit}
            style={styles.button}
            testID="assignment-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `layer` fills the screen with an opaque background and `zIndex` 10 because the assignment list
 * stays mounted beneath the form. The header and body are centred and limited to 736 and 720, so
 * on a wide screen the form remains a column. These styles are also spread into the sheet below,
 * so a change here reaches this form too.
 */
export const formStyles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: palette.background, zIndex: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8, width: '100%', maxWidth: 736, alignSelf: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 16, gap: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});

/**
 * `accent` overrides two properties of `card`, so it must come after it in the style array: the
 * border goes from 1 to 2 and takes the primary container colour. In the other order the plain
 * border would win.
 */
const styles = StyleSheet.create({
  ...formStyles,
  card: {
    backgroundColor: palette.surface,
    borderRadius: rounding.xl,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    padding: 16,
    gap: 12,
  },
  accent: { borderColor: palette.primaryContainer, borderWidth: 2 },
  eta: { borderRadius: rounding.lg, borderWidth: 1, borderColor: palette.outlineVariant, padding: 12, gap: 8 },
  etaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  etaName: { flex: 1 },
});
