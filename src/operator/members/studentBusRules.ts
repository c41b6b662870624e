// The students-to-bus screen's lists: the route's students, the buses its legs use and the stop
// groups the rows are shown in.
import type { Assignment } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { Student } from '../../data/studentRepository';
import { isPlannableBus } from '../buses/busManagerRules';

export const routeStudents = (students: readonly Student[], routeId: string) => students.filter((s) => s.routeId === routeId);

/**
 * The buses of the route's legs, each once at its first place, in assignment and leg order. Only
 * buses of the fleet that the planner would offer: a removed or idle bus is not one to put
 * children on, though a plan still names it.
 */
export function routeBusOptions(assignments: readonly Assignment[], routeId: string, fleet: readonly Bus[]): { id: string; label: string }[] {
  const plannable = new Set(fleet.filter(isPlannableBus).map((bus) => bus.id));
  const seen = new Set<string>();
  const options: { id: string; label: string }[] = [];
  for (const assignment of assignments) {
    for (const leg of assignment.serviceLegs) {
      if (leg.routeId !== routeId || !leg.busId || seen.has(leg.busId) || !plannable.has(leg.busId)) continue;
      seen.add(leg.busId);
      options.push({ id: leg.busId, label: leg.busId });
    }
  }
  return options;
}

export const UNASSIGNED_STOP = 'Unassigned Stop';

/** Students under their stop's name, groups in the order their first student comes. */
export function groupByStop(students: readonly Student[], route: Route | null): { stop: string; students: Student[] }[] {
  const names = new Map((route?.stops ?? []).map((stop) => [stop.id, stop.name]));
  const groups = new Map<string, Student[]>();
  for (const student of students) {
    const stop = (student.stopId && names.get(student.stopId)) || UNASSIGNED_STOP;
    const list = groups.get(stop) ?? [];
    list.push(student);
    groups.set(stop, list);
  }
  return [...groups.entries()].map(([stop, list]) => ({ stop, students: list }));
}

export function screenTitle(route: Route | null, loading: boolean): string {
  if (loading || !route) return 'Student → Bus';
  return `Students — ${route.displayName || route.name || ''}`;
}

export const batchMessage = (count: number, label: string) => `Assign ${count} student(s) to bus ${label}?`;
