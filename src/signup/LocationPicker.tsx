// A form field that fixes one point on a map: an address search, a long press or a dragged marker
// in a full-screen dialog, named by reverse geocoding. The value belongs to the form that holds it.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LatLng } from '../geo/distance';
import { reverseGeocodeStructured, searchAddresses, type AddressRow } from '../geo/geocoding';
import { INDIA_FALLBACK, WIDE_DELTAS } from '../geo/mapConstants';
import { MapView, Marker, type MapPressEvent, type MapViewHandle, type Region } from '../platform/maps';
import { createLog } from '../shared/log';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import {
  coordinatesText,
  FOCUS_DELAY_MS,
  hasCoordinates,
  pickedLocationOf,
  PICKER_MSG,
  placeLine,
  POINT_SPAN,
  SEARCH_DELAY_MS,
  searchErrorText,
  type PickedLocation,
} from './locationPicker';

const log = createLog('LocationPicker');

export interface LocationPickerProps {
  selectedLocation: PickedLocation | null;
  onLocationSelected: (location: PickedLocation) => void;
  label?: string;
}

const regionAround = (point: LatLng): Region => ({ ...point, latitudeDelta: POINT_SPAN, longitudeDelta: POINT_SPAN });

export function LocationPicker({ selectedLocation, onLocationSelected, label }: LocationPickerProps) {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<AddressRow[]>([]);
  const [resultsShown, setResultsShown] = useState(true);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const [point, setPoint] = useState<LatLng | null>(selectedLocation ? { latitude: selectedLocation.latitude, longitude: selectedLocation.longitude } : null);
  const [startRegion, setStartRegion] = useState<Region>(selectedLocation ? regionAround(selectedLocation) : { ...INDIA_FALLBACK, ...WIDE_DELTAS });
  const [resolving, setResolving] = useState(false);
  const [addressText, setAddressText] = useState(selectedLocation?.formattedAddress ?? '');
  const [city, setCity] = useState(selectedLocation?.city ?? '');
  const [state, setState] = useState(selectedLocation?.state ?? '');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<TextInput>(null);
  const map = useRef<MapViewHandle>(null);
  // Only the newest search and the newest resolution may land: an older answer arriving late
  // would otherwise name a point the user has already moved away from.
  const searchCount = useRef(0);
  const resolveCount = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  const openDialog = () => {
    if (selectedLocation) {
      // A point left being named by an earlier, unconfirmed use is no longer the one shown: its
      // late address must not land on the selection.
      resolveCount.current += 1;
      setResolving(false);
      setPoint({ latitude: selectedLocation.latitude, longitude: selectedLocation.longitude });
      setStartRegion(regionAround(selectedLocation));
      setAddressText(selectedLocation.formattedAddress);
      setCity(selectedLocation.city);
      setState(selectedLocation.state);
    } else {
      setStartRegion({ ...INDIA_FALLBACK, ...WIDE_DELTAS });
    }
    setOpen(true);
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => searchInput.current?.focus(), FOCUS_DELAY_MS);
  };
  const closeDialog = () => setOpen(false);

  const runSearch = async (text: string) => {
    const search = ++searchCount.current;
    if (text.trim().length < 2) {
      // Also outdates a search still running, whose rows would otherwise bring back a list (and
      // its spinner would keep turning) for a text the person has since cleared.
      setSearching(false);
      setResults([]);
      setResultsShown(false);
      return;
    }
    const latest = () => mounted.current && searchCount.current === search;
    setSearching(true);
    setError('');
    try {
      const rows = await searchAddresses(text);
      if (!latest()) return;
      setResults(rows);
      setResultsShown(true);
      if (rows.length === 0) setError(PICKER_MSG.noMatches);
    } catch (searchError) {
      log.error('search error:', searchError);
      if (!latest()) return;
      setError(searchErrorText(searchError));
      setResults([]);
    } finally {
      if (latest()) setSearching(false);
    }
  };

  const handleSearchChange = (text: string) => {
    setSearchText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void runSearch(text);
    }, SEARCH_DELAY_MS);
  };

  const pickRow = (row: AddressRow) => {
    if (!hasCoordinates(row)) {
      setError(PICKER_MSG.noCoordinates);
      return;
    }
    const chosen = { latitude: row.latitude, longitude: row.longitude };
    // A resolution still running belongs to an earlier point.
    resolveCount.current += 1;
    setResolving(false);
    setPoint(chosen);
    setAddressText(row.formattedAddress);
    setSearchText(row.name);
    setResults([]);
    setResultsShown(false);
    setCity(row.city ?? '');
    setState(row.state ?? '');
    Keyboard.dismiss();
    map.current?.animateToRegion(regionAround(chosen), 500);
  };

  const resolvePoint = async (chosen: LatLng) => {
    const resolution = ++resolveCount.current;
    const latest = () => mounted.current && resolveCount.current === resolution;
    setResolving(true);
    setError('');
    try {
      const found = await reverseGeocodeStructured(chosen.latitude, chosen.longitude);
      if (!latest()) return;
      setAddressText(found.formattedAddress || coordinatesText(chosen));
      setCity(found.city);
      setState(found.state);
    } catch (resolveError) {
      log.warn('reverse geocode error:', resolveError);
      if (!latest()) return;
      setAddressText(coordinatesText(chosen));
      setError(PICKER_MSG.resolveFailed);
    } finally {
      if (latest()) setResolving(false);
    }
  };

  const handleLongPress = (event: MapPressEvent) => {
    const chosen = event.nativeEvent.coordinate;
    setPoint(chosen);
    setSearchText('');
    setResults([]);
    setResultsShown(false);
    void resolvePoint(chosen);
  };

  const handleDragEnd = (event: MapPressEvent) => {
    const chosen = event.nativeEvent.coordinate;
    setPoint(chosen);
    void resolvePoint(chosen);
  };

  // Confirming while the address is still being resolved would pair the new point with the
  // previous point's address, city and state.
  const canConfirm = point !== null && !resolving;
  const confirm = () => {
    if (!point || resolving) return;
    onLocationSelected(pickedLocationOf(addressText, point, city, state));
    setOpen(false);
  };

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
            {resultsShown && results.length > 0 ? (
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
