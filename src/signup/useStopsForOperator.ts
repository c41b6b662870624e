// The stops of a school's (or else the operator's) active routes for the parent's stop choice.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchOperatorNames } from '../data/operatorRepository';
import { getRoutesByOperator, type Route } from '../data/routeRepository';
import { getRoutesBySchool } from '../data/schoolRepository';
import type { LatLng } from '../geo/distance';
import { createLog } from '../shared/log';
import { buildCandidates, rankCandidates, withOperatorNames, type StopCandidate } from './stopCandidates';

const log = createLog('useStopsForOperator');

export const STOPS_LOAD_ERROR = 'Failed to load stops. Please try again.';

export interface StopsForOperator {
  stops: StopCandidate[];
  loading: boolean;
  error: string | null;
  refetch: () => Promise<void>;
  computeDistances: (point: LatLng | null | undefined) => readonly StopCandidate[];
}

export async function loadStopCandidates(operatorId: string | undefined, schoolId: string | undefined): Promise<StopCandidate[]> {
  let routes: Route[] = [];
  if (schoolId) routes = await getRoutesBySchool(operatorId ?? '', schoolId);
  else if (operatorId) routes = await getRoutesByOperator(operatorId);
  const candidates = buildCandidates(routes, operatorId);
  const hasOperator = candidates.some((candidate) => candidate.operatorId !== '');
  const names = hasOperator ? await fetchOperatorNames() : {};
  return withOperatorNames(candidates, names);
}

export function useStopsForOperator(operatorId?: string, schoolId?: string): StopsForOperator {
  const [stops, setStops] = useState<StopCandidate[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Only the newest load may land: a school picked and unpicked quickly must not show the older list.
  const loadCount = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refetch = useCallback(async () => {
    const load = ++loadCount.current;
    const current = () => mounted.current && loadCount.current === load;
    setLoading(true);
    setError(null);
    try {
      const list = await loadStopCandidates(operatorId, schoolId);
      if (current()) setStops(list);
    } catch (failure) {
      log.error('Error:', failure);
      if (current()) setError(STOPS_LOAD_ERROR);
    } finally {
      if (current()) setLoading(false);
    }
  }, [operatorId, schoolId]);

  useEffect(() => {
    void refetch();
  }, [refetch]);

  const computeDistances = useCallback((point: LatLng | null | undefined) => rankCandidates(stops, point), [stops]);

  return { stops, loading, error, refetch, computeDistances };
}
