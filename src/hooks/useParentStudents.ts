// The live list of the children of one parent (as primary or secondary parent).
import { onStudentsSnapshot, type Student } from '../data/studentRepository';
import { useLiveQuery } from './useQuery';

const NO_STUDENTS: Student[] = [];

export const useParentStudents = (parentId: string | null | undefined) =>
  useLiveQuery(parentId ? (onData, onError) => onStudentsSnapshot(parentId, onData, onError) : null, [parentId], {
    empty: NO_STUDENTS,
    errorText: 'Failed to load child profiles',
    shareKey: `studentsOfParent:${parentId}`,
  });
