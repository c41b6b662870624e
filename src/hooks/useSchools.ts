// The active schools of one operator for a screen: fetched once (the route editor, the parent's
// stop choice) or followed live (the assignment scheduler).
import { useState } from 'react';

import { getSchoolsByOperator, onSchoolsSnapshot, type School } from '../data/schoolRepository';
import { diagLog } from '../geo/diagLog';

import { useQuery } from './useQuery';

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
  // The live flag counts only when the operator changes, not on every render.
  const [mode, setMode] = useState({ operatorId, live });
  if (mode.operatorId !== operatorId) setMode({ operatorId, live });
  const following = mode.operatorId === operatorId ? mode.live : live;

  const { data, loading, error, refresh } = useQuery<School[]>(
    operatorId && following
      ? (onData, onError) =>
          onSchoolsSnapshot(operatorId, onData, (failure) => {
            void diagLog('useSchools', 'snapshot error', { operatorId, error: (failure as { message?: unknown }).message });
            onError(failure);
          })
      : null,
    operatorId
      ? () =>
          getSchoolsByOperator(operatorId).catch((failure: unknown) => {
            void diagLog('useSchools', 'fetch error', { operatorId, error: messageOf(failure) });
            throw failure;
          })
      : null,
    [operatorId],
    // An error stays on screen until a later answer says the list is current again.
    { empty: NO_SCHOOLS, errorText: SCHOOLS_LOAD_ERROR, resetErrorOnStart: false, clearErrorOnAnswer: true },
  );
  return { schools: data, loading, error, refresh };
}
