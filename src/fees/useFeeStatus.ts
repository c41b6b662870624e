// The signed-in parent's fees, live, and the fee of the month the listener started in.
import { useCallback, useMemo, useState } from 'react';

import { onGuardianFeesSnapshot, payFee as markFeePaid, type Fee } from '../data/feeRepository';
import { useLiveQuery } from '../hooks/useQuery';
import { createLog } from '../shared/log';
import { currentMonthString, feeBreakdown, pickCurrentFee, type FeeBreakdown } from './feeStatus';

const log = createLog('useFeeStatus');
const NO_FEES: Fee[] = [];

export interface FeeStatus {
  fees: Fee[];
  currentFee: Fee | null;
  isLoading: boolean;
  status: string;
  breakdown: FeeBreakdown;
  refreshFees: () => Promise<void>;
  payFee: (feeId: string) => Promise<boolean>;
}

export function useFeeStatus(userId: string | null | undefined, studentId?: string | null): FeeStatus {
  // Each refresh opens the listener afresh, and with it takes the month again.
  const [generation, setGeneration] = useState(0);
  // The month is fixed while one listener runs: a screen open across the turn of a month keeps its month.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the month is taken anew exactly when the listener restarts
  const month = useMemo(() => currentMonthString(), [userId, studentId, generation]);
  const { data: fees, loading } = useLiveQuery<Fee[]>(
    userId ? (onData, onError) => onGuardianFeesSnapshot(userId, onData, onError) : null,
    [userId, studentId, generation],
    { empty: NO_FEES, errorText: 'Failed to load fees', tag: 'useFeeStatus' },
  );
  const currentFee = pickCurrentFee(fees, month, studentId);

  const refreshFees = useCallback(async () => {
    setGeneration((value) => value + 1);
  }, []);

  const payFee = useCallback(async (feeId: string) => {
    try {
      await markFeePaid(feeId);
      return true;
    } catch (error) {
      log.error('payFee error:', error);
      return false;
    }
  }, []);

  return {
    fees,
    currentFee,
    isLoading: loading,
    status: currentFee?.status || 'UNPAID',
    breakdown: feeBreakdown(currentFee),
    refreshFees,
    payFee,
  };
}
