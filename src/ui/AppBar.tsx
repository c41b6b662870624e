/*
 * Draws a 56-high top bar as a row of three parts: a left slot, a centred title and a right slot.
 * The variant picks the left button, and the right slot holds the caller's own node followed by an
 * optional profile button. The bar keeps no state; presses go straight to the handlers passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, spacing } from '../theme';
import { Icon } from './Icon';
import { Typography } from './Typography';

export type AppBarVariant = 'title-only' | 'back' | 'hamburger';

export type AppBarProps = {
  variant?: AppBarVariant;
  title?: string;
  /**
   * Does not decide whether the arrow is drawn: the variant does, and without a handler the arrow
   * stays visible and a press has no effect. onMenu works the same way, whereas leaving out
   * onProfile removes its button.
   */
  onBack?: () => void;
  onMenu?: () => void;
  onProfile?: () => void;
  rightAction?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

function BarButton({ glyph, label, onPress }: { glyph: string; label: string; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.target, pressed && styles.targetPressed]}
    >
      <Icon name={glyph} size={24} color="onSurface" />
    </Pressable>
  );
}

export function AppBar({ variant = 'title-only', title, onBack, onMenu, onProfile, rightAction, style }: AppBarProps) {
  return (
    <View style={[styles.bar, style]}>
      {/* Both side slots are equally wide so the title stays centred on the screen. */}
      <View style={[styles.slot, styles.leftSlot]}>
        {variant === 'back' ? <BarButton glyph="arrow-left" label="Back" onPress={onBack} /> : null}
        {variant === 'hamburger' ? <BarButton glyph="menu" label="Menu" onPress={onMenu} /> : null}
      </View>
      <Typography variant="headlineSm" color="onSurface" numberOfLines={1} style={styles.title} accessibilityRole="header">
        {title}
      </Typography>
      <View style={[styles.slot, styles.rightSlot]}>
        {rightAction}
        {onProfile ? <BarButton glyph="account-circle-outline" label="Profile" onPress={onProfile} /> : null}
      </View>
    </View>
  );
}

/**
 * A slot is 44 wide, which fits one 40-wide target. The title's flex of 1 takes the width left
 * between the slots.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: spacing.marginMobile,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderWarm,
  },
  slot: { width: 44, flexDirection: 'row', alignItems: 'center' },
  leftSlot: { justifyContent: 'flex-start' },
  rightSlot: { justifyContent: 'flex-end', gap: 4 },
  title: { flex: 1, textAlign: 'center' },
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  targetPressed: { opacity: 0.7 },
});
