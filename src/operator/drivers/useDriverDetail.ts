// What the driver detail shows: the driver as the live list has it and the driver's shifts today.
import { useAssignments } from '../../hooks/useAssignments';
import { useDrivers } from '../../hooks/useDrivers';
import type { Assignment } from '../../data/assignmentRepository';
import type { UserProfile } from '../../data/userRepository';
import type { BusDaySchedule } from '../planner/scheduleBuilder';
import { useSchedule } from '../planner/useSchedule';

/**
 * One matching leg is enough, so an assignment with several legs for this driver still gives its
 * id once.
 */
export function assignmentsOfDriver(assignments: readonly Assignment[], driverId: string): string[] {
  return assignments.filter((a) => a.serviceLegs.some((leg) => leg.driverId === driverId)).map((a) => a.id);
}

/**
 * Gives whole entries: if only the morning is this driver's, the entry still carries the other
 * driver's afternoon. A driver with both halves gets it once.
 */
export function shiftsOfDriver(schedules: readonly BusDaySchedule[], driverId: string): BusDaySchedule[] {
  return schedules.filter((entry) => entry.morning?.driverId === driverId || entry.afternoon?.driverId === driverId);
}

export interface DriverDetailState {
  driver: UserProfile | null;
  assignments: string[];
  scheduleForToday: BusDaySchedule[];
  loading: boolean;
  error: string | null;
}

/**
 * The hooks run whether or not there is an id, as React needs the same hooks on each render. A
 * null driver can mean no id, a list still loading or an id not in it; loading covers all three
 * sources, error the drivers alone.
 */
export function useDriverDetail(driverId: string | undefined, operatorId: string | undefined): DriverDetailState {
  const drivers = useDrivers(operatorId);
  const { assignments, loading: assignmentsLoading } = useAssignments(operatorId);
  const { schedules, loading: scheduleLoading } = useSchedule(operatorId);
  const id = driverId ?? '';
  return {
    driver: (id && drivers.drivers.find((driver) => driver.id === id)) || null,
    assignments: id ? assignmentsOfDriver(assignments, id) : [],
    scheduleForToday: id ? shiftsOfDriver(schedules, id) : [],
    loading: drivers.loading || assignmentsLoading || scheduleLoading,
    error: drivers.error,
  };
}
