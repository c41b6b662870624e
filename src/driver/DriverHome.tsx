// The driver's home tab: the map of today's leg, the ready sheet with the slide to start, and while
// a trip runs the progress card, speed, elapsed time and SOS. The trip itself is the runner's; the
// camera, the battery banner and the texts live in the hooks and functions beside this view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useLocationManager } from '../geo/location/useLocationManager';
import { useOperatorOffice } from '../hooks/useOperatorOffice';
import { Alert } from '../platform/alert';
import { MapView, type MapViewHandle } from '../platform/maps';
import { palette } from '../theme';
import { Card, Icon, Typography } from '../ui';
import { useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { localTodayString } from '../shared/dates';

import { ActivePanel } from './DriverHomeActivePanel';
import { IdleSheet } from './DriverHomeIdleSheet';
import { ActiveMapLayers, IdleMapLayers } from './DriverHomeMapLayers';
import { PANEL_MAX_WIDTH, styles } from './driverHomeStyles';
import { idleStopsFor, stopLine } from './driverHomeView';
import { useDriverModeSwitch } from './driverMode';
import { publishTripEvent } from './tripEventPublisher';
import type { PublishTripEvent } from './tripEvents';
import type { HomeRouteParams } from './tripRunner';
import { departureDay } from './todaysLeg';
import { createTripRunnerDeps } from './tripRunnerDeps';
import { useBatteryBanner } from './useBatteryBanner';
import { useBusyAction } from './useBusyAction';
import { useDriverHomeCamera } from './useDriverHomeCamera';
import { useTripReminders } from './useTripReminders';
import { useTripRunner } from './useTripRunner';

/** What the departure reminders tell the screen. */
export interface DriverHomeReminders {
  departureTime: Date | null;
  isWithinStartWindow: boolean;
  isOverdue: boolean;
  /**
   * Must return a promise even when there is nothing to cancel, whereas scheduling may finish
   * synchronously.
   */
  cancelReminders(): Promise<void>;
  scheduleReminders(): void | Promise<void>;
}

/**
 * Everything is optional: without props the screen publishes through publishTripEvent and uses the
 * leg's own reminders.
 */
export interface DriverHomeProps {
  route?: { params?: HomeRouteParams };
  publish?: PublishTripEvent;
  /** Replaces the leg's own departure reminders (tests). */
  reminders?: DriverHomeReminders;
}

/**
 * The runner owns the trip state; this component reads a snapshot of it on each render and hands
 * parts to the reminders, the camera and the panels. Event handlers ask runner.getState() again,
 * because the snapshot they closed over may be out of date by the time they fire. All hooks stand
 * above the loading return, since React needs the same hooks in the same order on every render.
 */
export function DriverHome({ route, publish = publishTripEvent, reminders: remindersOverride }: DriverHomeProps) {
  const { user, profile } = useAuth();
  // Filled once the reminders hook below has run; the runner reads it only when a start is asked.
  const remindersRef = useRef<DriverHomeReminders | null>(null);
  // Keyed on the uid rather than the user object, so a new user object with the same uid and
  // profile keeps the same session. Signed out, the uid is null.
  const session = useMemo(() => ({ uid: user?.uid ?? null, profile }), [user?.uid, profile]);
  // The runner needs the reminders, while the reminders hook needs the runner's route, bus and
  // leg. The ref breaks that circle: these closures look it up when called, not when they are
  // created.
  const runner = useTripRunner(
    () =>
      createTripRunnerDeps({
        publish,
        alert: (title, message) => Alert.alert(title, message),
        reminders: {
          // Until the ref is filled this still hands back a resolved promise, so a caller that
          // awaits it carries on.
          cancelReminders: () => remindersRef.current?.cancelReminders() ?? Promise.resolve(),
          scheduleReminders: () => remindersRef.current?.scheduleReminders(),
        },
      }),
    session,
    route?.params ?? {},
  );
  const state = runner.getState();
  const { width, height } = useWindowDimensions();
  // Side margin that centres a panel of at most PANEL_MAX_WIDTH: a window 200 wider than that
  // leaves 100 on each side. A narrower window would give a negative margin, so it is held at 0.
  // The active panel also keeps at least 16 on each side.
  const column = Math.max(0, (width - PANEL_MAX_WIDTH) / 2);
  const { bottomOffset } = useTabBarSafeBottom();

  // Called even when an override is passed, because a hook can't be skipped conditionally. A
  // missing or empty leg type counts as outbound, and the day is worked out again from today's
  // date on each render.
  const legReminders = useTripReminders({
    routeData: state.route,
    busInfo: state.bus,
    legType: state.leg?.type || 'outbound',
    effectiveFrom: departureDay(state.assignment, localTodayString()),
    leg: state.leg,
  });
  const reminders = remindersOverride ?? legReminders;
  // Writes after the render is committed, so a start asked for from the screen finds the reminders
  // of the latest leg.
  useEffect(() => {
    remindersRef.current = reminders;
  }, [reminders]);

  const modeSwitch = useDriverModeSwitch();
  // The one-second tick re-renders the whole screen; memoising keeps this action the same function
  // until modeSwitch itself changes. The take-over action below does the same with the runner.
  const switchAction = useCallback(() => modeSwitch.switchToOperator(), [modeSwitch]);
  const switching = useBusyAction(switchAction);
  const takeOverAction = useCallback(() => runner.takeOverTracking(), [runner]);
  const takeOver = useBusyAction(takeOverAction);
  // A profile that is missing or has no roles counts as not an operator, so the toggle stays
  // hidden.
  const isOperator = (profile?.roles ?? []).includes('operator');
  const battery = useBatteryBanner();

  const { data: officeLocation } = useOperatorOffice(profile?.operatorId);
  // The office query has no data until it answers; undefined becomes null here.
  const location = useLocationManager({ officeLocation: officeLocation ?? null });
  // Feeds the phone's position to the runner when it changes, and again if the runner is replaced.
  // Nothing is passed on before the first position is known.
  useEffect(() => {
    if (location.currentLocation) runner.noteDevicePosition(location.currentLocation);
  }, [location.currentLocation, runner]);

  // Sets the sheet's height limit: with an assignment and collapsed it is 35% of the window,
  // otherwise 72%, so 280 or 576 in a window 800 high. The state lives here rather than in
  // IdleSheet, which is unmounted during a trip, so the sheet comes back as it was left.
  const [sheetExpanded, setSheetExpanded] = useState(false);
  // The initialiser is a function so that the clock is read for the first render only.
  const [now, setNow] = useState(() => Date.now());
  // Elapsed time and the countdown.
  useEffect(() => {
    // One ticker serves both the idle sheet and the active panel. The empty dependency list starts
    // it once, and the cleanup stops it on unmount.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Keeps the same array across the one-second renders, so idleLine isn't recomputed and the
  // camera gets the same line until the route or the leg changes.
  const idleStops = useMemo(() => idleStopsFor(state.route, state.leg), [state.route, state.leg]);
  const idleLine = useMemo(() => stopLine(idleStops), [idleStops]);
  const map = useRef<MapViewHandle>(null);
  // Asks the runner at the moment of the call, so a callback that outlives its render still gets
  // the current answer, unlike the isTripActive value passed beside it.
  const isTripActiveNow = useCallback(() => runner.getState().isTripActive, [runner]);
  const camera = useDriverHomeCamera(map, {
    isTripActive: state.isTripActive,
    followBus: state.followBus,
    lastPosition: state.lastPosition,
    fitCoordinates: state.fitCoordinates,
    idleLine,
    isTripActiveNow,
  });

  // A finished slide only asks; the trip starts from the dialog's second button. The guard reads
  // the live state, so a slide does nothing once a trip is running or when there is no assignment.
  // An empty route name falls back to "this route".
  const confirmStart = () => {
    if (runner.getState().isTripActive || !runner.getState().assignment) return;
    const name = runner.getState().route?.name || 'this route';
    Alert.alert('Start Trip?', `Start the trip on ${name}? Your location will be shared with parents.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start Trip', onPress: () => void runner.startTrip() },
    ]);
  };

  // SOS ends nothing by itself: the trip is aborted only when the driver confirms in the dialog.
  const confirmEmergency = () => {
    Alert.alert('Emergency End Trip?', 'This will immediately abort the active trip. Use only in emergencies.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Trip Now', style: 'destructive', onPress: () => void runner.emergencyEndTrip() },
    ]);
  };

  // Either wait replaces the whole screen, so the map is not mounted until both are over. When
  // both are pending, the location text wins.
  if (state.scheduleLoading || location.loading) {
    return (
      <View style={styles.centred} testID="driver-home">
        <ActivityIndicator color={palette.primary} />
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.loadingText}>
          {location.loading ? 'Getting your location...' : 'Loading schedule...'}
        </Typography>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="driver-home">
      {/* A new size of the map (a turned phone, a resized window) fits the idle leg again. */}
      <View style={StyleSheet.absoluteFill} onLayout={camera.fitIdle}>
        <MapView
          ref={map}
          style={StyleSheet.absoluteFill}
          initialRegion={location.initialRegion}
          showsUserLocation
          zoomControlEnabled={false}
          onMapReady={camera.onMapReady}
          onPanDrag={() => {
            // Dragging the map during a trip stops the camera from following the bus, which brings
            // up the recentre button once a position is known. Before a trip there is nothing to
            // follow, so a drag changes no state.
            if (runner.getState().isTripActive) runner.setFollowBus(false);
          }}
          testID="driver-home-map"
        >
          {state.isTripActive ? (
            <ActiveMapLayers legStops={state.legStops} visitedStopOrders={state.visitedStopOrders} roadLine={state.roadLine} />
          ) : (
            <IdleMapLayers stops={idleStops} line={idleLine} />
          )}
        </MapView>
      </View>

      <Card style={styles.header}>
        <View style={styles.headerRow}>
          <Typography variant="headlineSm" numberOfLines={1} style={styles.headerTitle}>
            Velmora
          </Typography>
          {isOperator ? (
            <Pressable
              onPress={() => void switching.run()}
              disabled={switching.busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: switching.busy }}
              style={[styles.modeToggle, switching.busy && styles.modeToggleBusy]}
            >
              <Icon name="swap-horizontal" size={18} color={palette.onPrimaryContainer} />
              <Typography variant="labelCaps" color="onPrimaryContainer">
                Operator
              </Typography>
            </Pressable>
          ) : null}
        </View>
      </Card>

      {state.isTripActive ? (
        <View style={[styles.activePanel, { bottom: bottomOffset, left: Math.max(16, column), right: Math.max(16, column) }]} pointerEvents="box-none">
          <ActivePanel
            legStops={state.legStops}
            visitedStopOrders={state.visitedStopOrders}
            endFailed={state.endFailed}
            trackedElsewhere={state.trackedElsewhere}
            takingOver={takeOver.busy}
            onTakeOver={() => void takeOver.run()}
            speedKmh={state.speedKmh}
            tripStartTime={state.tripStartTime}
            now={now}
            showRecentre={!state.followBus && state.lastPosition !== null}
            onRecentre={() => camera.recentreOn(runner.recentre())}
            onSos={confirmEmergency}
            onRetryEnd={() => void runner.retryEndTrip()}
          />
        </View>
      ) : (
        <ScrollView
          style={[styles.sheet, { bottom: bottomOffset, left: column, right: column, maxHeight: height * (state.assignment && !sheetExpanded ? 0.35 : 0.72) }]}
          contentContainerStyle={styles.sheetContent}
        >
          <IdleSheet
            state={state}
            profileName={profile?.name}
            verificationStatus={profile?.verificationStatus}
            licenseNumber={profile?.licenseNumber}
            expanded={sheetExpanded}
            onToggle={() => setSheetExpanded((open) => !open)}
            onSetExpanded={setSheetExpanded}
            battery={battery}
            departure={reminders}
            now={now}
            onSlide={confirmStart}
            onDismissReturnBanner={() => runner.dismissReturnBanner()}
          />
        </ScrollView>
      )}
    </View>
  );
}
