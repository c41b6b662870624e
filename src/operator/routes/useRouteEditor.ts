// The route editor's state machine: the route being edited (read again on opening), its stop
// list, the school phase, the map's camera moves and the add hint. Preview and save live in
// useRoutePreviewSave beside it.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Keyboard, LayoutAnimation } from 'react-native';

import type { OfficeLocation } from '../../data/operatorRepository';
import type { Route, RouteStop } from '../../data/routeRepository';
import { getFormattedLogs } from '../../geo/diagLog';
import { reverseGeocode, type PlaceRow } from '../../geo/clients/geocoding';
import { TIGHT_DELTAS } from '../../geo/map/mapConstants';
import { useLocationManager } from '../../geo/location/useLocationManager';
import { useRouteById } from '../../hooks/useRouteById';
import { useSchools } from '../../hooks/useSchools';
import { Alert } from '../../platform/alert';
import type { MapViewHandle } from '../../platform/maps';
import { createLog } from '../../shared/log';
import {
  addPickupStop,
  applyReorder,
  applyStopAddress,
  deleteStop,
  displayStops,
  moveStop,
  nameFromAddress,
  newId,
  openStoredStops,
  pickupCount,
  removeSchoolStops,
  renameStop,
  resolveEditorRoute,
  schoolStopOf,
  setSchoolStop,
  type DisplayStop,
  type EditorSchool,
} from './editorStops';
import { useOptionalOnboarding } from '../../tour/OnboardingProvider';
import { useStopSearch } from './useStopSearch';

const log = createLog('RouteEditor');

export const ADD_HINT_MS = 5000;
const HINT_FADE_MS = 300;
const DEBUG_TAPS = 7;

export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

/**
 * The point 0,0 counts as no position, so coordinates left at zero never centre the map or the
 * search.
 */
const hasPosition = (p: { latitude?: number; longitude?: number } | null | undefined): p is LatLngPoint =>
  !!p && typeof p.latitude === 'number' && typeof p.longitude === 'number' && !(p.latitude === 0 && p.longitude === 0);

/** `office` is the operator's office as read (null without one): the map opens on it, so it is known first. */
export function useRouteEditor(routeParam: Route | undefined, operatorId: string, mapRef: RefObject<MapViewHandle | null>, office: OfficeLocation | null) {
  const isEditing = !!routeParam;
  const [route, setRoute] = useState<Route | undefined>(routeParam);
  const [name, setName] = useState(routeParam?.name ?? '');
  // Opens on the stops passed in with navigation; the effect below replaces them if the fresh read
  // differs.
  const [stops, setStopsState] = useState<RouteStop[]>(() => openStoredStops(routeParam?.stops));
  // Goes up with each change of the stop list, so preview code can tell that a line it holds
  // belongs to an older list.
  const [stopsVersion, setStopsVersion] = useState(0);
  // The id of the route whose fresh read has been taken over, not a plain flag, so opening another
  // route hydrates again.
  const [hydratedFor, setHydratedFor] = useState<string | null>(null);
  const [selectedSchool, setSelectedSchool] = useState<EditorSchool | null>(null);
  // The setup tour moves on when the operator searches and when a stop (or a searched school) is
  // added, but only while it shows its route step.
  const tour = useOptionalOnboarding();
  const reportTour = useCallback(
    (subStep: 'search' | 'add') => {
      if (tour?.shouldShow && tour.step?.id === 'route') tour.advanceSubStep('route', subStep);
    },
    [tour],
  );
  const [pendingSchool, setPendingSchool] = useState<School | null>(null);

  // Every change of the stop list goes through here, so the held preview line can be dropped.
  const changeStops = useCallback((change: (current: RouteStop[]) => RouteStop[]) => {
    setStopsState((current) => change(current));
    setStopsVersion((v) => v + 1);
  }, []);

  const routeId = routeParam?.id;
  const fresh = useRouteById(routeId, {
    readKey: 'RouteEditor',
    // A failed read is only logged; resolveEditorRoute then falls back to the route passed in, so
    // the editor still opens.
    onFailure: (failure) => log.warn('route rehydrate failed; using navigation snapshot:', (failure as Error)?.message),
  });
  // Runs to its end once per route id. The hydratedFor guard keeps a later result of the read from
  // overwriting what the operator has edited since.
  useEffect(() => {
    if (!routeParam?.id || fresh.loading || hydratedFor === routeParam.id) return;
    const resolved = resolveEditorRoute(fresh.data, routeParam);
    // When the read equals the snapshot the state stays untouched, and the stop version does not
    // move.
    if (JSON.stringify(resolved) !== JSON.stringify(routeParam)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the fresh read replaces the snapshot once it ends
      setRoute(resolved);
      setName(resolved.name ?? '');
      setStopsState(openStoredStops(resolved.stops));
      setStopsVersion((v) => v + 1);
    }
    setHydratedFor(routeParam.id);
  }, [routeParam, fresh.loading, fresh.data, hydratedFor]);
  // A new route has nothing to read and counts as hydrated at once; for an edited one, loading
  // stays true until this holds.
  const hydrated = !routeParam?.id || hydratedFor === routeParam.id;

  const location = useLocationManager({ officeLocation: office });
  const { schools, loading: schoolsLoading } = useSchools(operatorId || null);

  // Search is centred on the chosen school, else on the office, else on nothing. A school without
  // a usable position falls through to the office.
  const centre = hasPosition(selectedSchool)
    ? { latitude: selectedSchool.latitude, longitude: selectedSchool.longitude, formattedAddress: selectedSchool.address }
    : hasPosition(office)
      ? { latitude: office.latitude, longitude: office.longitude }
      : null;
  const search = useStopSearch(centre);
  // True only for a new route without a school; while it holds, a tapped search result is offered
  // as the school instead of becoming a pick-up.
  const needsSchoolSelection = !isEditing && !selectedSchool;

  // The add hint: shown on request for 5 s, faded out when the time ends, it is tapped or a stop is added.
  const [hintVisible, setHintVisible] = useState(false);
  const [hintOpacity] = useState(() => new Animated.Value(0));
  const hintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideHint = useCallback(() => {
    clearTimeout(hintTimer.current);
    // An interrupted fade reports finished as false. That matters when the hint is requested again
    // while fading: requestHint stops the animation, and the old callback must not hide the hint
    // just shown.
    Animated.timing(hintOpacity, { toValue: 0, duration: HINT_FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setHintVisible(false);
    });
  }, [hintOpacity]);
  // Any running fade is stopped before opacity is set back to 1, and the old timer is cleared so
  // that a repeated request gets its full 5 seconds.
  const requestHint = useCallback(() => {
    hintOpacity.stopAnimation();
    hintOpacity.setValue(1);
    setHintVisible(true);
    clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(hideHint, ADD_HINT_MS);
  }, [hintOpacity, hideHint]);
  // Clears the timer on unmount, so no fade starts for a screen that is gone.
  useEffect(() => () => clearTimeout(hintTimer.current), []);

  const moveCamera = useCallback(
    (point: LatLngPoint, durationMs: number) => {
      mapRef.current?.animateToRegion({ ...point, ...TIGHT_DELTAS }, durationMs);
    },
    [mapRef],
  );

  // The order is left out by the callers because addPickupStop numbers the whole list again,
  // placing the new stop before a school that stands last.
  const addPickup = useCallback(
    (stop: Omit<RouteStop, 'id' | 'order'>) => {
      changeStops((current) => addPickupStop(current, { ...stop, id: newId() }));
      if (hintVisible) hideHint();
      reportTour('add');
    },
    [changeStops, hideHint, hintVisible, reportTour],
  );

  const addStopAt = useCallback(
    async (point: LatLngPoint) => {
      // The fallback name counts pick-ups only, taken before the address is awaited: a school and
      // two pick-ups give 'Stop 3'. It is used when there is no address or its first part is
      // blank.
      const number = pickupCount(stops) + 1;
      const address = await reverseGeocode(point.latitude, point.longitude);
      const fromAddress = address ? nameFromAddress(address) : '';
      addPickup({ name: fromAddress || `Stop ${number}`, address: address || '', ...point });
    },
    [addPickup, stops],
  );

  const dragStop = useCallback(
    async (id: string, point: LatLngPoint) => {
      // The stop moves at once and the address follows when it arrives. Without an address it
      // keeps its old name and address; if it was deleted in the meantime, applyStopAddress leaves
      // the list alone.
      changeStops((current) => moveStop(current, id, point.latitude, point.longitude));
      const address = await reverseGeocode(point.latitude, point.longitude);
      if (address) changeStops((current) => applyStopAddress(current, id, address) as RouteStop[]);
    },
    [changeStops],
  );

  const selectSchool = useCallback(
    (school: EditorSchool) => {
      setSelectedSchool(school);
      search.clear();
      Keyboard.dismiss();
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // Replaces an existing school stop in its place, otherwise appends one; the pick-ups are
      // untouched either way.
      changeStops((current) => setSchoolStop(current, schoolStopOf(school)));
      if (typeof school.latitude === 'number' && typeof school.longitude === 'number' && school.latitude !== 0 && school.longitude !== 0) {
        moveCamera({ latitude: school.latitude, longitude: school.longitude }, 500);
      }
    },
    [changeStops, moveCamera, search],
  );

  const handleSearchResultPress = useCallback(
    (result: PlaceRow) => {
      if (needsSchoolSelection) {
        // The list shows the school first because displayStops puts it there, wherever it stands
        // in the stop list itself.
        Alert.alert('Confirm school', `Set "${result.name}" as this route's destination school? It will be the first stop on the route.`, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Yes, select school',
            onPress: () => {
              // The id made here only serves the editor. Because of the pending flag, saving takes
              // a new school reference and writes the school along with the route.
              selectSchool({
                id: newId(),
                operatorId,
                name: result.name,
                latitude: result.latitude,
                longitude: result.longitude,
                address: result.address,
                isActive: true,
                __pendingSchool: true,
              });
              search.clear();
              Keyboard.dismiss();
              reportTour('add');
            },
          },
        ]);
        return;
      }
      addPickup({ name: result.name, latitude: result.latitude, longitude: result.longitude, address: result.address });
      search.clear();
      Keyboard.dismiss();
      moveCamera(result, 500);
    },
    [addPickup, moveCamera, needsSchoolSelection, operatorId, reportTour, search, selectSchool],
  );

  // A tapped registered school waits for confirmation; the camera goes there 50 ms later.
  useEffect(() => {
    // A school without a position leaves the camera still. Choosing another within the 50 ms
    // cancels the first move, so only the latest one runs.
    if (!hasPosition(pendingSchool)) return undefined;
    const timer = setTimeout(() => moveCamera(pendingSchool, 500), 50);
    return () => clearTimeout(timer);
  }, [pendingSchool, moveCamera]);

  const confirmPendingSchool = useCallback(() => {
    // Tapping a school changes nothing in the route; its stop enters the list here, and the
    // pending choice is cleared in any case.
    if (pendingSchool) selectSchool(pendingSchool);
    setPendingSchool(null);
  }, [pendingSchool, selectSchool]);

  const changeSchool = useCallback(() => {
    Alert.alert('Change School', 'This will replace the current school and its stop. Your existing stops will be preserved.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Change School',
        onPress: () => {
          setSelectedSchool(null);
          // Only the school stop goes. On a new route, clearing the selected school also turns the
          // search back to choosing a school.
          changeStops(removeSchoolStops);
        },
      },
    ]);
  }, [changeStops]);

  const removeStop = useCallback(
    (id: string) => {
      // The school stop is refused here because deleteStop itself removes whichever stop has the
      // id.
      if (stops.find((stop) => stop.id === id)?.isSchool) {
        Alert.alert('School Stop', 'The school destination cannot be removed. Change the school selection instead.');
        return;
      }
      changeStops((current) => deleteStop(current, id));
    },
    [changeStops, stops],
  );

  const pressStop = useCallback(
    (id: string) => {
      const stop = stops.find((s) => s.id === id);
      if (typeof stop?.latitude === 'number' && typeof stop.longitude === 'number') moveCamera({ latitude: stop.latitude, longitude: stop.longitude }, 400);
    },
    [moveCamera, stops],
  );

  const locate = useCallback(() => {
    // With no known location the tap asks for permission instead, and the camera does not move on
    // that tap.
    if (location.currentLocation) moveCamera(location.currentLocation, 500);
    else void location.requestPermission();
  }, [location, moveCamera]);

  // Kept in a ref because counting taps needs no new render. The seventh tap resets the count and
  // shows the diagnostic log, so seven more open it again.
  const titleTaps = useRef(0);
  const tapTitle = useCallback(() => {
    titleTaps.current += 1;
    if (titleTaps.current < DEBUG_TAPS) return;
    titleTaps.current = 0;
    void getFormattedLogs().then((text) => Alert.alert('Debug Logs', text || 'No logs'));
  }, []);

  const display: DisplayStop[] = useMemo(() => displayStops(stops), [stops]);
  // Two stops are the least a route can be saved with, matching canSave: one stop gives 1 missing,
  // two or more give 0.
  const missing = Math.max(0, 2 - stops.length);
  const title = isEditing ? route?.displayName || 'Edit Route' : 'New Route';
  const schoolLabel = selectedSchool?.name || route?.schoolName || 'Destination school';

  // The tour is told before the search runs, so its step moves on whatever the search finds.
  const submitSearch = () => {
    reportTour('search');
    return search.search();
  };

  return {
    submitSearch,
    isEditing,
    route,
    hydrated,
    loading: location.loading || !hydrated,
    initialRegion: location.initialRegion,
    name,
    setName,
    stops,
    stopsVersion,
    display,
    canSave: stops.length >= 2,
    missing,
    needsSchoolSelection,
    selectedSchool,
    pendingSchool,
    setPendingSchool,
    confirmPendingSchool,
    schools,
    schoolsLoading,
    search,
    title,
    schoolLabel,
    hintVisible,
    hintOpacity,
    requestHint,
    hideHint,
    addStopAt,
    dragStop,
    selectSchool,
    handleSearchResultPress,
    changeSchool,
    removeStop,
    renameStop: (id: string, text: string) => changeStops((current) => renameStop(current, id, text)),
    // The new list is built from the sequence alone, so it must name every stop, the school
    // included: a stop left out is dropped, and an unknown id is ignored.
    reorder: (sequence: DisplayStop[]) => changeStops((current) => applyReorder(current, sequence)),
    pressStop,
    locate,
    tapTitle,
  };
}

type School = EditorSchool;
export type RouteEditorState = ReturnType<typeof useRouteEditor>;
