// Pieces the parent's pushed screens share: the round back button over the page and the page shown
// while the screen's first load runs.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon, palette } from '../ui';

export function RoundBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
      <Icon name="arrow-left" size={24} color="onSurface" />
    </Pressable>
  );
}

/** The whole page as a spinner, with an optional line under it. */
export function LoadingPage({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={palette.primary} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center', gap: 12 },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
});
