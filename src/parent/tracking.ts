// The rules of the parent's live view, kept free of React so each can be tested on its own: which
// assignment leg carries the child, what a running trip means for the view, the tracking state,
// the stops in leg order, the stops covered, the next stop and the ETA shown.
import type { Assignment } from '../data/assignmentRepository';
import type { RouteStop } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import type { Trip } from '../data/tripRepository';
import { orderStopsForLeg } from '../geo/legs';
import type { LatLng } from '../geo/distance';

export type MapTab = 'school' | 'home';

export interface LiveTripView {
  hasActiveTrip: boolean;
  serviceLegIndex: number | null;
  mapTab: MapTab;
}

/** "stale": the trip runs and the bus was live, but its last position is more than a minute old. */
export type TrackingState = 'live' | 'stale' | 'not-started' | 'idle';

export const TRACKING_LABELS: Record<Exclude<TrackingState, 'stale'>, string> = {
  live: 'Live',
  'not-started': 'Not started',
  idle: 'Idle',
};

/** A position older than this is not shown as live: the phone in the bus has not been heard from. */
export const STALE_AFTER_MS = 60_000;

/** Whole minutes since the position on show was taken once it is more than a minute old; else null. */
export function staleMinutes(positionAt: number | null, nowMs: number): number | null {
  if (positionAt === null) return null;
  const age = nowMs - positionAt;
  return age > STALE_AFTER_MS ? Math.floor(age / 60_000) : null;
}

export function trackingLabel(state: TrackingState, minutesOld: number | null): string {
  return state === 'stale' ? `Last update ${minutesOld ?? 1} min ago` : TRACKING_LABELS[state];
}

/** What the live position and the bus document last said. */
export interface LiveRecord {
  busPosition?: LatLng;
  visitedStops?: number[];
}

export interface ServingLeg {
  busId: string;
  assignmentId: string;
  driverId: string;
  /** The name carried on the leg; "" on legs written before it was. */
  driverName: string;
}

export function resolveLiveTripView(trip: Pick<Trip, 'serviceLegIndex'> | null | undefined): LiveTripView {
  if (!trip) return { hasActiveTrip: false, serviceLegIndex: null, mapTab: 'school' };
  const index = typeof trip.serviceLegIndex === 'number' ? trip.serviceLegIndex : 0;
  return { hasActiveTrip: true, serviceLegIndex: index, mapTab: index === 1 ? 'home' : 'school' };
}

/** Both must be exactly true: a missing flag never counts as live. */
export function isLiveVisible(a: unknown, b: unknown): boolean {
  return a === true && b === true;
}

export function trackingStateOf(liveFlag: boolean, tripRunning: boolean, legFound: boolean, minutesOld: number | null = null): TrackingState {
  if (isLiveVisible(liveFlag, tripRunning)) return minutesOld === null ? 'live' : 'stale';
  return legFound ? 'not-started' : 'idle';
}

/**
 * The leg to follow: a child with a bus is matched by that bus alone (whatever the route), a child
 * without one by its route. Assignments are walked in the order delivered; an assignment whose
 * matching leg names no bus does not end the walk, since there would be nothing to watch.
 */
export function findServingLeg(
  assignments: readonly Pick<Assignment, 'id' | 'serviceLegs'>[],
  child: Pick<Student, 'busId' | 'routeId'>,
): ServingLeg | null {
  const childBus = child.busId ?? '';
  for (const assignment of assignments) {
    const legs = Array.isArray(assignment.serviceLegs) ? assignment.serviceLegs : [];
    const leg = legs.find((candidate) => (childBus ? candidate?.busId === childBus : !!child.routeId && candidate?.routeId === child.routeId));
    if (!leg) continue;
    const busId = leg.busId ?? '';
    if (busId) {
      const driverName = typeof leg.driverName === 'string' ? leg.driverName : '';
      return { busId, assignmentId: assignment.id, driverId: leg.driverId ?? '', driverName };
    }
  }
  return null;
}

/** A stop's position, from `latitude`/`longitude` or the older `lat`/`lng`; zero or missing is none. */
export function stopPosition(stop: Pick<RouteStop, 'latitude' | 'longitude' | 'lat' | 'lng'> | null | undefined): LatLng | null {
  if (!stop) return null;
  const latitude = typeof stop.latitude === 'number' ? stop.latitude : stop.lat;
  const longitude = typeof stop.longitude === 'number' ? stop.longitude : stop.lng;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !latitude || !longitude) return null;
  return { latitude, longitude };
}

/** The morning order unless the running trip is the afternoon leg (index 1). */
export function stopsInLegOrder<T extends RouteStop>(stops: readonly T[] | null | undefined, legIndex: number | null): T[] {
  return orderStopsForLeg(stops ?? [], legIndex !== 1);
}

export function nextStopOf<T extends RouteStop>(orderedStops: readonly T[], visited: readonly number[] | null | undefined): T | null {
  const seen = new Set(visited ?? []);
  return orderedStops.find((stop) => !seen.has(stop.order as number)) ?? null;
}

export interface StopsCovered {
  visited: number;
  total: number;
  /** 0 to 100. */
  percent: number;
}

export function stopsCovered(orderedStops: readonly unknown[], visited: readonly number[] | null | undefined): StopsCovered {
  const count = visited?.length ?? 0;
  const total = orderedStops.length;
  return { visited: count, total, percent: total === 0 ? 0 : Math.min(100, (count / total) * 100) };
}

/**
 * The ETA the card shows: only while the child's trip runs (a live node left behind after a trip
 * says nothing of the next one) and from a position less than a minute old. Once the child's stop
 * is among the visited stops the bus has been there, so an estimate of its arrival would be wrong.
 */
export function visibleEta(
  eta: number | null,
  childStop: Pick<RouteStop, 'order'> | null | undefined,
  visited: readonly number[] | null | undefined,
  tripRunning: boolean = true,
  minutesOld: number | null = null,
): number | null {
  if (eta === null || !tripRunning || minutesOld !== null) return null;
  if (childStop && typeof childStop.order === 'number' && (visited ?? []).includes(childStop.order)) return null;
  return eta;
}

/** "Lokesh Kumar" → "Lokesh"; a first word over 12 characters is cut to 12 and "…". */
export function chipLabel(name: string | null | undefined): string {
  const word = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return word.length > 12 ? `${word.slice(0, 12)}…` : word;
}

/** The selected position once the list changed: never past the end of a non-empty list. */
export function clampSelection(index: number, count: number): number {
  return count > 0 && index >= count ? count - 1 : index;
}

export type StopLook = 'child' | 'visited' | 'next' | 'other';

/** `isChild`: the stop is the one the child waits at (resolved as `resolveRouteStop` does). */
export function stopLook(
  stop: Pick<RouteStop, 'id' | 'order'>,
  isChild: boolean,
  live: boolean,
  visited: readonly number[],
  nextStop: Pick<RouteStop, 'id' | 'order'> | null,
): StopLook {
  if (isChild) return 'child';
  const isVisited = typeof stop.order === 'number' && visited.includes(stop.order);
  if (live && isVisited) return 'visited';
  if (live && !isVisited && nextStop && nextStop.id === stop.id && nextStop.order === stop.order) return 'next';
  return 'other';
}

/** The map fit's points, in order: the child's stop, the bus while live, then every stop with a position. */
export function fitPoints(childStop: LatLng | null, bus: LatLng | null, live: boolean, stops: readonly RouteStop[]): LatLng[] {
  const points: LatLng[] = [];
  if (childStop) points.push(childStop);
  if (live && bus) points.push(bus);
  for (const stop of stops) {
    const position = stopPosition(stop);
    if (position) points.push(position);
  }
  return points;
}

const FIT_PADDING = { top: 120, right: 60, bottom: 260, left: 60 };
/** Space kept between the fitted points and the top of the tracking card. */
const CARD_CLEARANCE = 24;

/**
 * The home map's fit margins: room for the floating bars above and the card below. The bottom one
 * grows past the tracking card when the card (its live lines above the tab bar) covers more of
 * the map than the usual 260, so no stop and no bus is framed behind it.
 */
export function fitPadding(cardCover: number): { top: number; right: number; bottom: number; left: number } {
  return { ...FIT_PADDING, bottom: Math.max(FIT_PADDING.bottom, Math.round(cardCover) + CARD_CLEARANCE) };
}
