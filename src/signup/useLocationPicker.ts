// The location picker's dialog as a state machine: the debounced address search, the point placed
// by a row, a long press or a drag, its reverse-geocoded name and the confirmation. Only the newest
// search and resolution land; the field draws what this hook reports.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import type { LatLng } from '../geo/distance';
import { reverseGeocodeStructured, searchAddresses, type AddressRow } from '../geo/clients/geocoding';
import { INDIA_FALLBACK, WIDE_DELTAS } from '../geo/map/mapConstants';
import type { MapPressEvent, MapViewHandle, Region } from '../platform/maps';
import { createLog } from '../shared/log';
import {
  coordinatesText,
  FOCUS_DELAY_MS,
  hasCoordinates,
  pickedLocationOf,
  PICKER_MSG,
  POINT_SPAN,
  SEARCH_DELAY_MS,
  searchErrorText,
  type PickedLocation,
} from './locationPicker';

const log = createLog('LocationPicker');

export const regionAround = (point: LatLng): Region => ({ ...point, latitudeDelta: POINT_SPAN, longitudeDelta: POINT_SPAN });

export interface LocationPickerInput {
  selectedLocation: PickedLocation | null;
  onLocationSelected: (location: PickedLocation) => void;
  /** The dialog's map and search box, which the hook moves and focuses. */
  map: RefObject<MapViewHandle | null>;
  searchInput: RefObject<TextInput | null>;
}

export function useLocationPicker({ selectedLocation, onLocationSelected, map, searchInput }: LocationPickerInput) {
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

  return {
    open,
    openDialog,
    closeDialog,
    searchText,
    handleSearchChange,
    searching,
    results: resultsShown ? results : [],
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
  };
}
