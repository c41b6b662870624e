// Which stop a fix reaches and when the leg is complete. Pure: the runner keeps the progress and
// hands it in with each fix.
import type { ServiceLeg } from '../data/assignmentRepository';
import type { RouteStop } from '../data/routeRepository';
import { haversineDistance, type LatLng } from '../geo/distance';
import { isMorningLeg } from '../geo/legs';
import { STOP_ARRIVAL_RADIUS_M } from '../geo/map/mapConstants';

import { arrivalCoordinates } from './tripLists';

export interface ArrivalProgress {
  /** `order` of each stop reached, in the order reached. */
  visited: readonly number[];
  /** Orders already handled as arrivals (or passed). */
  handled: ReadonlySet<number>;
  /**
   * Later stops whose circle held the bus at the trip's first fix, not reached until the bus has
   * left that circle once; null until that first fix.
   */
  held: ReadonlySet<number> | null;
}

export const emptyProgress = (): ArrivalProgress => ({ visited: [], handled: new Set(), held: null });

export interface StopReach {
  /** The stop the fix is within the arrival radius of. */
  reached: RouteStop;
  /** The unvisited stops before it in leg order, passed without a fix inside their circle. */
  passed: RouteStop[];
}

const insideCircle = (position: LatLng, stop: RouteStop): boolean => {
  const target = arrivalCoordinates(stop);
  return target !== null && haversineDistance(position, target) < STOP_ARRIVAL_RADIUS_M;
};

const isOpen = (stop: RouteStop, progress: Pick<ArrivalProgress, 'visited' | 'handled'>): stop is RouteStop & { order: number } =>
  typeof stop.order === 'number' && !progress.visited.includes(stop.order) && !progress.handled.has(stop.order);

/**
 * The held stops after this fix. At the first fix of a trip: every open stop but the next one whose
 * circle holds the bus. A bus parked at the school would otherwise reach the school with its first
 * fix and pass every pick-up unseen; the next stop (the school of a return leg) is reached at once.
 * Afterwards a held stop is released by the first fix outside its circle.
 */
export function holdStops(position: LatLng, legStops: readonly RouteStop[], progress: ArrivalProgress): ReadonlySet<number> {
  if (progress.held === null) {
    const open = legStops.filter((stop) => isOpen(stop, progress));
    return new Set(open.slice(1).filter((stop) => insideCircle(position, stop)).map((stop) => stop.order));
  }
  if (progress.held.size === 0) return progress.held;
  const still = legStops.filter((stop) => typeof stop.order === 'number' && progress.held?.has(stop.order) && insideCircle(position, stop));
  return new Set(still.map((stop) => stop.order as number));
}

/**
 * The first open stop, in leg order, that the fix is strictly within the arrival radius of, with the
 * open stops before it. Every remaining stop is tested, so one stop the bus passed wide (or one
 * without coordinates) does not hold back the rest of the leg; a held stop is not reached.
 */
export function findReachedStop(position: LatLng, legStops: readonly RouteStop[], progress: ArrivalProgress): StopReach | null {
  const passed: RouteStop[] = [];
  for (const stop of legStops) {
    if (!isOpen(stop, progress)) continue;
    if (!progress.held?.has(stop.order) && insideCircle(position, stop)) return { reached: stop, passed };
    passed.push(stop);
  }
  return null;
}

/**
 * A morning leg with a school stop is complete once the school is reached; any other leg once every
 * stop is visited (the morning order ends at the school, the afternoon order starts there).
 */
export function legCompletion(
  leg: ServiceLeg | null,
  legStops: readonly RouteStop[],
  visited: readonly number[],
): { complete: boolean; schoolReached: boolean } {
  const school = legStops.find((stop) => stop.isSchool);
  if (isMorningLeg(leg) && school && typeof school.order === 'number') {
    const reached = visited.includes(school.order);
    return { complete: reached, schoolReached: reached };
  }
  return { complete: legStops.length > 0 && visited.length >= legStops.length, schoolReached: false };
}

/** One fix's effect on the progress: the stop it reaches (with those it passed), or none. */
export function advanceProgress(
  position: LatLng,
  legStops: readonly RouteStop[],
  progress: ArrivalProgress,
): { progress: ArrivalProgress; reach: StopReach | null } {
  const held = holdStops(position, legStops, progress);
  const current = { ...progress, held };
  const reach = findReachedStop(position, legStops, current);
  if (!reach) return { progress: current, reach: null };
  const orders = [...reach.passed, reach.reached].map((stop) => stop.order as number);
  return {
    progress: { visited: [...progress.visited, ...orders], handled: new Set([...progress.handled, ...orders]), held },
    reach,
  };
}
