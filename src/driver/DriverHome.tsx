// The driver's home tab: the map of today's leg, the ready sheet with the slide to start, and while
// a trip runs the progress card, speed, elapsed time and SOS. The trip itself is the runner's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { fetchOperator, type OfficeLocation } from '../data/operatorRepository';
import type { RouteStop } from '../data/routeRepository';
import { isMorningLeg, orderStopsForLeg } from '../geo/legs';
import { ROUTE_POLYLINE_MAIN_WIDTH } from '../geo/mapStyle';
import { RoutePolyline } from '../geo/RoutePolyline';
import { useLocationManager } from '../geo/useLocationManager';
import { Alert } from '../platform/alert';
import { MapView, Marker, Polyline, type LatLng, type MapViewHandle } from '../platform/maps';
import { palette } from '../theme';
import { Button, Card, Icon, SlideToAction, SosButton, Typography } from '../ui';
import { useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { localTodayString } from '../shared/dates';

import { acceptBatteryPrompt, isBatteryPromptDue, markBatteryPromptShown } from './batteryPrompt';
import { useDriverModeSwitch } from './driverMode';

import { formatCountdown, formatElapsed, formatTimeOfDay } from './driverHomeTexts';
import { publishTripEvent } from './tripEventPublisher';
import type { PublishTripEvent } from './tripEvents';
import { stopCoordinates } from './tripLists';
import type { HomeRouteParams } from './tripRunner';
import { departureDay } from './todaysLeg';
import { createTripRunnerDeps } from './tripRunnerDeps';
import { useBusyAction } from './useBusyAction';
import { useTripReminders } from './useTripReminders';
import { useTripRunner } from './useTripRunner';

/** What the departure reminders tell the screen. */
export interface DriverHomeReminders {
  departureTime: Date | null;
  isWithinStartWindow: boolean;
  isOverdue: boolean;
  cancelReminders(): Promise<void>;
  scheduleReminders(): void | Promise<void>;
}

export interface DriverHomeProps {
  route?: { params?: HomeRouteParams };
  publish?: PublishTripEvent;
  /** Replaces the leg's own departure reminders (tests). */
  reminders?: DriverHomeReminders;
}

const FIT_IDLE = { top: 120, right: 60, bottom: 360, left: 60 };
const FIT_ACTIVE = { top: 120, right: 60, bottom: 260, left: 60 };
const CAMERA_FOLLOW_GAP_MS = 3000;
// The round stop markers sit on their point by their centre, not by a pin's tip.
const CENTRE = { x: 0.5, y: 0.5 };

const usable = (p: LatLng | null): p is LatLng => p !== null && p.latitude !== 0 && p.longitude !== 0;

export function DriverHome({ route, publish = publishTripEvent, reminders: remindersOverride }: DriverHomeProps) {
  const { user, profile } = useAuth();
  // Filled once the reminders hook below has run; the runner reads it only when a start is asked.
  const remindersRef = useRef<DriverHomeReminders | null>(null);
  const session = useMemo(() => ({ uid: user?.uid ?? null, profile }), [user?.uid, profile]);
  const runner = useTripRunner(
    () =>
      createTripRunnerDeps({
        publish,
        alert: (title, message) => Alert.alert(title, message),
        reminders: {
          cancelReminders: () => remindersRef.current?.cancelReminders() ?? Promise.resolve(),
          scheduleReminders: () => remindersRef.current?.scheduleReminders(),
        },
      }),
    session,
    route?.params ?? {},
  );
  const state = runner.getState();
  const { width, height } = useWindowDimensions();
  // On a wide window the sheet and the trip's cards keep a phone's column, centred over the map.
  const column = Math.max(0, (width - PANEL_MAX_WIDTH) / 2);
  const { bottomOffset } = useTabBarSafeBottom();

  const today = localTodayString();
  const legReminders = useTripReminders({
    routeData: state.route,
    busInfo: state.bus,
    legType: state.leg?.type || 'outbound',
    effectiveFrom: departureDay(state.assignment, today),
    leg: state.leg,
  });
  const reminders = remindersOverride ?? legReminders;
  useEffect(() => {
    remindersRef.current = reminders;
  }, [reminders]);

  const modeSwitch = useDriverModeSwitch();
  const switchAction = useCallback(() => modeSwitch.switchToOperator(), [modeSwitch]);
  const switching = useBusyAction(switchAction);
  const switchingMode = switching.busy;
  const isOperator = (profile?.roles ?? []).includes('operator');

  const [showBatteryBanner, setShowBatteryBanner] = useState(false);
  useEffect(() => {
    let mounted = true;
    void isBatteryPromptDue().then((due) => {
      if (mounted && due) setShowBatteryBanner(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  const closeBatteryBanner = () => {
    setShowBatteryBanner(false);
    markBatteryPromptShown();
  };
  const openBatterySettings = () => {
    setShowBatteryBanner(false);
    acceptBatteryPrompt();
  };

  const [officeLocation, setOfficeLocation] = useState<OfficeLocation | null | undefined>(undefined);
  const operatorId = profile?.operatorId;
  useEffect(() => {
    let closed = false;
    const read = operatorId ? fetchOperator(operatorId) : Promise.resolve(null);
    read
      .then((operator) => !closed && setOfficeLocation(operator?.officeLocation ?? null))
      .catch(() => !closed && setOfficeLocation(null));
    return () => {
      closed = true;
    };
  }, [operatorId]);
  const location = useLocationManager({ officeLocation: officeLocation ?? null });
  useEffect(() => {
    if (location.currentLocation) runner.noteDevicePosition(location.currentLocation);
  }, [location.currentLocation, runner]);

  const map = useRef<MapViewHandle>(null);
  const lastCameraMoveAt = useRef(0);
  const [sheetExpanded, setSheetExpanded] = useState(false);
  const [now, setNow] = useState(() => Date.now());

  // Elapsed time and the countdown.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Follow the bus, at most once every 3 s.
  const { lastPosition, followBus, isTripActive, fitCoordinates } = state;
  useEffect(() => {
    if (!isTripActive || !followBus || !lastPosition) return;
    if (Date.now() - lastCameraMoveAt.current < CAMERA_FOLLOW_GAP_MS) return;
    map.current?.animateCamera({ center: { latitude: lastPosition.latitude, longitude: lastPosition.longitude }, pitch: 0 }, { duration: 800 });
    lastCameraMoveAt.current = Date.now();
  }, [lastPosition, followBus, isTripActive]);

  // Fit the leg's stops 1.2 s after a trip becomes active.
  useEffect(() => {
    if (!isTripActive || fitCoordinates.length < 2) return;
    const timer = setTimeout(() => map.current?.fitToCoordinates(fitCoordinates, { edgePadding: FIT_ACTIVE, animated: true }), 1200);
    return () => clearTimeout(timer);
    // Only the start of a trip fits the camera, not every change of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTripActive]);

  const idleStops = useMemo(
    () => (state.route ? orderStopsForLeg(state.route.stops ?? [], isMorningLeg(state.leg)) : []),
    [state.route, state.leg],
  );
  const idleLine = useMemo(() => idleStops.map(stopCoordinates).filter((p): p is LatLng => p !== null), [idleStops]);

  const mapReady = useRef(false);
  const fitIdle = useCallback(() => {
    if (mapReady.current && !runner.getState().isTripActive && idleLine.length >= 2) {
      map.current?.fitToCoordinates(idleLine, { edgePadding: FIT_IDLE, animated: true });
    }
  }, [idleLine, runner]);
  const onMapReady = useCallback(() => {
    mapReady.current = true;
    fitIdle();
  }, [fitIdle]);
  // The leg's route usually arrives after the map is ready; its stops are fitted once they do.
  const idleKey = idleLine.map((p) => `${p.latitude},${p.longitude}`).join(';');
  useEffect(() => {
    fitIdle();
    // Only a change of the stops refits, not every new array of the same points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idleKey]);

  const confirmStart = () => {
    if (runner.getState().isTripActive || !runner.getState().assignment) return;
    const name = runner.getState().route?.name || 'this route';
    Alert.alert('Start Trip?', `Start the trip on ${name}? Your location will be shared with parents.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start Trip', onPress: () => void runner.startTrip() },
    ]);
  };

  const confirmEmergency = () => {
    Alert.alert('Emergency End Trip?', 'This will immediately abort the active trip. Use only in emergencies.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Trip Now', style: 'destructive', onPress: () => void runner.emergencyEndTrip() },
    ]);
  };

  const recentre = () => {
    const position = runner.recentre();
    if (position) map.current?.animateCamera({ center: { latitude: position.latitude, longitude: position.longitude }, pitch: 0 }, { duration: 600 });
  };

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

  const busNumber = state.bus?.busNumber || '•';
  const afternoon = !!state.leg && !isMorningLeg(state.leg);

  return (
    <View style={styles.screen} testID="driver-home">
      {/* A new size of the map (a turned phone, a resized window) fits the idle leg again. */}
      <View style={StyleSheet.absoluteFill} onLayout={fitIdle}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={location.initialRegion}
        showsUserLocation
        zoomControlEnabled={false}
        onMapReady={onMapReady}
        onPanDrag={() => {
          if (runner.getState().isTripActive) runner.setFollowBus(false);
        }}
        testID="driver-home-map"
      >
        {state.isTripActive ? <ActiveMapLayers runner={runner} /> : <IdleMapLayers stops={idleStops} line={idleLine} />}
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
              disabled={switchingMode}
              accessibilityRole="button"
              accessibilityState={{ disabled: switchingMode }}
              style={[styles.modeToggle, switchingMode && styles.modeToggleBusy]}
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
          {!followBus && lastPosition ? (
            <Pressable onPress={recentre} accessibilityRole="button" accessibilityLabel="Recentre on the bus" style={styles.recentre}>
              <Icon name="crosshairs-gps" />
            </Pressable>
          ) : null}
          <View style={styles.sosRow} pointerEvents="box-none">
            <SosButton onPress={confirmEmergency} />
          </View>
          {state.endFailed ? (
            <Card style={styles.card}>
              <Typography variant="bodyMd">Couldn&apos;t end trip. Tap to try again.</Typography>
              <Button title="Retry end trip" onPress={() => void runner.retryEndTrip()} />
            </Card>
          ) : null}
          <ProgressCard runner={runner} />
          <View style={styles.pills}>
            <Pill label="Speed" value={`${state.speedKmh.toFixed(1)} km/h`} />
            <Pill label="Elapsed" value={state.tripStartTime === null ? '00:00:00' : formatElapsed(now - state.tripStartTime)} />
          </View>
        </View>
      ) : (
        <ScrollView
          style={[styles.sheet, { bottom: bottomOffset, left: column, right: column, maxHeight: height * (state.assignment && !sheetExpanded ? 0.35 : 0.72) }]}
          contentContainerStyle={styles.sheetContent}
        >
          <IdleSheet
            runner={runner}
            profileName={profile?.name}
            verificationStatus={profile?.verificationStatus}
            licenseNumber={profile?.licenseNumber}
            busNumber={busNumber}
            afternoon={afternoon}
            expanded={sheetExpanded}
            onToggle={() => setSheetExpanded((open) => !open)}
            onSetExpanded={setSheetExpanded}
            battery={showBatteryBanner ? { onClose: closeBatteryBanner, onOpenSettings: openBatterySettings } : null}
            reminders={reminders}
            now={now}
            onSlide={confirmStart}
          />
        </ScrollView>
      )}
    </View>
  );
}

function IdleMapLayers({ stops, line }: { stops: RouteStop[]; line: LatLng[] }) {
  // Pick-ups are numbered 1 to n in leg order; the school reads "S".
  const labels = new Map<string, string>();
  stops.filter((stop) => !stop.isSchool).forEach((stop, i) => labels.set(stop.id, String(i + 1)));
  return (
    <>
      {line.length >= 2 ? <RoutePolyline coordinates={line} color={palette.mapRouteActive} /> : null}
      {stops.map((stop) => {
        const label = stop.isSchool ? 'S' : labels.get(stop.id);
        const position = stopCoordinates(stop);
        if (!usable(position)) return null;
        return (
          <Marker key={stop.id} coordinate={position} title={stop.name} anchor={CENTRE}>
            <View style={[styles.stopMarker, stop.isSchool && styles.schoolMarker]}>
              <Typography variant="labelCaps">{label}</Typography>
            </View>
          </Marker>
        );
      })}
    </>
  );
}

function ActiveMapLayers({ runner }: { runner: ReturnType<typeof useTripRunner> }) {
  const { legStops, visitedStopOrders, roadLine } = runner.getState();
  const visited = legStops.filter((stop) => typeof stop.order === 'number' && visitedStopOrders.includes(stop.order));
  const unvisited = legStops.filter((stop) => !(typeof stop.order === 'number' && visitedStopOrders.includes(stop.order)));
  const next = unvisited[0];
  const points = (stops: typeof legStops) => stops.map(stopCoordinates).filter((p): p is LatLng => p !== null);
  const visitedLine = points(visited);
  const unvisitedLine = points(unvisited);
  return (
    <>
      {roadLine.length >= 2 ? <RoutePolyline coordinates={roadLine} color={palette.mapRouteActive} zIndex={0} /> : null}
      {unvisitedLine.length >= 2 ? <RoutePolyline coordinates={unvisitedLine} color={palette.mapRouteActive} zIndex={0} /> : null}
      {visitedLine.length >= 2 ? (
        <Polyline coordinates={visitedLine} strokeColor={palette.success} strokeWidth={ROUTE_POLYLINE_MAIN_WIDTH} lineCap="round" lineJoin="round" zIndex={3} />
      ) : null}
      {legStops.map((stop) => {
        const position = stopCoordinates(stop);
        if (!usable(position)) return null;
        const isVisited = visited.includes(stop);
        const isNext = stop === next;
        return (
          <Marker key={stop.id} coordinate={position} title={stop.name} anchor={CENTRE}>
            <View style={[styles.stopMarker, isVisited && styles.visitedMarker, isNext && styles.nextMarker]}>
              {isVisited ? <Icon name="check" size={14} color="#FFFFFF" /> : isNext ? <View style={styles.nextDot} /> : null}
            </View>
          </Marker>
        );
      })}
    </>
  );
}

function ProgressCard({ runner }: { runner: ReturnType<typeof useTripRunner> }) {
  const { legStops, visitedStopOrders } = runner.getState();
  const nextIndex = legStops.findIndex((stop) => typeof stop.order === 'number' && !visitedStopOrders.includes(stop.order));
  const remaining = legStops.length - visitedStopOrders.length;
  if (nextIndex === -1) {
    if (remaining > 0) return null;
    return (
      <Card style={styles.card}>
        <Icon name="check-circle" color="success" />
        <Typography variant="headlineSm">All stops completed</Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Trip ending...
        </Typography>
      </Card>
    );
  }
  const next = legStops[nextIndex];
  const previous = nextIndex > 0 ? legStops[nextIndex - 1] : undefined;
  return (
    <Card style={styles.card} testID="trip-progress">
      <Typography variant="labelCaps" color="onSurfaceVariant">
        Next Stop
      </Typography>
      <Typography variant="headlineSm">{next?.name}</Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant">{`${remaining} stop${remaining === 1 ? '' : 's'} remaining`}</Typography>
      {previous ? <Typography variant="caption" color="onSurfaceVariant">{`Just left: ${previous.name}`}</Typography> : null}
    </Card>
  );
}

function Pill({ label, value }: { label: string; value: string }) {
  return (
    <Card style={styles.pill}>
      <Typography variant="labelCaps" color="onSurfaceVariant">
        {label}
      </Typography>
      <Typography variant="dataTabular">{value}</Typography>
    </Card>
  );
}

interface IdleSheetProps {
  runner: ReturnType<typeof useTripRunner>;
  profileName?: string;
  verificationStatus?: string;
  licenseNumber?: string;
  busNumber: string;
  afternoon: boolean;
  expanded: boolean;
  onToggle(): void;
  onSetExpanded(expanded: boolean): void;
  battery: { onClose(): void; onOpenSettings(): void } | null;
  reminders: DriverHomeReminders;
  now: number;
  onSlide(): void;
}

function IdleSheet({
  runner,
  profileName,
  verificationStatus,
  licenseNumber,
  busNumber,
  afternoon,
  expanded,
  onToggle,
  onSetExpanded,
  battery,
  reminders,
  now,
  onSlide,
}: IdleSheetProps) {
  const state = runner.getState();
  if (state.reassignedInfo) {
    const info = state.reassignedInfo;
    return (
      <Card style={styles.card}>
        <Typography variant="headlineSm">Reassigned</Typography>
        <Typography variant="bodyMd">{`A substitute driver is covering your ${info.legType} route (${info.effectiveDate} – ${info.expiryDate}).`}</Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          You will regain access automatically after the substitute period ends.
        </Typography>
      </Card>
    );
  }
  if (!state.assignment) {
    if (verificationStatus !== undefined && verificationStatus !== 'VERIFIED') {
      return (
        <Card style={styles.card}>
          <Typography variant="headlineSm">Driver Not Verified</Typography>
          <Typography variant="bodyMd">
            {verificationStatus === 'PENDING'
              ? 'Your license is pending review. You will receive assignments once verified.'
              : 'Your verification was rejected. Contact your operator.'}
          </Typography>
          {licenseNumber ? <Typography variant="caption">{`License: ${licenseNumber}`}</Typography> : null}
        </Card>
      );
    }
    return (
      <Card style={styles.card}>
        <Typography variant="headlineSm">No scheduled trip today</Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Contact your operator to get assigned.
        </Typography>
      </Card>
    );
  }
  if (!state.nextLeg && state.allLegsDoneToday) {
    return (
      <Card style={styles.card}>
        <Typography variant="headlineSm">All trips done for today</Typography>
        <Typography variant="bodyMd">{`Bus ${busNumber} · ${state.route?.displayName || state.route?.name || 'Route'}`}</Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant">
          See you tomorrow
        </Typography>
      </Card>
    );
  }
  const routeName = state.route?.displayName || state.route?.name || 'Route N/A';
  const driverName = profileName || 'Driver';
  const startText = reminders.departureTime ? `Start at ${formatTimeOfDay(reminders.departureTime)}` : 'Departure time unavailable';
  const readiness =
    reminders.isOverdue || reminders.isWithinStartWindow
      ? 'Ready to start'
      : reminders.departureTime
        ? `Starts in ${formatCountdown(reminders.departureTime.getTime() - now)}`
        : 'Departure time unavailable';
  const count = state.students.length;
  return (
    <View style={styles.readySheet}>
      <SheetHandle expanded={expanded} onToggle={onToggle} onSetExpanded={onSetExpanded} />
      {expanded ? (
        <Card style={styles.card}>
          <Typography variant="headlineSm">{`Bus ${busNumber}`}</Typography>
          <Typography variant="bodyLg">{routeName}</Typography>
          {state.route?.schoolName ? <Typography variant="bodyMd">{state.route.schoolName}</Typography> : null}
          <Typography variant="bodyMd">{driverName}</Typography>
          <Typography variant="bodyMd">{startText}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">{`${count} student${count === 1 ? '' : 's'} on this route`}</Typography>
        </Card>
      ) : null}
      {expanded && battery ? (
        <Card style={styles.card}>
          <View style={styles.bannerRow}>
            <Icon name="battery-alert" color={palette.warning} />
            <View style={styles.bannerText}>
              <Typography variant="bodyLg">Keep GPS running during trips</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Set Velmora to Unrestricted battery so tracking doesn&apos;t pause in the background.
              </Typography>
            </View>
            <Pressable onPress={battery.onClose} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" />
            </Pressable>
          </View>
          <Button title="Open Settings" variant="secondary" height={44} onPress={battery.onOpenSettings} />
        </Card>
      ) : null}
      {!expanded ? (
        <View style={styles.summary}>
          <Typography variant="headlineSm" numberOfLines={1}>{`Bus ${busNumber} · ${routeName}`}</Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>{`${driverName} · ${startText}`}</Typography>
          {afternoon ? (
            <Card style={styles.card}>
              <Typography variant="bodyLg">Morning trip complete</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Return trip ready when school dismisses
              </Typography>
            </Card>
          ) : null}
        </View>
      ) : null}
      {expanded && (state.showReturnBanner || afternoon) ? (
        <Card style={styles.card}>
          <View style={styles.bannerRow}>
            <View style={styles.bannerText}>
              <Typography variant="bodyLg">Morning trip complete</Typography>
              <Typography variant="bodyMd" color="onSurfaceVariant">
                Ready to bring students home?
              </Typography>
            </View>
            <Pressable onPress={() => runner.dismissReturnBanner()} accessibilityRole="button" accessibilityLabel="Close">
              <Icon name="close" />
            </Pressable>
          </View>
        </Card>
      ) : null}
      <Typography variant="bodyLg" style={styles.readiness}>
        {readiness}
      </Typography>
      <SlideToAction label={afternoon ? 'Slide to start return trip' : 'Slide to start trip'} onComplete={onSlide} />
    </View>
  );
}

// Released after moving more than 20 px up the sheet expands, more than 20 px down it collapses;
// anything shorter is a tap and toggles it.
const HANDLE_DRAG_PX = 20;

// A click that follows a touch by less than this is the browser's echo of that touch.
const HANDLE_CLICK_ECHO_MS = 500;

function SheetHandle({ expanded, onToggle, onSetExpanded }: { expanded: boolean; onToggle(): void; onSetExpanded(expanded: boolean): void }) {
  const startY = useRef<number | null>(null);
  const releasedAt = useRef(-Infinity);
  // The wrapper takes every touch of the handle for itself, so that a drag acts where it is
  // released: a press gives up once its touch leaves it, which a drag of 20 px does at once. The
  // press inside serves the keyboard and screen readers.
  return (
    <View
      testID="sheet-handle"
      onStartShouldSetResponderCapture={() => true}
      onResponderGrant={(event) => {
        startY.current = event.nativeEvent.pageY;
      }}
      onResponderTerminationRequest={() => false}
      onResponderRelease={(event) => {
        const moved = startY.current === null ? 0 : event.nativeEvent.pageY - startY.current;
        startY.current = null;
        releasedAt.current = Date.now();
        if (moved < -HANDLE_DRAG_PX) onSetExpanded(true);
        else if (moved > HANDLE_DRAG_PX) onSetExpanded(false);
        else onToggle();
      }}
      onResponderTerminate={() => {
        startY.current = null;
      }}
    >
      <Pressable
        onPress={() => {
          if (Date.now() - releasedAt.current < HANDLE_CLICK_ECHO_MS) return;
          onToggle();
        }}
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Collapse trip details' : 'Expand trip details'}
        style={styles.handleArea}
      >
        <View style={styles.handle} />
      </Pressable>
    </View>
  );
}

const PANEL_MAX_WIDTH = 720;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  loadingText: { marginTop: 12 },
  header: { position: 'absolute', top: 16, left: 16, right: 16, paddingVertical: 12, paddingHorizontal: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: { flex: 1 },
  modeToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.primaryContainer,
  },
  modeToggleBusy: { opacity: 0.5 },
  sheet: {
    position: 'absolute',
    backgroundColor: palette.surface,
    borderRadius: 24,
  },
  sheetContent: { padding: 16, gap: 12 },
  readySheet: { gap: 12 },
  handleArea: { alignItems: 'center', paddingVertical: 4 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: palette.outlineVariant },
  summary: { gap: 4 },
  card: { padding: 16, gap: 6 },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  bannerText: { flex: 1 },
  readiness: { textAlign: 'center' },
  activePanel: { position: 'absolute', gap: 12 },
  sosRow: { alignItems: 'flex-end' },
  pills: { flexDirection: 'row', gap: 12 },
  pill: { flex: 1, padding: 12, gap: 4 },
  recentre: {
    alignSelf: 'flex-end',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopMarker: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  schoolMarker: { backgroundColor: palette.mapRouteActive },
  visitedMarker: { backgroundColor: palette.success },
  nextMarker: { backgroundColor: palette.warning, borderWidth: 4 },
  nextDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
});

