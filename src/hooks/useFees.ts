// One operator's fees with their counts: live, or read once (the default) with `refresh`.
import { getFeesByOperator, onOperatorFeesSnapshot, type Fee } from '../data/feeRepository';
import { useQuery } from './useQuery';

const NO_FEES: Fee[] = [];

export interface FeesState {
  fees: Fee[];
  unpaidCount: number;
  paidCount: number;
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export function useFees(operatorId?: string | null, live = false): FeesState {
  const { data, loading, error, refresh } = useQuery(
    operatorId && live ? (onData, onError) => onOperatorFeesSnapshot(operatorId, onData, onError) : null,
    operatorId ? () => getFeesByOperator(operatorId) : null,
    [operatorId, live],
    { empty: NO_FEES, errorText: 'Failed to load fees' },
  );
  const unpaidCount = data.filter((fee) => fee.status === 'UNPAID').length;
  const paidCount = data.filter((fee) => fee.status === 'PAID').length;
  return { fees: data, unpaidCount, paidCount, loading, error, refresh };
}
