/*
 * Draws a centred tile with an icon box, a prominent figure and a caption below it.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding } from '../theme';
import { Icon } from './Icon';
import { Typography } from './Typography';

export interface KpiCardProps {
  icon: string;
  /**
   * Turned into text before drawing, so 0 shows as "0"; rounding and units are up to the caller.
   */
  value: string | number;
  label: string;
  style?: StyleProp<ViewStyle>;
}

export function KpiCard({ icon, value, label, style }: KpiCardProps) {
  return (
    <View style={[styles.tile, style]}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={24} color="onPrimaryFixed" />
      </View>
      <Typography variant="headlineMd" color="onSurface">
        {String(value)}
      </Typography>
      <Typography variant="caption" color="onSurfaceVariant">
        {label}
      </Typography>
    </View>
  );
}

/**
 * The 24 icon in the 44 box leaves 10 on each side; the hairline border is the thinnest line the
 * device can draw.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.surface,
    borderRadius: rounding.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.borderWarm,
    alignItems: 'center',
    padding: 16,
    gap: 6,
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
