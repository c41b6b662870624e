// Every bus of one operator, live, whatever its status (removed buses too: the counts show them).
import { onBusesSnapshot, type Bus } from '../data/busRepository';
import { useLiveQuery } from './useQuery';

const NO_BUSES: Bus[] = [];

export interface FleetState {
  buses: Bus[];
  loading: boolean;
  error: string | null;
}

/** `attempt` is part of the keys: raising it closes the query and opens it afresh (a screen's "Retry"). */
export function useFleet(operatorId?: string | null, attempt = 0): FleetState {
  const { data, loading, error } = useLiveQuery(
    operatorId ? (onData, onError) => onBusesSnapshot(operatorId, onData, onError) : null,
    [operatorId, attempt],
    { empty: NO_BUSES, errorText: 'Failed to load fleet', tag: 'useFleet', shareKey: `buses:${operatorId}` },
  );
  return { buses: data, loading, error };
}
