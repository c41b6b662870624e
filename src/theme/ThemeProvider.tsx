import { loadAsync, useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { APP_FONTS } from './fonts';
import { ThemeContext } from './ThemeContext';
import { defaultTheme, palette } from './tokens';

/** Lets the first frame with real content paint before the splash goes. */
export const SPLASH_HIDE_DELAY_MS = 50;

export const FONT_LOADING_BACKGROUND = '#FFC72C';

// Started as the app loads rather than once the provider has rendered and committed: the faces
// download while the first render runs. `useFonts` below waits for these same loads and reports
// their failure.
loadAsync(APP_FONTS).catch(() => undefined);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [loaded, error] = useFonts(APP_FONTS);
  // A failed load is not fatal: text falls back to the platform font and the app starts as usual.
  const ready = loaded || error != null;

  useEffect(() => {
    if (!ready) return undefined;
    const timer = setTimeout(() => {
      try {
        SplashScreen.hideAsync().catch(() => undefined);
      } catch {
        // Hiding an already hidden (or absent) splash is harmless.
      }
    }, SPLASH_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  if (!ready) {
    return (
      <View style={styles.loading} testID="theme-font-loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  return <ThemeContext.Provider value={defaultTheme}>{children}</ThemeContext.Provider>;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FONT_LOADING_BACKGROUND,
  },
});
