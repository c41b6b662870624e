// Which stop of a route a child waits at. A child stores the id of the stop chosen at sign-up; a
// stop stored without an id of its own is chosen under its route's id and its place in the route's
// stored list ("<routeId>-<index>"), so every reader must resolve such an id the same way, or the
// child has a stop to the sign-up and none to the map, the profile or the driver's arrivals.
import type { RouteStop } from './routeRepository';

type StopLike = Pick<RouteStop, 'name'> & { id?: unknown; latitude?: number; longitude?: number; lat?: number; lng?: number };

const ownId = (stop: { id?: unknown } | null | undefined): string =>
  stop && typeof stop.id === 'string' && stop.id !== '' ? stop.id : '';

/** The id a stop is chosen under: its own id, else its route's id and its place in the stored list. */
export function routeStopId(routeId: string, stop: { id?: unknown } | null | undefined, index: number): string {
  return ownId(stop) || `${routeId}-${index}`;
}

/**
 * The stop of the route that `stopId` names, or null. A stop's own id wins over a place in the
 * list, so a stop whose own id happens to read like another's place still resolves to itself.
 */
export function resolveRouteStop<T extends { id?: unknown }>(
  route: { id: string; stops?: readonly T[] | null } | null | undefined,
  stopId: string | null | undefined,
): T | null {
  if (!route || !stopId || !Array.isArray(route.stops)) return null;
  const stops = route.stops;
  const byOwnId = stops.find((stop) => ownId(stop) === stopId);
  if (byOwnId) return byOwnId;
  return stops.find((stop, index) => !ownId(stop) && `${route.id}-${index}` === stopId) ?? null;
}

function samePlace(a: StopLike, b: StopLike): boolean {
  const latitude = (stop: StopLike) => (typeof stop.latitude === 'number' ? stop.latitude : stop.lat);
  const longitude = (stop: StopLike) => (typeof stop.longitude === 'number' ? stop.longitude : stop.lng);
  return a.name === b.name && latitude(a) === latitude(b) && longitude(a) === longitude(b);
}

/**
 * Whether `stop` (a stop of the route, possibly a copy made for a leg's order) is the one the
 * child's `stopId` names. Stops without an id of their own are told apart by name and position.
 */
export function isChildStop(
  route: { id: string; stops?: readonly StopLike[] | null } | null | undefined,
  stopId: string | null | undefined,
  stop: StopLike,
): boolean {
  const resolved = resolveRouteStop(route, stopId);
  if (!resolved) return false;
  if (resolved === stop) return true;
  const id = ownId(resolved);
  return id ? id === ownId(stop) : !ownId(stop) && samePlace(resolved, stop);
}
