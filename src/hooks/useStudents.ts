// The live list of one operator's students for a screen (the parent's stop-change request, the
// operator's student directory, requests and fee lists). Inactive students are delivered too:
// each caller filters for itself.
import { onStudentsByOperatorSnapshot, type Student } from '../data/studentRepository';

import { useLiveQuery } from './useQuery';

export interface StudentsState {
  students: Student[];
  loading: boolean;
  error: string | null;
}

const NO_STUDENTS: Student[] = [];

export function useStudents(operatorId: string | null | undefined): StudentsState {
  const { data, loading, error } = useLiveQuery<Student[]>(
    operatorId ? (onData, onError) => onStudentsByOperatorSnapshot(operatorId, onData, onError) : null,
    [operatorId],
    { empty: NO_STUDENTS, errorText: 'Failed to load students', shareKey: `studentsOfOperator:${operatorId}` },
  );
  return { students: data, loading, error };
}
