// The stop choice's state machine: where the person is (by GPS or a searched place), which school,
// route and search narrow the stops, which stop's sheet is open, and the confirmation that writes
// the parent's account. The screen draws what this hook reports.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { RootStackParamList } from '../app/navigationTypes';
import { useAuth } from '../auth/useAuth';
import type { LatLng } from '../geo/distance';
import { searchPlaces } from '../geo/clients/geocoding';
import { getCurrentPosition, requestPermission } from '../geo/location/locationManager';
import { useLocationManager } from '../geo/location/useLocationManager';
import { useSchools } from '../hooks/useSchools';
import { Alert } from '../platform/alert';
import type { MapViewHandle, Region } from '../platform/maps';
import { createLog } from '../shared/log';
import { spacing } from '../theme';
import type { StopCandidate } from './stopCandidates';
import {
  confirmParentStop,
  distinctCandidates,
  freshConfirmMemory,
  manualSearchBias,
  servingEntries,
  shownCandidates,
  STOP_MSG,
  type ParentSignUpRecord,
} from './stopSelection';
import { useOperatorOffice, useSchoolRoutes } from './stopSelectionQueries';
import { useStopsForOperator } from './useStopsForOperator';

const log = createLog('StopSelection');
const ok = [{ text: 'OK' }];
/**
 * The top value is a minimum: fitStops raises it when the header reaches further down.
 */
const FIT_PADDING = { top: 100, right: 50, bottom: 300, left: 50 };

export const span = (point: LatLng, delta: number): Region => ({ ...point, latitudeDelta: delta, longitudeDelta: delta });

export interface StopSelectionInput {
  navigation: NativeStackNavigationProp<RootStackParamList, 'StopSelection'>;
  operatorId: string;
  selectedSchoolId: string | null | undefined;
  record: ParentSignUpRecord;
  /** The screen's map, which the hook moves and fits. */
  map: RefObject<MapViewHandle | null>;
}

/**
 * GPS and place search both end in setUserPoint, and from there the stops flow one way: ranked by
 * that point, reduced to distinct ones, then narrowed by search text and route. A change at any
 * stage recomputes only the stages after it.
 */
export function useStopSelection({ navigation, operatorId, selectedSchoolId, record, map }: StopSelectionInput) {
  const { setAuthenticated } = useAuth();

  // An empty id counts as no school. The value is read on the first render only; later changes go
  // through selectSchool.
  const [school, setSchool] = useState<string | null>(selectedSchoolId || null);
  const [routeFilter, setRouteFilter] = useState<string | null>(null);
  const [userPoint, setUserPoint] = useState<LatLng | null>(null);
  // Starts true because the opening effect locates at once and locate itself never raises this
  // flag.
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
  // The header floats over the map; stops fitted under it could not be seen or tapped.
  const headerBottom = useRef(0);
  // A new map fits the stops once it is ready and the header has been measured.
  const fitPending = useRef(false);
  // A ref changes at once, while the confirming state is seen only after the next render; two
  // quick taps could both read it as false.
  const confirmingRef = useRef(false);
  // The same object goes into every confirmation attempt while the screen lives, so a retry finds
  // what an earlier attempt left in it.
  const memory = useRef(freshConfirmMemory());
  const mounted = useRef(true);

  const stops = useStopsForOperator(operatorId, school ?? undefined);
  const office = useOperatorOffice(operatorId);
  const manager = useLocationManager({ officeLocation: office.data });
  const { schools } = useSchools(operatorId);
  const schoolRoutes = useSchoolRoutes(operatorId, school);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: React's strict mode runs effects twice
    // in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The route chips follow the selected school; a route filter belongs to the school it was set for.
  const selectSchool = (next: string | null) => {
    // Picking the current school again must not wipe the route filter.
    if (next === school) return;
    setSchool(next);
    setRouteFilter(null);
  };
  // Tapping route "a" sets it, tapping "a" again clears it, tapping "b" replaces it, and null
  // clears whatever is set.
  const toggleRoute = (routeId: string | null) => setRouteFilter((current) => (routeId === null || current === routeId ? null : routeId));

  // The part of locating that runs on opening, where the flags already stand at their start.
  const locate = useCallback(async () => {
    try {
      // Exactly one outcome follows: a point, a message that no fix was found, a request for
      // permission, or a failure message if either call throws.
      const status = await requestPermission();
      if (status === 'granted') {
        setPermissionNeeded(false);
        const fix = await getCurrentPosition();
        if (fix) {
          const point = { latitude: fix.latitude, longitude: fix.longitude };
          setUserPoint(point);
          // The map may not be mounted yet; the stored point then still serves as its start
          // region.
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
  }, [map]);

  // A retry must first put back the flags that opening finds at their start. permissionNeeded is
  // left alone, as only a granted permission makes it false here.
  const initLocation = useCallback(() => {
    setLocating(true);
    setLocationError(null);
    return locate();
  }, [locate]);

  useEffect(() => {
    const start = async () => locate();
    void start();
  }, [locate]);

  const { computeDistances } = stops;
  // computeDistances gets a new identity when the stops change, so the ranking reruns for new
  // stops as well as for a new point.
  const ranked = useMemo(() => computeDistances(userPoint), [computeDistances, userPoint]);
  const distinct = useMemo(() => distinctCandidates(ranked), [ranked]);
  // Taken before the search and route filter apply, so typing in the search box does not change
  // the recommendation.
  const recommended = distinct[0] ?? null;
  const shown = useMemo(() => shownCandidates(distinct, search, routeFilter), [distinct, search, routeFilter]);

  const fitStops = useCallback(() => {
    if (!map.current || shown.length === 0) return;
    const points: LatLng[] = shown.map((stop) => ({ latitude: stop.latitude, longitude: stop.longitude }));
    // The person's own position is fitted too, so the view shows how the stops lie around them.
    if (userPoint) points.push(userPoint);
    // A header ending at 200 gives 200 plus the gap; one so short that the sum stays under 100
    // leaves the minimum of 100.
    const top = Math.max(FIT_PADDING.top, headerBottom.current + spacing.stackMd);
    map.current.fitToCoordinates(points, { edgePadding: { ...FIT_PADDING, top }, animated: true });
  }, [map, shown, userPoint]);

  const fitWhenLaidOut = () => {
    // The map's readiness and the header's layout can come in either order, and whichever is
    // second does the fit. Zero means the header is not measured yet. Clearing the flag keeps
    // later header layouts from moving the map again.
    if (!fitPending.current || headerBottom.current === 0) return;
    fitPending.current = false;
    fitStops();
  };
  const onMapReady = () => {
    fitPending.current = true;
    fitWhenLaidOut();
  };
  const onHeaderLaidOut = (bottom: number) => {
    headerBottom.current = bottom;
    fitWhenLaidOut();
  };

  const recenterToUser = () => {
    if (userPoint) map.current?.animateToRegion(span(userPoint, 0.015), 500);
  };

  const openStop = (stop: StopCandidate) => {
    setSheetStop(stop);
    setSheetVisible(true);
    map.current?.animateToRegion(span(stop, 0.01), 300);
  };

  const dismissSheet = useCallback(() => {
    setSheetVisible(false);
    setSheetStop(null);
  }, []);

  const openManual = () => {
    setPermissionNeeded(false);
    setManualOpen(true);
  };
  // Closing the panel matters for errors too, since locationError is reported as null while it is
  // open.
  const switchToGps = () => {
    setManualOpen(false);
    void initLocation();
  };

  const searchManually = async () => {
    const text = manualText;
    // Blank text is never sent, and a search already running is not doubled.
    if (text.trim() === '' || manualSearching) return;
    setManualSearching(true);
    try {
      const rows = await searchPlaces(text, manualSearchBias(schools, school));
      // Only the first place found is used. With none, the panel stays open and keeps its text, so
      // the person can correct it.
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

  const confirmStop = async (stop: StopCandidate, sheetOperatorId: string) => {
    if (confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    const entries = servingEntries(stop);
    // With entries for operators A and B and the sheet on B, B's route is saved. An id that
    // matches nothing falls back to the first entry, and a stop without entries to its own
    // routeId.
    const entry = entries.find((option) => option.operatorId === sheetOperatorId) ?? entries[0];
    try {
      const outcome = await confirmParentStop(record, stop, entry?.routeId ?? stop.routeId, memory.current);
      if (outcome.kind === 'done') {
        // Awaited before navigating so that AppRouter opens with the account already set; if it
        // throws, the catch reports it and the person stays here.
        await setAuthenticated(outcome.uid, outcome.profile);
        // A reset drops the sign-up screens from the history, so going back cannot return to them.
        navigation.reset({ index: 0, routes: [{ name: 'AppRouter' }] });
        return;
      }
      // Any other outcome leaves the screen as it is, and the person can confirm again with the
      // same memory.
      Alert.alert(STOP_MSG.almostDoneTitle, STOP_MSG.almostDone, ok);
    } catch (confirmError) {
      log.error('Confirm error:', confirmError);
      Alert.alert(STOP_MSG.errorTitle, STOP_MSG.failed, ok);
    } finally {
      // Released on every path, or one failed attempt would block all later ones.
      confirmingRef.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  return {
    stops,
    locating: locating || manager.loading,
    startRegion: userPoint ? span(userPoint, 0.02) : manager.initialRegion,
    permissionNeeded,
    locationError: locationError && !locating && !manualOpen ? locationError : null,
    schools,
    school,
    selectSchool,
    schoolRoutes: schoolRoutes.data,
    routesBusy: schoolRoutes.loading,
    routeFilter,
    toggleRoute,
    search,
    setSearch,
    manual: { open: manualOpen, text: manualText, setText: setManualText, searching: manualSearching, search: () => void searchManually() },
    openManual,
    switchToGps,
    retryLocation: () => void initLocation(),
    shown,
    recommended,
    sheet: { stop: sheetStop, visible: sheetVisible, confirming },
    openStop,
    dismissSheet,
    // The promise can be dropped because confirmStop catches its own failures and shows them as
    // alerts.
    confirmStop: (stop: StopCandidate, id: string) => void confirmStop(stop, id),
    fitStops,
    onMapReady,
    onHeaderLaidOut,
    recenterToUser,
  };
}

/**
 * Derived from the returned object, so a field added or removed there changes this type with it.
 */
export type StopSelectionState = ReturnType<typeof useStopSelection>;
