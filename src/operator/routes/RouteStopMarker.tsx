// The round stop badge drawn on the editor's and the route screens' maps.
import { StyleSheet, View } from 'react-native';

import { palette, Typography } from '../../ui';

export interface RouteStopBadgeProps {
  label: string;
  school?: boolean;
  /** Ring and fill colours; the brand colours by default. */
  ring?: string;
  fill?: string;
}

export function RouteStopBadge({ label, school = false, ring = palette.brandYellow, fill = palette.surface }: RouteStopBadgeProps) {
  return (
    <View style={[styles.badge, school ? styles.school : { borderColor: ring, backgroundColor: fill }]}>
      <Typography variant="labelCaps" color="onSurface">
        {label}
      </Typography>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 30, height: 30, borderRadius: 15, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  school: { width: 38, height: 38, borderRadius: 19, backgroundColor: palette.brandYellow, borderColor: palette.onPrimaryFixed },
});
