/*
 * Checks the two pure functions of todaysLeg on hand-built assignments. chooseDriverLeg is tried
 * with own, covered and substituted legs and with narrowing parameters, and departureDay with
 * start days around a fixed today. The builders give legs that belong to the driver "me" unless a
 * test says otherwise.
 */
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';

import { chooseDriverLeg, departureDay } from './todaysLeg';

/**
 * Index 0 is the morning leg and any other index an afternoon one; fields given by the test win.
 */
const leg = (index: number, fields: Partial<ServiceLeg> = {}): ServiceLeg => ({
  index,
  type: index === 0 ? 'outbound' : 'inbound',
  driverId: 'me',
  busId: 'b',
  routeId: 'r',
  ...fields,
});
const assignment = (id: string, legs: ServiceLeg[]): Assignment => ({
  id,
  name: `Assignment ${id}`,
  operatorId: 'op',
  status: 'READY',
  effectiveFrom: '2026-05-01',
  serviceLegs: legs,
});
const substitute = { substituteDriverId: 'sub', substituteEffectiveDate: '2026-05-10', substituteExpiryDate: '2026-05-14' };
const search = { driverIds: ['me'], today: '2026-05-12' };

describe('chooseDriverLeg', () => {
  test('a morning leg covered by a substitute today is reported as reassigned and the afternoon leg runs', () => {
    // Today, 05-12, lies within 05-10 to 05-14 and the substitute is someone else, so leg 0 is
    // remembered and skipped; leg 1 has no cover and is chosen.
    const choice = chooseDriverLeg([assignment('a', [leg(0, substitute), leg(1)])], search);
    expect(choice.leg?.index).toBe(1);
    expect(choice.reassignedInfo).toEqual({ assignmentName: 'Assignment a', legType: 'Before School', effectiveDate: '2026-05-10', expiryDate: '2026-05-14' });
  });

  test('the substitute runs the leg they cover', () => {
    const choice = chooseDriverLeg([assignment('a', [leg(0, { ...substitute, driverId: 'other' })])], { ...search, driverIds: ['sub'] });
    expect(choice.leg?.index).toBe(0);
    expect(choice.reassignedInfo).toBeNull();
  });

  test.each([
    ['the day before the cover', '2026-05-09', 0],
    ['its first day', '2026-05-10', 1],
    ['its last day', '2026-05-14', 1],
    ['the day after', '2026-05-15', 0],
  ])('on %s the own morning leg is %s', (_case, today, expectedIndex) => {
    // Both ends of the cover count as covered, so index 1 is expected on 05-10 and 05-14, and
    // index 0 one day outside either end.
    expect(chooseDriverLeg([assignment('a', [leg(0, substitute), leg(1)])], { ...search, today }).leg?.index).toBe(expectedIndex);
  });

  test('route parameters narrow the search to one assignment and leg', () => {
    const list = [assignment('a', [leg(0), leg(1)]), assignment('b', [leg(0), leg(1)])];
    const choice = chooseDriverLeg(list, { ...search, assignmentId: 'b', serviceLegIndex: 1 });
    expect([choice.assignment?.id, choice.leg?.index]).toEqual(['b', 1]);
    expect(chooseDriverLeg(list, { ...search, assignmentId: 'c' })).toEqual({ assignment: null, leg: null, reassignedInfo: null });
  });
});

test.each([
  ['2026-06-01', '2026-06-01'],
  ['2026-05-01', '2026-05-12'],
  ['', '2026-05-12'],
])('an assignment from %s departs on %s', (effectiveFrom, expected) => {
  expect(departureDay({ effectiveFrom }, '2026-05-12')).toBe(expected);
});
