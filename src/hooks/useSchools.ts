// The active schools of one operator for a screen: fetched once (the route editor, the parent's
// stop choice) or followed live (the assignment scheduler).
import { useCallback, useEffect, useRef, useState } from 'react';
import { getSchoolsByOperator, onSchoolsSnapshot, type School } from '../data/schoolRepository';
import { diagLog } from '../geo/diagLog';

export const SCHOOLS_LOAD_ERROR = 'Failed to load schools';

export interface UseSchoolsResult {
  schools: School[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

const NO_SCHOOLS: School[] = [];

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

export function useSchools(operatorId: string | null | undefined, live: boolean = false): UseSchoolsResult {
  const [schools, setSchools] = useState<School[]>(NO_SCHOOLS);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The live flag counts only when the operator changes, not on every render.
  const liveRef = useRef(live);
  // Answers for an operator the screen has moved away from must not land.
  const currentOperator = useRef(operatorId);

  useEffect(() => {
    liveRef.current = live;
    currentOperator.current = operatorId;
  });

  const refresh = useCallback(async () => {
    if (!operatorId) {
      setSchools(NO_SCHOOLS);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const list = await getSchoolsByOperator(operatorId);
      if (currentOperator.current !== operatorId) return;
      setSchools(list);
      // A later success means the list on screen is current again.
      setError(null);
    } catch (failure) {
      if (currentOperator.current !== operatorId) return;
      setError(SCHOOLS_LOAD_ERROR);
      void diagLog('useSchools', 'fetch error', { operatorId, error: messageOf(failure) });
    } finally {
      if (currentOperator.current === operatorId) setLoading(false);
    }
  }, [operatorId]);

  useEffect(() => {
    // Without an operator `refresh` empties the list without reading, so a later operator in live
    // mode does not show the previous operator's schools until its first delivery.
    if (!operatorId || !liveRef.current) {
      void refresh();
      return undefined;
    }
    return onSchoolsSnapshot(
      operatorId,
      (list) => {
        setSchools(list);
        setError(null);
        setLoading(false);
      },
      (failure) => {
        setError(SCHOOLS_LOAD_ERROR);
        setLoading(false);
        void diagLog('useSchools', 'snapshot error', { operatorId, error: (failure as { message?: unknown }).message });
      },
    );
    // `refresh` changes exactly when the operator does.
  }, [operatorId, refresh]);

  // Without an operator there is nothing to load: an empty list, not loading.
  if (!operatorId) return { schools: NO_SCHOOLS, loading: false, error, refresh };
  return { schools, loading, error, refresh };
}
