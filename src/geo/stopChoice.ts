// Helpers of the sign-up stop choice: grouping nearby stops, matching typed text, distance texts.
import { Config } from '../config';

import { haversineDistance } from './distance';

export { formatDistance, formatWalkingTime } from './eta';

const METERS_PER_DEGREE = 111_320;
const round6 = (n: number) => n.toFixed(6);

// Halves go up: Math.round rounds .5 toward +infinity.
const snap = (value: number, step: number) => Math.round(value / step) * step;

/**
 * One key for stops of one name and landmark in the same cell of about 50 m. A degree of longitude
 * shrinks with the cosine of the latitude, so the longitude step is divided by it to keep cells
 * square on the ground. The cosine is taken at the snapped latitude: with the stop's own latitude
 * the longitude step would differ slightly between any two stops of a cell, and at a longitude of
 * some 77 degrees (over 150,000 steps from zero) that shifts the snapped longitude visibly, so
 * stops a few metres apart north-south would never share a key.
 */
export function buildDedupKey(name: string, landmark: string | null | undefined, latitude: number, longitude: number): string {
  const latStep = Config.stopSelection.dedupRadiusMeters / METERS_PER_DEGREE;
  const snappedLatitude = snap(latitude, latStep);
  const cos = Math.cos((snappedLatitude * Math.PI) / 180);
  const lngStep = latStep / (Math.abs(cos) > 1e-12 ? cos : 1e-12);
  return [name, landmark ?? '', round6(snappedLatitude), round6(snap(longitude, lngStep))].join('|');
}

/** The whole query, or every blank-separated word of it, appears in the text (case ignored). */
export function fuzzyMatch(text: string, query: string): boolean {
  const haystack = text.toLowerCase();
  const needle = query.trim().toLowerCase();
  if (haystack.includes(needle)) return true;
  return needle.split(/\s+/).every((word) => haystack.includes(word));
}

export function areCoordsWithinRadius(lat1: number, lng1: number, lat2: number, lng2: number, radiusMeters: number): boolean {
  return haversineDistance({ latitude: lat1, longitude: lng1 }, { latitude: lat2, longitude: lng2 }) <= radiusMeters;
}
