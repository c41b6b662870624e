// The reads behind the two directories: the parents of an operator, live, and the names of the
// routes its students ride.
import { getRoute } from '../../data/routeRepository';
import { onParentsSnapshot, type UserProfile } from '../../data/userRepository';
import { onStudentsByOperatorSnapshot, type Student } from '../../data/studentRepository';
import { useLiveQuery, useOneRead } from '../../hooks/useQuery';

const NO_PARENTS: UserProfile[] = [];
const NO_STUDENTS: Student[] = [];
const NO_NAMES: Record<string, string> = {};

export const useParents = (operatorId: string) =>
  useLiveQuery<UserProfile[]>((onData, onError) => onParentsSnapshot(operatorId, onData, onError), [operatorId], {
    empty: NO_PARENTS,
    errorText: 'Failed to load parents',
    shareKey: `parentsOfOperator:${operatorId}`,
  });

/** Unlike `useStudents`, keyed by the operator id as given, also the empty text. */
export const useOperatorStudents = (operatorId: string) =>
  useLiveQuery<Student[]>((onData, onError) => onStudentsByOperatorSnapshot(operatorId, onData, onError), [operatorId], {
    empty: NO_STUDENTS,
    errorText: 'Failed to load students',
    shareKey: `studentsOfOperator:${operatorId}`,
  });

export async function readRouteNames(routeIds: readonly string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(
    routeIds.map(async (id) => {
      try {
        return [id, (await getRoute(id))?.name ?? 'Unknown'] as const;
      } catch {
        return [id, 'Unknown'] as const;
      }
    }),
  );
  return Object.fromEntries(entries);
}

export const useRouteNames = (routeIds: readonly string[]) =>
  useOneRead<Record<string, string>>(routeIds.length > 0 ? () => readRouteNames(routeIds) : null, [routeIds.join('|')], {
    empty: NO_NAMES,
    errorText: 'Failed to load routes',
    // A new set of ids keeps the names read so far until its own answer: every row would read
    // "Not assigned" meanwhile.
    keepPrevious: true,
  });
