// The first screen of the app and where every signed-out path leads: the three ways in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { palette, rounding, spacing } from '../theme';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { useEntranceTimeline, type EntranceStep } from './useEntranceFades';

// Read once when the module loads: the sheet starts one window height below its resting place.
const WINDOW_HEIGHT = Dimensions.get('window').height;

/**
 * Ties `navigation` to the routes of `RootStackParamList`, so a misspelt route name fails type
 * checking. All three `navigate` calls below pass no params, so giving one of those routes a
 * required param breaks the build here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

// The entrance: the name and tagline fade in, the sheet slides up from below the window, then its
// three rows fade in one after another.
const TIMELINE = [
  { from: 0, to: 1, delay: 170, duration: 170 },
  { from: 0, to: 1, delay: 210, duration: 170 },
  { from: WINDOW_HEIGHT, to: 0, delay: 340, duration: 700 },
  { from: 0, to: 1, delay: 760, duration: 170 },
  { from: 0, to: 1, delay: 800, duration: 170 },
  { from: 0, to: 1, delay: 840, duration: 170 },
] as const satisfies readonly EntranceStep[];

/**
 * Holds no state of its own: `useEntranceTimeline` supplies the animated values, and each of the
 * three ways in is a `navigate` call. The entrance opacity sits on an `Animated.View` around each
 * pressable, while the pressed opacity sits on the pressable itself, so the two multiply instead
 * of replacing each other: "Log In" pressed with its wrapper at 0.5 shows at 0.5 × 0.9 = 0.45.
 */
export function WelcomeScreen({ navigation }: Props) {
  // Matched to `TIMELINE` purely by position, so a step added, removed or moved there must be
  // moved here too. The third value must stay the sheet's, because it runs from the window height
  // to 0 and is used as a distance, while the other five run from 0 to 1 and are used as
  // opacities.
  const [name, tagline, sheet, login, register, invite] = useEntranceTimeline(TIMELINE);

  // The sheet moves by `translateY`, which leaves layout untouched, so the brand area keeps its
  // final size and place while the sheet slides. The question before "Register now" is a braced
  // string because JSX would drop its trailing space at the line end. Only "Register now" reacts
  // to a press in that row, whereas the whole invite row does, icon included.
  return (
    <View style={styles.screen} testID="welcome-screen">
      <StatusBar style="dark" />
      <View style={styles.brand}>
        <Animated.View testID="welcome-name" style={{ opacity: name }}>
          <Typography variant="display" color="onSurface" style={styles.centered} testID="welcome-title">
            Velmora
          </Typography>
        </Animated.View>
        <Animated.View style={[styles.taglineBox, { opacity: tagline }]}>
          <Typography variant="headlineSm" color="onSurface" style={styles.centered}>
            Track the ride, not the worry.
          </Typography>
        </Animated.View>
      </View>

      <Animated.View testID="welcome-sheet" style={[styles.sheet, { transform: [{ translateY: sheet }] }]}>
        <View style={styles.handle} />
        <View style={styles.sheetContent}>
          <Animated.View style={[styles.fullWidth, { opacity: login }]}>
            <Pressable
              testID="welcome-login"
              accessibilityRole="button"
              onPress={() => navigation.navigate('Login')}
              style={({ pressed }) => [styles.loginButton, pressed && { opacity: 0.9 }]}
            >
              <Typography variant="bodyLg" color="onSurface" style={styles.bold}>
                Log In
              </Typography>
            </Pressable>
          </Animated.View>

          <Animated.View style={[styles.row, { opacity: register }]}>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              {"Don't have an account? "}
            </Typography>
            <Pressable testID="welcome-register" accessibilityRole="link" onPress={() => navigation.navigate('OperatorRegister')}>
              <Typography variant="bodyMd" color="onSurface" style={styles.bold}>
                Register now
              </Typography>
            </Pressable>
          </Animated.View>

          <Animated.View style={{ opacity: invite }}>
            <Pressable
              testID="welcome-invite"
              accessibilityRole="link"
              onPress={() => navigation.navigate('InviteResolver')}
              style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}
            >
              <Icon name="key-variant" size={16} color="asphalt" />
              <Typography variant="bodyMd" color="asphalt" style={styles.inviteText}>
                Have an invite code?
              </Typography>
            </Pressable>
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * `sheetContent` centres its children, which would shrink the login wrapper to the width of its
 * label, hence `fullWidth` on it. The content itself stops at 400: with 600 available inside the
 * sheet, 100 stays free on each side. `row` serves both the register line and the invite link, so
 * a change to it moves both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primaryContainer },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.stackLg },
  centered: { textAlign: 'center' },
  taglineBox: { maxWidth: 300, marginTop: spacing.stackSm },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: rounding.xxxl,
    borderTopRightRadius: rounding.xxxl,
    paddingHorizontal: spacing.stackLg,
    paddingTop: spacing.stackSm,
    paddingBottom: 40,
    alignItems: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: rounding.full, backgroundColor: palette.outlineVariant, marginBottom: spacing.stackLg },
  sheetContent: { width: '100%', maxWidth: 400, alignItems: 'center', gap: spacing.stackMd },
  fullWidth: { width: '100%' },
  loginButton: {
    height: 56,
    borderRadius: rounding.full,
    backgroundColor: palette.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  inviteText: { marginLeft: 6 },
});
