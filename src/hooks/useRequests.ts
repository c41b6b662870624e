// Stop-change requests, live: a parent's own, or all of an operator's.
import { onRequestsByOperatorSnapshot, onRequestsByParentSnapshot, type StopChangeRequest } from '../data/requestRepository';
import { useLiveQuery } from './useQuery';

/**
 * Picks one live query from the two ids and hands it to `useLiveQuery`, which shares its listener
 * among users of the same share key. The parent id wins when both are given; with neither, nothing
 * is opened and the list is empty with `loading` false.
 */
const NO_REQUESTS: StopChangeRequest[] = [];

export function useRequests(operatorId?: string | null, parentId?: string | null) {
  const { data, loading, error } = useLiveQuery<StopChangeRequest[]>(
    parentId
      ? (onData, onError) => onRequestsByParentSnapshot(parentId, onData, onError)
      : operatorId
        ? (onData, onError) => onRequestsByOperatorSnapshot(operatorId, onData, onError)
        : null,
    [operatorId ?? null, parentId ?? null],
    { empty: NO_REQUESTS, errorText: 'Failed to load requests', tag: 'useRequests', shareKey: parentId ? `requestsOfParent:${parentId}` : `requestsOfOperator:${operatorId}` },
  );
  // Counted from the shown list, so it is 0 until the first answer for the current ids.
  return { requests: data, pendingCount: data.filter((r) => r.status === 'PENDING').length, loading, error };
}
