// The support link at the foot of the tour's card.
import { Pressable, StyleSheet } from 'react-native';

import { Typography } from '../ui';

export function OnboardingEscapeHatch({ onPress }: { onPress: () => void }) {
  // The style is a function so that Pressable can dim the link for as long as it is held down,
  // without any state here.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID="onboarding-escape-hatch"
    >
      <Typography variant="caption" color="onSurfaceVariant" style={styles.text}>
        Something not working? Contact support
      </Typography>
    </Pressable>
  );
}

/**
 * The padding belongs to the pressable, not the text, so it adds 16 to the height that responds to
 * a touch.
 */
const styles = StyleSheet.create({
  link: { paddingVertical: 8, paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
  text: { textAlign: 'center', textDecorationLine: 'underline' },
});
