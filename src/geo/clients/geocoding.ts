// Place search and reverse geocoding. Forward answers are cached for the life of the process and
// equal searches in flight share one request; nothing here throws.
import { getJson } from '../../platform/http';
import { createLog } from '../../shared/log';

import { GEOCODING } from '../map/mapConstants';
import { getMapsApiKey, MAPS_WEB_SERVICE_ORIGIN, redactKey } from './mapsApiKey';

const log = createLog('GeocodingService');

export const GEOCODING_PATH = '/maps/api/geocode/json';
/** Half the side of the search box around a known centre, in degrees. */
const BOUNDS_HALF_SPAN_DEGREES = 0.3;

export interface SearchOptions {
  city?: string;
  state?: string;
  centerLatitude?: number;
  centerLongitude?: number;
}

export interface PlaceRow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface AddressRow {
  placeId: string;
  name: string;
  address: string;
  formattedAddress: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
}

export interface StructuredAddress {
  formattedAddress: string;
  city: string;
  state: string;
}

export interface ServiceArea {
  city: string;
  state: string;
}

interface GeocodingResult {
  formatted_address: string;
  latitude: number;
  longitude: number;
  place_id: string;
  city: string;
  state: string;
}

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

interface RawResult {
  formatted_address?: unknown;
  place_id?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
  address_components?: AddressComponent[];
}

interface GeocodeAnswer {
  status?: unknown;
  error_message?: unknown;
  results?: RawResult[];
}

const cache = new Map<string, GeocodingResult[]>();
const pending = new Map<string, Promise<GeocodingResult[]>>();

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function mapsKey(): string | null {
  const key = getMapsApiKey();
  if (!key) log.warn('Google Maps API key not found');
  return key;
}

/** Equal searches share a cache entry whatever their case and spacing. */
export function queryKey(query: string): string {
  return query.trim().toLowerCase().replace(/\s+/g, ' ');
}

function cityAndState(components: AddressComponent[] | undefined): ServiceArea {
  const list = Array.isArray(components) ? components : [];
  const has = (c: AddressComponent, types: string[]) => Array.isArray(c.types) && types.some((t) => (c.types as unknown[]).includes(t));
  const city = list.find((c) => has(c, ['locality', 'administrative_area_level_3', 'sublocality_level_1']));
  const state = list.find((c) => has(c, ['administrative_area_level_1']));
  return { city: text(city?.long_name), state: text(state?.long_name) };
}

/** A position on the earth: finite, latitude within ±90, longitude within ±180. */
const onEarth = (lat: unknown, lng: unknown): lat is number =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

function toResults(raw: RawResult[]): GeocodingResult[] {
  const results: GeocodingResult[] = [];
  const seen = new Set<string>();
  for (const entry of raw.slice(0, GEOCODING.maxResults)) {
    const lat = entry?.geometry?.location?.lat;
    const lng = entry?.geometry?.location?.lng;
    if (!onEarth(lat, lng) || typeof lng !== 'number') continue;
    // Results within about 11 m of one another are one place.
    const spot = `${lat.toFixed(4)},${lng.toFixed(4)}`;
    if (seen.has(spot)) continue;
    seen.add(spot);
    results.push({
      formatted_address: text(entry.formatted_address),
      latitude: lat,
      longitude: lng,
      place_id: text(entry.place_id),
      ...cityAndState(entry.address_components),
    });
  }
  return results;
}

async function requestGeocode(key: string, address: string, bounds: string | null): Promise<GeocodingResult[]> {
  const params = new URLSearchParams({ address, key, region: GEOCODING.region, language: 'en' });
  if (bounds) params.set('bounds', bounds);
  try {
    const answer = ((await getJson(`${MAPS_WEB_SERVICE_ORIGIN}${GEOCODING_PATH}?${params.toString()}`)) ?? {}) as GeocodeAnswer;
    if (answer.status === 'OK' && Array.isArray(answer.results)) {
      const results = toResults(answer.results);
      cache.set(queryKey(address), results);
      return results;
    }
    log.warn('geocodeAddress failed:', String(answer.status), redactKey(text(answer.error_message), key));
    return [];
  } catch (error) {
    log.error('geocodeAddress error:', redactKey(errorText(error), key));
    return [];
  }
}

function geocodeAddress(query: string, bounds: string | null): Promise<GeocodingResult[]> {
  const address = query.trim();
  if (address.length < 2) return Promise.resolve([]);
  const key = mapsKey();
  if (!key) return Promise.resolve([]);
  const cacheKey = queryKey(address);
  const cached = cache.get(cacheKey);
  if (cached) return Promise.resolve(cached);
  const inFlight = pending.get(cacheKey);
  if (inFlight) return inFlight;
  // The request fails by itself after its time-out, so the entry always leaves the table and a
  // later equal search is never stuck behind a request that will not answer.
  const request = requestGeocode(key, address, bounds).finally(() => pending.delete(cacheKey));
  pending.set(cacheKey, request);
  return request;
}

const six = (n: number) => n.toFixed(6);

function searchText(query: string, options: SearchOptions = {}): { text: string; bounds: string | null } {
  let full = query.trim();
  if (options.city) {
    full += `, ${options.city}`;
    if (options.state) full += `, ${options.state}`;
  }
  const { centerLatitude: lat, centerLongitude: lng } = options;
  const bounds =
    typeof lat === 'number' && typeof lng === 'number'
      ? `${six(lat - BOUNDS_HALF_SPAN_DEGREES)},${six(lng - BOUNDS_HALF_SPAN_DEGREES)}|${six(lat + BOUNDS_HALF_SPAN_DEGREES)},${six(lng + BOUNDS_HALF_SPAN_DEGREES)}`
      : null;
  return { text: full, bounds };
}

export async function searchPlaces(query: string, options?: SearchOptions): Promise<PlaceRow[]> {
  const { text: full, bounds } = searchText(query, options);
  const results = await geocodeAddress(full, bounds);
  const name = query.trim();
  return results.map((r) => ({ name, address: r.formatted_address, latitude: r.latitude, longitude: r.longitude }));
}

export async function searchAddresses(query: string, options?: SearchOptions): Promise<AddressRow[]> {
  const { text: full, bounds } = searchText(query, options);
  const results = await geocodeAddress(full, bounds);
  return results.map((r) => ({
    placeId: r.place_id,
    name: r.formatted_address.split(',')[0]?.trim() || query.trim(),
    address: r.formatted_address,
    formattedAddress: r.formatted_address,
    latitude: r.latitude,
    longitude: r.longitude,
    city: r.city,
    state: r.state,
  }));
}

async function reverseLookup(latitude: number, longitude: number, errorLine: string): Promise<RawResult | null> {
  const key = mapsKey();
  if (!key) return null;
  const params = new URLSearchParams({ latlng: `${String(latitude)},${String(longitude)}`, key, language: 'en' });
  try {
    const answer = ((await getJson(`${MAPS_WEB_SERVICE_ORIGIN}${GEOCODING_PATH}?${params.toString()}`)) ?? {}) as GeocodeAnswer;
    return answer.status === 'OK' && Array.isArray(answer.results) ? (answer.results[0] ?? null) : null;
  } catch (error) {
    log.error(errorLine, redactKey(errorText(error), key));
    return null;
  }
}

/** The formatted address of the first result, or the empty text. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string> {
  const first = await reverseLookup(latitude, longitude, 'reverseGeocode error:');
  return text(first?.formatted_address);
}

export async function reverseGeocodeStructured(latitude: number, longitude: number): Promise<StructuredAddress> {
  const first = await reverseLookup(latitude, longitude, 'reverseGeocodeStructured error:');
  if (!first) return { formattedAddress: '', city: '', state: '' };
  return { formattedAddress: text(first.formatted_address), ...cityAndState(first.address_components) };
}

/** City and state from an address such as "12 MG Road, Bengaluru, Karnataka 560001, India". */
export function parseOperatorServiceArea(address: string | null | undefined): ServiceArea {
  if (!address) return { city: '', state: '' };
  const parts = address
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length < 3) return { city: '', state: '' };
  const city = parts[parts.length - 3] as string;
  const state = (parts[parts.length - 2] as string).replace(/\b\d{6}\b/g, '').trim();
  return { city, state };
}
