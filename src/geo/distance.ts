// Straight-line distances on a sphere of radius 6,371,000 m. Every estimate of the app is a
// straight line between positions; road distances come only from stored road lines.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const EARTH_RADIUS_METERS = 6_371_000;
/** About 30 km/h: the pace of a school bus in town, used for every driving estimate. */
export const DRIVING_SPEED_MPS = 8.3;
export const WALKING_SPEED_MPS = 1.4;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

function haversineTerm(a: LatLng, b: LatLng): number {
  const dPhi = toRadians(b.latitude - a.latitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  return sinPhi * sinPhi + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * sinLambda * sinLambda;
}

/** Great-circle metres. The clamp keeps rounding just above 1 (antipodes) from yielding NaN. */
export function haversineDistance(a: LatLng, b: LatLng): number {
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(haversineTerm(a, b))));
}

// The callers grew up with different names for the same measure; they all agree to rounding.
export const distanceBetween = haversineDistance;
export const getDistance = haversineDistance;
export const haversineMeters = haversineDistance;

/** Seconds of driving at 8.3 m/s. */
export function estimateDrivingTime(a: LatLng, b: LatLng): number {
  return haversineDistance(a, b) / DRIVING_SPEED_MPS;
}

/** Seconds of walking at 1.4 m/s. */
export function estimateWalkingTime(a: LatLng, b: LatLng): number {
  return haversineDistance(a, b) / WALKING_SPEED_MPS;
}

/** n + 1 points from a to b, evenly spaced in latitude and in longitude. */
export function interpolatePoints(a: LatLng, b: LatLng, steps: number): LatLng[] {
  const n = Math.max(1, Math.floor(steps));
  const points: LatLng[] = [];
  for (let i = 0; i <= n; i += 1) {
    const f = i / n;
    points.push({
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    });
  }
  return points;
}
