// One operator's fees with their counts: live for the fee list, read once for reminders and the
// dashboard's counter.
import { useMemo } from 'react';

import { getFeesByOperator, onOperatorFeesSnapshot, type Fee } from '../data/feeRepository';
import { useQuery } from './useQuery';

/**
 * One array for every render, so an empty result keeps its identity and does not make the counts
 * run again.
 */
const NO_FEES: Fee[] = [];

export interface FeesState {
  fees: Fee[];
  unpaidCount: number;
  paidCount: number;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export function useFees(operatorId: string | null | undefined, live = false): FeesState {
  // The read is passed in live mode too, beside the listener; without an operator id both are
  // null, and nothing is opened or read.
  const { data, loading, error, refresh } = useQuery<Fee[]>(
    operatorId && live ? (onData, onError) => onOperatorFeesSnapshot(operatorId, onData, onError) : null,
    operatorId ? () => getFeesByOperator(operatorId) : null,
    [operatorId, live],
    { empty: NO_FEES, errorText: 'Failed to load fees', tag: 'useFees' },
  );
  // A fee with any other status is in the list but in neither count, so the two need not add up to
  // its length.
  const counts = useMemo(
    () => ({
      unpaidCount: data.filter((fee) => fee.status === 'UNPAID').length,
      paidCount: data.filter((fee) => fee.status === 'PAID').length,
    }),
    [data],
  );
  return { fees: data, ...counts, loading, error, refresh };
}
