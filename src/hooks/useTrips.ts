// The operator's trips (live, every status; or one read of one exact status) and the one running
// trip of an assignment or of a bus.
import {
  getTripsByOperatorAndStatus,
  onActiveTripByAssignmentSnapshot,
  onActiveTripSnapshot,
  onOperatorTripsSnapshot,
  type Trip,
} from '../data/tripRepository';
import { useLiveQuery, useQuery } from './useQuery';

/**
 * One array for the whole module, so the empty value handed to useQuery is the same reference on
 * every render and not a new list each time.
 */
const NO_TRIPS: Trip[] = [];

export interface TripsState {
  trips: Trip[];
  loading: boolean;
  error: string | null;
}

/**
 * A null trip alone doesn't say why there is none: it is also the empty value used while an id is
 * missing. Read loading and error beside it.
 */
export interface TripState {
  trip: Trip | null;
  loading: boolean;
  error: string | null;
}

/**
 * At most one of the two sources is set. useTrips('op1') opens the listener, useTrips('op1', {
 * status: 'RUNNING' }) reads once and doesn't follow later changes, and without an operator both
 * are null.
 */
export function useTrips(operatorId?: string | null, options?: { status?: string }): TripsState {
  const status = options?.status;
  const { data, loading, error } = useQuery(
    operatorId && !status ? (onData, onError) => onOperatorTripsSnapshot(operatorId, onData, onError) : null,
    operatorId && status ? () => getTripsByOperatorAndStatus(operatorId, status) : null,
    [operatorId, status ?? null],
    // A one read of a status keeps an earlier error while it runs again.
    { empty: NO_TRIPS, errorText: 'Failed to load trips', resetErrorOnStart: !status, shareKey: `trips:${operatorId}` },
  );
  return { trips: data, loading, error };
}

/**
 * Needs both ids; while either is missing the query is null and no listener is opened. Both are in
 * the dependency list and the share key, so a change of either one selects another query.
 */
export function useTripsByAssignment(assignmentId?: string | null, operatorId?: string | null): TripState {
  const { data, loading, error } = useLiveQuery<Trip | null>(
    assignmentId && operatorId
      ? (onData, onError) => onActiveTripByAssignmentSnapshot(assignmentId, operatorId, onData, onError)
      : null,
    [assignmentId, operatorId],
    { empty: null, errorText: 'Failed to load trip', tag: 'useTrips', shareKey: `runningTrip:${assignmentId}:${operatorId}` },
  );
  return { trip: data, loading, error };
}

/**
 * Takes the bus first and the operator second. Both are plain strings, so the compiler won't
 * notice them swapped.
 */
export function useTripsByBus(busId?: string | null, operatorId?: string | null): TripState {
  const { data, loading, error } = useLiveQuery<Trip | null>(
    busId && operatorId ? (onData, onError) => onActiveTripSnapshot(busId, operatorId, onData, onError) : null,
    [busId, operatorId],
    { empty: null, errorText: 'Failed to load trip', tag: 'useTripsByBus', shareKey: `runningTripOfBus:${busId}:${operatorId}` },
  );
  return { trip: data, loading, error };
}
