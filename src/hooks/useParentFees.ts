// The fees of which a parent is the payer (`parentId`), live.
import { onParentFeesSnapshot, type Fee } from '../data/feeRepository';

import { useLiveQuery } from './useQuery';

const NO_FEES: Fee[] = [];

export const useParentFees = (parentId: string | null | undefined, onFailure?: (failure: unknown) => void) =>
  useLiveQuery<Fee[]>(
    parentId
      ? (onData, onError) =>
          onParentFeesSnapshot(parentId, onData, (failure) => {
            // The screen hears the raw failure first, then the hook, which sets its own error
            // text; without the second call the failure would not reach the hook's state.
            onFailure?.(failure);
            onError(failure);
          })
      : null,
    [parentId],
    { empty: NO_FEES, errorText: 'Failed to load fees' },
  );
