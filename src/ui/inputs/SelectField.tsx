/*
 * A form field that opens a modal list of options, with a search box when the list calls for one.
 * The caller owns the chosen value; the component keeps only whether the window is open and what
 * has been typed. Opening clears the search, typing narrows the rows, and pressing a row reports
 * its value and closes the window. The label in the closed field is looked up from `value` on each
 * render, so it changes when the caller passes the new value back.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontFamilies, palette, rounding } from '../../theme';
import { Icon } from '../Icon';
import { Typography } from '../Typography';
import { useReduceMotion } from '../useReduceMotion';
import { filterOptions, isSearchable, type SelectOption } from './selectOptions';

export type { SelectOption } from './selectOptions';

export type SelectFieldProps = {
  label: string;
  /**
   * Null, undefined or a value that no option has shows the placeholder and marks no row.
   */
  value: string | null | undefined;
  /**
   * Each `value` must be unique: it is the list key and also decides which row gets the check
   * mark.
   */
  options: SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * Shown in place of the rows when nothing matches the search, and also when `options` itself is
   * empty.
   */
  emptyText?: string;
  /**
   * Passed to `isSearchable` with the option count; when it is left out, seven options give no
   * search box and eight do.
   */
  searchable?: boolean;
  disabled?: boolean;
  testID?: string;
};

export function SelectField({
  label,
  value,
  options,
  onChange,
  placeholder = 'Select',
  emptyText = 'No matches.',
  searchable,
  disabled = false,
  testID,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const reduceMotion = useReduceMotion();
  const [search, setSearch] = useState('');
  // Uses the full option count rather than the filtered one, so the box cannot vanish while typing
  // shortens the list.
  const withSearch = isSearchable(options.length, searchable);
  // Filters again only when the text or the `options` array changes. A caller that builds a new
  // array on each render gets correct rows but loses the saving.
  const matches = useMemo(() => filterOptions(options, search), [options, search]);
  // Searches `options`, not `matches`, so the closed field keeps its label while the search hides
  // the chosen row. With the value "g2" and the search "zzz", the list is empty but the field
  // still reads "Grade 2".
  const chosen = options.find((option) => option.value === value);

  const openWindow = () => {
    // The Pressable is disabled as well; this check keeps the rule with the function, whatever
    // calls it.
    if (disabled) return;
    // Clearing on open covers every way the window can close: a chosen row, the cross or the
    // platform's own close request. Without it, a reopened window would still be filtered by the
    // last search.
    setSearch('');
    setOpen(true);
  };
  // Leaves `value` untouched, so closing without a choice keeps the earlier one.
  const close = () => setOpen(false);

  return (
    <View>
      <Typography variant="bodySm" color="onSurfaceVariant" style={styles.label}>
        {label}
      </Typography>
      <Pressable
        testID={testID}
        onPress={openWindow}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`Select ${label.toLowerCase()}`}
        accessibilityState={{ disabled, expanded: open }}
        style={[styles.field, disabled && styles.disabled]}
      >
        <Typography color={chosen ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={1} style={styles.fieldText}>
          {chosen ? chosen.label : placeholder}
        </Typography>
        <Icon name="chevron-down" size={22} color="onSurfaceVariant" />
      </Pressable>

      <Modal visible={open} transparent animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={close}>
        {/* The backdrop swallows taps on purpose: a stray tap must not lose a long search. */}
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <View style={styles.header}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={1} style={styles.headerTitle}>
                {label}
              </Typography>
              <Pressable onPress={close} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close">
                <Icon name="close" size={24} color="onSurface" />
              </Pressable>
            </View>
            {withSearch ? (
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Search"
                placeholderTextColor={palette.onSurfaceVariant}
                autoFocus
                autoCorrect={false}
                style={styles.search}
              />
            ) : null}
            <FlatList
              data={matches}
              keyExtractor={(option) => option.value}
              // With the keyboard up, the first tap on a row must choose it, not just dismiss the keyboard.
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              ItemSeparatorComponent={Separator}
              ListEmptyComponent={
                <Typography color="onSurfaceVariant" style={styles.empty}>
                  {emptyText}
                </Typography>
              }
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => {
                    // Runs for the row already chosen too, so `onChange` may receive the current
                    // value. The search text is left as it is here, because the next opening
                    // resets it.
                    onChange(item.value);
                    close();
                  }}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.value === value }}
                  style={styles.row}
                >
                  <View style={styles.rowText}>
                    <Typography color="onSurface" numberOfLines={1} style={styles.rowLabel}>
                      {item.label}
                    </Typography>
                    {item.sublabel ? (
                      <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                        {item.sublabel}
                      </Typography>
                    ) : null}
                  </View>
                  {item.value === value ? <Icon name="check" size={20} color="primaryContainer" testID="select-check" /> : null}
                </Pressable>
              )}
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Kept at module level so that its identity is stable; a function created inside the component
 * would be a new component type on each render, and React would remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The card grows with its content up to 80% of the backdrop's inner height. `flexGrow: 0` lets the
 * list shrink to a few rows instead of stretching, and past 320 it scrolls.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: 6 },
  field: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    borderWidth: 1.5,
    borderColor: palette.borderWarm,
    borderRadius: rounding.lg,
  },
  fieldText: { flex: 1 },
  disabled: { opacity: 0.5 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    maxHeight: '80%',
    backgroundColor: palette.surface,
    borderRadius: rounding.xxl,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flex: 1 },
  search: {
    height: 48,
    borderWidth: 1.5,
    borderColor: palette.borderWarm,
    borderRadius: rounding.lg,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: fontFamilies.body,
    color: palette.onSurface,
  },
  list: { maxHeight: 320, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1 },
  rowLabel: { fontWeight: '600' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.outlineVariant },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
