/*
 * Pins how `slotLeg` picks a bus's leg for each half of the day and how `busStatusBadge` words a
 * status. Both are pure functions, so hand-made assignments are enough and no backend is started.
 */
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import { busStatusBadge, slotLeg } from './busDetailRules';

const leg = (fields: Partial<ServiceLeg>): ServiceLeg => ({ index: 0, ...fields });
/**
 * The cast allows an assignment with only the fields needed here; `slotLeg` reads nothing but
 * `serviceLegs`.
 */
const assignment = (id: string, legs: ServiceLeg[]) => ({ id, serviceLegs: legs }) as Assignment;

test("a slot's leg is the first of this bus in that direction, in list and leg order", () => {
  // For b1's morning, a1 offers only an inbound leg and one of bus b2, so a2 wins before a3 is
  // looked at. Its leg gives `direction` where the others give `type`, so both spellings are
  // covered.
  const list = [
    assignment('a1', [leg({ type: 'inbound', index: 1, busId: 'b1', routeId: 'pm' }), leg({ busId: 'b2', type: 'outbound' })]),
    assignment('a2', [leg({ direction: 'outbound', busId: 'b1', routeId: 'first' })]),
    assignment('a3', [leg({ type: 'outbound', busId: 'b1', routeId: 'second' })]),
  ];
  expect(slotLeg(list, 'b1', 'morning')?.routeId).toBe('first');
  expect(slotLeg(list, 'b1', 'afternoon')?.routeId).toBe('pm');
  expect(slotLeg(list, 'b3', 'morning')).toBeNull();
});

test.each([
  ['maintenance', 'Repair', 'warning'],
  ['inactive', 'Idle', 'neutral'],
  ['active', 'Active', 'success'],
  [undefined, 'Active', 'success'],
])('status %j shows %s', (status, label, variant) => {
  expect(busStatusBadge(status)).toEqual({ label, variant });
});
