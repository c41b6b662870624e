// The parent's first tab: the children, the picked child's route and stop on a map, and the live
// bus under a tracking card. What it shows is worked out by useParentHome; the bus is followed
// (only while the tab has focus) by useBusTracking.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteStop } from '../data/routeRepository';
import { MapView, Marker } from '../platform/maps';
import { AppBar, EmptyState, Icon, palette, rounding, shadows, Typography } from '../ui';
import { useTabBarSafeBottom } from '../ui/TabBarVisibilityProvider';
import { StudentSelector } from './StudentSelector';
import { stopLook, stopPosition, type StopLook } from './tracking';
import { TrackingCard } from './TrackingCard';
import { BUS_GLIDE_MS } from './useBusTracking';
import { useMapFit } from './useMapFit';
import { useParentHome } from './useParentHome';
import { useParentTabNavigation } from './parentNavigation';

export { CHILDREN_WAIT_MS } from './useParentHome';

/**
 * The Record type demands an entry for each look, so adding one to StopLook fails to compile until
 * it is styled here. The child's stop and visited stops share their colours and differ by icon;
 * the next stop and the others have no icon and differ by border.
 */
const STOP_LOOKS: Record<StopLook, { fill: string; border: string; icon?: string }> = {
  child: { fill: palette.success, border: palette.success, icon: 'school' },
  visited: { fill: palette.success, border: palette.success, icon: 'check' },
  next: { fill: palette.surface, border: palette.warning },
  other: { fill: palette.surface, border: palette.secondary },
};

/**
 * The states are tried in a fixed order: loading, no child, child without route or stop, then the
 * map. Each test relies on the ones before it, since child is known to exist only after the
 * second. The hooks sit above these returns because React needs the same hooks to run on every
 * render.
 */
export function ParentHome() {
  const navigation = useParentTabNavigation();
  const home = useParentHome();
  const { child, stopRegion, stops, following, visited, nextStop, tracking } = home;
  const { bottomOffset } = useTabBarSafeBottom();
  // The returned ref and callbacks connect the camera logic to the view: map goes to the MapView,
  // onMapReady tells of its readiness and onCardLayout reports the tracking card's layout. The key
  // is the child's id, so it changes with the selected child.
  const { map, onMapReady, onCardLayout } = useMapFit({
    mapShown: !!stopRegion,
    mapKey: child?.id ?? '',
    delivered: tracking.delivered,
    following,
    childStop: home.childStop,
    busPosition: home.busPosition,
    stops,
    bottomOffset,
  });

  // The home is the root of its tab: there is nothing to go back to, so it shows no back arrow.
  const titleBar = <AppBar title="Velmora" />;

  // This comes before the check for a child, otherwise a parent whose children are still loading
  // would briefly be told that none is registered.
  if (home.loading) {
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
  // The chips stay whatever the picked child's state, so the other children can still be reached.
  const chips =
    home.children.length > 1 ? <StudentSelector students={[...home.children]} selectedIndex={home.selectedIndex} onSelect={home.select} /> : null;
  // Both ids are required: a child with a route but no stop also lands here. The selector is null
  // for a single child, and its padded wrapper is then left out too. The request button is added
  // only when the child's parentId is this parent's uid; for any other child the text stands
  // alone.
  if (!child.routeId || !child.stopId) {
    return (
      <View style={styles.screen} testID="parent-home">
        {titleBar}
        {chips ? <View style={styles.chips}>{chips}</View> : null}
        <EmptyState
          iconName="routes"
          title="Child Not Linked to a Route"
          subtitle="Your child is not linked to a route yet. Contact your operator to assign a route and stop."
          // The operator's approval of a stop request puts a child on no route onto the route asked for.
          {...(child.parentId === home.uid ? { actionLabel: 'Request a Stop', onAction: () => navigation.navigate('RequestStopChange') } : {})}
          style={[styles.empty, { marginBottom: bottomOffset }]}
        />
      </View>
    );
  }

  // While no bus is being followed the next stop is withheld, so no marker gets the thicker border
  // and stopLook receives null.
  const markerNext = following ? nextStop : null;
  // The map waits for stopRegion, but the title bar, chips and tracking card are drawn with or
  // without it. Their containers use box-none, so touches between the controls pass through to the
  // map. The bus marker needs both a position and a marker coordinate while following. The child's
  // stop is recognised by object identity, so childRouteStop must be the same object as the one in
  // stops; an equal copy would not match.
  return (
    <View style={styles.screen} testID="parent-home">
      {stopRegion ? (
        <MapView
          ref={map}
          style={StyleSheet.absoluteFill}
          initialRegion={stopRegion}
          showsUserLocation={false}
          showsMyLocationButton={false}
          zoomControlEnabled={false}
          onMapReady={onMapReady}
          testID="parent-map"
        >
          {following && home.busPosition && home.busMarker ? (
            <Marker coordinate={home.busMarker} title={tracking.busNumber} anchor={{ x: 0.5, y: 0.5 }} zIndex={10} glideDurationMs={BUS_GLIDE_MS} testID="bus-marker">
              <View style={styles.busBadge}>
                <Icon name="bus-side" size={20} color={palette.onPrimaryContainer} />
              </View>
            </Marker>
          ) : null}
          {stops.map((stop, index) => (
            <StopMarker
              key={stop.id || String(index)}
              stop={stop}
              look={stopLook(stop, stop === home.childRouteStop, following, visited, markerNext)}
              isNext={!!markerNext && markerNext.id === stop.id}
            />
          ))}
        </MapView>
      ) : null}
      <View style={styles.top} pointerEvents="box-none">
        <View style={styles.floatingBar}>{titleBar}</View>
        {chips}
      </View>
      <View style={[styles.cardFrame, { bottom: bottomOffset }]} pointerEvents="box-none" onLayout={onCardLayout}>
        <TrackingCard home={home} />
      </View>
    </View>
  );
}

/**
 * Draws one stop in the style chosen by its look. Whether it is next is passed separately, because
 * the child's own stop may also be the next one and should then keep its fill and icon while
 * gaining the thicker border.
 */
function StopMarker({ stop, look, isNext }: { stop: RouteStop; look: StopLook; isNext: boolean }) {
  const position = stopPosition(stop);
  // A stop without a usable position is left off the map, and the remaining stops are still drawn.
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

/**
 * The stop dot is 22 across with its border inside that size. A border of 3 leaves 16 and the next
 * stop's 4 leaves 14, so the 12-point icon fits either way.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  empty: { flex: 1, justifyContent: 'center', alignSelf: 'center', width: '100%', maxWidth: 480 },
  chips: { paddingTop: 8 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, gap: 8 },
  floatingBar: { marginHorizontal: 12, marginTop: 8, borderRadius: rounding.xxl, backgroundColor: palette.surface, ...shadows.md },
  cardFrame: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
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
