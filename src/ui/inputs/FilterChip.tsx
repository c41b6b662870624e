/*
 * Renders a pressable chip whose colours follow the caller's `selected` flag; the chip holds no
 * state, so a press changes nothing until the caller passes a new value. When `onDismiss` is
 * given, a second pressable with a cross sits inside the first. The caller's `style` comes last in
 * the array and so overrides the chip's own colours and spacing.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../../theme';
import { Icon } from '../Icon';
import { Typography } from '../Typography';

export type FilterChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function FilterChip({ label, selected = false, onPress, onDismiss, style }: FilterChipProps) {
  // One colour name serves both the label and the cross, so the two change together with the
  // background.
  const foreground = selected ? 'onPrimary' : 'onSurfaceVariant';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: palette.primaryContainer, borderColor: palette.primaryContainer }
          : { backgroundColor: palette.surface, borderColor: palette.outlineVariant },
        style,
      ]}
    >
      <Typography variant="labelCaps" color={foreground}>
        {label}
      </Typography>
      {onDismiss ? (
        // The inner target takes the touch, so a tap on the cross never also counts as a press.
        <Pressable onPress={onDismiss} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Remove ${label}`}>
          <Icon name="close" size={16} color={foreground} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: rounding.full,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
