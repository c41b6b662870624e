import { createNavigationContainerRef, NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { configurePushNotifications } from '../notifications/push/pushNotifications';
import { notifications } from '../platform/notifications';
import { createLog } from '../shared/log';
import { Colors, palette } from '../theme';
import { OnboardingProvider } from '../tour/OnboardingProvider';
import { OnboardingTargetProvider } from '../tour/OnboardingTargetProvider';
import { lazyComponent } from './lazyComponent';
import { buildLinking } from './linking';
import type { RootStackParamList } from './navigationTypes';
import { OperatorDriverModeProvider } from './OperatorDriverModeProvider';
import { holdsOperatorAndDriver, isSignedIn } from './roleRouting';
import { rootScreens } from './rootScreens';
import { isResetToAbsentRoutes } from './staleHistory';
import { documentTitleFor } from './titles';
import { TourOverlayHost } from './TourOverlayHost';

const log = createLog('AppNavigator');

const ROLES_WITH_NOTIFICATIONS = new Set(['parent', 'driver', 'operator']);

// Once per process, before the root component mounts.
configurePushNotifications();
const linking = buildLinking();
const RootStack = createNativeStackNavigator<RootStackParamList>();
// The signed-in app (the role apps and the welcome-back screen) loads when a session first has it:
// a signed-out start shows Welcome without it.
const AuthenticatedApp = lazyComponent(() => import('./signedInScreens').then((m) => m.AuthenticatedApp), 'AuthenticatedApp');

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => {});
  } catch {
    // An already hidden splash screen is fine.
  }
}

/**
 * A history entry from the other side of sign-in (the browser's back after signing in, say) asks
 * for routes the navigator no longer has. The screen stays; drawing the current state again
 * rewrites that entry's address to the screen's own, so the address bar and later presses of back
 * agree with what shows. Any other unhandled action is a programming error worth a line in development.
 */
function onUnhandledAction(action: NavigationAction): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state && isResetToAbsentRoutes(action, state.routeNames)) {
    // After the browser's own handling of the history step has finished, so that the redraw is
    // taken as a replacement of the current entry rather than as a further step.
    setTimeout(() => {
      if (navigationRef.isReady()) navigationRef.resetRoot(navigationRef.getRootState());
    }, 0);
    return;
  }
  if (__DEV__) log.error(`The action '${action.type}' was not handled by any navigator.`, action);
}

export function AppNavigator() {
  const { user, profile, role, loading } = useAuth();
  // State, not a plain flag, so that the container becoming ready runs the reset rule.
  const [navReady, setNavReady] = useState(false);
  const signedIn = isSignedIn({ user, role });

  // The reset rule: once the session has settled and the container is ready, and again whenever
  // the signed-in state flips, the whole stack becomes one fresh route.
  useEffect(() => {
    if (loading || !navReady || !navigationRef.isReady()) return undefined;
    navigationRef.reset({ index: 0, routes: [{ name: signedIn ? 'AppRouter' : 'Welcome' }] });
    const frame = requestAnimationFrame(hideSplash);
    return () => cancelAnimationFrame(frame);
  }, [loading, navReady, signedIn]);

  // Notification taps open the role's notification list; renewed whenever the role changes.
  useEffect(() => {
    if (loading || notifications.isGenericDevClient) return undefined;
    let subscription: { remove(): void } | null = null;
    try {
      subscription = notifications.addTapListener(() => {
        if (!navigationRef.isReady() || !role || !ROLES_WITH_NOTIFICATIONS.has(role)) return;
        // Back down to the role app when a root screen stands over it, never a second one.
        navigationRef.navigate('AppRouter', { screen: 'Notifications' }, { pop: true });
      });
    } catch (error) {
      log.warn('notifications are not available; taps are ignored:', error);
    }
    return () => subscription?.remove();
  }, [loading, role]);

  return (
    <OperatorDriverModeProvider isOperatorDriver={holdsOperatorAndDriver(profile)}>
      <OnboardingProvider>
        <OnboardingTargetProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onReady={() => setNavReady(true)}
            onUnhandledAction={onUnhandledAction}
            documentTitle={{ formatter: (options, route) => documentTitleFor(route?.name, typeof options?.title === 'string' ? options.title : undefined) }}
          >
            <RootStack.Navigator initialRouteName={signedIn ? 'AppRouter' : 'Welcome'} screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
              {/* A signed-in session has no signed-out screens at all, so the browser's back button
                  (which restores earlier entries of the history) cannot bring back Welcome or Login. */}
              {signedIn ? (
                <RootStack.Screen name="AppRouter" component={AuthenticatedApp} options={{ animation: 'fade' }} />
              ) : (
                <RootStack.Group>
                  <RootStack.Screen name="Welcome" component={rootScreens.Welcome} />
                  <RootStack.Screen name="Login" component={rootScreens.Login} />
                  <RootStack.Screen name="DriverRegister" component={rootScreens.DriverRegister} />
                  <RootStack.Screen name="ParentRegister" component={rootScreens.ParentRegister} />
                  <RootStack.Screen name="ParentChildDetails" component={rootScreens.ParentChildDetails} />
                  <RootStack.Screen name="DriverLicenseUpload" component={rootScreens.DriverLicenseUpload} />
                  <RootStack.Screen name="OperatorRegister" component={rootScreens.OperatorRegister} />
                  <RootStack.Screen name="StopSelection" component={rootScreens.StopSelection} />
                  <RootStack.Screen name="OTPVerify" component={rootScreens.OTPVerify} />
                </RootStack.Group>
              )}
              <RootStack.Screen name="InviteResolver" component={rootScreens.InviteResolverScreen} />
              <RootStack.Screen name="GuardianInvite" component={rootScreens.InviteResolverScreen} />
              <RootStack.Screen name="LinkRequestSent" component={rootScreens.LinkRequestSent} />
              <RootStack.Screen name="BusManager" component={rootScreens.BusManager} />
              <RootStack.Screen name="RouteEditor" component={rootScreens.RouteEditor} />
              <RootStack.Screen name="DriverList" component={rootScreens.DriverList} />
              <RootStack.Screen name="RouteList" component={rootScreens.RouteList} />
              <RootStack.Screen name="TermsOfService" component={rootScreens.LegalScreen} initialParams={{ doc: 'terms' }} />
              <RootStack.Screen name="PrivacyPolicy" component={rootScreens.LegalScreen} initialParams={{ doc: 'privacy' }} />
            </RootStack.Navigator>
            {loading ? (
              <View style={styles.overlay} testID="session-loading">
                <ActivityIndicator size="large" color={palette.brandYellow} />
              </View>
            ) : null}
          </NavigationContainer>
          <TourOverlayHost navigationRef={navigationRef} />
        </OnboardingTargetProvider>
      </OnboardingProvider>
    </OperatorDriverModeProvider>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 999,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
