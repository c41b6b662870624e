// The registration number field: capitals as typed, the state code suggested while the first
// characters are typed, and the format warning while the number is not one of the two forms.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { validateVehicleReg } from '../../shared/vehicleReg';
import { fontFamilies, palette, rounding, Typography } from '../../ui';
import { applyStateCode, compactReg, STATE_CODE_LABELS, stateCodeSuggestions } from './busRecord';

/**
 * The text belongs to the caller: the field shows `value` and reports each edit through
 * `onChangeText`, keeping for itself only the focus, the list switch and the blur timer.
 */
export interface VehicleRegInputProps {
  value: string;
  onChangeText: (value: string) => void;
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Losing focus hides the list this much later, so a tap on a row still lands. */
const BLUR_HIDE_MS = 200;

export function VehicleRegInput({ value, onChangeText, placeholder = 'Registration number', containerStyle, testID }: VehicleRegInputProps) {
  const [focused, setFocused] = useState(false);
  const [listOn, setListOn] = useState(false);
  // Kept in a ref so that a later focus or the unmount can cancel the pending hide without causing
  // a render.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect has only a cleanup: leaving the screen within 200 ms of a blur must not let the
  // timer set state on an unmounted field.
  useEffect(() => () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  }, []);

  const suggestions = stateCodeSuggestions(value);
  const check = validateVehicleReg(value);
  // A blank field gives no warning, whatever the check says about it.
  const warning = value.trim() !== '' && !check.valid ? check.message : undefined;
  // The warning colour wins over the focus colour, so a wrong number stays marked while it is
  // edited; focus then shows only in the border width.
  const borderColor = warning ? palette.warning : focused ? palette.yellowDeep : palette.outline;

  const change = (text: string) => {
    const next = text.toUpperCase();
    onChangeText(next);
    // Counted on `next`, because the `value` prop still holds the old text during this call.
    // Blanks do not count: "MH 1" has 3 characters and keeps the list open, "MH12" has 4 and
    // closes it.
    const length = compactReg(next).length;
    setListOn(length >= 2 && length <= 3);
  };
  const choose = (code: string) => {
    // Goes straight to `onChangeText` and not through `change`, which would open the list again
    // for a result of two or three characters. With the text "mh 1", choosing MH gives "MH1".
    onChangeText(applyStateCode(code, value));
    setListOn(false);
  };

  return (
    <View style={containerStyle}>
      <Typography color="onSurface" style={styles.label}>
        Registration Number
      </Typography>
      <TextInput
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        placeholderTextColor={palette.onSurfaceVariant}
        autoCapitalize="characters"
        autoCorrect={false}
        onFocus={() => {
          // Coming back within the delay must cancel the old hide, or it would close the list that
          // this focus opens.
          if (blurTimer.current) clearTimeout(blurTimer.current);
          setFocused(true);
          // No upper limit is needed here: for more than three characters `stateCodeSuggestions`
          // returns nothing, so the list is not drawn even when switched on.
          if (compactReg(value).length >= 2) setListOn(true);
        }}
        onBlur={() => {
          setFocused(false);
          blurTimer.current = setTimeout(() => setListOn(false), BLUR_HIDE_MS);
        }}
        style={[styles.input, { borderColor, borderWidth: focused ? 2 : 1.5 }]}
        testID={testID}
      />
      {listOn && suggestions.length > 0 ? (
        <View style={styles.list}>
          {suggestions.map((code) => (
            <Pressable key={code} accessibilityRole="button" onPress={() => choose(code)} style={styles.row}>
              <Typography variant="bodyLg" color="onSurface">
                {code}
              </Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                {STATE_CODE_LABELS[code]}
              </Typography>
            </Pressable>
          ))}
        </View>
      ) : null}
      {suggestions.length === 1 ? (
        <Pressable accessibilityRole="button" onPress={() => choose(suggestions[0] as string)}>
          <Typography variant="caption" color="primary" style={styles.hint}>
            {`Tap to auto-fill ${suggestions[0]}`}
          </Typography>
        </Pressable>
      ) : null}
      {warning ? (
        <Typography variant="caption" color="warning" style={styles.hint}>
          {warning}
        </Typography>
      ) : null}
    </View>
  );
}

/**
 * The input's border colour and width are missing here because they depend on focus and warning
 * and are set inline; `hint` serves both the auto-fill line and the warning.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', lineHeight: 20, marginBottom: 6 },
  input: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: rounding.md,
    backgroundColor: palette.surface,
    color: palette.onSurface,
    fontFamily: fontFamilies.body,
    fontSize: 15,
  },
  list: { marginTop: 4, borderRadius: rounding.md, borderWidth: 1, borderColor: palette.outlineVariant, backgroundColor: palette.surface },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  hint: { marginTop: 4 },
});
