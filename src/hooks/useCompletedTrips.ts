// The operator's completed trips on a set of routes (a parent's trip history), newest first, with
// each trip's route: a small first page, read once per set of routes, and older pages on request.
import { useState } from 'react';

import { getRoute, type Route } from '../data/routeRepository';
import { getCompletedTripsForRoutes, TRIP_HISTORY_PAGE, type TripSummary } from '../data/tripRepository';

import { useOneAtATime } from './useOneAtATime';
import { useOneRead } from './useQuery';

export interface CompletedTrips {
  trips: TripSummary[];
  /** The route of each trip by id; null for a route that could not be read. */
  routes: ReadonlyMap<string, Route | null>;
  /** Older trips than those read exist. */
  hasOlder: boolean;
}

const NONE: CompletedTrips = { trips: [], routes: new Map(), hasOlder: false };

/** One more trip than a page is asked for, so that the page knows whether older ones exist. */
async function readPage(operatorId: string, routeIds: string[], before: CompletedTrips): Promise<CompletedTrips> {
  const answer = await getCompletedTripsForRoutes(operatorId, routeIds, TRIP_HISTORY_PAGE + 1, before.trips);
  const page = answer.slice(0, TRIP_HISTORY_PAGE);
  const routes = new Map(before.routes);
  // One route read at a time, each route once per history.
  for (const trip of page) {
    if (routes.has(trip.routeId)) continue;
    routes.set(trip.routeId, await getRoute(trip.routeId).catch(() => null));
  }
  return { trips: [...before.trips, ...page], routes, hasOlder: answer.length > page.length };
}

export function useCompletedTrips(operatorId: string | null | undefined, routeIds: readonly string[]) {
  const ids = [...new Set(routeIds)].sort();
  const key = `${operatorId ?? ''}|${ids.join('\n')}`;
  const first = useOneRead<CompletedTrips>(
    operatorId && ids.length > 0 ? () => readPage(operatorId, ids, NONE) : null,
    [operatorId, ids.join('\n')],
    { empty: NONE, errorText: 'Failed to load trip history' },
  );
  // The older pages belong to one first page: another set of routes, or a new first page, starts afresh.
  const [older, setOlder] = useState<{ key: string; base: CompletedTrips; data: CompletedTrips } | null>(null);
  const [olderError, setOlderError] = useState<string | null>(null);
  const loadingOlder = useOneAtATime();
  const current = older && older.key === key && older.base === first.data ? older.data : first.data;

  const loadOlder = async () => {
    if (!operatorId || ids.length === 0 || !current.hasOlder || loadingOlder.isRunning()) return;
    await loadingOlder.run(async () => {
      try {
        const data = await readPage(operatorId, ids, current);
        setOlder({ key, base: first.data, data });
        setOlderError(null);
      } catch {
        setOlderError('Failed to load older trips');
      }
    });
  };

  return { data: current, loading: first.loading, error: first.error, loadOlder, loadingOlder: loadingOlder.running, olderError };
}
