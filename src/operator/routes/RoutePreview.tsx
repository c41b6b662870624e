// The preview of the morning line before saving: the line (when one could be fetched), the stops
// in morning order, and "Edit Route" or "Confirm & Save".
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteStop } from '../../data/routeRepository';
import { RoutePolyline } from '../../geo/map/RoutePolyline';
import { MapView, Marker, type LatLng, type MapViewHandle, type Region } from '../../platform/maps';
import { Button, palette } from '../../ui';
import { RouteStopBadge } from './RouteStopMarker';

/**
 * Space kept free around the line when the camera is fitted to it. The bottom value is the largest
 * because the button bar lies over the lower edge of the map.
 */
const FIT_PADDING = { top: 90, right: 50, bottom: 180, left: 50 };

export interface RoutePreviewProps {
  points: LatLng[];
  stops: RouteStop[];
  initialRegion: Region;
  saving: boolean;
  onEdit: () => void;
  onConfirm: () => void;
}

/**
 * Draws the map full-screen with the button bar on top. A pick-up's badge shows its own order;
 * when that is missing or 0, it shows the stop's place among the drawable stops, so the third one
 * reads 3. While `saving` is true the confirm button is disabled, which blocks a second save, but
 * editing stays possible.
 */
export function RoutePreview({ points, stops, initialRegion, saving, onEdit, onConfirm }: RoutePreviewProps) {
  const map = useRef<MapViewHandle>(null);
  // A stop lacking either coordinate gets no marker. The test is on the type, so a coordinate of 0
  // still counts as present.
  const drawable = stops.filter((stop) => typeof stop.latitude === 'number' && typeof stop.longitude === 'number');
  const first = drawable[0];
  // The map opens around the first drawable stop; the caller's region is used only when no stop
  // has coordinates.
  const region = first ? { latitude: first.latitude as number, longitude: first.longitude as number, latitudeDelta: 0.05, longitudeDelta: 0.05 } : initialRegion;
  return (
    <View style={styles.screen} testID="route-preview">
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        zoomControlEnabled={false}
        onMapReady={() => {
          // The fit waits until the map is ready. With fewer than two points there is no line to
          // frame, so the opening region stays.
          if (points.length >= 2) map.current?.fitToCoordinates(points, { edgePadding: FIT_PADDING, animated: true });
        }}
        testID="route-preview-map"
      >
        {points.length >= 2 ? <RoutePolyline coordinates={points} /> : null}
        {drawable.map((stop, i) => (
          <Marker key={stop.id} coordinate={{ latitude: stop.latitude as number, longitude: stop.longitude as number }} title={stop.name} anchor={{ x: 0.5, y: 0.5 }} testID={`preview-stop-${stop.id}`}>
            <RouteStopBadge label={stop.isSchool ? 'S' : String(stop.order || i + 1)} school={!!stop.isSchool} />
          </Marker>
        ))}
      </MapView>
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <Button variant="secondary" title="Edit Route" onPress={onEdit} style={styles.edit} />
        <Button title="Confirm & Save" onPress={onConfirm} loading={saving} disabled={saving} style={styles.save} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', gap: 12, padding: 16, backgroundColor: palette.surface },
  edit: { flex: 1 },
  save: { flex: 2 },
});
