// The temporary override form over the planner: a replacement driver or bus for one leg of an
// assignment over a range of days.
import { Pressable, ScrollView, View } from 'react-native';

import type { Assignment } from '../../data/assignmentRepository';
import { Button, Icon, TextField, Typography } from '../../ui';
import { SelectField } from '../../ui/inputs/SelectField';
import { useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { overrideLegOptions, type OverrideValues } from './assignmentCardRules';
import { formStyles } from './AssignmentForm';
import type { Option } from './plannerRules';

/**
 * The form is fully controlled: it keeps no state and validates nothing, so the caller owns the
 * values and any checks on them.
 */
export interface OverrideFormProps {
  /**
   * Read for its name and its leg options only; the form does not change it.
   */
  assignment: Assignment;
  values: OverrideValues;
  /**
   * Carries just the field that was edited, for example { start }, so the caller must merge it
   * into the current values and not replace them.
   */
  onChange: (changes: Partial<OverrideValues>) => void;
  driverOptions: Option[];
  busOptions: Option[];
  /**
   * Disables "Override" alone; Back and Cancel still work while a submission is running.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Receives no values, so the caller submits from the ones it passed in.
   */
  onSubmit: () => void;
}

/**
 * Turns off auto-capitalisation for the dates and the reason alike, so that the three text fields
 * behave the same.
 */
function AssignmentFormField(props: { label: string; value: string; placeholder: string; onChangeText: (text: string) => void; testID: string }) {
  return <TextField label={props.label} value={props.value} placeholder={props.placeholder} onChangeText={props.onChangeText} testID={props.testID} autoCapitalize="none" />;
}

export function OverrideForm({ assignment, values, onChange, driverOptions, busOptions, busy, onClose, onSubmit }: OverrideFormProps) {
  // With a single leg the selector is left out and legIndex is never reported. With several, the
  // first is displayed while legIndex is empty, but that is display only: onChange runs when the
  // user picks one.
  const legs = overrideLegOptions(assignment);
  // Added to the body's bottom padding so the buttons can scroll clear of the tab bar: an offset
  // of 60 gives 84.
  const { bottomOffset } = useTabBarSafeBottom();
  return (
    <View style={formStyles.layer} testID="override-form">
      <View style={formStyles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onClose} style={formStyles.back}>
          <Icon name="arrow-left" size={24} color="onSurface" />
        </Pressable>
        <Typography variant="headlineSm" color="onSurface" accessibilityRole="header">
          Temporary Override
        </Typography>
      </View>
      <ScrollView contentContainerStyle={[formStyles.body, { paddingBottom: bottomOffset + 24 }]} keyboardShouldPersistTaps="handled">
        <Typography variant="bodyLg" color="onSurface">
          {assignment.name}
        </Typography>
        {legs.length > 1 ? (
          <SelectField label="Leg" value={values.legIndex || legs[0]?.value} options={legs} onChange={(legIndex) => onChange({ legIndex })} />
        ) : null}
        <AssignmentFormField label="Start Date (YYYY-MM-DD)" placeholder="e.g. 2026-08-01" value={values.start} onChangeText={(start) => onChange({ start })} testID="override-start" />
        <AssignmentFormField label="End Date (YYYY-MM-DD)" placeholder="e.g. 2026-08-03" value={values.end} onChangeText={(end) => onChange({ end })} testID="override-end" />
        <SelectField label="Replacement Driver (optional)" placeholder="Keep current driver" value={values.driverId} options={driverOptions} onChange={(driverId) => onChange({ driverId })} />
        <SelectField label="Replacement Bus (optional)" placeholder="Keep current bus" value={values.busId} options={busOptions} onChange={(busId) => onChange({ busId })} />
        <AssignmentFormField label="Reason" placeholder="e.g. Driver sick leave" value={values.reason} onChangeText={(reason) => onChange({ reason })} testID="override-reason" />
        <View style={formStyles.buttons}>
          <Button variant="secondary" title="Cancel" onPress={onClose} style={formStyles.button} />
          <Button title="Override" onPress={onSubmit} disabled={busy} style={formStyles.button} testID="override-submit" />
        </View>
      </ScrollView>
    </View>
  );
}

