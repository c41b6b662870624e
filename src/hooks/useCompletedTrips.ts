// The operator's completed trips on a set of routes (a parent's trip history), with each trip's
// route, read once per set of routes.
import { getRoute, type Route } from '../data/routeRepository';
import { getCompletedTripsForRoutes, type TripSummary } from '../data/tripRepository';

import { useOneRead } from './useQuery';

export interface CompletedTrips {
  trips: TripSummary[];
  /** The route of each trip by id; null for a route that could not be read. */
  routes: ReadonlyMap<string, Route | null>;
}

const NONE: CompletedTrips = { trips: [], routes: new Map() };

async function readCompletedTrips(operatorId: string, routeIds: string[]): Promise<CompletedTrips> {
  const trips = await getCompletedTripsForRoutes(operatorId, routeIds);
  const routes = new Map<string, Route | null>();
  // One route read at a time, each route once per load.
  for (const trip of trips) {
    if (routes.has(trip.routeId)) continue;
    routes.set(trip.routeId, await getRoute(trip.routeId).catch(() => null));
  }
  return { trips, routes };
}

export function useCompletedTrips(operatorId: string | null | undefined, routeIds: readonly string[]) {
  const ids = [...new Set(routeIds)].sort();
  return useOneRead<CompletedTrips>(
    operatorId && ids.length > 0 ? () => readCompletedTrips(operatorId, ids) : null,
    [operatorId, ids.join('\n')],
    { empty: NONE, errorText: 'Failed to load trip history' },
  );
}
