// The stops a parent can choose at the end of the sign-up: one candidate per stop of each active
// route, ranked by straight-line distance and walking time from a point.
import { Config } from '../config';
import type { Route, RouteStop } from '../data/routeRepository';
import { haversineDistance, type LatLng } from '../geo/distance';

export interface StopCandidate {
  stopId: string;
  routeId: string;
  routeName: string;
  operatorId: string;
  operatorName: string;
  name: string;
  latitude: number;
  longitude: number;
  landmark?: string;
  address?: string;
  distanceMeters: number;
  walkingMinutes: number;
}

/** One operator and route that serve a stop, as the stop sheet lists them. */
export interface StopOperatorOption {
  operatorId: string;
  operatorName: string;
  routeId: string;
  routeName: string;
}

const coordinate = (primary: unknown, legacy: unknown): number =>
  typeof primary === 'number' ? primary : typeof legacy === 'number' ? legacy : 0;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The candidates of the routes in the order given, operator names left empty. A stop without an id
 * is named by its route and its place in the list: with one shared fallback id, every such stop of
 * a route would be one stop to the child's record and to the map's selection.
 */
export function buildCandidates(routes: readonly Route[], fallbackOperatorId: string | undefined): StopCandidate[] {
  const candidates: StopCandidate[] = [];
  for (const route of routes) {
    if (!Array.isArray(route.stops)) continue;
    route.stops.forEach((stop: RouteStop, index: number) => {
      const candidate: StopCandidate = {
        stopId: text(stop?.id) ?? `${route.id}-${index}`,
        routeId: route.id,
        routeName: text(route.displayName) ?? text(route.name) ?? 'Unnamed Route',
        operatorId: text(route.operatorId) ?? fallbackOperatorId ?? '',
        operatorName: '',
        name: typeof stop?.name === 'string' ? stop.name : '',
        latitude: coordinate(stop?.latitude, stop?.lat),
        longitude: coordinate(stop?.longitude, stop?.lng),
        distanceMeters: 0,
        walkingMinutes: 0,
      };
      const landmark = text(stop?.landmark);
      const address = text(stop?.address);
      if (landmark) candidate.landmark = landmark;
      if (address) candidate.address = address;
      candidates.push(candidate);
    });
  }
  return candidates;
}

export function withOperatorNames(candidates: readonly StopCandidate[], names: Record<string, string>): StopCandidate[] {
  return candidates.map((candidate) => ({ ...candidate, operatorName: names[candidate.operatorId] || candidate.operatorId }));
}

/** Walking minutes for a straight-line distance, allowing for streets that do not run straight. */
export function walkingMinutesFor(meters: number): number {
  const { walkingSpeedMetersPerMin, urbanFudgeFactor } = Config.stopSelection;
  // Math.round takes halves up, as wanted.
  return Math.max(1, Math.round((meters / walkingSpeedMetersPerMin) * urbanFudgeFactor));
}

/** Nearest first; equal distances keep the load order. Without a point the list is returned as it is. */
export function rankCandidates(candidates: readonly StopCandidate[], point: LatLng | null | undefined): readonly StopCandidate[] {
  if (!point || candidates.length === 0) return candidates;
  const ranked = candidates.map((candidate) => {
    const meters = haversineDistance(point, candidate);
    return { ...candidate, distanceMeters: Math.round(meters), walkingMinutes: walkingMinutesFor(meters) };
  });
  // Array.prototype.sort is stable.
  return ranked.sort((a, b) => a.distanceMeters - b.distanceMeters);
}
