// The operator's drivers, live: accounts with the driver role, the operator-driver flag or "driver"
// among their roles, each once.
import { onDriversSnapshot, type UserProfile } from '../data/userRepository';
import { useLiveQuery } from './useQuery';

const NO_DRIVERS: UserProfile[] = [];

export interface DriversState {
  drivers: UserProfile[];
  loading: boolean;
  error: string | null;
}

export function useDrivers(operatorId?: string | null): DriversState {
  const { data, loading, error } = useLiveQuery(
    operatorId ? (onData, onError) => onDriversSnapshot(operatorId, onData, onError) : null,
    [operatorId],
    { empty: NO_DRIVERS, errorText: 'Failed to load drivers', tag: 'useDrivers', shareKey: `drivers:${operatorId}` },
  );
  return { drivers: data, loading, error };
}
