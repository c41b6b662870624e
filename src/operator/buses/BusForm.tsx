// The add and edit form of the bus manager, a sheet over a dimmed backdrop.
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BusFieldErrors } from '../../shared/validators';
import { Button, palette, rounding, TextField, Typography } from '../../ui';
import type { BusStatus, BusType } from './busRecord';
import type { BusFormFields } from './busManagerRules';
import { VehicleRegInput } from './VehicleRegInput';

/**
 * The chips appear in this order, and each label is made from the stored value itself, so a new
 * type added here needs no label.
 */
const TYPES: readonly BusType[] = ['bus', 'minibus', 'van'];
/**
 * These values carry their own labels because the wording differs from what is stored:
 * 'maintenance' reads "Repair" and 'inactive' reads "Idle", the same words as the count tiles in
 * BusManager.
 */
const STATUSES: readonly { value: BusStatus; label: string }[] = [
  { value: 'active', label: 'Active' },
  { value: 'maintenance', label: 'Repair' },
  { value: 'inactive', label: 'Idle' },
];

/**
 * An empty string comes back empty, since both charAt(0) and slice(1) then give ''. For example,
 * 'minibus' becomes 'Minibus'.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One chip of a single-choice row. It keeps no state: the caller works out `chosen` by comparing
 * values, so at most one chip in a row is lit, and pressing the lit chip calls onPress again
 * rather than clearing it.
 */
function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.choiceChosen : null]}
    >
      <Typography variant="bodyMd" color={chosen ? 'onPrimaryFixed' : 'onSurface'}>
        {label}
      </Typography>
    </Pressable>
  );
}

/**
 * The form is fully controlled. Each edit goes out through onChange and comes back in `fields`, so
 * an owner that ignores onChange leaves the inputs unchanged.
 */
export interface BusFormProps {
  visible: boolean;
  /**
   * Changes the heading and the submit label, nothing else; the same fields are shown for adding
   * and editing.
   */
  editing: boolean;
  /**
   * Capacity is held as the text typed, so turning '40' into a number is left to the owner.
   */
  fields: BusFormFields;
  errors: BusFieldErrors;
  saving: boolean;
  /**
   * K ties the value to the key, so the value must have the type of the field that is named.
   */
  onChange: <K extends keyof BusFormFields>(key: K, value: BusFormFields[K]) => void;
  /**
   * Reached in three ways: the Cancel button, a press on the backdrop, and the system back action
   * through onRequestClose.
   */
  onCancel: () => void;
  /**
   * Takes no values, because the owner already holds them from the onChange calls.
   */
  onSubmit: () => void;
}

/**
 * The backdrop Pressable comes before the sheet, so it lies underneath and a press inside the
 * sheet does not close the form. The registration message is drawn here because VehicleRegInput is
 * given no error; the wrapping View keeps the two together, with a 4 point margin instead of the
 * 12 point gap between fields.
 */
export function BusForm({ visible, editing, fields, errors, saving, onChange, onCancel, onSubmit }: BusFormProps) {
  // With keyboardShouldPersistTaps set to "handled", a chip or button reacts to the first tap
  // while the keyboard is up; otherwise that tap would merely dismiss the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessibilityLabel="Close form" />
        <View style={styles.sheet} testID="bus-form">
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Typography variant="headlineMd" color="onSurface">
              {editing ? 'Edit Bus' : 'Add New Bus'}
            </Typography>
            <TextField
              value={fields.busNumber}
              onChangeText={(text) => onChange('busNumber', text)}
              placeholder="Bus number *"
              autoCapitalize="characters"
              error={errors.busNumber}
              testID="bus-form-number"
            />
            <View>
              <VehicleRegInput
                value={fields.plateNumber}
                onChangeText={(text) => onChange('plateNumber', text)}
                placeholder="Registration number *"
                testID="bus-form-registration"
              />
              {errors.plateNumber ? (
                <Typography variant="caption" color="error" style={styles.error}>
                  {errors.plateNumber}
                </Typography>
              ) : null}
            </View>
            <TextField
              value={fields.capacity}
              onChangeText={(text) => onChange('capacity', text)}
              placeholder="Capacity (seats) *"
              keyboardType="numeric"
              error={errors.capacity}
              testID="bus-form-capacity"
            />
            <Typography variant="labelCaps" color="onSurfaceVariant">
              Type
            </Typography>
            <View style={styles.choices}>
              {TYPES.map((type) => (
                <Choice key={type} label={capitalised(type)} chosen={fields.type === type} onPress={() => onChange('type', type)} />
              ))}
            </View>
            <Typography variant="labelCaps" color="onSurfaceVariant">
              Status
            </Typography>
            <View style={styles.choices}>
              {STATUSES.map((status) => (
                <Choice key={status.value} label={status.label} chosen={fields.status === status.value} onPress={() => onChange('status', status.value)} />
              ))}
            </View>
            <View style={styles.buttons}>
              <Button title="Cancel" variant="secondary" onPress={onCancel} style={styles.button} />
              <Button
                title={editing ? 'Save' : 'Add Bus'}
                loading={saving}
                disabled={saving}
                onPress={onSubmit}
                style={styles.button}
                testID="bus-form-submit"
              />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The 92% height limit leaves a strip of backdrop to press even when the content is long, and the
 * ScrollView takes up the rest. On screens wider than 560 the sheet stays centred at that width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: palette.overlay },
  sheet: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '92%',
    borderTopLeftRadius: rounding.xxl,
    borderTopRightRadius: rounding.xxl,
    backgroundColor: palette.background,
  },
  content: { padding: 20, gap: 12 },
  error: { marginTop: 4 },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: rounding.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surface,
  },
  choiceChosen: { backgroundColor: palette.primaryContainer, borderColor: palette.primaryContainer },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
