// What the home screen shows, worked out from the runner's state and the departure reminders.
// Pure, so that each text and each choice of card is tested without rendering.
import type { Route, RouteStop } from '../data/routeRepository';
import type { LatLng } from '../geo/distance';
import { isMorningLeg, orderStopsForLeg } from '../geo/legs';

import { formatCountdown, formatTimeOfDay } from './driverHomeTexts';
import type { DriverHomeState } from './tripRunner';
import { stopCoordinates } from './tripLists';

export interface DepartureInfo {
  departureTime: Date | null;
  isWithinStartWindow: boolean;
  isOverdue: boolean;
}

export type IdleCard = 'reassigned' | 'not-verified' | 'no-trip' | 'all-done' | 'ready';

/** The idle sheet's card, in order of precedence. */
export function idleCard(state: Pick<DriverHomeState, 'reassignedInfo' | 'assignment' | 'nextLeg' | 'allLegsDoneToday'>, verificationStatus?: string): IdleCard {
  if (state.reassignedInfo) return 'reassigned';
  if (!state.assignment) return verificationStatus !== undefined && verificationStatus !== 'VERIFIED' ? 'not-verified' : 'no-trip';
  if (!state.nextLeg && state.allLegsDoneToday) return 'all-done';
  return 'ready';
}

export function startText(departure: DepartureInfo): string {
  return departure.departureTime ? `Start at ${formatTimeOfDay(departure.departureTime)}` : 'Departure time unavailable';
}

export function readinessText(departure: DepartureInfo, now: number): string {
  if (departure.isOverdue || departure.isWithinStartWindow) return 'Ready to start';
  if (departure.departureTime) return `Starts in ${formatCountdown(departure.departureTime.getTime() - now)}`;
  return 'Departure time unavailable';
}

export const routeLabel = (route: Pick<Route, 'displayName' | 'name'> | null, fallback: string): string =>
  route?.displayName || route?.name || fallback;

export const studentCountText = (count: number): string => `${count} student${count === 1 ? '' : 's'} on this route`;

/** Coordinates of the stops that have both, in order. */
export const stopLine = (stops: readonly RouteStop[]): LatLng[] => stops.map(stopCoordinates).filter((p): p is LatLng => p !== null);

/** The idle map's stops in the leg's order. */
export const idleStopsFor = (route: Route | null, leg: DriverHomeState['leg']): RouteStop[] =>
  route ? orderStopsForLeg(route.stops ?? [], isMorningLeg(leg)) : [];

export interface TripProgress {
  visited: RouteStop[];
  unvisited: RouteStop[];
  next: RouteStop | undefined;
  previous: RouteStop | undefined;
  remaining: number;
}

export function tripProgress(legStops: readonly RouteStop[], visitedStopOrders: readonly number[]): TripProgress {
  const isVisited = (stop: RouteStop) => typeof stop.order === 'number' && visitedStopOrders.includes(stop.order);
  // A stop without an order can never be reached, so it is never the next one.
  const nextIndex = legStops.findIndex((stop) => typeof stop.order === 'number' && !isVisited(stop));
  return {
    visited: legStops.filter(isVisited),
    unvisited: legStops.filter((stop) => !isVisited(stop)),
    next: nextIndex === -1 ? undefined : legStops[nextIndex],
    previous: nextIndex > 0 ? legStops[nextIndex - 1] : undefined,
    remaining: legStops.length - visitedStopOrders.length,
  };
}

export const remainingText = (remaining: number): string => `${remaining} stop${remaining === 1 ? '' : 's'} remaining`;
