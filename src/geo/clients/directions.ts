// Road lines from the directions web service. One request covers at most 27 stops; a longer route
// gets no line rather than a line stitched from several answers.
import { getJson } from '../../platform/http';
import { createLog } from '../../shared/log';

import type { LatLng } from '../distance';
import { normalizeStops, type DirectionsResult, type GeoStop } from '../fingerprint';
import { getMapsApiKey, MAPS_WEB_SERVICE_ORIGIN, redactKey } from './mapsApiKey';

export type { DirectionsResult, PreviewGeometry } from '../fingerprint';
export { capturePreviewGeometry, normalizeStops, reusePreviewGeometry, stopsGeometryFingerprint } from '../fingerprint';
export { decodePolyline } from '../polyline';
export { redactKey } from './mapsApiKey';

const log = createLog('directionsService');

export const DIRECTIONS_MAX_INTERMEDIATE_WAYPOINTS = 25;
export const DIRECTIONS_PATH = '/maps/api/directions/json';

export type DirectionsPlan =
  | { ok: true; origin: LatLng; destination: LatLng; waypoints: LatLng[] }
  | { ok: false; reason: 'insufficient-stops' | 'waypoint-limit-exceeded'; detail: string };

/** The maps key for this request, or null (with a warning) when the build has none. */
export function getApiKey(): string | null {
  const key = getMapsApiKey();
  if (!key) log.warn('Google Maps API key not configured; Directions requests are disabled');
  return key;
}

export function planDirectionsRequest(stops: readonly GeoStop[]): DirectionsPlan {
  const usable = normalizeStops(stops);
  if (usable.length < 2) {
    return { ok: false, reason: 'insufficient-stops', detail: `at least 2 stops with coordinates are required, got ${usable.length}` };
  }
  const waypoints = usable.slice(1, -1);
  if (waypoints.length > DIRECTIONS_MAX_INTERMEDIATE_WAYPOINTS) {
    return {
      ok: false,
      reason: 'waypoint-limit-exceeded',
      detail: `${usable.length} stops (${waypoints.length} intermediate waypoints) exceeds the Directions API limit of 25 intermediate waypoints (27 stops) per request`,
    };
  }
  return { ok: true, origin: usable[0] as LatLng, destination: usable[usable.length - 1] as LatLng, waypoints };
}

// String(n) is the shortest decimal text that reads back as the same number.
const point = (p: LatLng) => `${String(p.latitude)},${String(p.longitude)}`;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface DirectionsAnswer {
  status?: unknown;
  error_message?: unknown;
  routes?: {
    overview_polyline?: { points?: unknown };
    legs?: { distance?: { value?: unknown }; duration?: { value?: unknown } }[];
  }[];
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function requestDirections(
  key: string | null | undefined,
  origin: LatLng,
  destination: LatLng,
  waypoints: readonly LatLng[] = [],
): Promise<DirectionsResult | null> {
  if (!key) return null;
  if (waypoints.length > DIRECTIONS_MAX_INTERMEDIATE_WAYPOINTS) {
    log.error(`Refusing Directions request: ${waypoints.length} intermediate waypoints exceeds the 25-waypoint limit`);
    return null;
  }
  // The commas and bars go unescaped, as the service documents its parameters.
  const params = [`origin=${point(origin)}`, `destination=${point(destination)}`];
  if (waypoints.length > 0) params.push(`waypoints=${waypoints.map(point).join('|')}`);
  params.push(`key=${encodeURIComponent(key)}`, 'mode=driving');
  const url = `${MAPS_WEB_SERVICE_ORIGIN}${DIRECTIONS_PATH}?${params.join('&')}`;
  try {
    const answer = ((await getJson(url)) ?? {}) as DirectionsAnswer;
    const route = answer.status === 'OK' && Array.isArray(answer.routes) ? answer.routes[0] : undefined;
    const encoded = route?.overview_polyline?.points;
    if (!route || typeof encoded !== 'string') {
      const message = typeof answer.error_message === 'string' ? answer.error_message : '(no error_message)';
      log.warn('Directions API did not return a route:', String(answer.status), redactKey(message, key));
      return null;
    }
    const legs = Array.isArray(route.legs) ? route.legs : [];
    return {
      encoded,
      distance: legs.reduce((sum, leg) => sum + numberOr0(leg?.distance?.value), 0),
      duration: legs.reduce((sum, leg) => sum + numberOr0(leg?.duration?.value), 0),
    };
  } catch (error) {
    log.error('Directions request failed:', redactKey(errorText(error), key));
    return null;
  }
}

export async function fetchDirectionsEncodedWithKey(key: string | null | undefined, stops: readonly GeoStop[]): Promise<DirectionsResult | null> {
  if (!key) return null;
  const plan = planDirectionsRequest(stops);
  if (!plan.ok) {
    if (plan.reason === 'waypoint-limit-exceeded') log.error(`Route geometry not generated: ${plan.detail}`);
    return null;
  }
  return requestDirections(key, plan.origin, plan.destination, plan.waypoints);
}

/** The driving line through the stops in the given order, or null; never throws. */
export async function fetchDirectionsEncoded(stops: readonly GeoStop[]): Promise<DirectionsResult | null> {
  const key = getApiKey();
  if (!key) return null;
  return fetchDirectionsEncodedWithKey(key, stops);
}

export async function getDirections(origin: LatLng, destination: LatLng, waypoints: readonly LatLng[] = []): Promise<DirectionsResult | null> {
  const key = getApiKey();
  if (!key) return null;
  return requestDirections(key, origin, destination, waypoints);
}
