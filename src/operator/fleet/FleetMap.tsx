// The operator's whole fleet on one map: each bus at its live or stored position, the verified
// morning lines, and a card that leads to the bus, driver and route lists. The "Fleet" tab draws
// it embedded (its card above the floating tab bar); the stack route draws it alone.
import { memo, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { OfficeLocation } from '../../data/operatorRepository';
import { RoutePolyline } from '../../geo/map/RoutePolyline';
import { useLocationManager } from '../../geo/location/useLocationManager';
import { useDrivers } from '../../hooks/useDrivers';
import { useFleet } from '../../hooks/useFleet';
import { useRoutes } from '../../hooks/useRoutes';
import { MapView, Marker, type MapViewHandle, type Region } from '../../platform/maps';
import { AppBar, Button, Icon, palette, rounding, shadows, StatusBadge, Typography } from '../../ui';
import { useTabBarSafeBottom } from '../../ui/TabBarVisibilityProvider';
import { CALLOUT_ANIMATION_MS, CALLOUT_ZOOM_SPAN, routeLinesOf, type RosterEntry, type RouteLine } from './fleetMapRules';
import type { FleetPositions } from './fleetPositions';
import { useFleetCamera } from './useFleetCamera';
import { useBusPosition, useFleetLivePositions, useMarkerRoster } from './useFleetLivePositions';
import { useOfficeLocation } from '../useOfficeLocation';
import { useOperatorTabNavigation } from '../operatorNavigation';

// A marker follows its own bus's position, so a fix redraws that one marker and nothing else.
const BusMarker = memo(function BusMarker({
  entry,
  positions,
  onSelect,
}: {
  entry: RosterEntry;
  positions: FleetPositions;
  onSelect: (busId: string) => void;
}) {
  // The position comes through this hook and not through props, which is what lets the memo hold
  // while the bus moves. It has to run before the early return below, since hooks must run in the
  // same order on each render.
  const position = useBusPosition(positions, entry.busId);
  // The roster also holds buses that have no position, so such a bus keeps its place in the list
  // and draws nothing here.
  if (!position) return null;
  // `active` decides both colour and stacking: where two markers overlap, an active bus (zIndex 2)
  // is drawn over an inactive one (zIndex 1).
  const { busId, active } = entry;
  return (
    <Marker
      coordinate={position}
      title={entry.busNumber}
      description={entry.registrationNumber}
      pinColor={active ? palette.primaryContainer : palette.outline}
      zIndex={active ? 2 : 1}
      onPress={() => onSelect(busId)}
      testID={`fleet-marker-${busId}`}
    />
  );
});

/**
 * `FleetLayer` is memoised and compares these props by identity. An inline arrow function or a
 * freshly built array passed for one of them would redraw the map on each render of the parent.
 */
interface FleetLayerProps {
  map: RefObject<MapViewHandle | null>;
  initialRegion: Region | undefined;
  lines: readonly RouteLine[];
  roster: readonly RosterEntry[];
  positions: FleetPositions;
  onSelect: (busId: string) => void;
}

// The map and what is drawn on it take only values that stay the same while buses merely move,
// so a bus document's new position passes the map by.
const FleetLayer = memo(function FleetLayer({ map, initialRegion, lines, roster, positions, onSelect }: FleetLayerProps) {
  return (
    <MapView ref={map} style={StyleSheet.absoluteFill} initialRegion={initialRegion} showsUserLocation showsMyLocationButton testID="fleet-map-view">
      {lines.map((line) => (
        <RoutePolyline key={line.routeId} coordinates={line.points} color={palette.mapRouteActive} />
      ))}
      {roster.map((entry) => (
        <BusMarker key={entry.busId} entry={entry} positions={positions} onSelect={onSelect} />
      ))}
    </MapView>
  );
});

/**
 * A row with `onPress` becomes a button with a chevron; one without stays plain text. The empty
 * `chevronSpace` takes the chevron's place there, so the counts of both kinds of row line up in
 * one column.
 */
function CardRow({ icon, label, count, onPress }: { icon: string; label: string; count: number; onPress?: () => void }) {
  const body = (
    <>
      <Icon name={icon} size={20} color="onSurfaceVariant" />
      <Typography variant="bodyLg" color="onSurface" style={styles.rowLabel}>
        {label}
      </Typography>
      <Typography variant="headlineSm" color="onSurface">
        {String(count)}
      </Typography>
      {onPress ? <Icon name="chevron-right" size={20} color="onSurfaceVariant" /> : <View style={styles.chevronSpace} />}
    </>
  );
  // Without a handler the row is a plain `View`, so a screen reader does not announce a button
  // that does nothing.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}: ${count}`} onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {body}
    </Pressable>
  );
}

/**
 * The props are three plain numbers, so a bus that merely moves re-renders the parent but not this
 * card. The "Fleet" and "Buses" rows show the same count; only the second leads to a list.
 */
const FleetCard = memo(function FleetCard({ buses, drivers, routes }: { buses: number; drivers: number; routes: number }) {
  // Navigation is read here and not handed down as callbacks, which would be new functions on each
  // render and defeat the memo.
  const navigation = useOperatorTabNavigation();
  return (
    <View style={styles.card} testID="fleet-card">
      <CardRow icon="bus-multiple" label="Fleet" count={buses} />
      <CardRow icon="bus-side" label="Buses" count={buses} onPress={() => navigation.navigate('BusManager')} />
      <CardRow icon="account-group" label="Drivers" count={drivers} onPress={() => navigation.navigate('DriverList')} />
      <CardRow icon="map-marker-path" label="Routes" count={routes} onPress={() => navigation.navigate('RouteList')} />
    </View>
  );
});

export interface FleetMapProps {
  embedded?: boolean;
}

/**
 * Shared by both waits: the one for the office in `FleetMap` and the one for buses and location in
 * `FleetMapView`.
 */
function Loading({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="fleet-loading">
      <ActivityIndicator size="large" color={palette.brandYellow} />
      <Typography variant="bodyMd" color="onSurfaceVariant">
        {text}
      </Typography>
    </View>
  );
}

/**
 * A gate in front of `FleetMapView`, whose hooks start only when that component mounts. An office
 * of `undefined` means the answer is still awaited; `null` is an answer too and lets the map open
 * without an office.
 */
export function FleetMap({ embedded = false }: FleetMapProps) {
  const { profile } = useAuth();
  const operatorId = profile?.operatorId ?? '';
  const office = useOfficeLocation(operatorId);
  // The location manager starts once the office is known, so that the map's first region is the
  // office's and not the country-wide fallback it would keep until the next change.
  if (office === undefined) return <Loading text="Getting location..." />;
  return <FleetMapView embedded={embedded} operatorId={operatorId} office={office} />;
}

/**
 * Every hook runs before the first early return, so the hook order is the same whichever of the
 * four screens is shown. Keep new hooks above those returns.
 */
function FleetMapView({ embedded, operatorId, office }: { embedded: boolean; operatorId: string; office: OfficeLocation | null }) {
  const navigation = useOperatorTabNavigation();
  // "Retry" opens the bus query afresh in place, so the tab keeps its tab bar.
  const [attempt, setAttempt] = useState(0);
  const { buses, loading, error } = useFleet(operatorId, attempt);
  // Only the bus query and the location manager decide between loading, error and map. Drivers and
  // routes are used as they arrive, so a slow answer there leaves a count or a line behind but
  // does not hold the map back.
  const { drivers } = useDrivers(operatorId);
  const { routes } = useRoutes(operatorId, true);
  const location = useLocationManager({ officeLocation: office });
  const positions = useFleetLivePositions(buses);
  // Verifying and decoding the stored lines is repeated only when the routes change, not for each
  // bus update. It also keeps `lines` the same array, which `FleetLayer` needs for its memo to
  // hold.
  const lines = useMemo(() => routeLinesOf(routes), [routes]);
  const roster = useMarkerRoster(buses);
  const { bottomOffset } = useTabBarSafeBottom();
  const insets = useSafeAreaInsets();
  // One handle with three users: `FleetLayer` attaches it, the camera hook receives it and the
  // callout moves the map with it. It is null while no map is mounted.
  const map = useRef<MapViewHandle>(null);
  // The id is kept, not the bus itself, so the callout reads the current bus document on each
  // render.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // The order matters. Loading comes first, so a list that is empty only because no answer has
  // come yet does not show the welcome screen. An error comes before the empty check: a failed
  // query with `buses` at length 0 gives 'error', not 'welcome'.
  const state = loading || location.loading ? 'loading' : error ? 'error' : buses.length === 0 ? 'welcome' : 'map';
  // The last argument is true only in the 'map' state, as the other three screens mount no
  // `MapView` that could be moved.
  useFleetCamera(map, positions, buses, lines, office, state === 'map');

  // Alone on the stack there is no tab bar to clear, so the card sits 16 above the safe area: an
  // inset of 34 gives 34 + 16 = 50.
  const cardBottom = embedded ? bottomOffset : insets.bottom + 16;
  // If the selected bus leaves the list, this becomes undefined and the callout goes away without
  // the selection being reset.
  const selected = selectedId ? buses.find((bus) => bus.id === selectedId) : undefined;

  // When both are still loading, the location text wins.
  if (state === 'loading') return <Loading text={location.loading ? 'Getting location...' : 'Loading fleet data...'} />;

  if (state === 'error') {
    return (
      <View style={styles.centre} testID="fleet-error">
        <Typography variant="bodyLg" color="error">
          {error}
        </Typography>
        <Button title="Retry" onPress={() => setAttempt((n) => n + 1)} style={styles.retry} />
      </View>
    );
  }

  if (state === 'welcome') {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="fleet-welcome">
        <AppBar title="Fleet" />
        <View style={styles.welcome}>
          <Icon name="bus-side" size={64} color="primary" />
          <Typography variant="headlineMd" color="onSurface" style={styles.centred}>
            Welcome to Velmora
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centred}>
            {"Your fleet hasn't been set up yet.\nComplete the onboarding below to start tracking your buses."}
          </Typography>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Bus"
          onPress={() => navigation.navigate('BusManager', { operatorId })}
          style={[styles.fab, { bottom: bottomOffset }]}
          testID="fleet-add-bus"
        >
          <Icon name="plus" size={28} color="onPrimaryFixed" />
        </Pressable>
      </SafeAreaView>
    );
  }

  // The map fills the screen and the overlay lies on top of it. With `box-none` the overlay itself
  // takes no touches, so the map can still be dragged in the gaps around the callout and the card,
  // while these two stay pressable. `setSelectedId` is passed as it is because React keeps a state
  // setter's identity stable.
  return (
    <View style={styles.screen} testID="fleet-map">
      <FleetLayer map={map} initialRegion={location.initialRegion} lines={lines} roster={roster} positions={positions} onSelect={setSelectedId} />
      <View style={[styles.overlay, { bottom: cardBottom }]} pointerEvents="box-none">
        {selected ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              const stored = selected.currentLocation;
              if (!stored) return;
              // A span of 0.02 degrees of latitude is roughly 2.2 km, so the camera closes in on
              // the bus's surroundings over half a second.
              map.current?.animateToRegion(
                { latitude: stored.latitude, longitude: stored.longitude, latitudeDelta: CALLOUT_ZOOM_SPAN, longitudeDelta: CALLOUT_ZOOM_SPAN },
                CALLOUT_ANIMATION_MS,
              );
            }}
            style={styles.callout}
            testID="fleet-callout"
          >
            <View style={styles.calloutText}>
              <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
                {selected.busNumber}
              </Typography>
              {selected.registrationNumber ? (
                <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                  {selected.registrationNumber}
                </Typography>
              ) : null}
            </View>
            <StatusBadge compact variant={selected.isActive === true ? 'success' : 'neutral'} label={selected.isActive === true ? 'Active' : 'Inactive'} />
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setSelectedId(null)} hitSlop={8}>
              <Icon name="close" size={20} color="onSurfaceVariant" />
            </Pressable>
          </Pressable>
        ) : null}
        <FleetCard buses={buses.length} drivers={drivers.length} routes={routes.length} />
      </View>
    </View>
  );
}

/** The "Fleet" tab. */
export function FleetHomeScreen() {
  return <FleetMap embedded />;
}

/** The stack route `FleetMap`. */
export function FleetMapScreen() {
  return <FleetMap />;
}

/**
 * The callout and the card share the same width and 480 limit, so their edges line up on wide
 * screens too. `chevronSpace` must stay as wide as the chevron icon, 20. `overlay` and `fab` have
 * no `bottom` here because it is given where they are drawn. `minWidth: 0` on `calloutText` lets a
 * long bus number shorten instead of pushing out the badge and the close button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: palette.background },
  retry: { minWidth: 160 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandYellow,
    ...shadows.md,
  },
  overlay: { position: 'absolute', left: 16, right: 16, gap: 10, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    ...shadows.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  rowLabel: { flex: 1 },
  chevronSpace: { width: 20 },
  pressed: { opacity: 0.6 },
  callout: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    ...shadows.md,
  },
  calloutText: { flex: 1, minWidth: 0 },
});
