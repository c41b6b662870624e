// Stored road lines: a line is trusted only while it was drawn for exactly the route's current
// stops in that direction's visiting order, and a fresh line is stored only when it passes near
// every stop.
import type { StoredRouteGeometry } from '../data/routeRepository';

import { type DirectionsResult, stopsGeometryFingerprint, type GeoStop } from './fingerprint';
import { orderStopsForLeg, type OrderableStop } from './legs';
import type { LatLng } from './distance';
import { decodePolyline } from './polyline';

export type GeometryDirection = 'outbound' | 'inbound';

/**
 * Used when the caller gives no threshold. The limit itself still passes: a stop at exactly 150 m
 * is near enough.
 */
export const DEFAULT_GEOMETRY_STOP_TOLERANCE_METERS = 150;

// A type rather than an interface, so it passes where a record with open fields is expected.
export type RouteGeometry = {
  encoded: string;
  distance: number;
  duration: number;
  fingerprint: string;
  updatedAt?: unknown;
};

/**
 * Named in the order the checks run: no usable line, a line without a fingerprint, a fingerprint
 * that differs from the current stops, and a match.
 */
export type GeometryVerdict = 'missing' | 'unverified' | 'stale' | 'ok';

/**
 * With a verdict other than ok the other three fields are null, so an outdated line cannot be
 * drawn by a caller who skips the verdict. With ok, `encoded` is a non-empty string, but distance
 * and duration may still be null.
 */
export interface GeometryVerification {
  verdict: GeometryVerdict;
  encoded: string | null;
  distance: number | null;
  duration: number | null;
}

export type GeometryStop = GeoStop & OrderableStop & { name?: string | null; order?: unknown };

/**
 * `index` is the stop's place in the checked list, counted from 1, while `order` is the stop's own
 * value passed through unchanged. `distanceMeters` is null for missing coordinates and a number
 * for a stop off the line.
 */
export interface GeometryOffender {
  index: number;
  order?: unknown;
  name: string;
  distanceMeters: number | null;
  reason: 'missing-coordinates' | 'off-line';
}

/**
 * `complete` can be false with no offenders: that is the empty polyline, told apart by
 * `geometryProblem`. `maxDistanceMeters` is null when no stop could be measured, and otherwise
 * covers the near stops as well as the offenders.
 */
export interface GeometryCompleteness {
  thresholdMeters: number;
  checkedStops: number;
  vertexCount: number;
  complete: boolean;
  maxDistanceMeters: number | null;
  offenders: GeometryOffender[];
  geometryProblem?: 'empty-polyline';
}

export function canonicalGeometryStopsForDirection<T extends OrderableStop>(stops: readonly T[], direction: string): T[] {
  return orderStopsForLeg(stops, direction === 'outbound');
}

export const canonicalGeometryStops = <T extends OrderableStop>(stops: readonly T[]): T[] =>
  canonicalGeometryStopsForDirection(stops, 'outbound');

/**
 * Writing a payload and verifying a record both come through here, so the two fingerprints are
 * comparable. A change to the stop order or the text format would turn lines already stored into
 * stale ones.
 */
export function canonicalGeometryFingerprintForDirection(stops: readonly GeometryStop[], direction: string): string {
  return stopsGeometryFingerprint(canonicalGeometryStopsForDirection(stops, direction));
}

export const canonicalGeometryFingerprint = (stops: readonly GeometryStop[]): string =>
  canonicalGeometryFingerprintForDirection(stops, 'outbound');

export function storedPolylineForDirection<R extends { polyline?: unknown; polylineInbound?: unknown }>(
  route: R | null | undefined,
  direction: string,
): StoredRouteGeometry | null {
  if (!route) return null;
  const value = direction === 'inbound' ? route.polylineInbound : route.polyline;
  // Only the value's being an object is checked here; its fields are examined later, in
  // verifyStoredRouteGeometryForDirection.
  return value && typeof value === 'object' ? (value as StoredRouteGeometry) : null;
}

/**
 * The stops must be the ones the directions result was requested for. The fingerprint vouches for
 * the pairing, and nothing here compares the line with the stops.
 */
export function buildRouteGeometryPayloadForDirection(
  stops: readonly GeometryStop[],
  result: DirectionsResult,
  direction: string,
): RouteGeometry {
  return {
    encoded: result.encoded,
    distance: result.distance,
    duration: result.duration,
    fingerprint: canonicalGeometryFingerprintForDirection(stops, direction),
  };
}

export const buildRouteGeometryPayload = (stops: readonly GeometryStop[], result: DirectionsResult): RouteGeometry =>
  buildRouteGeometryPayloadForDirection(stops, result, 'outbound');

const NOT_OK = (verdict: GeometryVerdict): GeometryVerification => ({ verdict, encoded: null, distance: null, duration: null });
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

export function verifyStoredRouteGeometryForDirection(
  record: StoredRouteGeometry | null | undefined,
  stops: readonly GeometryStop[] | null | undefined,
  direction: string,
): GeometryVerification {
  // The record's own fields are tested before the stops are looked at, so a line without a
  // fingerprint is unverified even when the stops have changed too.
  if (!record || typeof record.encoded !== 'string' || record.encoded === '') return NOT_OK('missing');
  if (typeof record.fingerprint !== 'string' || record.fingerprint === '') return NOT_OK('unverified');
  // Absent stops count as an empty list, whose fingerprint is the empty text. The record's
  // fingerprint is not empty at this point, so the verdict is then stale.
  if (record.fingerprint !== canonicalGeometryFingerprintForDirection(stops ?? [], direction)) return NOT_OK('stale');
  return { verdict: 'ok', encoded: record.encoded, distance: numberOrNull(record.distance), duration: numberOrNull(record.duration) };
}

export const verifyStoredRouteGeometry = (
  record: StoredRouteGeometry | null | undefined,
  stops: readonly GeometryStop[] | null | undefined,
): GeometryVerification => verifyStoredRouteGeometryForDirection(record, stops, 'outbound');

/** The stored duration in seconds only for a verified line with a positive duration. */
export function verifiedRouteDurationForDirection(
  record: StoredRouteGeometry | null | undefined,
  stops: readonly GeometryStop[] | null | undefined,
  direction: string,
): number | null {
  const verification = verifyStoredRouteGeometryForDirection(record, stops, direction);
  // The comparison with 0 also rejects NaN, which numberOrNull lets through as a number.
  return verification.verdict === 'ok' && verification.duration !== null && verification.duration > 0 ? verification.duration : null;
}

export const verifiedRouteDuration = (
  record: StoredRouteGeometry | null | undefined,
  stops: readonly GeometryStop[] | null | undefined,
): number | null => verifiedRouteDurationForDirection(record, stops, 'outbound');

/**
 * Metres in one degree of latitude; a degree of longitude is this times the cosine of the
 * latitude.
 */
const METERS_PER_DEGREE = 111_320;

// Distance from p to the segment a–b in a flat projection around the segment's mean latitude;
// the projection is clamped to the segment, so a stop behind its start is measured to the start.
function distanceToSegment(p: LatLng, a: LatLng, b: LatLng): number {
  // At latitude 12.9 the cosine is about 0.975, so a degree of longitude is some 108,500 m instead
  // of 111,320 m. All three points use the one cosine, which keeps them in the same flat plane.
  const cosMean = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const project = (q: typeof p) => ({ x: q.longitude * METERS_PER_DEGREE * cosMean, y: q.latitude * METERS_PER_DEGREE });
  const P = project(p);
  const A = project(a);
  const B = project(b);
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  const lengthSquared = dx * dx + dy * dy;
  // `t` is the place of the nearest point along the segment, 0 at a and 1 at b. Two equal points
  // would divide by zero, so t is 0 and the distance is to that point. For a stop 100 m west and
  // 100 m north of the start of an eastward line, t comes out negative, is raised to 0, and the
  // distance is about 141 m.
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((P.x - A.x) * dx + (P.y - A.y) * dy) / lengthSquared));
  return Math.hypot(P.x - (A.x + t * dx), P.y - (A.y + t * dy));
}

/**
 * Rejects NaN, infinities and numbers held as text; the limit itself is allowed. As a type guard
 * it also lets the stop's fields be used as numbers afterwards.
 */
const validCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

export function validateGeometryCompleteness(
  encoded: string | null | undefined,
  stops: readonly GeometryStop[],
  options: { thresholdMeters?: number } = {},
): GeometryCompleteness {
  const thresholdMeters = options.thresholdMeters ?? DEFAULT_GEOMETRY_STOP_TOLERANCE_METERS;
  const points = decodePolyline(encoded);
  const base = { thresholdMeters, checkedStops: stops.length, vertexCount: points.length };
  // Without this return the loop below would find no segment, and every measurable stop would be
  // reported as infinitely far away.
  if (points.length < 2) {
    return { ...base, complete: false, maxDistanceMeters: null, offenders: [], geometryProblem: 'empty-polyline' };
  }
  let maxDistanceMeters: number | null = null;
  const offenders: GeometryOffender[] = [];
  stops.forEach((stop, i) => {
    const name = typeof stop.name === 'string' ? stop.name : '';
    // Only the canonical field names count here: a line is checked against what the editor stores.
    if (!validCoordinate(stop.latitude, 90) || !validCoordinate(stop.longitude, 180)) {
      // Such a stop makes the result incomplete but leaves the maximum alone, as it has no
      // distance to add.
      offenders.push({ index: i + 1, order: stop.order, name, distanceMeters: null, reason: 'missing-coordinates' });
      return;
    }
    const position = { latitude: stop.latitude, longitude: stop.longitude };
    let distance = Infinity;
    for (let k = 0; k < points.length - 1; k += 1) {
      // The nearest segment decides, wherever it lies along the line. Whether the line passes the
      // stops in visiting order is not tested here.
      distance = Math.min(distance, distanceToSegment(position, points[k]!, points[k + 1]!));
    }
    maxDistanceMeters = maxDistanceMeters === null ? distance : Math.max(maxDistanceMeters, distance);
    // Strictly greater, so a threshold of 0 accepts only stops exactly on the line.
    if (distance > thresholdMeters) offenders.push({ index: i + 1, order: stop.order, name, distanceMeters: distance, reason: 'off-line' });
  });
  // An empty stop list has no offenders and so counts as complete, with a null maximum.
  return { ...base, complete: offenders.length === 0, maxDistanceMeters, offenders };
}

function describeOffender(offender: GeometryOffender): string {
  let text = `stop ${offender.index}`;
  // Order 0 is printed, since only undefined and null are left out.
  if (offender.order !== undefined && offender.order !== null) text += ` (order ${String(offender.order)})`;
  if (offender.name !== '') text += ` "${offender.name}"`;
  text +=
    offender.reason === 'missing-coordinates'
      ? ' has no usable coordinates'
      : ` is ${Math.round(offender.distanceMeters ?? 0)} m from the line`;
  return text;
}

export function describeGeometryCompleteness(result: GeometryCompleteness): string {
  // Handled first because this result has no offenders to name and no maximum to print.
  if (result.geometryProblem === 'empty-polyline') {
    return `geometry has fewer than 2 decoded points (stops checked: ${result.checkedStops})`;
  }
  const max = result.maxDistanceMeters === null ? 'n/a' : `${Math.round(result.maxDistanceMeters)} m`;
  // The first three in list order, which need not be the three farthest from the line.
  const named = result.offenders.slice(0, 3).map(describeOffender);
  const beyond = result.offenders.length - 3;
  if (beyond > 0) named.push(`+${beyond} more`);
  // The wording does not depend on `complete`, so the text suits only a result that failed.
  return `geometry incomplete (threshold ${result.thresholdMeters} m; max ${max}): ${named.join('; ')}`;
}
