// Which service leg the driver's home screen runs today, picked from the operator's visible
// assignments. Pure: the trip runner feeds it every answer of its assignment query.
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';

export interface ReassignedInfo {
  assignmentName: string;
  legType: 'Before School' | 'After School';
  effectiveDate: string;
  expiryDate: string;
}

export interface LegChoice {
  assignment: Assignment | null;
  leg: ServiceLeg | null;
  reassignedInfo: ReassignedInfo | null;
}

export interface LegSearch {
  /** The profile's document id and the signed-in uid, those present. */
  driverIds: readonly string[];
  /** Local "YYYY-MM-DD". */
  today: string;
  assignmentId?: string;
  serviceLegIndex?: number;
}

function isPresent(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function hasSubstituteToday(leg: ServiceLeg, today: string): boolean {
  return (
    isPresent(leg.substituteDriverId) &&
    isPresent(leg.substituteEffectiveDate) &&
    isPresent(leg.substituteExpiryDate) &&
    leg.substituteEffectiveDate <= today &&
    today <= leg.substituteExpiryDate
  );
}

/**
 * Walks the assignments in the order given and, within each, its legs: a leg that the driver
 * covers as today's substitute wins; one of the driver's own legs covered by a substitute today is
 * remembered as reassigned and skipped; otherwise the driver's own leg wins.
 */
export function chooseDriverLeg(assignments: readonly Assignment[], search: LegSearch): LegChoice {
  const ids = search.driverIds.filter(isPresent);
  const mine = (id: unknown) => isPresent(id) && ids.includes(id);
  let reassignedInfo: ReassignedInfo | null = null;
  for (const assignment of assignments) {
    if (search.assignmentId !== undefined && assignment.id !== search.assignmentId) continue;
    for (const leg of assignment.serviceLegs ?? []) {
      if (search.serviceLegIndex !== undefined && leg.index !== search.serviceLegIndex) continue;
      if (hasSubstituteToday(leg, search.today)) {
        if (mine(leg.substituteDriverId)) return { assignment, leg, reassignedInfo };
        if (mine(leg.driverId)) {
          reassignedInfo = {
            assignmentName: assignment.name ?? '',
            legType: leg.type === 'outbound' ? 'Before School' : 'After School',
            effectiveDate: leg.substituteEffectiveDate as string,
            expiryDate: leg.substituteExpiryDate as string,
          };
        }
        continue;
      }
      if (mine(leg.driverId)) return { assignment, leg, reassignedInfo };
    }
  }
  return { assignment: null, leg: null, reassignedInfo };
}

/** The day the leg departs: the assignment's first day when it lies ahead, else today. */
export function departureDay(assignment: Pick<Assignment, 'effectiveFrom'> | null, today: string): string {
  const first = assignment?.effectiveFrom;
  return isPresent(first) && first > today ? first : today;
}
