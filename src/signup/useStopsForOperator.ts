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
  const key = `${operatorId ?? ''}|${schoolId ?? ''}`;
  const [stops, setStops] = useState<StopCandidate[]>([]);
  // The keys of the last load that ended: a list for other keys is still loading.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const [refetching, setRefetching] = useState(false);
  const [failure, setFailure] = useState<{ key: string; message: string } | null>(null);
  // Only the newest load may land: a school picked and unpicked quickly must not show the older list.
  const loadCount = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const run = ++loadCount.current;
    const current = () => mounted.current && loadCount.current === run;
    try {
      const list = await loadStopCandidates(operatorId, schoolId);
      if (!current()) return;
      setStops(list);
      setFailure(null);
    } catch (error) {
      log.error('Error:', error);
      if (current()) setFailure({ key, message: STOPS_LOAD_ERROR });
    } finally {
      if (current()) {
        setSettledKey(key);
        setRefetching(false);
      }
    }
  }, [key, operatorId, schoolId]);

  useEffect(() => {
    const start = async () => load();
    void start();
  }, [load]);

  const refetch = useCallback(async () => {
    setRefetching(true);
    setFailure(null);
    await load();
  }, [load]);

  const computeDistances = useCallback((point: LatLng | null | undefined) => rankCandidates(stops, point), [stops]);

  const loading = settledKey !== key || refetching;
  const error = !loading && failure?.key === key ? failure.message : null;
  return { stops, loading, error, refetch, computeDistances };
}
