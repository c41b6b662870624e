import { decode } from '@googlemaps/polyline-codec';

import type { LatLng } from './distance';

/** Points of an encoded polyline at precision 1e5; an empty or absent text gives none. */
export function decodePolyline(encoded: string | null | undefined): LatLng[] {
  if (!encoded) return [];
  return decode(encoded, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
}
