/*
 * Draws a round red button that hands each press to its caller and shows a static icon and text
 * label. It keeps no state of its own, so a press reaches `onPress` directly and any guard against
 * repeats has to come from the caller.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';
import { Icon } from './Icon';
import { Typography } from './Typography';

export interface SosButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The emergency button; any confirmation belongs to the screen that shows it. */
export function SosButton({ onPress, style }: SosButtonProps) {
  // The caller's style comes last in the array, so it can override the size and even the pressed
  // opacity.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="SOS"
      testID="sos-button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Icon name="alert-octagon" size={24} color="onError" />
      <Typography variant="labelCaps" color="onError">
        SOS
      </Typography>
    </Pressable>
  );
}

/**
 * The radius of 28 is half the 56 side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
