// The live list of one operator's students for a screen (the parent's stop-change request, the
// operator's student directory, requests and fee lists). Inactive students are delivered too:
// each caller filters for itself.
import { useEffect, useState } from 'react';

import { onStudentsByOperatorSnapshot, type Student } from '../data/studentRepository';

export interface StudentsState {
  students: Student[];
  loading: boolean;
  error: string | null;
}

export function useStudents(operatorId: string | null | undefined): StudentsState {
  const [students, setStudents] = useState<Student[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!operatorId) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- without an operator the list is empty at once
      setStudents([]);
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    setError(null);
    return onStudentsByOperatorSnapshot(
      operatorId,
      (list) => {
        setStudents(list);
        setLoading(false);
      },
      () => {
        setError('Failed to load students');
        setLoading(false);
      },
    );
  }, [operatorId]);

  return { students, loading, error };
}
