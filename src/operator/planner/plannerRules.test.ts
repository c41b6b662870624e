/*
 * Checks the planner form from opening to saving: an assignment is turned into form values, the
 * values are validated, made into legs and time windows, and the windows are compared with the
 * day's schedule. One complete plan serves as the base and each case changes what it needs. Line
 * durations are passed in as minutes or null, so no route or backend is required. The final cases
 * cover the text shown when a save fails.
 */
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import {
  BLANK_PLAN,
  assignmentErrorCopy,
  buildLegs,
  findPlanConflict,
  planFromAssignment,
  plannedWindows,
  validatePlan,
  type PlanValues,
} from './plannerRules';
import type { BusDaySchedule, ShiftScheduleEntry } from './scheduleBuilder';

/**
 * The two shifts use different drivers and buses, so a value that ended up in the wrong leg would
 * show. Only the route is shared.
 */
const plan: PlanValues = {
  routeId: 'r1',
  morningDriverId: 'd1',
  morningBusId: 'b1',
  schoolArrival: '08:00',
  afternoonDriverId: 'd2',
  afternoonBusId: 'b2',
  schoolLeave: '14:00',
};

/**
 * Spread into both legs of the edit test, so the two differ in whether the driver stays and not in
 * what they carry.
 */
const substitute: Partial<ServiceLeg> = {
  substituteDriverId: 's1',
  substituteDriverName: 'Sam',
  substituteEffectiveDate: '2027-01-05',
  substituteExpiryDate: '2027-01-06',
  reassignmentReason: 'Driver on leave',
};

const stored = (legs: ServiceLeg[]): Assignment => ({ id: 'a1', operatorId: 'op1', name: 'Route 1', status: 'READY', effectiveFrom: '2027-01-01', serviceLegs: legs });

describe('the legs a save writes', () => {
  // The start is the arrival less the line's duration: 08:00 is minute 480, and 480 - 25 = 455,
  // which is 07:35. With null there is nothing to calculate from, so the leave time stands alone.
  test('a verified 25-minute morning line starts the leg at 07:35; a leg without a line gets no end time', () => {
    const [morning, afternoon] = buildLegs(plan, { morning: 25, afternoon: null });
    expect(morning).toMatchObject({ index: 0, type: 'outbound', firstStopTime: '07:35', schoolArrivalTime: '08:00', routeId: 'r1' });
    // toEqual refuses an extra field with a value, so a guessed last stop would fail here.
    expect(afternoon).toEqual({ index: 1, type: 'inbound', driverId: 'd2', busId: 'b2', routeId: 'r1', schoolLeaveTime: '14:00' });
  });

  // The plan names d1 for the morning, as the stored leg does, and d2 for the afternoon, where the
  // stored leg has 'old'. Substitute details belong to the driver they stand in for, so they
  // follow the first leg and are dropped from the second.
  test('an edit keeps the substitute of a leg whose driver stays and drops the one whose driver changed', () => {
    const previous = stored([
      { index: 0, type: 'outbound', driverId: 'd1', busId: 'b1', routeId: 'r1', ...substitute },
      { index: 1, type: 'inbound', driverId: 'old', busId: 'b2', routeId: 'r1', ...substitute },
    ]);
    const [morning, afternoon] = buildLegs(plan, { morning: null, afternoon: null }, previous);
    expect(morning).toMatchObject(substitute);
    expect(afternoon).not.toHaveProperty('substituteDriverId');
    expect(afternoon).not.toHaveProperty('reassignmentReason');
  });
});

test('a plan is tested as its windows; a leg without a verified duration is not tested', () => {
  // The morning window ends at the school arrival and the afternoon window begins at the leave
  // time, so 14:00 plus 10 minutes ends at 14:10. Both use the same two field names, although the
  // morning's last stop is the school.
  expect(plannedWindows(plan, { morning: 25, afternoon: 10 })).toEqual([
    { busId: 'b1', shift: 'morning', firstStopTime: '07:35', lastStopTime: '08:00' },
    { busId: 'b2', shift: 'afternoon', firstStopTime: '14:00', lastStopTime: '14:10' },
  ]);
  // With no windows there is nothing to compare, so a plan without durations yields no clash.
  expect(plannedWindows(plan, { morning: null, afternoon: null })).toEqual([]);
});

describe('the clash of a plan with the day', () => {
  // Runs 07:40 to 08:10, minutes 460 to 490, against the planned 455 to 480; they overlap because
  // 460 < 480 and 455 < 490.
  const entry = (assignmentId: string): ShiftScheduleEntry => ({
    assignmentId,
    driverId: 'd9',
    driverName: 'X',
    routeId: 'r9',
    routeName: 'North Loop',
    busId: 'b1',
    busNumber: 'B1',
    firstStopTime: '07:40',
    schoolArrivalTime: '08:10',
    schoolLeaveTime: '',
    lastStopTime: '',
  });
  const day = (assignmentId: string): BusDaySchedule[] => [{ busId: 'b1', busNumber: 'B1', date: '2027-01-04', morning: entry(assignmentId) }];
  // The null afternoon leaves one window, the morning on b1, so a result can only concern that
  // shift.
  const windows = plannedWindows(plan, { morning: 25, afternoon: null });

  test('another assignment on the bus clashes with its message', () => {
    expect(findPlanConflict(day('other'), windows, null)).toBe('This time slot is already occupied by Route North Loop — Morning shift, 07:40–08:10.');
  });

  test('the edited assignment never clashes with its own legs', () => {
    // Bus and times are the same as in the clash above; the assignment id alone makes the
    // difference. Without the exclusion, an edit would be blocked by its own stored legs.
    expect(findPlanConflict(day('a1'), windows, 'a1')).toBeNull();
  });
});

// Each change breaks one rule of a plan that otherwise passes. 'unverified' is simply an id
// missing from the set of verified drivers, and each shift has its own message for it.
test.each([
  [{ routeId: '' }, 'Missing Fields', 'Please select a route.'],
  [{ morningBusId: '' }, 'Missing Fields', 'Please fill in all fields for the Morning shift.'],
  [{ schoolLeave: '' }, 'Missing Fields', 'Please fill in all fields for the Afternoon shift.'],
  [{ morningDriverId: 'unverified' }, 'Driver Not Verified', 'Only verified drivers can be assigned. Verify the driver first.'],
  [{ afternoonDriverId: 'unverified' }, 'Driver Not Verified', 'The Afternoon shift driver must also be verified.'],
])('a plan with %j is refused with "%s"', (change, title, message) => {
  expect(validatePlan({ ...plan, ...change }, new Set(['d1', 'd2']))).toEqual({ title, message });
});

test('a complete plan of verified drivers may be saved', () => {
  expect(validatePlan(plan, new Set(['d1', 'd2']))).toBeNull();
});

// Messages the operator can act on are shown as they are. Other errors, including a thrown value
// that is not an Error, become one general sentence, so a backend code such as permission-denied
// does not reach the screen.
test.each([
  [new Error('Morning and Afternoon shifts must use the same route.'), 'Morning and Afternoon shifts must use the same route.'],
  [new Error('Please set up both the Morning and Afternoon shifts before saving.'), 'Please set up both the Morning and Afternoon shifts before saving.'],
  [new Error('permission-denied'), "Couldn't save the assignment. Please try again."],
  ['odd', "Couldn't save the assignment. Please try again."],
])('the error %p shows "%s"', (error, copy) => {
  expect(assignmentErrorCopy(error)).toBe(copy);
});

// The afternoon leg keeps its time in afternoonSchoolDeparture and has no schoolLeaveTime, so this
// also covers reading the leave time from that field.
test('an older assignment without a morning leg opens with the warning and the default arrival', () => {
  const { values, missing } = planFromAssignment(
    stored([{ index: 1, type: 'inbound', driverId: 'd2', busId: 'b2', routeId: 'r1', afternoonSchoolDeparture: '15:10' }]),
  );
  expect(missing).toBe('morning');
  // Spreading BLANK_PLAN first leaves the morning fields, arrival included, at their defaults,
  // while the route comes from the one leg that exists.
  expect(values).toEqual({ ...BLANK_PLAN, routeId: 'r1', afternoonDriverId: 'd2', afternoonBusId: 'b2', schoolLeave: '15:10' });
});
