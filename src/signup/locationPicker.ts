// The location picker's rules: the record a confirmation reports and the texts it shows.
import type { LatLng } from '../geo/distance';
import type { AddressRow } from '../geo/clients/geocoding';

/** The office location a form receives from the picker: an address row of the place search. */
export type PickedLocation = AddressRow;

export const PICKER_MSG = {
  noMatches: 'No matching locations found.',
  noCoordinates: 'Google could not determine coordinates for this address.',
  network: 'Network unavailable. Check your connection.',
  searchFailed: 'Could not search locations. Try again.',
  resolveFailed: 'Could not resolve address for these coordinates.',
} as const;

export const SEARCH_DELAY_MS = 400;
export const FOCUS_DELAY_MS = 300;
/** The span of a chosen point on the map, in degrees. */
export const POINT_SPAN = 0.01;

/** What stands for an address that reverse geocoding could not name. */
export const coordinatesText = (point: LatLng): string => `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;

export function pickedLocationOf(addressText: string, point: LatLng, city: string, state: string): PickedLocation {
  const head = addressText.split(',')[0] ?? '';
  return {
    placeId: '',
    name: head === '' ? 'Selected Location' : head,
    address: addressText,
    formattedAddress: addressText,
    latitude: point.latitude,
    longitude: point.longitude,
    city,
    state,
  };
}

export function searchErrorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /Network|network/.test(message) ? PICKER_MSG.network : PICKER_MSG.searchFailed;
}

/** A result row the map can show: both coordinates present and non-zero. */
export const hasCoordinates = (row: { latitude?: number | null; longitude?: number | null }): boolean => !!row.latitude && !!row.longitude;

/** The line under the place name on the field's card. */
export const placeLine = (location: Pick<PickedLocation, 'city' | 'state'>): string => (location.state ? `${location.city}, ${location.state}` : location.city);
