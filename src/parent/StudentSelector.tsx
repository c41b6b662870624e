// The row of chips that picks which child the home screen follows.
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Student } from '../data/studentRepository';
import { Icon, palette, rounding, Typography } from '../ui';
import { chipLabel } from './tracking';

/**
 * The parent component owns the selection: selectedIndex is a position in students, not an id, so
 * both have to change together when the list is reordered or shortened. An index outside the list,
 * such as -1, marks no chip.
 */
export interface StudentSelectorProps {
  students: readonly Student[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * Keeps no state of its own. A press reports the chip's position, also when that chip is already
 * selected, and the highlight moves once the new selectedIndex comes in. An empty list gives an
 * empty row.
 */
export function StudentSelector({ students, selectedIndex, onSelect }: StudentSelectorProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="student-selector">
      {students.map((student, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={student.id}
            onPress={() => onSelect(index)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={[styles.chip, selected && styles.selected]}
            testID={`student-chip-${index}`}
          >
            {selected ? <Icon name="bus-side" size={16} color="onPrimaryContainer" /> : null}
            <Typography variant="bodyLg" color={selected ? 'onPrimaryContainer' : 'onSurface'}>
              {chipLabel(student.name)}
            </Typography>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * selected is applied after chip and changes colours alone; the border keeps its width of 1.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: rounding.full,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  selected: { backgroundColor: palette.primaryContainer, borderColor: palette.primaryContainer },
});
