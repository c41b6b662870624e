// The running trip of one assignment, live; null while none runs.
import { onActiveTripByAssignmentSnapshot, type Trip } from '../data/tripRepository';
import { useLiveQuery } from './useQuery';

/**
 * Opens the query only when both ids are set. Null with `loading` true means no answer yet, so
 * check `loading` and `error` before taking null as no trip.
 */
export const useRunningTrip = (assignmentId: string | null | undefined, operatorId: string | null | undefined) =>
  useLiveQuery<Trip | null>(
    assignmentId && operatorId ? (onData, onError) => onActiveTripByAssignmentSnapshot(assignmentId, operatorId, onData, onError) : null,
    [assignmentId, operatorId],
    { empty: null, errorText: 'Failed to load the running trip', shareKey: `runningTrip:${assignmentId}:${operatorId}` },
  );
