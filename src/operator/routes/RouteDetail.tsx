// One school route on a full-screen map, a direction at a time, with its stored line only while
// it fits the route's stops; the sheet holds the route's facts and its actions.
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { deleteRoute, type Route } from '../../data/routeRepository';
import { getAssignmentsByRoute } from '../../data/assignmentRepository';
import { useOneAtATime } from '../../hooks/useOneAtATime';
import { RoutePolyline } from '../../geo/map/RoutePolyline';
import type { GeometryDirection } from '../../geo/routeGeometry';
import { MapView, Marker, type MapViewHandle } from '../../platform/maps';
import { Button, ErrorState, Icon, ModalDialog, palette, rounding, SegmentedControl, shadows, Typography } from '../../ui';
import { MapSheet } from '../../ui/MapSheet';
import type { OperatorStackParamList } from '../operatorNavigation';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { DIRECTION_TEXT, directionView, type Point } from './routeDetailRules';
import { routeTitle, stopCount } from './routeListRules';
import { RouteStopBadge } from './RouteStopMarker';
import { alertFailure } from '../saveFailure';
import { useRouteDetail } from './useRouteDetail';

/**
 * Where the map opens before the camera is fitted; it also stays there when the route has no
 * points to fit.
 */
const DEFAULT_REGION = { latitude: 12.9716, longitude: 77.5946, latitudeDelta: 0.05, longitudeDelta: 0.05 };
/**
 * Pixels kept free around the fitted points. The bottom margin is the widest because the peeking
 * sheet covers that part of the map.
 */
const FIT_PADDING = { top: 100, right: 60, bottom: 260, left: 60 };
const FIT_DELAY_MS = 150;
/**
 * The order of the segments: the labels, the selected index and the index handed to onSelect are
 * all resolved through this one array, so it is the place to change their order.
 */
const DIRECTIONS: GeometryDirection[] = ['outbound', 'inbound'];

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={styles.back}>
      <Icon name="arrow-left" size={24} color="onSurface" />
    </Pressable>
  );
}

/**
 * Loads the route and decides between spinner, error and map. The map part is mounted only with a
 * route in hand, so it needs no null checks for it, and its dialogs and chosen direction live
 * there.
 */
export function RouteDetail() {
  const navigation = useOperatorStackNavigation();
  const { routeId } = useRoute<RouteProp<OperatorStackParamList, 'RouteDetail'>>().params;
  const { profile } = useAuth();
  // `||` turns an empty id into null as well, so the checks further down have a single "no
  // operator" value to test.
  const operatorId = profile?.operatorId || null;
  const detail = useRouteDetail(routeId, operatorId);
  const firstFocus = useRef(true);
  const { refresh } = detail;
  // The callback must keep its identity between renders, as the effect runs again whenever a new
  // one is passed while the screen is focused; without useCallback each render would trigger
  // another refresh.
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount and is skipped. Later ones, such as returning from
      // the editor or the scheduler, reload the route so that changed stops and assignments show.
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      refresh();
    }, [refresh]),
  );

  // Tested before the missing route, otherwise "Route not found" would flash while the route is
  // still on its way.
  if (detail.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }
  // A failed load shows its own message; a load that ended without a route has none and gets the
  // fixed title. The back button is repeated here because the map layout that normally holds it is
  // not drawn.
  if (detail.error || !detail.route) {
    return (
      <SafeAreaView style={styles.screen}>
        <BackButton onPress={() => navigation.goBack()} />
        <ErrorState title={detail.error ?? 'Route not found'} />
      </SafeAreaView>
    );
  }
  return <RouteDetailMap route={detail.route} detail={detail} operatorId={operatorId} />;
}

/**
 * Shows one direction at a time: `direction` selects the view, from which the line, the markers,
 * the first and last stop and the camera fit all follow. Deleting passes through two checks, one
 * on the loaded assignments when the row is pressed and one on a fresh read after confirming.
 */
function RouteDetailMap({ route, detail, operatorId }: { route: Route; detail: ReturnType<typeof useRouteDetail>; operatorId: string | null }) {
  const navigation = useOperatorStackNavigation();
  const map = useRef<MapViewHandle>(null);
  const [direction, setDirection] = useState<GeometryDirection>('outbound');
  const [confirming, setConfirming] = useState(false);
  // Holds the number of assignments that block the delete and doubles as the dialog's switch: null
  // means closed.
  const [refusedCount, setRefusedCount] = useState<number | null>(null);
  // One delete at a time: a double click on "Delete Route" deletes once and goes back once, and a
  // delete that lands after the operator left goes back from nowhere.
  const deletion = useOneAtATime(route.id);
  // While a delete runs, the row in the sheet is disabled and reads "Deleting…".
  const deleting = deletion.running;
  const view = useMemo(() => directionView(route, direction), [route, direction]);
  const text = DIRECTION_TEXT[direction];
  const name = routeTitle(route);

  // Moves the camera to the points, or leaves it alone when there are none or the map is not
  // mounted yet. It reads only the ref and its argument, so it keeps one identity and does not
  // restart the effect below.
  const fit = useCallback((points: Point[]) => {
    const handle = map.current;
    if (!handle || points.length === 0) return;
    // A single point has no extent to fit, so a fixed span is used: 0.02 degrees of latitude is
    // roughly 2.2 km from top to bottom.
    if (points.length === 1) handle.animateToRegion({ ...(points[0] as Point), latitudeDelta: 0.02, longitudeDelta: 0.02 }, 300);
    else handle.fitToCoordinates(points, { edgePadding: FIT_PADDING, animated: true });
  }, []);
  // Comparing the points as text means a reloaded route with the same coordinates in a new array
  // does not move the camera, so a map the operator has panned stays where it is.
  const fitKey = JSON.stringify(view.fitPoints);
  useEffect(() => {
    // Switching direction twice within 150 ms clears the first timer, so only the last choice
    // moves the camera. The map's ready event calls the same fit, which covers a map that becomes
    // ready later than this.
    const timer = setTimeout(() => fit(view.fitPoints), FIT_DELAY_MS);
    return () => clearTimeout(timer);
    // The key stands for the points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fitKey, fit]);

  // Answers from the assignments loaded with the screen: one or more opens the refusal at once,
  // none opens the confirmation. It deletes nothing itself.
  const askDelete = () => (detail.dependentAssignments.length > 0 ? setRefusedCount(detail.dependentAssignments.length) : setConfirming(true));
  // Runs after the operator confirms. Without an operator id the assignments cannot be looked up,
  // so nothing is deleted and the dialog stays open.
  const confirmDelete = () => {
    if (!operatorId) return Promise.resolve();
    return deletion.run(
      async () => {
        // Read again because an assignment may have been added since the screen loaded; the list
        // that askDelete used can be out of date by now.
        const fresh = await getAssignmentsByRoute(operatorId, route.id);
        // The result is the number of assignments in the way, so 0 can only mean that the delete
        // went through. With 2 found, the route is left as it is and 2 reaches `apply`.
        if (fresh.length > 0) return fresh.length;
        await deleteRoute(route.id);
        return 0;
      },
      {
        apply: (inUse) => {
          // The confirmation closes before anything else, so the refusal does not open on top of
          // it.
          setConfirming(false);
          if (inUse > 0) setRefusedCount(inUse);
          else navigation.goBack();
        },
        // The dialog closes on a failure too and the screen stays open, so the operator can press
        // the row again.
        failed: (error) => {
          setConfirming(false);
          alertFailure('Failed to delete route.')(error);
        },
      },
    );
  };

  const bus = detail.assignedBus;
  // A route without a stop list counts as 0 stops. With two stops and no bus this reads "2 stops";
  // an assigned bus adds its number after the dot.
  const stopsLine = `${stopCount(route.stops?.length ?? 0)}${bus ? `  •  Bus ${bus.busNumber}` : ''}`;
  return (
    <View style={styles.screen}>
      <MapView ref={map} style={StyleSheet.absoluteFill} initialRegion={DEFAULT_REGION} zoomControlEnabled={false} onMapReady={() => fit(view.fitPoints)} testID="route-detail-map">
        {view.line.length >= 2 ? <RoutePolyline coordinates={view.line} /> : null}
        {view.markers.map((stop, i) => (
          <Marker key={stop.id} coordinate={{ latitude: stop.latitude, longitude: stop.longitude }} title={stop.name} anchor={{ x: 0.5, y: 0.5 }}>
            <RouteStopBadge label={stop.isSchool ? 'S' : String(stop.order || i + 1)} school={!!stop.isSchool} />
          </Marker>
        ))}
      </MapView>
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <BackButton onPress={() => navigation.goBack()} />
        <View style={styles.pill}>
          <Icon name="arrow-right" size={16} color="onSurface" />
          <Typography variant="caption" color="onSurface">
            {text.caption}
          </Typography>
        </View>
      </SafeAreaView>
      <MapSheet initialSnap="peek" peekContentHeight={280} testID="route-detail-sheet">
        {() => (
          <View style={styles.sheet}>
            <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
              {name}
            </Typography>
            {route.schoolName ? (
              <Typography variant="bodyMd" color="onSurfaceVariant" numberOfLines={1}>
                {route.schoolName}
              </Typography>
            ) : null}
            <Typography variant="caption" color="onSurfaceVariant">
              {stopsLine}
            </Typography>
            <SegmentedControl options={DIRECTIONS.map((d) => DIRECTION_TEXT[d].label)} selectedIndex={DIRECTIONS.indexOf(direction)} onSelect={(i) => setDirection(DIRECTIONS[i] ?? 'outbound')} />
            <Typography variant="caption" color="onSurfaceVariant">
              {text.caption}
            </Typography>
            {view.first && view.last ? (
              <Typography variant="bodyMd" color="onSurface" numberOfLines={2}>
                {`Start: ${view.first.name}  →  End: ${view.last.name}`}
              </Typography>
            ) : null}
            {view.line.length === 0 ? (
              <Typography variant="caption" color={palette.warning}>
                {text.note}
              </Typography>
            ) : null}
            <View style={styles.actions}>
              <Button title="Edit Route" icon={<Icon name="pencil" size={18} color="onPrimaryFixed" />} onPress={() => navigation.navigate('RouteEditor', { route, operatorId: operatorId ?? undefined })} style={styles.action} />
              <Button variant="secondary" title="Assign to Bus" icon={<Icon name="bus" size={18} color="onSurface" />} onPress={() => navigation.navigate('AssignmentScheduler', { routeId: route.id })} style={styles.action} />
            </View>
            <Pressable accessibilityRole="button" disabled={deleting} onPress={askDelete} style={styles.delete}>
              <Typography variant="bodyMd" color="error">
                {deleting ? 'Deleting…' : 'Delete route'}
              </Typography>
            </Pressable>
          </View>
        )}
      </MapSheet>
      <ModalDialog
        visible={confirming}
        title="Delete Route"
        body={`Delete '${name}'? The route data will be permanently deactivated.`}
        confirmLabel="Delete Route"
        cancelLabel="Cancel"
        destructive
        onConfirm={() => void confirmDelete()}
        onCancel={() => setConfirming(false)}
      />
      <ModalDialog
        visible={refusedCount !== null}
        title="Cannot Delete Route"
        body={`Route '${name}' has ${refusedCount ?? 0} active assignment(s). Archive, cancel, or reassign them before deleting.`}
        confirmLabel="Go Back"
        cancelLabel=""
        onConfirm={() => setRefusedCount(null)}
        onCancel={() => setRefusedCount(null)}
      />
    </View>
  );
}

/**
 * The top bar is laid over the map and does not push it down; its `box-none` setting lets touches
 * between the button and the pill reach the map. The `flex: 1` in `action` gives both buttons half
 * of the row each.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-start', paddingHorizontal: 12, gap: 8 },
  back: { width: 44, height: 44, borderRadius: 22, marginTop: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface, ...shadows.md },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: rounding.full, backgroundColor: palette.surface, ...shadows.sm },
  sheet: { paddingHorizontal: 16, gap: 8 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
  delete: { alignSelf: 'center', paddingVertical: 8 },
});
