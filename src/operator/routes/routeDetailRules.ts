// What the route detail draws for one direction: the stored line only while it still fits the
// route's stops, the stops in that leg's order, and the points the map fits to.
import type { Route, RouteStop } from '../../data/routeRepository';
import { decodePolyline } from '../../geo/clients/directions';
import { orderStopsForLeg } from '../../geo/legs';
import { storedPolylineForDirection, verifyStoredRouteGeometryForDirection, type GeometryDirection } from '../../geo/routeGeometry';

export interface Point {
  latitude: number;
  longitude: number;
}

export const DIRECTION_TEXT: Record<GeometryDirection, { label: string; caption: string; note: string }> = {
  outbound: {
    label: 'Morning',
    caption: 'Morning · Pickups → School',
    note: 'No verified morning route line yet. Open the editor and save to generate it.',
  },
  inbound: {
    label: 'Afternoon',
    caption: 'Afternoon · School → Pickups',
    note: 'No verified afternoon route line yet. Open the editor and save to generate it.',
  },
};

/**
 * Narrows the type as well as testing it, so the markers and fit points below can read both
 * numbers without a further check.
 */
const hasCoordinates = (stop: RouteStop): stop is RouteStop & Point => typeof stop.latitude === 'number' && typeof stop.longitude === 'number';

/**
 * The stored line is verified against the stops the route has now; when the verdict carries no
 * encoded line, the view falls back to stops alone. A route without a stop list gives empty arrays
 * and an undefined first and last.
 */
export function directionView(route: Pick<Route, 'stops' | 'polyline' | 'polylineInbound'>, direction: GeometryDirection) {
  const stops = route.stops ?? [];
  const verdict = verifyStoredRouteGeometryForDirection(storedPolylineForDirection(route, direction), stops, direction);
  const decoded = verdict.encoded ? decodePolyline(verdict.encoded) : [];
  // One point draws no line, so fewer than two decoded points count as none and the map then fits
  // to the markers.
  const line = decoded.length >= 2 ? decoded : [];
  const legStops = orderStopsForLeg(stops, direction === 'outbound');
  // A stop lacking coordinates stays in legStops for the list but gets no marker.
  const markers = legStops.filter(hasCoordinates);
  const fitPoints: Point[] = line.length > 0 ? line : markers.map(({ latitude, longitude }) => ({ latitude, longitude }));
  return { line, legStops, markers, fitPoints, first: legStops[0], last: legStops[legStops.length - 1] };
}
