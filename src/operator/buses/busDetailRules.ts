// Which of today's legs fills a bus's morning and afternoon slot, and how its status reads.
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import { isAfternoonLeg, isMorningLeg } from '../../geo/legs';
import type { BadgeVariant } from '../../ui/Badge';

/**
 * The first match ends both loops, so the order of the list decides and a leg's `index` is not
 * consulted. An assignment without legs is passed over, and null means that no leg fits.
 */
export function slotLeg(assignments: readonly Assignment[], busId: string, slot: 'morning' | 'afternoon'): ServiceLeg | null {
  const inSlot = slot === 'morning' ? isMorningLeg : isAfternoonLeg;
  for (const assignment of assignments) {
    for (const leg of assignment.serviceLegs ?? []) if (leg.busId === busId && inSlot(leg)) return leg;
  }
  return null;
}

export function busStatusBadge(status: string | undefined): { label: string; variant: BadgeVariant } {
  if (status === 'maintenance') return { label: 'Repair', variant: 'warning' };
  if (status === 'inactive') return { label: 'Idle', variant: 'neutral' };
  // Catches a missing status as well as any value other than the two above, which are compared in
  // exact case.
  return { label: 'Active', variant: 'success' };
}
