// Straight-line distances on a sphere of radius 6,371,000 m. Every estimate of the app is a
// straight line between positions; road distances come only from stored road lines.

import { haversineDistance, type LatLng } from '../config/coordinates';

// The formula sits with the configuration, below every layer that measures (the web location twin
// too); the app's code names it from here.
export { EARTH_RADIUS_METERS, haversineDistance, type LatLng } from '../config/coordinates';

/** About 30 km/h: the pace of a school bus in town, used for every driving estimate. */
export const DRIVING_SPEED_MPS = 8.3;
export const WALKING_SPEED_MPS = 1.4;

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
