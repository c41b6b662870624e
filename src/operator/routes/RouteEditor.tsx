// The operator's route editor: a full-screen map with the route's stops, a header with the save
// button, and the school panel or the editing sheet at the bottom. Logic lives in useRouteEditor
// and useRoutePreviewSave.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import type { OfficeLocation } from '../../data/operatorRepository';
import { MapView, Marker, type MapViewHandle } from '../../platform/maps';
import { CallbackRegistry } from '../../shared/callbackRegistry';
import { palette, rounding, shadows, Typography } from '../../ui';
import { EditingSheet, EDITING_PEEK_HEIGHT } from './EditingSheet';
import { HANDLE_HEIGHT } from '../../ui/mapSheetRules';
import type { OperatorStackParamList } from '../operatorNavigation';
import { useOperatorStackNavigation } from '../operatorNavigation';
import { logMapReady } from './routeEditorLog';
import { RoutePreview } from './RoutePreview';
import { RouteStopBadge } from './RouteStopMarker';
import { SchoolConfirmSheet, SchoolPanel } from './SchoolPanel';
import { useRouteEditor } from './useRouteEditor';
import { routeNameError } from './routeTextRules';
import { useOfficeLocation } from '../useOfficeLocation';
import { useRoutePreviewSave } from './useRoutePreviewSave';

/**
 * Badge colours for the two ends of the route; the stops between them pass no colours and keep the
 * badge's own look.
 */
const FIRST_RING = { ring: '#22C55E', fill: '#F0FDF4' };
const LAST_RING = { ring: '#EF4444', fill: '#FEF2F2' };
/**
 * Pin colour for places not yet chosen: the search results and the pending school.
 */
const ORANGE = '#F97316';

/**
 * Resolves the operator and waits for the office before it mounts RouteEditorView. The split is
 * needed because hooks may not follow an early return: the view's own hooks, which take the office
 * as input, start only once it is known.
 */
export function RouteEditor() {
  const params = useRoute<RouteProp<OperatorStackParamList, 'RouteEditor'>>().params;
  const { profile } = useAuth();
  // "||" rather than "??" lets an empty operatorId parameter fall through to the profile. With
  // neither present the id is '', which is passed to the office lookup as null.
  const operatorId = params?.operatorId || profile?.operatorId || '';
  // The map opens on the office (a new route's stops are near it), so the editor waits for it, as
  // the fleet map does: opened before, it would stay on the country-wide fallback.
  const office = useOfficeLocation(operatorId || null);
  // Only undefined means still waiting. Null is a finished answer without an office and must go
  // through, or an operator with none would stay on the spinner.
  if (office === undefined) return <GettingLocation />;
  return <RouteEditorView operatorId={operatorId} office={office} />;
}

/**
 * Shown for both waits: for the office in RouteEditor and for editor.loading in RouteEditorView.
 */
function GettingLocation() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={palette.primary} />
      <Typography variant="bodyMd" color="onSurfaceVariant">
        Getting location...
      </Typography>
    </View>
  );
}

/**
 * Joins two hooks and draws their state. useRouteEditor holds the name, the stops and the school;
 * useRoutePreviewSave receives them and runs the preview and the save. The screen has three forms:
 * the spinner, the full-screen preview, and the map with either the school step or the editing
 * sheet over it.
 */
function RouteEditorView({ operatorId, office }: { operatorId: string; office: OfficeLocation | null }) {
  const navigation = useOperatorStackNavigation();
  const params = useRoute<RouteProp<OperatorStackParamList, 'RouteEditor'>>().params;
  // Handed to useRouteEditor so that it can reach the map. It is null until the map has mounted,
  // and the spinner and the preview both render without this map.
  const mapRef = useRef<MapViewHandle>(null);
  const editor = useRouteEditor(params?.route, operatorId, mapRef, office);
  const insets = useSafeAreaInsets();
  const callbackId = params?.callbackId;
  // Passes the stored route's id to whoever opened the editor with a callbackId. It is separate
  // from onSaved because storing and leaving are separate events: when the user has already gone
  // back during a slow save, the route is still stored but goBack must not run again.
  const onStored = useCallback((routeId: string) => CallbackRegistry.invoke(callbackId, routeId), [callbackId]);
  const onSaved = useCallback(() => navigation.goBack(), [navigation]);
  // A name the shared check refuses is shown under its field and keeps the route from saving.
  const canSave = editor.canSave && routeNameError(editor.name) === null;
  // A routeId is passed only for an existing route; undefined stands for a new one.
  const save = useRoutePreviewSave({
    operatorId,
    routeId: editor.isEditing ? editor.route?.id : undefined,
    name: editor.name,
    stops: editor.stops,
    stopsVersion: editor.stopsVersion,
    school: editor.selectedSchool,
    canSave,
    onStored,
    onSaved,
  });

  // The early returns stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (editor.loading) return <GettingLocation />;
  // The preview replaces the whole editor tree, but both hooks live in this component, so the name
  // and the stops are still there when the preview closes. The editor's map is mounted anew at
  // that point.
  if (save.previewOpen) {
    return (
      <RoutePreview
        points={save.previewPoints}
        stops={save.previewStops}
        initialRegion={editor.initialRegion}
        saving={save.saving}
        onEdit={save.closePreview}
        onConfirm={save.confirmSave}
      />
    );
  }

  // An existing route opens around the first entry of its own stop list, in a window of 0.05
  // degrees, about 5.5 km from north to south. A new route, or one without stops, uses the region
  // from useRouteEditor. A missing coordinate counts as 0.
  const firstStop = editor.route?.stops?.[0];
  const region =
    editor.isEditing && firstStop
      ? { latitude: firstStop.latitude ?? 0, longitude: firstStop.longitude ?? 0, latitudeDelta: 0.05, longitudeDelta: 0.05 }
      : editor.initialRegion;
  // Blocks a second press while a preview is being prepared or a save is running. The button is
  // dimmed for previewing and for an unsaveable route but not for saving, so the spinner shown
  // then keeps its full strength.
  const saveDisabled = save.saving || save.previewing || !canSave;
  // Places the hints 8 points above the collapsed editing sheet: its handle, its peek height and
  // the bottom inset are added up. A change to the sheet's collapsed height has to reach these
  // constants, or the hints will overlap it.
  const hintBottom = HANDLE_HEIGHT + EDITING_PEEK_HEIGHT + insets.bottom + 8;
  // Is -1 when there are no stops, which does no harm because the marker loop then has nothing to
  // run over.
  const last = editor.stops.length - 1;
  const pending = editor.pendingSchool;

  // Stays null outside the school step. Within it, a pending school selects the confirm sheet and
  // otherwise the panel is used. The two are placed differently below: the panel sits in the top
  // area under the header, the confirm sheet directly on the screen.
  let overlay: ReactNode = null;
  if (editor.needsSchoolSelection) overlay = pending ? <SchoolConfirmSheet editor={editor} /> : <SchoolPanel editor={editor} />;

  // Later siblings are drawn over earlier ones, so the map comes first and the header, sheets and
  // hints follow. The top area uses "box-none" so that touches between its controls still reach
  // the map. The long-press hint and the "Add … more" hint share one place, and the second waits
  // until the first is hidden.
  return (
    <View style={styles.screen}>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        showsUserLocation
        rotateEnabled
        pitchEnabled
        zoomControlEnabled={false}
        onMapReady={logMapReady}
        onLongPress={(event) => void editor.addStopAt(event.nativeEvent.coordinate)}
        testID="route-editor-map"
      >
        {editor.stops.map((stop, i) => {
          // The first position is tested before the last, so a single stop gets the green ring,
          // although it is both. Three stops give green, the default look, then red.
          const look = i === 0 ? FIRST_RING : i === last ? LAST_RING : {};
          // The school shows "S" and other stops show their order, so a school at order 0 followed
          // by orders 1 and 2 reads S, 1, 2. "||" makes an order of 0 or a missing one fall back
          // to the position counted from 1.
          const label = stop.isSchool ? 'S' : String(stop.order || i + 1);
          // Keyed by the stop's id, not its position, so a marker stays with its stop when the
          // list changes. dragStop is given the id for the same reason.
          return (
            <Marker
              key={stop.id}
              coordinate={{ latitude: stop.latitude ?? 0, longitude: stop.longitude ?? 0 }}
              title={stop.name}
              description={`Stop ${i + 1}`}
              draggable
              anchor={{ x: 0.5, y: 0.5 }}
              onDragEnd={(event) => void editor.dragStop(stop.id, event.nativeEvent.coordinate)}
              testID={`editor-stop-${label}`}
            >
              <RouteStopBadge label={label} school={!!stop.isSchool} {...look} />
            </Marker>
          );
        })}
        {editor.needsSchoolSelection
          ? editor.search.results.map((result, i) => (
              <Marker
                key={`result-${i}`}
                coordinate={result}
                title={result.name}
                description={result.address || 'Tap to set as school'}
                pinColor={ORANGE}
                onPress={() => editor.handleSearchResultPress(result)}
              />
            ))
          : null}
        {editor.needsSchoolSelection && pending ? (
          <Marker coordinate={{ latitude: pending.latitude ?? 0, longitude: pending.longitude ?? 0 }} title={pending.name} description="Confirm to set as destination" pinColor={ORANGE} />
        ) : null}
      </MapView>
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <View style={styles.header}>
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.headerSide}>
            <Typography variant="bodyMd" color="primary">
              ← Back
            </Typography>
          </Pressable>
          <Pressable onPress={editor.tapTitle} style={styles.headerTitle}>
            <Typography variant="headlineSm" color="onSurface" numberOfLines={1}>
              {editor.title}
            </Typography>
          </Pressable>
          <View style={[styles.headerSide, styles.headerRight]}>
            {editor.needsSchoolSelection ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: saveDisabled }}
                disabled={saveDisabled}
                onPress={save.previewRoute}
                style={[styles.save, (save.previewing || !canSave) && styles.dimmed]}
                testID="route-save"
              >
                {save.saving ? (
                  <ActivityIndicator size="small" color={palette.onPrimaryFixed} />
                ) : (
                  <Typography variant="labelCaps" color="onPrimaryFixed">
                    {editor.isEditing ? 'Update' : 'Save'}
                  </Typography>
                )}
              </Pressable>
            )}
          </View>
        </View>
        {editor.isEditing && editor.route?.migrationRequired ? (
          <View style={styles.banner}>
            <Typography variant="bodyMd" color="onSurface">
              This route was created before School Support was introduced.
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              Select the destination school to complete migration.
            </Typography>
          </View>
        ) : null}
        {editor.isEditing && editor.route?.id ? (
          <Pressable
            accessibilityRole="button"
            style={styles.manage}
            onPress={() => navigation.navigate('StudentBusAssignment', { routeId: editor.route?.id })}
          >
            <Typography variant="labelCaps" color="onSurface">
              Manage Students
            </Typography>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Locate me" onPress={editor.locate} style={styles.locate}>
          <Typography variant="bodyLg">📍</Typography>
        </Pressable>
        {editor.needsSchoolSelection && !pending ? overlay : null}
      </SafeAreaView>
      {editor.needsSchoolSelection ? (pending ? overlay : null) : <EditingSheet editor={editor} />}
      {!editor.needsSchoolSelection && editor.hintVisible ? (
        <Animated.View style={[styles.hint, { bottom: hintBottom, opacity: editor.hintOpacity }]}>
          <Pressable onPress={editor.hideHint}>
            <Typography variant="bodyMd" color="#FFFFFF">
              Long-press anywhere on the map to add a stop
            </Typography>
          </Pressable>
        </Animated.View>
      ) : null}
      {!editor.needsSchoolSelection && !editor.hintVisible && editor.missing > 0 ? (
        <View style={[styles.hint, { bottom: hintBottom }]} pointerEvents="none">
          <Typography variant="bodyMd" color="#FFFFFF">
            {`Add ${editor.missing} more stop${editor.missing === 1 ? '' : 's'} to save`}
          </Typography>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top area has no bottom edge, so it is only as tall as its content. Both header sides share a
 * minimum width of 76, which helps keep the title centred, and minWidth 0 lets a long title shrink
 * and be cut. The save button's minimum of 64 limits the jump in width when the spinner replaces
 * its label. The hint style has no bottom value of its own; the render adds hintBottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background, overflow: 'hidden' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: palette.background },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 8,
    minHeight: 52,
    backgroundColor: palette.surface,
    borderRadius: rounding.lg,
    ...shadows.md,
  },
  headerSide: { minWidth: 76, paddingVertical: 8 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, minWidth: 0, alignItems: 'center' },
  save: { backgroundColor: palette.brandYellow, borderRadius: rounding.md, paddingHorizontal: 14, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  banner: { marginHorizontal: 12, marginTop: 8, padding: 12, borderRadius: rounding.lg, backgroundColor: palette.primaryFixed },
  manage: { alignSelf: 'flex-start', marginLeft: 12, marginTop: 8, paddingHorizontal: 12, paddingVertical: 6, borderRadius: rounding.full, backgroundColor: palette.surface, ...shadows.sm },
  locate: { alignSelf: 'flex-end', marginRight: 12, marginTop: 8, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface, ...shadows.md },
  hint: { position: 'absolute', left: 16, right: 16, alignItems: 'center', padding: 12, borderRadius: rounding.lg, backgroundColor: 'rgba(20, 23, 31, 0.88)' },
});
