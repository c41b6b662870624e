// The live list of an operator's visible assignments (no day bounds).
import { onActiveAssignmentsSnapshot, type Assignment } from '../data/assignmentRepository';
import { useLiveQuery } from './useQuery';

const NO_ASSIGNMENTS: Assignment[] = [];

export const useVisibleAssignments = (operatorId: string | null | undefined) =>
  useLiveQuery(operatorId ? (onData, onError) => onActiveAssignmentsSnapshot(operatorId, onData, onError) : null, [operatorId], {
    empty: NO_ASSIGNMENTS,
    errorText: 'Failed to load assignments',
    shareKey: `visibleAssignments:${operatorId}`,
  });
