// The operator's visible assignments in effect from `day` to the later of `day` and `windowEnd`.
import {
  getActiveAssignmentsByOperator,
  onActiveAssignmentsSnapshot,
  type Assignment,
} from '../data/assignmentRepository';
import { localTodayString } from '../shared/dates';
import { useQuery } from './useQuery';

const NO_ASSIGNMENTS: Assignment[] = [];

export interface AssignmentsState {
  assignments: Assignment[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

/** `day` is read from the clock at every drawing, so the first drawing after midnight moves to the new day. */
export function useAssignments(
  operatorId?: string | null,
  day: string = localTodayString(),
  live = true,
  windowEnd?: string,
): AssignmentsState {
  const { data, loading, error, refresh } = useQuery(
    operatorId && live
      ? (onData, onError) => onActiveAssignmentsSnapshot(operatorId, onData, onError, day, windowEnd)
      : null,
    operatorId ? () => getActiveAssignmentsByOperator(operatorId, day, windowEnd) : null,
    [operatorId, live, day, windowEnd ?? null],
    { empty: NO_ASSIGNMENTS, errorText: 'Failed to load assignments', tag: 'useAssignments', resetErrorOnStart: !live, shareKey: `assignments:${operatorId}:${day}:${windowEnd ?? ''}` },
  );
  return { assignments: data, loading, error, refresh };
}
