// What the fleet map draws: the verified morning line of each route, each bus's position (live
// when one has been received, else the stored one) and the points the camera fits.
import type { Bus } from '../../data/busRepository';
import type { BusLocation } from '../../data/liveLocation';
import type { OfficeLocation } from '../../data/operatorRepository';
import type { Route } from '../../data/routeRepository';
import { decodePolyline } from '../../geo/polyline';
import { verifyStoredRouteGeometry } from '../../geo/routeGeometry';
import type { EdgePadding, LatLng } from '../../platform/maps';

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
export function isLiveValue(value: BusLocation | null): value is BusLocation {
  return !!value && value.isActive === true;
}

/** The point of a value with numeric coordinates (a live node, a stored position), else null. */
export function pointOf(value: { latitude?: unknown; longitude?: unknown } | null | undefined): LatLng | null {
  return value && typeof value.latitude === 'number' && typeof value.longitude === 'number' ? { latitude: value.latitude, longitude: value.longitude } : null;
}

export function busPosition(bus: Bus, live: LivePositions): LatLng | null {
  return pointOf(live.get(bus.id)) ?? pointOf(bus.currentLocation);
}

export interface RosterEntry {
  busId: string;
  busNumber: string;
  registrationNumber: string | undefined;
  active: boolean;
}

const sameEntry = (a: RosterEntry | undefined, b: RosterEntry) =>
  !!a && a.busId === b.busId && a.busNumber === b.busNumber && a.registrationNumber === b.registrationNumber && a.active === b.active;

/**
 * The buses a marker is drawn for, active ones first, as the markers show them. A bus that only
 * moved leaves the roster as it was: `previous` comes back, so the markers are not gone through
 * again for a change of position.
 */
export function markerRoster(buses: readonly Bus[], previous: readonly RosterEntry[] = []): readonly RosterEntry[] {
  const next: RosterEntry[] = [];
  for (const isActive of [true, false]) {
    for (const bus of buses) {
      if ((bus.isActive === true) !== isActive) continue;
      next.push({ busId: bus.id, busNumber: bus.busNumber, registrationNumber: bus.registrationNumber, active: isActive });
    }
  }
  if (next.length === previous.length && next.every((entry, i) => sameEntry(previous[i], entry))) return previous;
  return next;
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
  const officePoint = pointOf(office);
  if (officePoint) points.push(officePoint);
  return points;
}
