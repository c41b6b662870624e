/*
 * Checks the attendance roll on plain objects, with no backend or rendering. Small builders make
 * drivers, legs and assignments, and the tests compare the counts, the bus text, the initials and
 * the date line.
 */
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { UserProfile } from '../../data/userRepository';
import { attendanceDateLine, attendanceOf, initialsOf } from './attendance';

const driver = (id: string, name?: string) => ({ id, name }) as UserProfile;
/**
 * The given fields are spread last, so they override the default index and type.
 */
const leg = (fields: Partial<ServiceLeg>): ServiceLeg => ({ index: 0, type: 'outbound', ...fields });
const assignment = (status: string, legs: ServiceLeg[]): Assignment =>
  ({ id: `a-${status}-${legs.length}`, operatorId: 'op1', name: '', status, effectiveFrom: '', serviceLegs: legs }) as Assignment;
/**
 * bus2 has no number on purpose, to reach the "Bus assigned" text.
 */
const BUSES = [{ id: 'bus1', busNumber: 'KA01' }, { id: 'bus2' }] as Bus[];

test('a driver of a leg the planner wrote ("READY") counts as assigned, with the bus number', () => {
  const roll = attendanceOf([driver('d1', 'Ravi Kumar'), driver('d2', 'Asha')], [assignment('READY', [leg({ driverId: 'd1', busId: 'bus1' })])], BUSES);
  expect(roll).toMatchObject({ assigned: 1, unassigned: 1, total: 2 });
  expect(roll.rows).toEqual([
    { id: 'd1', name: 'Ravi Kumar', initials: 'RK', busText: 'Bus KA01', assigned: true },
    { id: 'd2', name: 'Asha', initials: 'A', busText: 'No bus', assigned: false },
  ]);
});

// Two legs of one driver count once. A paused assignment does not count as assigned but still
// gives the bus text, because the bus lookup ignores the status. In the substitute case the 1
// comes from d9, while d1 has no bus.
test.each([
  ['an "ACTIVE" assignment', [assignment('ACTIVE', [leg({ driverId: 'd1', busId: 'bus1' }), leg({ index: 1, driverId: 'd1', busId: 'bus1' })])], 1, 'Bus KA01'],
  ['a paused assignment', [assignment('PAUSED', [leg({ driverId: 'd1', busId: 'bus1' })])], 0, 'Bus KA01'],
  ['a bus without a number', [assignment('READY', [leg({ driverId: 'd1', busId: 'bus2' })])], 1, 'Bus assigned'],
  ['a bus not in the fleet', [assignment('READY', [leg({ driverId: 'd1', busId: 'gone' })])], 1, 'Bus assigned'],
  ['a driver named only as substitute', [assignment('READY', [leg({ driverId: 'd9', substituteDriverId: 'd1', busId: 'bus1' })])], 1, 'No bus'],
])('%s', (_case, assignments, assigned, busText) => {
  const roll = attendanceOf([driver('d1', 'Ravi')], assignments, BUSES);
  expect(roll.assigned).toBe(assigned);
  expect(roll.rows[0]?.busText).toBe(busText);
});

// assigned counts distinct driver ids on the legs while total counts the driver list, so assigned
// and unassigned need not add up to total.
test('a driver id outside the driver list still counts as assigned', () => {
  expect(attendanceOf([], [assignment('READY', [leg({ driverId: 'd7' })])], BUSES)).toMatchObject({ assigned: 1, unassigned: 0, total: 0 });
});

test.each([
  ['', '??'],
  ['   ', '??'],
  ['ravi', 'R'],
  ['Ravi Kumar Rao', 'RK'],
])('the initials of "%s" are %s', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

// Month 0 is January, and the date is built in local time, so the weekday does not depend on the
// time zone.
test('the date line is written in the Indian English long form', () => {
  expect(attendanceDateLine(new Date(2027, 0, 4))).toBe('Today — Monday, 4 January');
});
