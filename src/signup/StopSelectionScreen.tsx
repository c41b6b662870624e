// The last step of a parent's sign-up: the child's stop, picked on a map among the stops of the
// operator's active routes, nearest first. Confirming writes the account, the child and the
// month's fee, accepts the invite, reads the profile back and signs the parent in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigationTypes';
import { useAuth } from '../auth/useAuth';
import { fetchOperator, type OfficeLocation } from '../data/operatorRepository';
import type { Route } from '../data/routeRepository';
import { getRoutesBySchool } from '../data/schoolRepository';
import type { LatLng } from '../geo/distance';
import { searchPlaces } from '../geo/geocoding';
import { getCurrentPosition, requestPermission } from '../geo/locationManager';
import { useLocationManager } from '../geo/useLocationManager';
import { useSchools } from '../hooks/useSchools';
import { Alert } from '../platform/alert';
import { MapView, Marker, type MapViewHandle, type Region } from '../platform/maps';
import { createLog } from '../shared/log';
import { palette, rounding, shadows, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { FilterChip } from '../ui/inputs/FilterChip';
import { Typography } from '../ui/Typography';
import { StopBottomSheet } from './StopBottomSheet';
import type { StopCandidate } from './stopCandidates';
import {
  confirmParentStop,
  distinctCandidates,
  freshConfirmMemory,
  manualSearchBias,
  sameStop,
  servingEntries,
  shownCandidates,
  STOP_MSG,
  type ParentSignUpRecord,
} from './stopSelection';
import { useStopsForOperator } from './useStopsForOperator';

type Props = NativeStackScreenProps<RootStackParamList, 'StopSelection'>;

const log = createLog('StopSelection');
const ok = [{ text: 'OK' }];
const span = (point: LatLng, delta: number): Region => ({ ...point, latitudeDelta: delta, longitudeDelta: delta });
const FIT_PADDING = { top: 100, right: 50, bottom: 300, left: 50 };

function CircleButton({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.circle}>
      <Icon name={icon} size={22} color="onSurface" />
    </Pressable>
  );
}

function Centered({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      <View style={styles.centeredColumn}>{children}</View>
    </View>
  );
}

export function StopSelectionScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const { setAuthenticated } = useAuth();
  const { operatorId, selectedSchoolId } = route.params;
  const record: ParentSignUpRecord = route.params.registrationData ?? {};

  const [officeLocation, setOfficeLocation] = useState<OfficeLocation | null | undefined>(operatorId ? undefined : null);
  const [school, setSchool] = useState<string | null>(selectedSchoolId || null);
  const [routeFilter, setRouteFilter] = useState<string | null>(null);
  const [schoolRoutes, setSchoolRoutes] = useState<Route[]>([]);
  const [routesBusy, setRoutesBusy] = useState(!!selectedSchoolId);
  const [userPoint, setUserPoint] = useState<LatLng | null>(null);
  const [locating, setLocating] = useState(true);
  const [locationError, setLocationError] = useState<string | null>(null);
  const [permissionNeeded, setPermissionNeeded] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [manualText, setManualText] = useState('');
  const [manualSearching, setManualSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [sheetStop, setSheetStop] = useState<StopCandidate | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const map = useRef<MapViewHandle>(null);
  // The header floats over the map; stops fitted under it could not be seen or tapped.
  const headerBottom = useRef(0);
  // A new map fits the stops once it is ready and the header has been measured.
  const fitPending = useRef(false);
  const confirmingRef = useRef(false);
  const memory = useRef(freshConfirmMemory());
  const mounted = useRef(true);

  const { loading, error, refetch, computeDistances } = useStopsForOperator(operatorId, school ?? undefined);
  const manager = useLocationManager({ officeLocation: officeLocation ?? null });
  const { schools } = useSchools(operatorId);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!operatorId) return undefined;
    let open = true;
    fetchOperator(operatorId)
      .then((operator) => open && setOfficeLocation(operator?.officeLocation ?? null))
      .catch(() => open && setOfficeLocation(null));
    return () => {
      open = false;
    };
  }, [operatorId]);

  // The route chips follow the selected school; the filter is cleared once its routes are read.
  const selectSchool = (next: string | null) => {
    if (next === school) return;
    setSchool(next);
    if (next) {
      setRoutesBusy(true);
    } else {
      setSchoolRoutes([]);
      setRouteFilter(null);
      setRoutesBusy(false);
    }
  };
  useEffect(() => {
    let open = true;
    if (!school) return undefined;
    getRoutesBySchool(operatorId, school)
      .then((list) => open && setSchoolRoutes(list))
      .catch(() => open && setSchoolRoutes([]))
      .finally(() => {
        if (!open) return;
        setRoutesBusy(false);
        setRouteFilter(null);
      });
    return () => {
      open = false;
    };
  }, [operatorId, school]);

  // The part of locating that runs on opening, where the flags already stand at their start.
  const locate = useCallback(async () => {
    try {
      const status = await requestPermission();
      if (status === 'granted') {
        setPermissionNeeded(false);
        const fix = await getCurrentPosition();
        if (fix) {
          const point = { latitude: fix.latitude, longitude: fix.longitude };
          setUserPoint(point);
          map.current?.animateToRegion(span(point, 0.02), 500);
        } else {
          setLocationError(STOP_MSG.noFix);
        }
      } else {
        setPermissionNeeded(true);
      }
    } catch (locateError) {
      log.warn('Location error:', locateError);
      setLocationError(STOP_MSG.locateFailed);
    } finally {
      if (mounted.current) setLocating(false);
    }
  }, []);

  const initLocation = useCallback(() => {
    setLocating(true);
    setLocationError(null);
    return locate();
  }, [locate]);

  useEffect(() => {
    const start = async () => locate();
    void start();
  }, [locate]);

  const ranked = useMemo(() => computeDistances(userPoint), [computeDistances, userPoint]);
  const distinct = useMemo(() => distinctCandidates(ranked), [ranked]);
  const recommended = distinct[0] ?? null;
  const shown = useMemo(() => shownCandidates(distinct, search, routeFilter), [distinct, search, routeFilter]);

  const fitStops = useCallback(() => {
    if (!map.current || shown.length === 0) return;
    const points: LatLng[] = shown.map((stop) => ({ latitude: stop.latitude, longitude: stop.longitude }));
    if (userPoint) points.push(userPoint);
    const top = Math.max(FIT_PADDING.top, headerBottom.current + spacing.stackMd);
    map.current.fitToCoordinates(points, { edgePadding: { ...FIT_PADDING, top }, animated: true });
  }, [shown, userPoint]);

  const fitWhenLaidOut = () => {
    if (!fitPending.current || headerBottom.current === 0) return;
    fitPending.current = false;
    fitStops();
  };

  const recenterToUser = () => {
    if (userPoint) map.current?.animateToRegion(span(userPoint, 0.015), 500);
  };

  const openStop = (stop: StopCandidate) => {
    setSheetStop(stop);
    setSheetVisible(true);
    map.current?.animateToRegion(span(stop, 0.01), 300);
  };

  const handleDismissSheet = useCallback(() => {
    setSheetVisible(false);
    setSheetStop(null);
  }, []);

  const handleManualLocationSearch = async () => {
    const text = manualText;
    if (text.trim() === '' || manualSearching) return;
    setManualSearching(true);
    try {
      const rows = await searchPlaces(text, manualSearchBias(schools, school));
      const first = rows[0];
      if (first) {
        const point = { latitude: first.latitude, longitude: first.longitude };
        setUserPoint(point);
        setManualOpen(false);
        setManualText('');
        map.current?.animateToRegion(span(point, 0.02), 500);
      } else {
        Alert.alert(STOP_MSG.notFoundTitle, STOP_MSG.notFound, ok);
      }
    } catch (searchError) {
      log.warn('Geocode error:', searchError);
      Alert.alert(STOP_MSG.searchFailedTitle, STOP_MSG.searchFailed, ok);
    } finally {
      if (mounted.current) setManualSearching(false);
    }
  };

  const handleConfirmStop = async (stop: StopCandidate, sheetOperatorId: string) => {
    if (confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    const entries = servingEntries(stop);
    const entry = entries.find((option) => option.operatorId === sheetOperatorId) ?? entries[0];
    try {
      const outcome = await confirmParentStop(record, stop, entry?.routeId ?? stop.routeId, memory.current);
      if (outcome.kind === 'done') {
        await setAuthenticated(outcome.uid, outcome.profile);
        navigation.reset({ index: 0, routes: [{ name: 'AppRouter' }] });
        return;
      }
      Alert.alert(STOP_MSG.almostDoneTitle, STOP_MSG.almostDone, ok);
    } catch (confirmError) {
      log.error('Confirm error:', confirmError);
      Alert.alert(STOP_MSG.errorTitle, STOP_MSG.failed, ok);
    } finally {
      confirmingRef.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  if (permissionNeeded) {
    return (
      <Centered testID="stop-permission">
        <Icon name="map-marker-radius-outline" size={48} color="primary" />
        <Typography variant="headlineMd" color="onSurface" accessibilityRole="header" style={styles.centerText}>
          Location Access Needed
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
          We need your location to find nearby pickup stops. You can also search for your area manually.
        </Typography>
        <Button testID="stop-grant" title="Grant Permission" onPress={() => void initLocation()} style={styles.stretch} />
        <Button
          testID="stop-manual-entry"
          variant="ghost"
          title="Enter Location Manually"
          onPress={() => {
            setPermissionNeeded(false);
            setManualOpen(true);
          }}
          style={styles.stretch}
        />
        <Button testID="stop-go-back" variant="ghost" title="Go Back" onPress={() => navigation.goBack()} style={styles.stretch} />
      </Centered>
    );
  }

  if (error) {
    return (
      <Centered testID="stop-error">
        <Icon name="alert-circle-outline" size={48} color="error" />
        <Typography variant="headlineMd" color="onSurface" accessibilityRole="header" style={styles.centerText}>
          Could not load stops
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
          {error}
        </Typography>
        <Button testID="stop-retry" title="Retry" onPress={() => void refetch()} style={styles.stretch} />
      </Centered>
    );
  }

  if (loading || locating || manager.loading) {
    return (
      <Centered testID="stop-loading">
        <ActivityIndicator size="large" color={palette.primary} />
        <Typography variant="bodyMd" color="onSurfaceVariant" accessibilityRole="header" style={styles.centerText}>
          {locating || manager.loading ? 'Getting your location...' : 'Loading stops...'}
        </Typography>
      </Centered>
    );
  }

  const startRegion = userPoint ? span(userPoint, 0.02) : manager.initialRegion;
  const routeChips = school && schoolRoutes.length > 0;

  return (
    <View style={styles.screen} testID="stop-selection">
      <MapView
        ref={map}
        testID="stop-map"
        style={StyleSheet.absoluteFill}
        initialRegion={startRegion}
        showsUserLocation={!manualOpen}
        showsMyLocationButton={false}
        zoomControlEnabled={false}
        onMapReady={() => {
          fitPending.current = true;
          fitWhenLaidOut();
        }}
      >
        {shown.map((stop) => {
          const selected = sameStop(stop, sheetStop);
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
              onPress={() => openStop(stop)}
            />
          );
        })}
      </MapView>

      <View
        style={[styles.top, { paddingTop: insets.top + spacing.stackSm }]}
        pointerEvents="box-none"
        onLayout={(event) => {
          headerBottom.current = event.nativeEvent.layout.y + event.nativeEvent.layout.height;
          fitWhenLaidOut();
        }}
      >
        <View style={styles.panel}>
          <Typography variant="labelCaps" color="primary">
            VELMORA
          </Typography>
          <Typography variant="caption" color="onSurfaceVariant">
            Child Enrollment
          </Typography>
          <Typography variant="headlineMd" color="onSurface" accessibilityRole="header">
            {"Select your child's stop."}
          </Typography>
          <Typography variant="caption" color="onSurfaceVariant">
            Choose the most convenient pickup and drop-off location along the assigned route.
          </Typography>
          <View style={styles.searchRow}>
            <Pressable testID="stop-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
              <Icon name="arrow-left" size={22} color="onSurface" />
            </Pressable>
            <View style={styles.searchBar}>
              <Icon name="magnify" size={20} color="onSurfaceVariant" />
              <TextInput
                testID="stop-search"
                value={search}
                onChangeText={setSearch}
                placeholder="Search stops, landmark, or area..."
                placeholderTextColor={palette.onSurfaceVariant}
                autoCorrect={false}
                style={styles.searchInput}
              />
              {search.trim() !== '' ? (
                <Pressable testID="stop-search-clear" accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => setSearch('')} hitSlop={8}>
                  <Icon name="close" size={18} color="onSurfaceVariant" />
                </Pressable>
              ) : null}
            </View>
          </View>
          {schools.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              <FilterChip label="All Schools" selected={!school} onPress={() => selectSchool(null)} />
              {schools.map((entry) => (
                <FilterChip key={entry.id} label={entry.name} selected={school === entry.id} onPress={() => selectSchool(entry.id)} />
              ))}
            </ScrollView>
          ) : null}
          {routesBusy ? <ActivityIndicator size="small" color={palette.primary} style={styles.routesBusy} /> : null}
          {routeChips ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              <FilterChip label="All Routes" selected={routeFilter === null} onPress={() => setRouteFilter(null)} />
              {schoolRoutes.map((entry) => (
                <FilterChip
                  key={entry.id}
                  label={entry.displayName || entry.name}
                  selected={routeFilter === entry.id}
                  onPress={() => setRouteFilter((current) => (current === entry.id ? null : entry.id))}
                />
              ))}
            </ScrollView>
          ) : null}
        </View>

        {manualOpen ? (
          <View style={styles.panel} testID="stop-manual">
            <Typography variant="headlineSm" color="onSurface">
              Enter your location
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              Search your area, landmark, or address
            </Typography>
            <View style={styles.manualRow}>
              <TextInput
                testID="stop-manual-input"
                value={manualText}
                onChangeText={setManualText}
                placeholder="e.g. Koramangala, Indiranagar"
                placeholderTextColor={palette.onSurfaceVariant}
                returnKeyType="search"
                onSubmitEditing={() => void handleManualLocationSearch()}
                style={[styles.searchBar, styles.manualInput]}
              />
              <Button
                testID="stop-manual-search"
                title="Search"
                loading={manualSearching}
                disabled={manualSearching || manualText.trim() === ''}
                onPress={() => void handleManualLocationSearch()}
                height={48}
              />
            </View>
            <Pressable
              testID="stop-use-gps"
              accessibilityRole="button"
              onPress={() => {
                setManualOpen(false);
                void initLocation();
              }}
            >
              <Typography variant="bodyLg" color="primary">
                Use GPS Instead
              </Typography>
            </Pressable>
          </View>
        ) : null}

        {locationError && !locating && !manualOpen ? (
          <View style={[styles.panel, styles.banner]} testID="stop-location-banner">
            <Typography variant="bodyMd" color="onSurface" style={styles.flex}>
              {locationError}
            </Typography>
            <Pressable accessibilityRole="button" onPress={() => setManualOpen(true)}>
              <Typography variant="bodyLg" color="primary">
                Search Manually
              </Typography>
            </Pressable>
          </View>
        ) : null}
      </View>

      {!manualOpen ? (
        <View style={[styles.mapButtons, { bottom: insets.bottom + (sheetVisible ? 360 : 32) }]}>
          <CircleButton testID="stop-recenter" icon="crosshairs-gps" label="My location" onPress={recenterToUser} />
          <CircleButton testID="stop-open-manual" icon="pencil" label="Enter location manually" onPress={() => setManualOpen(true)} />
          {shown.length > 0 ? <CircleButton testID="stop-fit" icon="fit-to-screen-outline" label="Show all stops" onPress={fitStops} /> : null}
        </View>
      ) : null}

      {!loading && shown.length === 0 ? (
        <View style={[styles.note, { bottom: insets.bottom + 32 }]} testID="stop-empty">
          <Typography variant="bodyMd" color="onSurface">
            {search.trim() !== '' ? 'No stops match your search.' : 'No stops found near your location.'}
          </Typography>
        </View>
      ) : null}

      <StopBottomSheet
        stop={sheetStop}
        operators={servingEntries(sheetStop)}
        visible={sheetVisible}
        loading={confirming}
        onDismiss={handleDismissSheet}
        onConfirm={(stop, id) => void handleConfirmStop(stop, id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  centered: { flex: 1, justifyContent: 'center', padding: spacing.stackLg, backgroundColor: palette.surface },
  centeredColumn: { width: '100%', maxWidth: 440, alignSelf: 'center', alignItems: 'center', gap: spacing.stackMd },
  centerText: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: spacing.stackMd, gap: spacing.stackSm, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 560,
    gap: 4,
    padding: spacing.stackMd,
    borderRadius: rounding.xl,
    backgroundColor: palette.surface,
    ...shadows.md,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginTop: spacing.stackSm },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surfaceContainerLow },
  searchBar: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    paddingHorizontal: 12,
    borderRadius: rounding.full,
    backgroundColor: palette.surfaceContainerLow,
  },
  searchInput: { flex: 1, height: '100%', color: palette.onSurface, fontSize: 15, minWidth: 0 },
  chips: { gap: spacing.stackSm, paddingTop: spacing.stackSm },
  routesBusy: { alignSelf: 'flex-start', paddingTop: spacing.stackSm },
  manualRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm, marginVertical: spacing.stackSm },
  manualInput: { color: palette.onSurface, fontSize: 15, borderRadius: rounding.lg },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.stackSm },
  flex: { flex: 1 },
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
