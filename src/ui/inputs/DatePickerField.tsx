/*
 * Shows a date as a pressable field and opens a window with a month grid or a year list to choose
 * another. The chosen date belongs to the caller: `value` comes in as text, and a pressed day goes
 * out through `onChange`. The component itself holds only whether the window and the year list are
 * open and which month is on view. Date arithmetic and limits come from `dateGrid`, which gets the
 * same `maxDate` for the opening month, the steps, the years and the day cells.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette, rounding } from '../../theme';
import { Button } from '../Button';
import { Icon } from '../Icon';
import { Typography } from '../Typography';
import { useReduceMotion } from '../useReduceMotion';
import {
  DEFAULT_MIN_YEAR,
  WEEKDAY_HEADERS,
  latestLimits,
  monthCells,
  monthTitle,
  openingMonth,
  parseDateText,
  stepMonth,
  yearsOffered,
  type MonthView,
} from './dateGrid';

export { isValidDob } from './dateGrid';

/**
 * Used both for the row style and for `getItemLayout`, which must agree: at 40 a row, the row with
 * index 3 starts at offset 120. A row of another height would make the list open at the wrong
 * year.
 */
const YEAR_ROW_HEIGHT = 40;

export type DatePickerFieldProps = {
  /**
   * Date text such as "2025-06-15". Empty text shows the placeholder; text that is not a real date
   * is still shown, in the muted colour.
   */
  value: string;
  /**
   * Called only when an enabled day is pressed. Moving between months, picking a year and pressing
   * "Done" do not call it.
   */
  onChange: (dateText: string) => void;
  placeholder?: string;
  /**
   * The earliest year offered; stepping back stops at its January.
   */
  minYear?: number;
  /**
   * The latest date that can be chosen, in the same text form as `value`; it also bounds the month
   * steps and the year list.
   */
  maxDate?: string;
  /**
   * When set, it colours the border and appears under the field. The field does not check `value`
   * against the limits itself, so the caller supplies this text.
   */
  error?: string;
  /**
   * Drawn above the field and also used as its accessibility label, with "Date picker" standing in
   * when it is missing or empty.
   */
  label?: string;
  testID?: string;
};

export function DatePickerField({
  value,
  onChange,
  placeholder = 'Select date',
  minYear = DEFAULT_MIN_YEAR,
  maxDate,
  error,
  label,
  testID,
}: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const reduceMotion = useReduceMotion();
  // The month on view, separate from the chosen date. The initial value matters little, as each
  // opening sets it again.
  const [view, setView] = useState<MonthView>(() => openingMonth(value, maxDate));
  const [yearListOpen, setYearListOpen] = useState(false);
  // Affects only the colours of the icon and text; an unreal value does not block opening the
  // window.
  const isRealDate = parseDateText(value) !== null;

  // Works the month out afresh from the current `value`, so a change made by the caller, or
  // browsing left over from the last opening, does not decide where the window starts. It also
  // returns to the day grid if the year list was left open.
  const openWindow = () => {
    setView(openingMonth(value, maxDate));
    setYearListOpen(false);
    setOpen(true);
  };
  const close = () => setOpen(false);
  // `stepMonth` gives nothing when the step would leave the allowed range, and the view then stays
  // as it is. The year list closes in either case, so an arrow press leads back to the day grid.
  const step = (direction: -1 | 1) => {
    const next = stepMonth(view, direction, minYear, maxDate);
    if (next) setView(next);
    setYearListOpen(false);
  };

  // The list is built only while it is on screen; at other times an empty array spares the work on
  // each render.
  const years = open && yearListOpen ? yearsOffered(minYear, maxDate) : [];
  // Gives the year list its starting row, counted down from the latest year: with 2025 as the
  // latest and 2022 on view, the index is 3. The clamp further down keeps the index within the
  // list, and at 0 or above.
  const { latestYear } = latestLimits(maxDate);

  return (
    <View>
      {label ? (
        <Typography variant="bodySm" color="onSurface" style={styles.label}>
          {label}
        </Typography>
      ) : null}
      <Pressable
        testID={testID}
        onPress={openWindow}
        accessibilityRole="button"
        accessibilityLabel={label || 'Date picker'}
        style={[styles.field, { borderColor: error ? palette.error : palette.borderWarm }]}
      >
        <Icon name="calendar-month" size={22} color={isRealDate ? 'primaryContainer' : 'onSurfaceVariant'} />
        <Typography color={isRealDate ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={1} style={styles.fieldText}>
          {value ? value : placeholder}
        </Typography>
        <Icon name="chevron-down" size={22} color="onSurfaceVariant" />
      </Pressable>
      {error ? (
        <Typography variant="caption" color="error" style={styles.error}>
          {error}
        </Typography>
      ) : null}

      <Modal visible={open} transparent animationType={reduceMotion ? 'none' : 'fade'} onRequestClose={close}>
        <View style={styles.backdrop}>
          <View style={styles.card}>
            <View style={styles.header}>
              <Pressable onPress={() => step(-1)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Previous month">
                <Icon name="chevron-left" size={26} color="onSurface" />
              </Pressable>
              <Pressable
                onPress={() => setYearListOpen((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel="Select year"
                style={styles.title}
              >
                <Typography variant="headlineSm" color="onSurface">
                  {monthTitle(view)}
                </Typography>
                <Icon name={yearListOpen ? 'chevron-up' : 'chevron-down'} size={20} color="onSurface" />
              </Pressable>
              <Pressable onPress={() => step(1)} hitSlop={8} accessibilityRole="button" accessibilityLabel="Next month">
                <Icon name="chevron-right" size={26} color="onSurface" />
              </Pressable>
            </View>

            {/* The month header and "Done" stay in the window; a short window scrolls what lies between. */}
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {yearListOpen ? (
                <FlatList
                  data={years}
                  keyExtractor={(year) => String(year)}
                  style={styles.yearList}
                  // Fixed rows: any year can be placed without measuring, so the list can start at the year on show.
                  getItemLayout={(_data, index) => ({ length: YEAR_ROW_HEIGHT, offset: YEAR_ROW_HEIGHT * index, index })}
                  initialNumToRender={12}
                  initialScrollIndex={Math.max(0, Math.min(years.length - 1, latestYear - view.year))}
                  removeClippedSubviews
                  renderItem={({ item: year }) => {
                    // Marks the year of the month on view, which need not be the year of `value`.
                    const onShow = year === view.year;
                    return (
                      <Pressable
                        onPress={() => {
                          // Keeps the month and swaps the year, so March 2025 becomes March 2022.
                          // The date itself changes only once a day is pressed.
                          setView({ year, month: view.month });
                          setYearListOpen(false);
                        }}
                        accessibilityRole="button"
                        accessibilityState={{ selected: onShow }}
                        style={[styles.yearRow, onShow && styles.chosen]}
                      >
                        <Typography color={onShow ? 'onPrimaryContainer' : 'onSurface'}>{String(year)}</Typography>
                      </Pressable>
                    );
                  }}
                />
              ) : (
                <View>
                  <View style={styles.week}>
                    {WEEKDAY_HEADERS.map((weekday) => (
                      <View key={weekday} style={styles.cell}>
                        <Typography variant="caption" color="onSurfaceVariant">
                          {weekday}
                        </Typography>
                      </View>
                    ))}
                  </View>
                  <View style={styles.week}>
                    {monthCells(view, maxDate).map((cell, index) => {
                      // Empty cells hold the places that belong to no day, so each day falls under
                      // its weekday. They have no date text to serve as a key, hence the index.
                      if (!cell) return <View key={`blank-${index}`} style={styles.cell} />;
                      // Compares text with text, so a day is marked only if `value` is written
                      // exactly as the grid writes it.
                      const chosen = cell.dateText === value;
                      return (
                        <Pressable
                          key={cell.dateText}
                          disabled={!cell.enabled}
                          onPress={() => {
                            // The caller gets the date before the window closes. The field shows
                            // the new date only if the caller passes it back as `value`.
                            onChange(cell.dateText);
                            close();
                          }}
                          accessibilityRole="button"
                          accessibilityLabel={cell.dateText}
                          accessibilityState={{ disabled: !cell.enabled, selected: chosen }}
                          style={[styles.cell, chosen && styles.chosen, !cell.enabled && styles.dimmed]}
                        >
                          <Typography color={chosen ? 'onPrimaryContainer' : cell.enabled ? 'onSurface' : 'onSurfaceVariant'}>
                            {String(cell.day)}
                          </Typography>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              )}
            </ScrollView>

            <Button title="Done" onPress={close} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Seven cells of 100 / 7 percent fill a row, and wrapping starts the next week. The weekday
 * headers use the same cell style, which keeps the columns in line.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: 6 },
  field: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
    borderWidth: 1.5,
    borderRadius: 12,
  },
  fieldText: { flex: 1 },
  error: { marginTop: 4 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  // A phone column wide at most, and never taller than the window: the day cells are square, so a
  // card as wide as a desktop window would be several times its height.
  card: { backgroundColor: palette.surface, borderRadius: rounding.xxxl, padding: 16, gap: 12, width: '100%', maxWidth: 400, maxHeight: '100%', alignSelf: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  week: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: palette.primaryContainer, borderRadius: 10 },
  dimmed: { opacity: 0.35 },
  yearList: { maxHeight: 260, flexGrow: 0 },
  yearRow: { height: YEAR_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
