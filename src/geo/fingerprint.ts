// The stops fingerprint ties a road line to the exact stop positions it was drawn for: six
// decimals of a degree are about 0.1 m, so moving a stop invalidates the line, renaming does not.
import type { LatLng } from './distance';

/** A stop as stored; older stops carry `lat`/`lng` instead of `latitude`/`longitude`. */
export interface GeoStop {
  latitude?: unknown;
  longitude?: unknown;
  lat?: unknown;
  lng?: unknown;
}

export interface DirectionsResult {
  encoded: string;
  distance: number;
  duration: number;
}

export interface PreviewGeometry extends DirectionsResult {
  fingerprint: string;
}

/** The stops with numeric coordinates, in the given order. A number held in a text does not count. */
export function normalizeStops(stops: readonly GeoStop[]): LatLng[] {
  const usable: LatLng[] = [];
  for (const stop of stops) {
    const latitude = stop.latitude ?? stop.lat;
    const longitude = stop.longitude ?? stop.lng;
    if (typeof latitude === 'number' && typeof longitude === 'number') usable.push({ latitude, longitude });
  }
  return usable;
}

// toFixed rounds on the exact binary value with ties away from zero, the form stored lines carry.
const sixDecimals = (value: number) => value.toFixed(6);

export function stopsGeometryFingerprint(stops: readonly GeoStop[]): string {
  return normalizeStops(stops)
    .map((p) => `${sixDecimals(p.latitude)},${sixDecimals(p.longitude)}`)
    .join('|');
}

export function capturePreviewGeometry(stops: readonly GeoStop[], result: DirectionsResult): PreviewGeometry {
  return {
    fingerprint: stopsGeometryFingerprint(stops),
    encoded: result.encoded,
    distance: result.distance,
    duration: result.duration,
  };
}

/** The previewed line, when it was drawn for exactly these stop positions. */
export function reusePreviewGeometry(preview: PreviewGeometry | null | undefined, stops: readonly GeoStop[]): DirectionsResult | null {
  if (!preview || preview.fingerprint !== stopsGeometryFingerprint(stops)) return null;
  return { encoded: preview.encoded, distance: preview.distance, duration: preview.duration };
}
