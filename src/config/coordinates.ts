// A position on the globe and the great-circle distance between two of them. They sit at the
// bottom of the app because every layer measures: the configuration's demonstration path, the web
// location twin thinning its fixes, the estimates and the trip's arrival test.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export const EARTH_RADIUS_METERS = 6_371_000;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle metres. The clamp keeps rounding just above 1 (antipodes) from yielding NaN. */
export function haversineDistance(a: LatLng, b: LatLng): number {
  const dPhi = toRadians(b.latitude - a.latitude);
  const dLambda = toRadians(b.longitude - a.longitude);
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  const h = sinPhi * sinPhi + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * sinLambda * sinLambda;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}
