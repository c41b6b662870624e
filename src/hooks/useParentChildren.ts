// The children of a parent, live: those of which the parent is the primary or a secondary parent.
import { onStudentsSnapshot, type Student } from '../data/studentRepository';

import { useLiveQuery } from './useQuery';

const NO_CHILDREN: Student[] = [];

/** `onFailure` writes the screen's own console line; the error text is the profile's. */
export const useParentChildren = (parentId: string | null | undefined, onFailure?: (failure: unknown) => void) =>
  useLiveQuery<Student[]>(
    parentId
      ? (onData, onError) =>
          onStudentsSnapshot(parentId, onData, (failure) => {
            onFailure?.(failure);
            onError(failure);
          })
      : null,
    [parentId],
    { empty: NO_CHILDREN, errorText: 'Failed to load child profiles' },
  );
