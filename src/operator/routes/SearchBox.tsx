// A search field with the keyboard's search key, and at its end a spinner or a "Search" button.
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontFamilies, palette, rounding, Typography } from '../../ui';

/**
 * The field is controlled: the caller holds the text and must pass each change back in as `value`,
 * or typing has no effect.
 */
export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  searching: boolean;
  /**
   * Called by the keyboard's search key whatever the field holds, even blank text or during a
   * running search, so the caller has to cope with both.
   */
  onSubmit: () => void;
  /**
   * Called by the button, which exists only for non-blank text while no search is running.
   */
  onButton: () => void;
  onFocus?: () => void;
  /**
   * Points at the outer view, so it covers the field together with its button or spinner.
   */
  boxRef?: Ref<View>;
  testID?: string;
}

/**
 * The spinner takes the button's place during a search. Text of spaces only trims to nothing and
 * shows neither.
 */
export function SearchBox({ value, onChangeText, placeholder, searching, onSubmit, onButton, onFocus, boxRef, testID }: SearchBoxProps) {
  return (
    <View ref={boxRef} style={styles.box}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.onSurfaceVariant}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        onFocus={onFocus}
        style={styles.input}
        testID={testID}
        accessibilityLabel={placeholder}
      />
      {searching ? (
        <ActivityIndicator size="small" color={palette.primary} />
      ) : value.trim() ? (
        <Pressable accessibilityRole="button" onPress={onButton} style={styles.button}>
          <Typography variant="labelCaps" color="onPrimaryFixed">
            Search
          </Typography>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: rounding.md,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  input: { flex: 1, minWidth: 0, fontFamily: fontFamilies.body, fontSize: 15, color: palette.onSurface, paddingVertical: 10 },
  button: { backgroundColor: palette.brandYellow, borderRadius: rounding.sm, paddingHorizontal: 12, paddingVertical: 6 },
});
