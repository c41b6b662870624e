// The parent's first tab: the children, the picked child's route and stop on a map, and the live
// bus under a tracking card. The live part (listeners tied to the tab's focus) is useBusTracking.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { getRoute, type Route, type RouteStop } from '../data/routeRepository';
import { onStudentsSnapshot, type Student } from '../data/studentRepository';
import { useLocationManager } from '../geo/useLocationManager';
import { MapView, Marker, type MapViewHandle, type Region } from '../platform/maps';
import { AppBar, Card, EmptyState, Icon, palette, rounding, SegmentedControl, shadows, Typography } from '../ui';
import { useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { useParentTabNavigation } from './parentNavigation';
import { StudentSelector } from './StudentSelector';
import {
  clampSelection,
  fitPadding,
  fitPoints,
  nextStopOf,
  stopLook,
  stopPosition,
  stopsCovered,
  stopsInLegOrder,
  TRACKING_LABELS,
  trackingStateOf,
  visibleEta,
  type StopLook,
  type TrackingState,
} from './tracking';
import { BUS_GLIDE_MS, useBusTracking } from './useBusTracking';

/** A parent without children waits this long for a first child before the empty notice. */
export const CHILDREN_WAIT_MS = 8000;
const STOP_SPAN = 0.015;
const FIT_DELAY_MS = 500;
const STATE_BADGE: Record<TrackingState, { background: string; text: string }> = {
  live: { background: palette.success, text: palette.white },
  'not-started': { background: palette.primaryFixed, text: palette.onPrimaryFixed },
  idle: { background: palette.surfaceContainerHighest, text: palette.onSurface },
};

const STOP_LOOKS: Record<StopLook, { fill: string; border: string; icon?: string }> = {
  child: { fill: palette.success, border: palette.success, icon: 'school' },
  visited: { fill: palette.success, border: palette.success, icon: 'check' },
  next: { fill: palette.surface, border: palette.warning },
  other: { fill: palette.surface, border: palette.secondary },
};

export function ParentHome() {
  const navigation = useParentTabNavigation();
  const { user } = useAuth();
  const uid = user?.uid ?? '';
  const { loading: locationLoading } = useLocationManager();
  const [children, setChildren] = useState<Student[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [route, setRoute] = useState<Route | null>(null);
  const [stopRegion, setStopRegion] = useState<Region | null>(null);
  const [childrenLoading, setChildrenLoading] = useState(true);
  const map = useRef<MapViewHandle>(null);
  const [mapReady, setMapReady] = useState(false);

  useEffect(() => {
    if (!uid) return undefined;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new listener starts by showing the loading view
    setChildrenLoading(true);
    const timer = setTimeout(() => setChildrenLoading(false), CHILDREN_WAIT_MS);
    const close = onStudentsSnapshot(
      uid,
      (students) => {
        setChildren(students);
        if (students.length > 0) {
          clearTimeout(timer);
          setChildrenLoading(false);
        }
      },
      () => setChildrenLoading(false),
    );
    return () => {
      clearTimeout(timer);
      close();
    };
  }, [uid]);

  const effectiveIndex = clampSelection(selectedIndex, children.length);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the kept position follows a shorter list at once
    if (effectiveIndex !== selectedIndex) setSelectedIndex(effectiveIndex);
  }, [effectiveIndex, selectedIndex]);
  const child = children.length > 0 ? (children[effectiveIndex] ?? null) : null;

  const childStop = stopRegion ? { latitude: stopRegion.latitude, longitude: stopRegion.longitude } : null;
  const tracking = useBusTracking(child, childStop);
  const { resetForChild, placeBusMarker } = tracking;

  const childId = child?.id ?? '';
  const childRouteId = child?.routeId ?? '';
  const childStopId = child?.stopId ?? '';
  useEffect(() => {
    if (!childId || !uid) return undefined;
    let stale = false;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- another child's route and stop are cleared before the new ones load
    setRoute(null);
    setStopRegion(null);
    setMapReady(false);
    resetForChild();
    if (!childRouteId) return undefined;
    getRoute(childRouteId).then(
      (loaded) => {
        // An answer for a child no longer selected is dropped.
        if (stale || !loaded) return;
        setRoute(loaded);
        const stop = (loaded.stops ?? []).find((candidate) => candidate.id === childStopId);
        const position = stopPosition(stop);
        if (!position) return;
        placeBusMarker(position);
        setStopRegion({ ...position, latitudeDelta: STOP_SPAN, longitudeDelta: STOP_SPAN });
      },
      () => undefined,
    );
    return () => {
      stale = true;
    };
  }, [childId, childRouteId, childStopId, uid, resetForChild, placeBusMarker]);

  const state = trackingStateOf(tracking.liveFlag, tracking.tripRunning, tracking.legFound);
  const isLive = state === 'live';
  const stops = useMemo(() => route?.stops ?? [], [route]);
  const orderedStops = useMemo(() => stopsInLegOrder(stops, tracking.legIndex), [stops, tracking.legIndex]);
  const visited = useMemo(() => tracking.live?.visitedStops ?? [], [tracking.live]);
  const nextStop = nextStopOf(orderedStops, visited);
  const covered = stopsCovered(orderedStops, visited);
  const childRouteStop = stops.find((stop) => stop.id === childStopId) ?? null;
  const eta = visibleEta(tracking.eta, childRouteStop, visited);
  const busPosition = tracking.live?.busPosition ?? null;

  // What the map frames: the child's stop, the live bus and every stop of the route, clear of the
  // floating bars above and of the card below (which grows with the live lines).
  const [cardCover, setCardCover] = useState(0);
  const fitMap = () => {
    const points = fitPoints(childStop, busPosition, isLive, stops);
    if (points.length > 0) map.current?.fitToCoordinates(points, { edgePadding: fitPadding(cardCover), animated: true });
  };
  const fitRef = useRef(fitMap);
  useEffect(() => {
    fitRef.current = fitMap;
  });

  // Later fits wait for something of the bus to have arrived; a newer change restarts the wait,
  // and leaving the screen drops it. A window of another size (a phone turned, a browser resized)
  // and a card of another height frame the same points anew.
  const busKey = busPosition ? `${busPosition.latitude},${busPosition.longitude}` : '';
  const mapShown = !locationLoading && !!stopRegion;
  const { delivered } = tracking;
  const screenSize = useWindowDimensions();
  const frameKey = `${screenSize.width}x${screenSize.height}:${cardCover}`;
  useEffect(() => {
    if (!mapShown || !mapReady || !delivered) return undefined;
    const timer = setTimeout(() => fitRef.current(), FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [busKey, isLive, stops.length, mapShown, mapReady, delivered]);
  const framed = useRef('');
  useEffect(() => {
    if (!mapShown || !mapReady) {
      framed.current = '';
      return undefined;
    }
    if (framed.current === '' || framed.current === frameKey) {
      framed.current = frameKey;
      return undefined;
    }
    framed.current = frameKey;
    const timer = setTimeout(() => fitRef.current(), FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [frameKey, mapShown, mapReady]);

  const onMapReady = () => {
    setMapReady(true);
    fitMap();
  };

  const { bottomOffset } = useTabBarSafeBottom();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const titleBar = <AppBar variant="back" title="Velmora" onBack={goBack} />;

  if (childrenLoading || locationLoading) {
    return (
      <View style={styles.screen} testID="parent-home">
        {titleBar}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.primary} />
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Syncing tracking details...
          </Typography>
        </View>
      </View>
    );
  }
  if (!child) {
    return (
      <View style={styles.screen} testID="parent-home">
        {titleBar}
        <EmptyState
          iconName="account-child"
          title="No child registered yet"
          subtitle="Add your child to start tracking their bus in real-time."
          actionLabel="Add Child"
          onAction={() => navigation.navigate('AddChild')}
          style={styles.empty}
        />
      </View>
    );
  }
  if (!child.routeId || !child.stopId) {
    return (
      <View style={styles.screen} testID="parent-home">
        {titleBar}
        <EmptyState
          iconName="routes"
          title="Child Not Linked to a Route"
          subtitle="Your child is not linked to a route yet. Contact your operator to assign a route and stop."
          style={styles.empty}
        />
      </View>
    );
  }

  const badge = STATE_BADGE[state];
  const routeName = route?.displayName || route?.name || '';
  return (
    <View style={styles.screen} testID="parent-home">
      {mapShown && stopRegion ? (
        <MapView ref={map} style={StyleSheet.absoluteFill} initialRegion={stopRegion} showsUserLocation={false} showsMyLocationButton={false} zoomControlEnabled={false} onMapReady={onMapReady} testID="parent-map">
          {isLive && busPosition && tracking.busMarker ? (
            <Marker coordinate={tracking.busMarker} title={tracking.busNumber} anchor={{ x: 0.5, y: 0.5 }} zIndex={10} glideDurationMs={BUS_GLIDE_MS} testID="bus-marker">
              <View style={styles.busBadge}>
                <Icon name="bus-side" size={20} color={palette.onPrimaryContainer} />
              </View>
            </Marker>
          ) : null}
          {stops.map((stop, index) => (
            <StopMarker key={stop.id || String(index)} stop={stop} look={stopLook(stop, childStopId, isLive, visited, isLive ? nextStop : null)} isNext={!!nextStop && nextStop.id === stop.id} />
          ))}
        </MapView>
      ) : null}
      <View style={styles.top} pointerEvents="box-none">
        <View style={styles.floatingBar}>{titleBar}</View>
        {children.length > 1 ? <StudentSelector students={children} selectedIndex={effectiveIndex} onSelect={setSelectedIndex} /> : null}
      </View>
      <View style={[styles.cardFrame, { bottom: bottomOffset }]} pointerEvents="box-none" onLayout={(event: LayoutChangeEvent) => setCardCover(bottomOffset + event.nativeEvent.layout.height)}>
        <Card style={styles.card} testID="tracking-card">
          <View style={styles.cardTop}>
            <View style={styles.cardTitle}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
                {child.name}
              </Typography>
              {routeName ? (
                <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
                  {routeName}
                </Typography>
              ) : null}
            </View>
            <View style={[styles.stateBadge, { backgroundColor: badge.background }]} testID="tracking-state">
              <Typography variant="caption" color={badge.text}>
                {TRACKING_LABELS[state]}
              </Typography>
            </View>
          </View>
          {isLive && tracking.legIndex !== null ? (
            <Typography variant="bodyLg" color="onSurface">
              {tracking.legIndex === 1 ? 'School → Home' : 'Home → School'}
            </Typography>
          ) : null}
          {tracking.driver ? (
            <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={2}>
              {`Driver: ${tracking.driver.name ?? ''}  •  Bus: ${tracking.busNumber || '—'}`}
            </Typography>
          ) : null}
          {eta !== null ? (
            <View style={styles.eta} testID="tracking-eta">
              <Typography variant="headlineMd" color="onSurface">{`${eta} min`}</Typography>
              <Typography variant="caption" color="onSurfaceVariant">
                Estimated arrival
              </Typography>
            </View>
          ) : null}
          {isLive && stops.length > 0 ? (
            <View style={styles.progressBlock}>
              <View style={styles.progressTrack}>
                <View style={[styles.progressFill, { width: `${covered.percent}%` }]} />
              </View>
              <Typography variant="caption" color="onSurfaceVariant">{`${covered.visited}/${covered.total} stops covered`}</Typography>
            </View>
          ) : null}
          {isLive && nextStop ? (
            <View>
              <Typography variant="caption" color="onSurfaceVariant">
                Next stop
              </Typography>
              <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                {nextStop.name}
              </Typography>
            </View>
          ) : null}
          <SegmentedControl options={['School', 'Home']} selectedIndex={tracking.directionTab === 'home' ? 1 : 0} onSelect={(index) => tracking.setDirectionTab(index === 1 ? 'home' : 'school')} />
        </Card>
      </View>
    </View>
  );
}

function StopMarker({ stop, look, isNext }: { stop: RouteStop; look: StopLook; isNext: boolean }) {
  const position = stopPosition(stop);
  if (!position) return null;
  const { fill, border, icon } = STOP_LOOKS[look];
  return (
    <Marker coordinate={position} title={stop.name} anchor={{ x: 0.5, y: 0.5 }} testID={`stop-marker-${stop.id}`}>
      <View style={[styles.stopDot, { backgroundColor: fill, borderColor: border, borderWidth: isNext ? 4 : 3 }]}>
        {icon ? <Icon name={icon} size={12} color={palette.white} /> : null}
      </View>
    </Marker>
  );
}

export default ParentHome;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { flex: 1, justifyContent: 'center', alignSelf: 'center', width: '100%', maxWidth: 480 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, gap: 8 },
  floatingBar: { marginHorizontal: 12, marginTop: 8, borderRadius: rounding.xxl, backgroundColor: palette.surface, ...shadows.md },
  cardFrame: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  card: { width: '100%', maxWidth: 560, padding: 16, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardTitle: { flex: 1, minWidth: 0 },
  stateBadge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: rounding.full },
  eta: { gap: 2 },
  progressBlock: { gap: 4 },
  progressTrack: { height: 8, borderRadius: rounding.full, backgroundColor: palette.surfaceContainerHigh, overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: rounding.full, backgroundColor: palette.success },
  busBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryContainer,
    borderWidth: 2,
    borderColor: palette.ink,
  },
  stopDot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
