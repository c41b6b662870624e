// The last step of a parent's sign-up: the child's stop, picked on a map among the stops of the
// operator's active routes, nearest first. Confirming writes the account, the child and the
// month's fee, accepts the invite, reads the profile back and signs the parent in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigationTypes';
import { MapView, Marker, type MapViewHandle } from '../platform/maps';
import { palette, rounding, shadows, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { StopBottomSheet } from './StopBottomSheet';
import { LocationBanner, ManualSearchPanel, StopHeaderPanel } from './StopSelectionPanels';
import { sameStop, servingEntries, type ParentSignUpRecord } from './stopSelection';
import { useStopSelection } from './useStopSelection';

/**
 * Ties route.params to the StopSelection entry of the stack's parameter list, so a change there
 * shows up here as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'StopSelection'>;

/**
 * The button has only an icon, so label is the one name a screen reader can announce.
 */
function CircleButton({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.circle}>
      <Icon name={icon} size={22} color="onSurface" />
    </Pressable>
  );
}

/**
 * Common frame of the permission, error and loading views. The column stops at 440 and centres its
 * children, which is why the buttons inside ask for stretch to get its full width.
 */
function Centered({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <View style={styles.centeredColumn}>{children}</View>
    </View>
  );
}

/**
 * Draws what useStopSelection reports and passes presses back to it. The views are tested in a
 * fixed order: permission, load error, loading, then the map. An earlier one hides the later ones,
 * so moving a test changes what the parent sees when two conditions hold at once.
 */
export function StopSelectionScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { operatorId, selectedSchoolId } = route.params;
  // Without registration data the record is an empty object, so the hook is handed an object in
  // either case.
  const record: ParentSignUpRecord = route.params.registrationData ?? {};
  // The MapView is mounted only by the last return, so this ref is null while the permission,
  // error or loading view is up. Code that moves the map has to allow for that.
  const map = useRef<MapViewHandle>(null);
  // Has to be called before the early returns, as its hooks must run on every render. The map ref
  // goes in so that the hook can reach the map that this component renders.
  const state = useStopSelection({ navigation, operatorId, selectedSchoolId, record, map });
  // stops is the load itself, with its error, loading flag and refetch; shown is the list that
  // gets markers and decides whether the empty note appears.
  const { stops, shown, recommended, sheet, manual } = state;

  // Comes first, so a missing permission is asked for even if the stops have failed or are still
  // loading. Manual entry gives a way on without granting it.
  if (state.permissionNeeded) {
    return (
      <Centered testID="stop-permission">
        <Icon name="map-marker-radius-outline" size={48} color="primary" />
        <Typography variant="headlineMd" color="onSurface" accessibilityRole="header" style={styles.centerText}>
          Location Access Needed
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
          We need your location to find nearby pickup stops. You can also search for your area manually.
        </Typography>
        <Button testID="stop-grant" title="Grant Permission" onPress={state.retryLocation} style={styles.stretch} />
        <Button testID="stop-manual-entry" variant="ghost" title="Enter Location Manually" onPress={state.openManual} style={styles.stretch} />
        <Button testID="stop-go-back" variant="ghost" title="Go Back" onPress={() => navigation.goBack()} style={styles.stretch} />
      </Centered>
    );
  }

  // Tested before loading, so an error wins if both are set. void marks the promise of refetch as
  // deliberately not awaited.
  if (stops.error) {
    return (
      <Centered testID="stop-error">
        <Icon name="alert-circle-outline" size={48} color="error" />
        <Typography variant="headlineMd" color="onSurface" accessibilityRole="header" style={styles.centerText}>
          Could not load stops
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
          {stops.error}
        </Typography>
        <Button testID="stop-retry" title="Retry" onPress={() => void stops.refetch()} style={styles.stretch} />
      </Centered>
    );
  }

  // Waits for both the stops and the location. When both are pending, the text names the location.
  if (stops.loading || state.locating) {
    return (
      <Centered testID="stop-loading">
        <ActivityIndicator size="large" color={palette.primary} />
        <Typography variant="bodyMd" color="onSurfaceVariant" accessibilityRole="header" style={styles.centerText}>
          {state.locating ? 'Getting your location...' : 'Loading stops...'}
        </Typography>
      </Centered>
    );
  }

  // The map fills the screen and the panels float over it; box-none on the top layer lets touches
  // between the panels reach the map. onLayout reports the header's lower edge as y plus height,
  // so y 0 and height 300 give 300, again whenever the panels grow or shrink. The round buttons
  // make room for the sheet: with a bottom inset of 34 they sit at 66, or at 394 while it is
  // visible.
  return (
    <View style={styles.screen} testID="stop-selection">
      <MapView
        ref={map}
        testID="stop-map"
        style={StyleSheet.absoluteFill}
        initialRegion={state.startRegion}
        showsUserLocation={!manual.open}
        showsMyLocationButton={false}
        zoomControlEnabled={false}
        onMapReady={state.onMapReady}
      >
        {shown.map((stop) => {
          // Selected beats recommended in both colour and zIndex: a stop that is both gets the
          // success colour and level 3, so it is drawn above its neighbours.
          const selected = sameStop(stop, sheet.stop);
          // The marker key joins routeId and stopId, so stop s1 on routes r1 and r2 gives two
          // separate keys, r1/s1 and r2/s1.
          const isRecommended = sameStop(stop, recommended);
          return (
            <Marker
              key={`${stop.routeId}/${stop.stopId}`}
              testID={`stop-marker-${stop.routeId}-${stop.stopId}`}
              coordinate={{ latitude: stop.latitude, longitude: stop.longitude }}
              title={stop.name}
              description={selected ? 'Selected' : `${stop.distanceMeters}m`}
              pinColor={selected ? palette.success : isRecommended ? palette.mapStopRecommended : palette.mapStop}
              zIndex={selected ? 3 : isRecommended ? 2 : 1}
              onPress={() => state.openStop(stop)}
            />
          );
        })}
      </MapView>

      <View
        style={[styles.top, { paddingTop: insets.top + spacing.stackSm }]}
        pointerEvents="box-none"
        onLayout={(event) => state.onHeaderLaidOut(event.nativeEvent.layout.y + event.nativeEvent.layout.height)}
      >
        <StopHeaderPanel state={state} onBack={() => navigation.goBack()} />
        {manual.open ? <ManualSearchPanel state={state} /> : null}
        {state.locationError ? <LocationBanner message={state.locationError} onSearch={state.openManual} /> : null}
      </View>

      {!manual.open ? (
        <View style={[styles.mapButtons, { bottom: insets.bottom + (sheet.visible ? 360 : 32) }]}>
          <CircleButton testID="stop-recenter" icon="crosshairs-gps" label="My location" onPress={state.recenterToUser} />
          <CircleButton testID="stop-open-manual" icon="pencil" label="Enter location manually" onPress={state.openManual} />
          {shown.length > 0 ? <CircleButton testID="stop-fit" icon="fit-to-screen-outline" label="Show all stops" onPress={state.fitStops} /> : null}
        </View>
      ) : null}

      {shown.length === 0 ? (
        <View style={[styles.note, { bottom: insets.bottom + 32 }]} testID="stop-empty">
          <Typography variant="bodyMd" color="onSurface">
            {state.search.trim() !== '' ? 'No stops match your search.' : 'No stops found near your location.'}
          </Typography>
        </View>
      ) : null}

      <StopBottomSheet
        stop={sheet.stop}
        operators={servingEntries(sheet.stop)}
        visible={sheet.visible}
        loading={sheet.confirming}
        onDismiss={state.dismissSheet}
        onConfirm={state.confirmStop}
      />
    </View>
  );
}

/**
 * mapButtons and note have no bottom here, because theirs depends on the safe-area inset and is
 * added inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  centered: { flex: 1, justifyContent: 'center', padding: spacing.stackLg, backgroundColor: palette.surface },
  centeredColumn: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center', gap: spacing.stackMd },
  centerText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: spacing.stackMd, gap: spacing.stackSm, alignItems: 'center' },
  mapButtons: { position: 'absolute', right: spacing.stackMd, gap: spacing.stackSm },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface, ...shadows.md },
  note: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: spacing.stackMd,
    paddingVertical: 10,
    borderRadius: rounding.full,
    backgroundColor: palette.surface,
    ...shadows.md,
  },
});
