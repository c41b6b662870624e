// A form field that fixes one point on a map: an address search, a long press or a dragged marker
// in a full-screen dialog, named by reverse geocoding. The value belongs to the form that holds it.
import { useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapView, Marker, type MapViewHandle } from '../platform/maps';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { placeLine, type PickedLocation } from './locationPicker';
import { regionAround, useLocationPicker } from './useLocationPicker';

/**
 * The field is controlled: after a confirmation the card changes only once the parent passes the
 * new place back as `selectedLocation`.
 */
export interface LocationPickerProps {
  /**
   * Null shows the dashed prompt; a place shows the card with its name, its place line and a small
   * map. The dialog also opens on this place, so a user who confirms at once gets the same
   * selection back.
   */
  selectedLocation: PickedLocation | null;
  /**
   * Called on confirmation, not while points are still being tried out. Leaving through "← Back"
   * or the system's back action runs `closeDialog` instead and reports nothing, so the parent
   * keeps its old value.
   */
  onLocationSelected: (location: PickedLocation) => void;
  /**
   * Heads the field alone; the prompt and the dialog title are fixed texts. `??` replaces only a
   * missing label, so an empty string stays empty.
   */
  label?: string;
}

/**
 * Lays out the field and its dialog, while `useLocationPicker` holds the state and the handlers.
 * There are two maps. The preview takes `region`, so it follows the selected place, and its
 * gestures are off. The dialog's map takes `initialRegion`, which sets only the first view and
 * then leaves panning and zooming to the user.
 */
export function LocationPicker({ selectedLocation, onLocationSelected, label }: LocationPickerProps) {
  // The dialog covers the whole window and must keep clear of the system bars itself. The top
  // inset pads the dialog, and the bottom inset is added to the bar's normal padding: an inset of
  // 34 gives `stackMd` + 34 under the button.
  const insets = useSafeAreaInsets();
  // Created here because the input is rendered here, but handed to the hook, which has no element
  // of its own. It stays null until the dialog has first been shown, so code using it must allow
  // for that.
  const searchInput = useRef<TextInput>(null);
  // Belongs to the dialog's map, not to the preview. Since `initialRegion` is read once, a later
  // change of `startRegion` does not move a mounted map; moving it from code has to go through
  // this handle.
  const map = useRef<MapViewHandle>(null);
  // Typed text runs through `handleSearchChange` and comes back as `results`. A picked row, a long
  // press or the end of a drag each propose a new point. While a pressed point is being named,
  // `resolving` shows a spinner in place of the address and `canConfirm` is false, so an unnamed
  // point cannot be reported. Once the name arrives, `addressText` shows it and `confirm` can pass
  // the place on.
  const {
    open,
    openDialog,
    closeDialog,
    searchText,
    handleSearchChange,
    searching,
    results,
    pickRow,
    point,
    startRegion,
    handleLongPress,
    handleDragEnd,
    resolving,
    addressText,
    error,
    canConfirm,
    confirm,
  } = useLocationPicker({ selectedLocation, onLocationSelected, map, searchInput });

  // `pointerEvents="none"` lets a tap on the preview reach the card, and a long press on the hint
  // reach the map beneath it. In the result list `keyboardShouldPersistTaps="handled"` makes the
  // first tap pick a row; otherwise that tap would only close the keyboard. The index is part of
  // each row's key because place IDs alone may repeat. The modal needs `onRequestClose` so that
  // the Android back button closes the dialog the same way as "← Back".
  return (
    <View>
      <Typography variant="bodyLg" color="onSurface" style={styles.label}>
        {label ?? 'Office Location'}
      </Typography>
      {selectedLocation ? (
        <Pressable testID="location-picker-card" accessibilityRole="button" onPress={openDialog} style={styles.card}>
          <View style={styles.cardHead}>
            <Icon name="check-circle" size={20} color="success" />
            <Typography variant="caption" color="success">
              Location Found
            </Typography>
          </View>
          <Typography variant="bodyLg" color="onSurface" numberOfLines={1} testID="location-picker-name">
            {selectedLocation.name}
          </Typography>
          {placeLine(selectedLocation) ? (
            <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
              {placeLine(selectedLocation)}
            </Typography>
          ) : null}
          <View style={styles.preview} pointerEvents="none">
            <MapView
              style={StyleSheet.absoluteFill}
              region={regionAround(selectedLocation)}
              scrollEnabled={false}
              zoomEnabled={false}
              rotateEnabled={false}
              pitchEnabled={false}
              zoomControlEnabled={false}
            >
              <Marker coordinate={{ latitude: selectedLocation.latitude, longitude: selectedLocation.longitude }} title={selectedLocation.name} />
            </MapView>
          </View>
          <Typography variant="caption" color="primary">
            Tap to change location
          </Typography>
        </Pressable>
      ) : (
        <Pressable testID="location-picker-open" accessibilityRole="button" onPress={openDialog} style={styles.empty}>
          <Icon name="map-marker-outline" size={22} color="primary" />
          <Typography variant="bodyLg" color="primary">
            Set your office location
          </Typography>
        </Pressable>
      )}

      <Modal visible={open} animationType="slide" onRequestClose={closeDialog}>
        <View style={[styles.dialog, { paddingTop: insets.top }]} testID="location-picker-dialog">
          <View style={styles.topBar}>
            <Pressable testID="location-picker-back" accessibilityRole="button" onPress={closeDialog} hitSlop={8}>
              <Typography variant="bodyLg" color="primary">
                ← Back
              </Typography>
            </Pressable>
            <Typography variant="headlineSm" color="onSurface" accessibilityRole="header" style={styles.dialogTitle} numberOfLines={1}>
              Set Office Location
            </Typography>
          </View>
          <View style={styles.searchRow}>
            <Icon name="magnify" size={20} color="onSurfaceVariant" />
            <TextInput
              ref={searchInput}
              testID="location-picker-search"
              value={searchText}
              onChangeText={handleSearchChange}
              placeholder="Search: area, landmark, address..."
              placeholderTextColor={palette.onSurfaceVariant}
              returnKeyType="search"
              autoCorrect={false}
              style={styles.searchInput}
            />
            {searching ? <ActivityIndicator size="small" color={palette.primary} /> : null}
          </View>

          <View style={styles.mapArea}>
            <MapView
              ref={map}
              testID="location-picker-map"
              style={StyleSheet.absoluteFill}
              initialRegion={startRegion}
              showsUserLocation
              showsMyLocationButton
              rotateEnabled={false}
              pitchEnabled={false}
              onLongPress={handleLongPress}
            >
              {point ? <Marker testID="location-picker-marker" coordinate={point} draggable onDragEnd={handleDragEnd} /> : null}
            </MapView>
            <View style={styles.hint} pointerEvents="none">
              <Typography variant="caption" color="onSurface">
                {point ? 'Drag the marker or long-press the map' : 'Long-press the map to place a marker'}
              </Typography>
            </View>
            {results.length > 0 ? (
              <ScrollView style={styles.results} keyboardShouldPersistTaps="handled" testID="location-picker-results">
                {results.map((row, index) => (
                  <Pressable key={`${row.placeId}-${index}`} accessibilityRole="button" onPress={() => pickRow(row)} style={styles.resultRow}>
                    <Icon name="map-marker" size={18} color="primary" />
                    <View style={styles.flex}>
                      <Typography variant="bodyLg" color="onSurface" numberOfLines={1}>
                        {row.name}
                      </Typography>
                      <Typography variant="caption" color="onSurfaceVariant" numberOfLines={1}>
                        {row.formattedAddress}
                      </Typography>
                    </View>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
          </View>

          <View style={[styles.bottomBar, { paddingBottom: spacing.stackMd + insets.bottom }]}>
            <View style={styles.address}>
              {resolving ? (
                <ActivityIndicator size="small" color={palette.primary} testID="location-picker-resolving" />
              ) : (
                <Typography variant="bodyMd" color={addressText ? 'onSurface' : 'onSurfaceVariant'} numberOfLines={2} testID="location-picker-address">
                  {addressText || 'No location selected'}
                </Typography>
              )}
            </View>
            <Button testID="location-picker-confirm" title="Confirm Location" disabled={!canConfirm} onPress={confirm} style={styles.confirm} />
          </View>
          {error ? (
            <View style={styles.errorBar} testID="location-picker-error">
              <Typography variant="bodyMd" color="onError">
                {error}
              </Typography>
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The result list floats over the map, so the map keeps its size as rows come and go; past 260 the
 * list scrolls. `address` has a minimum height of 44, so swapping the spinner for a single line of
 * text does not make the bar jump. The error bar is part of the column instead, and the flexible
 * map area gives up the height it needs. `preview` hides its overflow to clip the map to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: 6 },
  empty: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.stackSm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.outline,
    borderRadius: rounding.lg,
  },
  card: { gap: 4, padding: spacing.stackMd, borderWidth: 1.5, borderColor: palette.outlineVariant, borderRadius: rounding.lg, backgroundColor: palette.surface },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  preview: { height: 120, borderRadius: rounding.md, overflow: 'hidden', marginVertical: spacing.stackSm },
  dialog: { flex: 1, backgroundColor: palette.surface },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackMd, paddingHorizontal: spacing.stackMd, paddingVertical: 12 },
  dialogTitle: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    marginHorizontal: spacing.stackMd,
    marginBottom: spacing.stackSm,
    paddingHorizontal: 12,
    height: 48,
    borderWidth: 1.5,
    borderColor: palette.outlineVariant,
    borderRadius: rounding.lg,
  },
  searchInput: { flex: 1, height: '100%', color: palette.onSurface, fontSize: 15 },
  mapArea: { flex: 1, position: 'relative' },
  hint: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: rounding.full,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  results: {
    position: 'absolute',
    top: 0,
    left: spacing.stackMd,
    right: spacing.stackMd,
    maxHeight: 260,
    backgroundColor: palette.surface,
    borderRadius: rounding.lg,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
  },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, padding: 12 },
  flex: { flex: 1 },
  bottomBar: { gap: spacing.stackSm, paddingHorizontal: spacing.stackMd, paddingTop: spacing.stackMd, borderTopWidth: 1, borderTopColor: palette.outlineVariant },
  address: { minHeight: 44, justifyContent: 'center', width: '100%', maxWidth: 560, alignSelf: 'center' },
  confirm: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  errorBar: { backgroundColor: palette.error, paddingHorizontal: spacing.stackMd, paddingVertical: 12 },
});
