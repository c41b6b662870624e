// Search and counts of the operator's student and parent directories.
import type { Student } from '../../data/studentRepository';
import type { UserProfile } from '../../data/userRepository';

export function searchStudents(students: readonly Student[], search: string): Student[] {
  // Trimming only decides whether the search is blank; the needle keeps its spaces. A blank search
  // gives a new array with every student.
  if (search.trim().length === 0) return [...students];
  const needle = search.toLowerCase();
  return students.filter((s) => s.name.toLowerCase().includes(needle) || (s.guardianName ?? '').toLowerCase().includes(needle));
}

export function searchParents(parents: readonly UserProfile[], search: string): UserProfile[] {
  if (search.trim().length === 0) return [...parents];
  const needle = search.toLowerCase();
  // The phone is compared with the text as typed, the name without regard to case.
  return parents.filter((p) => (p.name ?? '').toLowerCase().includes(needle) || (p.phone ?? '').includes(search));
}

export function childCount(students: readonly Student[], parentId: string): number {
  // A student naming the parent in both fields still counts once, since the filter tests each
  // student once.
  return students.filter((s) => s.parentId === parentId || (s.secondaryParentIds ?? []).includes(parentId)).length;
}

export const childrenLine = (count: number) => `${count} child${count === 1 ? '' : 'ren'}`;

/**
 * Sorting makes the result independent of the students' order: r2, none, r1, r2 gives r1, r2.
 */
export const routeIdsOf = (students: readonly Student[]) => [...new Set(students.map((s) => s.routeId).filter((id): id is string => !!id))].sort();

export const avatarLetter = (name: string | null | undefined, fallback: string) => (name ? name.charAt(0).toUpperCase() : fallback);
