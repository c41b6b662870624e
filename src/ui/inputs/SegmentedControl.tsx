/*
 * Draws a row of equal-width tabs and reports the index of the one pressed. The caller owns
 * `selectedIndex`, so the highlight moves only when a new index comes back through the props.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../../theme';
import { Typography } from '../Typography';

export type SegmentedControlProps = {
  /**
   * Each text is both the label and the React key, so the texts must differ from one another.
   */
  options: string[];
  /**
   * Zero-based. An index outside `options`, such as -1, matches no segment, and the bar shows none
   * as selected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
};

export function SegmentedControl({ options, selectedIndex, onSelect, style }: SegmentedControlProps) {
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={option}
            // The selected segment reports too: callers use it to re-centre or refresh.
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.segment, selected && styles.selected]}
          >
            <Typography variant="labelCaps" color={selected ? 'onPrimaryFixed' : 'onSurfaceVariant'} numberOfLines={1}>
              {option}
            </Typography>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: 'row',
    borderRadius: rounding.full,
    backgroundColor: palette.surfaceContainerHighest,
    padding: 3,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: rounding.full },
  selected: { backgroundColor: palette.primaryContainer },
});
