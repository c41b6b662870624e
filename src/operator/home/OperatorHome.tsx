// The "Home" tab: a greeting, the switch into the driver app for an operator who drives, five
// counters that lead to the screens behind them and a warning while drivers wait for review.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { enableDriverMode } from '../../data/userRepository';
import { useDrivers } from '../../hooks/useDrivers';
import { useFees } from '../../hooks/useFees';
import { useFleet } from '../../hooks/useFleet';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { useRoutes } from '../../hooks/useRoutes';
import { useTrips } from '../../hooks/useTrips';
import { Alert } from '../../platform/alert';
import { now } from '../../platform/clock';
import { createLog } from '../../shared/log';
import { AppBar, Icon, palette, rounding, Typography } from '../../ui';
import { useTabBarAwareScroll, useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { dashboardCounts, greetingFor, greetingLine, pendingVerificationText } from './dashboardSummary';
import { useOperatorModeSwitch } from '../operatorMode';
import { useOperatorTabNavigation } from '../operatorNavigation';

const log = createLog('OperatorHome');
/**
 * Kept outside the component so that useTrips gets the same filter object on every render.
 */
const RUNNING = { status: 'RUNNING' } as const;
/**
 * Shown when what was thrown is not an Error or has an empty message.
 */
const SWITCH_FAILED = 'An error occurred. Please make sure your account has the required permissions.';

/**
 * Keeps the dashboard and its queries from mounting until the profile names an operator; until
 * then a blank view in the screen's background colour stands in.
 */
export function OperatorDashboardRouter() {
  const { profile } = useAuth();
  if (!profile?.operatorId) return <View style={styles.blank} testID="operator-dashboard-empty" />;
  return <OperatorHome />;
}

/**
 * One tile of the grid. Label and value are joined for screen readers, for example "Buses: 1/2",
 * and the lower-cased label gives the test id, "dashboard-buses", so labels have to differ from
 * one another.
 */
function Counter({ label, value, onPress, highlight }: { label: string; value: string; onPress: () => void; highlight?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.counter, pressed && styles.pressed]}
      testID={`dashboard-${label.toLowerCase()}`}
    >
      <Typography variant="headlineLg" color={highlight ? 'primary' : 'onSurface'}>
        {value}
      </Typography>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        {label}
      </Typography>
    </Pressable>
  );
}

/**
 * Gathers the hooks' lists and turns them into counters on each render; it keeps no copy of its
 * own, so a changed list shows up with the next render.
 */
export function OperatorHome() {
  const navigation = useOperatorTabNavigation();
  const { profile } = useAuth();
  const { switchToDriver } = useOperatorModeSwitch();
  // Hooks cannot be skipped, so they get an empty id when the profile has no operator, as can
  // happen when this component is rendered without the router above.
  const operatorId = profile?.operatorId ?? '';
  const fleet = useFleet(operatorId);
  const routes = useRoutes(operatorId, true);
  const trips = useTrips(operatorId, RUNNING);
  const { drivers } = useDrivers(operatorId);
  const { unpaidCount } = useFees(operatorId);
  // Its running flag also disables the switch card and shows the spinner, so the guard and what
  // the user sees come from the same state.
  const switching = useOneAtATime();
  const scroll = useTabBarAwareScroll();
  const { bottomOffset } = useTabBarSafeBottom();

  // The hour is read while rendering and nothing watches the clock, so a screen left open past
  // noon keeps its morning greeting until something else redraws it.
  const greeting = greetingFor(new Date(now()).getHours());
  const counts = dashboardCounts(fleet.buses, routes.routes, drivers);
  // The overlay is for an empty dashboard: the first bus or route to arrive hides it, even while
  // trips are still loading. An operator with neither sees it until all three queries finish.
  // Drivers and fees do not hold it up.
  const loading = (fleet.loading || routes.loading || trips.loading) && fleet.buses.length === 0 && routes.routes.length === 0;
  // The array check covers a profile without roles, and also a plain string, on which includes
  // would look for a substring.
  const showSwitch = Array.isArray(profile?.roles) && profile.roles.includes('driver');
  const openSettings = () => navigation.navigate('Settings');

  // Never rejects because of a failed switch, since the error is caught inside; that is why the
  // press handler can drop the promise with void.
  const handleSwitchToDriver = () =>
    switching.run(async () => {
      try {
        // Must finish before the switch: if the account cannot be enabled, the throw skips
        // switchToDriver and the user stays in the operator app. Without a profile id this step is
        // left out and the switch goes ahead.
        if (profile?.id) await enableDriverMode(profile.id);
        switchToDriver();
      } catch (error) {
        log.error('switch to driver failed:', error);
        // An Error with a message is shown in its own words, for example "Missing or insufficient
        // permissions."; anything else falls back to the general text.
        const message = error instanceof Error && error.message ? error.message : SWITCH_FAILED;
        Alert.alert('Could not switch to Driver Mode', message, [{ text: 'OK' }]);
      }
    });

  // The bottom padding adds the tab bar's offset to 40, so the last card can scroll clear of the
  // bar. The loading overlay is drawn after the scroll view, on top of it, and takes no touches,
  // so the counters beneath can still be pressed.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="operator-dashboard">
      <AppBar variant="hamburger" title="Velmora" onMenu={openSettings} onProfile={openSettings} />
      <ScrollView {...scroll} contentContainerStyle={[styles.content, { paddingBottom: bottomOffset + 40 }]}>
        <Typography variant="headlineMd" color="onSurface">
          {greetingLine(greeting.title, profile?.name)}
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          {greeting.line}
        </Typography>
        {showSwitch ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: switching.running }}
            disabled={switching.running}
            onPress={() => void handleSwitchToDriver()}
            style={({ pressed }) => [styles.switchCard, (pressed || switching.running) && styles.pressed]}
            testID="dashboard-switch-driver"
          >
            <Icon name="steering" size={28} color="onPrimaryFixed" />
            <View style={styles.switchText}>
              <Typography variant="headlineSm" color="onPrimaryFixed">
                Switch to Driver Mode
              </Typography>
              <Typography variant="caption" color="onPrimaryFixed">
                Start driving your assigned bus
              </Typography>
            </View>
            {switching.running ? <ActivityIndicator color={palette.onPrimaryFixed} /> : null}
          </Pressable>
        ) : null}
        <View style={styles.grid}>
          <Counter label="Trips" value={String(trips.trips.length)} highlight={trips.trips.length > 0} onPress={() => navigation.navigate('ActiveTrips')} />
          <Counter
            label="Buses"
            value={`${counts.activeBuses}/${counts.totalBuses}`}
            onPress={() => navigation.navigate('OperatorTabsInner', { screen: 'Fleet' })}
          />
          <Counter label="Drivers" value={`${counts.activeDrivers}/${counts.totalDrivers}`} onPress={() => navigation.navigate('DriverManagement')} />
          <Counter label="Routes" value={String(counts.routes)} onPress={() => navigation.navigate('RouteList')} />
          <Counter label="Fees" value={String(unpaidCount)} onPress={() => navigation.navigate('OperatorTabsInner', { screen: 'Fees' })} />
        </View>
        {counts.pendingDrivers > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('DriverVerification')}
            style={({ pressed }) => [styles.warning, pressed && styles.pressed]}
            testID="dashboard-pending"
          >
            <Icon name="account-alert" size={22} color="warning" />
            <Typography variant="bodyLg" color="warning" style={styles.warningText}>
              {pendingVerificationText(counts.pendingDrivers)}
            </Typography>
          </Pressable>
        ) : null}
      </ScrollView>
      {loading ? (
        <View style={styles.loading} pointerEvents="none" testID="dashboard-loading">
          <ActivityIndicator size="large" color={palette.brandYellow} />
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Loading dashboard...
          </Typography>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The 45% basis puts two counters in a row: on a 412 wide screen the content is 372 wide, two
 * tiles of 167.4 and the gap of 12 take 346.8, and a third does not fit. flexGrow then stretches
 * them, so the fifth counter fills the last row alone. The loading block is positioned absolutely
 * so that the content does not jump when it goes.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.background },
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  switchCard: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: rounding.xl,
    backgroundColor: palette.primaryContainer,
  },
  switchText: { flex: 1, gap: 2 },
  grid: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  counter: {
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: 0,
    padding: 16,
    gap: 4,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.borderWarm,
  },
  pressed: { opacity: 0.7 },
  warning: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: rounding.xl,
    backgroundColor: '#FEF3C7',
    borderWidth: 1,
    borderColor: '#D9822B',
  },
  warningText: { flex: 1 },
  loading: { position: 'absolute', top: 120, left: 0, right: 0, alignItems: 'center', gap: 12 },
});
