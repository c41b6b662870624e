// The gesture and animation libraries initialise before any of the app's own code runs.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';

import * as SplashScreen from 'expo-splash-screen';
import { LogBox, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// In the order they must initialise: the navigator's module sets up the push handler and, through
// its screens, the backend connection, whose configuration check stops the app early.
import { ThemeProvider } from '../theme';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from '../auth/AuthProvider';
import { appSessionDeps } from './sessionDeps';
import { notificationDispatcher } from '../notifications/events/notificationDispatcher';
import { AlertHost } from '../platform/alert';
import { AppStatusBar } from './AppStatusBar';

// Keep the splash up until the theme and the first reset hide it; a refusal leaves the default.
SplashScreen.preventAutoHideAsync().catch(() => {});
notificationDispatcher.init();
// Completion callbacks travel as ids, but screens may still pass function parameters.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider deps={appSessionDeps}>
        <ThemeProvider>
          <GestureHandlerRootView style={styles.fill}>
            <AppStatusBar />
            <ErrorBoundary>
              <AppNavigator />
            </ErrorBoundary>
            <AlertHost />
          </GestureHandlerRootView>
        </ThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
