// The stops of a school's (or else the operator's) active routes for the parent's stop choice.
import { useCallback } from 'react';

import { fetchOperatorNames } from '../data/operatorRepository';
import { getRoutesByOperator, type Route } from '../data/routeRepository';
import { getRoutesBySchool } from '../data/schoolRepository';
import type { LatLng } from '../geo/distance';
import { useOneRead } from '../hooks/useQuery';
import { createLog } from '../shared/log';
import { buildCandidates, rankCandidates, withOperatorNames, type StopCandidate } from './stopCandidates';

const log = createLog('useStopsForOperator');

export const STOPS_LOAD_ERROR = 'Failed to load stops. Please try again.';

/**
 * One shared array keeps its identity between renders; a fresh one each time would give
 * computeDistances a new identity and rerun the rankings built on it.
 */
const NO_STOPS: StopCandidate[] = [];

export interface StopsForOperator {
  stops: StopCandidate[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
  computeDistances: (point: LatLng | null | undefined) => readonly StopCandidate[];
}

/**
 * The school wins when both ids are given: an operator and a school read the school's routes, an
 * operator alone reads all of its own, and neither reads nothing and starts from an empty list.
 */
export async function loadStopCandidates(operatorId: string | undefined, schoolId: string | undefined): Promise<StopCandidate[]> {
  let routes: Route[] = [];
  if (schoolId) routes = await getRoutesBySchool(operatorId ?? '', schoolId);
  else if (operatorId) routes = await getRoutesByOperator(operatorId);
  const candidates = buildCandidates(routes, operatorId);
  // The names are fetched only if at least one candidate has an operator to name.
  const hasOperator = candidates.some((candidate) => candidate.operatorId !== '');
  const names = hasOperator ? await fetchOperatorNames() : {};
  return withOperatorNames(candidates, names);
}

async function loggedLoad(operatorId: string | undefined, schoolId: string | undefined): Promise<StopCandidate[]> {
  try {
    return await loadStopCandidates(operatorId, schoolId);
  } catch (error) {
    log.error('Error:', error);
    // Thrown on so that the query still sees the failure; swallowing it here would look like an
    // empty result.
    throw error;
  }
}

export function useStopsForOperator(operatorId?: string, schoolId?: string): StopsForOperator {
  const { data: stops, loading, error, refresh } = useOneRead(
    operatorId || schoolId ? () => loggedLoad(operatorId, schoolId) : null,
    [operatorId, schoolId],
    { empty: NO_STOPS, errorText: STOPS_LOAD_ERROR },
  );
  // Ranking works on stops already loaded, so a new position needs no new read.
  const computeDistances = useCallback((point: LatLng | null | undefined) => rankCandidates(stops, point), [stops]);
  return { stops, loading, error, refetch: refresh, computeDistances };
}
