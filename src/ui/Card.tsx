/*
 * Draws children on a bordered, shadowed surface panel that sets no padding of its own, leaving
 * that to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, rounding, shadows } from '../theme';

export type CardProps = {
  children?: ReactNode;
  /** Accepted for callers that ask for it; both variants draw alike for now. */
  variant?: 'default' | 'elevated';
  /**
   * Merged after the card's own styles, so a value given here replaces the card's.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: rounding.xxl,
    borderWidth: 1,
    borderColor: palette.borderWarm,
    ...shadows.md,
  },
});
