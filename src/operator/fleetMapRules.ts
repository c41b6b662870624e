// What the fleet map draws: the verified morning line of each route, each bus's position (live
// when one has been received, else the stored one) and the points the camera fits.
import type { Bus } from '../data/busRepository';
import type { BusLocation } from '../data/liveLocation';
import type { OfficeLocation } from '../data/operatorRepository';
import type { Route } from '../data/routeRepository';
import { decodePolyline } from '../geo/polyline';
import { verifyStoredRouteGeometry } from '../geo/routeGeometry';
import type { EdgePadding, LatLng } from '../platform/maps';

export const FIT_DELAY_MS = 350;
export const FIT_PADDING: EdgePadding = { top: 120, right: 60, bottom: 240, left: 60 };
export const CALLOUT_ZOOM_SPAN = 0.02;
export const CALLOUT_ANIMATION_MS = 500;

export interface RouteLine {
  routeId: string;
  points: LatLng[];
}

/** Only a morning line drawn for the route's current stops is drawn; a stale or unverified one is not. */
export function routeLinesOf(routes: readonly Route[]): RouteLine[] {
  const lines: RouteLine[] = [];
  for (const route of routes) {
    const verdict = verifyStoredRouteGeometry(route.polyline, route.stops);
    if (!verdict.encoded) continue;
    const points = decodePolyline(verdict.encoded);
    if (points.length >= 2) lines.push({ routeId: route.id, points });
  }
  return lines;
}

export type LivePositions = ReadonlyMap<string, BusLocation>;

/** A live value counts only while it exists and says the bus is live; otherwise the last one stays. */
export function acceptLiveValue(positions: LivePositions, busId: string, value: BusLocation | null): LivePositions {
  if (!value || value.isActive !== true) return positions;
  const next = new Map(positions);
  next.set(busId, value);
  return next;
}

function isPoint(value: { latitude?: unknown; longitude?: unknown } | null | undefined): value is LatLng {
  return !!value && typeof value.latitude === 'number' && typeof value.longitude === 'number';
}

export function busPosition(bus: Bus, live: LivePositions): LatLng | null {
  const received = live.get(bus.id);
  if (received && isPoint(received)) return { latitude: received.latitude, longitude: received.longitude };
  return isPoint(bus.currentLocation) ? { latitude: bus.currentLocation.latitude, longitude: bus.currentLocation.longitude } : null;
}

/** Active buses first, then the others, each with its position; buses without one are left out. */
export function placedBuses(buses: readonly Bus[], live: LivePositions): { bus: Bus; position: LatLng; active: boolean }[] {
  const active = buses.filter((bus) => bus.isActive === true);
  const others = buses.filter((bus) => bus.isActive !== true);
  const placed: { bus: Bus; position: LatLng; active: boolean }[] = [];
  for (const [list, isActive] of [[active, true], [others, false]] as const) {
    for (const bus of list) {
      const position = busPosition(bus, live);
      if (position) placed.push({ bus, position, active: isActive });
    }
  }
  return placed;
}

export function fitPoints(
  buses: readonly Bus[],
  live: LivePositions,
  lines: readonly RouteLine[],
  office: OfficeLocation | null | undefined,
): LatLng[] {
  const points: LatLng[] = [];
  for (const bus of buses) {
    const position = busPosition(bus, live);
    if (position) points.push(position);
  }
  for (const line of lines) points.push(...line.points);
  if (isPoint(office)) points.push({ latitude: office.latitude, longitude: office.longitude });
  return points;
}
