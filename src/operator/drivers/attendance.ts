// Today's roll of the operator's drivers: who drives a leg of an assignment in effect today, who
// does not, and the bus of each driver's first leg.
import type { Assignment } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { UserProfile } from '../../data/userRepository';

// The planner writes its assignments as "READY" and nothing moves them on to "ACTIVE", so a roll
// that counted "ACTIVE" alone would show every driver as open. A paused assignment runs no legs.
const RUNNING_ASSIGNMENT_STATUSES = new Set(['READY', 'ACTIVE']);

export interface AttendanceRow {
  id: string;
  name: string;
  initials: string;
  busText: string;
  assigned: boolean;
}

export interface Attendance {
  assigned: number;
  unassigned: number;
  total: number;
  rows: AttendanceRow[];
}

export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter(Boolean);
  const initials = words.map((word) => word[0]).join('').slice(0, 2).toUpperCase();
  return initials || '??';
}

export function attendanceOf(drivers: readonly UserProfile[], assignments: readonly Assignment[], buses: readonly Bus[]): Attendance {
  const assignedIds = new Set<string>();
  for (const assignment of assignments) {
    if (!RUNNING_ASSIGNMENT_STATUSES.has(assignment.status)) continue;
    for (const leg of assignment.serviceLegs ?? []) if (leg.driverId) assignedIds.add(leg.driverId);
  }
  const busText = (driverId: string) => {
    for (const assignment of assignments) {
      for (const leg of assignment.serviceLegs ?? []) {
        if (leg.driverId !== driverId) continue;
        const bus = buses.find((candidate) => candidate.id === leg.busId);
        return bus?.busNumber ? `Bus ${bus.busNumber}` : 'Bus assigned';
      }
    }
    return 'No bus';
  };
  const rows = drivers.map((driver) => ({
    id: driver.id,
    name: driver.name || 'Unknown',
    initials: initialsOf(driver.name),
    busText: busText(driver.id),
    assigned: assignedIds.has(driver.id),
  }));
  return {
    assigned: assignedIds.size,
    unassigned: drivers.filter((driver) => !assignedIds.has(driver.id)).length,
    total: drivers.length,
    rows,
  };
}

export function attendanceDateLine(date: Date): string {
  return `Today — ${date.toLocaleDateString('en-IN', { weekday: 'long', day: 'numeric', month: 'long' })}`;
}
