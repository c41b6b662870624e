/*
 * Draws a small coloured pill around a label in capitals. The variant is turned into a background
 * and text colour by badgeColors, and compact picks the tighter of two paddings.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { rounding } from '../theme';
import { badgeColors, type BadgeVariant } from './badgeColors';
import { Typography } from './Typography';

export type { BadgeVariant } from './badgeColors';

export type StatusBadgeProps = {
  variant?: BadgeVariant;
  label: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A label that is null or undefined at run time becomes an empty string, so toUpperCase cannot
 * throw on it. The caller's style comes last in the list and can override the padding and the
 * background.
 */
export function StatusBadge({ variant = 'neutral', label, compact = false, style, testID }: StatusBadgeProps) {
  const colors = badgeColors(variant);
  return (
    <View
      testID={testID}
      style={[styles.pill, compact ? styles.compact : styles.regular, { backgroundColor: colors.background }, style]}
    >
      <Typography variant="labelCaps" color={colors.text} numberOfLines={1}>
        {String(label ?? '').toUpperCase()}
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  // alignSelf keeps the pill as wide as its text inside stretching columns.
  pill: { borderRadius: rounding.full, alignSelf: 'flex-start' },
  regular: { paddingHorizontal: 12, paddingVertical: 4 },
  compact: { paddingHorizontal: 8, paddingVertical: 2 },
});
