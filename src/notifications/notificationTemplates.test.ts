/*
 * Pins the wording, category and type that `buildTemplate` gives for an event and a recipient
 * role. One table lists the pairs that produce a message and compares the full result; a second
 * lists pairs that must produce null. The last test covers the operator id carried over from the
 * event. Events come from the shared builders or are written out in the row, and no backend is
 * involved, so the tests share no changing state and their order does not matter.
 */
import type { DomainEvent, TripEventFields } from './domainEvents';
import { buildTemplate, type RecipientRole } from './notificationTemplates';
import { busArriving, STOP_VISITED, tripEvent } from './testing/events';

/**
 * Overrides replace single fields of the builder's trip event. Without any, the event reads as a
 * morning start by Ravi on route North with bus KA-01, which the expected texts below rely on.
 */
const started = (over: Partial<TripEventFields> = {}): DomainEvent => tripEvent('TripStarted', over);
/**
 * Same base values as `started`, so the abort rows differ from each other only by role and by the
 * route name they override.
 */
const aborted = (over: Partial<TripEventFields> = {}): DomainEvent => tripEvent('TripAborted', over);

/**
 * The labels matter because all four entries are strings: swapping category and type in a row
 * would still compile and show up only as a failed comparison.
 */
type Expected = [title: string, body: string, category: string, type: string];

// The role decides more than the wording. A parent gets `bus_started` or `bus_left_school` where
// operator and driver get `trip_started`, and an abort is critical for operator and parent but
// info for the driver. A missing leg index gives the same "Heading home" text as index 1, not the
// morning one. An empty route name has no common substitute: the operator's abort text keeps it
// empty, the parent's says "your child's route", and the operator's cancellation says "unknown".
// Amounts are printed as given, 2500 and 2500.5, without padded decimals.
test.each<[string, DomainEvent, RecipientRole, Expected]>([
  ['morning start, operator', started(), 'operator', ['Trip Started', 'Ravi started trip on route North (Bus KA-01)', 'info', 'trip_started']],
  ['morning start, driver', started(), 'driver', ['Trip Started', 'Your trip has begun. Drive safely.', 'info', 'trip_started']],
  ['morning start, parent', started(), 'parent', ['On the way', 'KA-01 has started its morning pickup', 'info', 'bus_started']],
  ['afternoon start, parent', started({ serviceLegIndex: 1 }), 'parent', ['Heading home', 'KA-01 has left school for the return trip', 'info', 'bus_left_school']],
  [
    'start without a leg index, parent',
    started({ serviceLegIndex: undefined as unknown as number }),
    'parent',
    ['Heading home', 'KA-01 has left school for the return trip', 'info', 'bus_left_school'],
  ],
  ['start without a bus number', started({ busNumber: 'Unknown' }), 'operator', ['Trip Started', 'Ravi started trip on route North (Bus Unknown)', 'info', 'trip_started']],
  [
    'school, operator',
    { type: 'SchoolArrived', tripId: 't1', assignmentId: 'a1', busId: 'b1', busNumber: 'KA-01', operatorId: 'op1', parentIds: [], timestamp: 1 },
    'operator',
    ['Bus Reached School', 'Bus KA-01 has arrived at school', 'info', 'school_arrived'],
  ],
  [
    'school, parent',
    { type: 'SchoolArrived', tripId: 't1', assignmentId: 'a1', busId: 'b1', busNumber: 'KA-01', operatorId: 'op1', parentIds: [], timestamp: 1 },
    'parent',
    ['Reached school safely', 'KA-01 has arrived at school', 'info', 'school_arrived'],
  ],
  [
    'completed, operator',
    tripEvent('TripCompleted'),
    'operator',
    ['Trip Completed', 'Ravi completed the trip on route North (Bus KA-01)', 'info', 'trip_completed'],
  ],
  ['completed, driver', tripEvent('TripCompleted'), 'driver', ['Trip Completed', 'Trip completed successfully. Great work!', 'info', 'trip_completed']],
  ['completed, parent', tripEvent('TripCompleted'), 'parent', ['Trip completed', "KA-01's trip has ended for today", 'info', 'trip_completed']],
  [
    'aborted, operator, empty route',
    aborted({ routeName: '' }),
    'operator',
    ['Trip Aborted — Emergency', 'Ravi emergency-ended the trip on route  (Bus KA-01)', 'critical', 'trip_aborted'],
  ],
  ['aborted, driver', aborted(), 'driver', ['Trip Ended', 'Your emergency trip end was recorded.', 'info', 'trip_aborted']],
  [
    'aborted, parent',
    aborted(),
    'parent',
    ['Trip stopped — emergency', "Bus KA-01 emergency-ended today's trip on route North. Please contact your operator.", 'critical', 'trip_aborted'],
  ],
  [
    'aborted, parent, empty route',
    aborted({ routeName: '' }),
    'parent',
    ['Trip stopped — emergency', "Bus KA-01 emergency-ended today's trip on route your child's route. Please contact your operator.", 'critical', 'trip_aborted'],
  ],
  [
    'cancelled, operator, empty route',
    { type: 'TripCancelled', operatorId: 'op1', driverId: 'd1', routeName: '', busId: 'b1' },
    'operator',
    ['Trip Cancelled', 'Trip on route unknown (Bus b1) was cancelled.', 'warning', 'trip_cancelled'],
  ],
  [
    'cancelled, driver',
    { type: 'TripCancelled', operatorId: 'op1', driverId: 'd1', routeName: 'North', busId: 'b1' },
    'driver',
    ['Trip Cancelled', 'Your scheduled trip has been cancelled by the operator.', 'warning', 'trip_cancelled'],
  ],
  [
    'arriving, operator',
    busArriving('p1'),
    'operator',
    ['Bus Approaching Stop', 'Bus is arriving at Gate 2', 'info', 'bus_arriving'],
  ],
  [
    'arriving, parent',
    busArriving('p1'),
    'parent',
    ['Bus Approaching', "Your child's bus is arriving at Gate 2", 'info', 'bus_arriving'],
  ],
  [
    'stop visited, operator',
    STOP_VISITED,
    'operator',
    ['Stop Reached', 'Bus reached Gate 2', 'info', 'bus_arriving'],
  ],
  [
    'stop visited, parent',
    STOP_VISITED,
    'parent',
    ['Bus Arrived', 'Bus has arrived at Gate 2', 'info', 'bus_arriving'],
  ],
  [
    'assigned, driver',
    { type: 'DriverAssigned', driverId: 'd1', operatorId: 'op1', driverName: 'Ravi', routeName: 'North', busNumber: 'KA-01' },
    'driver',
    ['Assignment Received', 'You have been assigned to route North on Bus KA-01', 'info', 'trip_assigned'],
  ],
  [
    'assigned, operator',
    { type: 'DriverAssigned', driverId: 'd1', operatorId: 'op1', driverName: 'Ravi', routeName: 'North', busNumber: 'KA-01' },
    'operator',
    ['Driver Assigned', 'Ravi assigned to route North', 'info', 'trip_assigned'],
  ],
  [
    'assignment created, operator',
    { type: 'AssignmentCreated', driverId: 'd1', operatorId: 'op1' },
    'operator',
    ['Assignment Created', 'A new assignment has been created.', 'info', 'assignment_created'],
  ],
  [
    'driver registered, operator',
    { type: 'DriverRegistered', operatorId: 'op1', driverName: 'Ravi' },
    'operator',
    ['Driver Registered', 'Ravi has joined your fleet.', 'info', 'driver_registered'],
  ],
  [
    'verified, driver',
    { type: 'DriverVerified', driverId: 'd1', driverName: 'Ravi', operatorId: 'op1', operatorName: 'Sunrise', timestamp: 1 },
    'driver',
    ['Profile Verified', 'Sunrise verified your driver profile. You can now start your assigned trips.', 'info', 'driver_verified'],
  ],
  [
    'verified by an unnamed operator, driver',
    { type: 'DriverVerified', driverId: 'd1', driverName: 'Ravi', operatorId: 'op1', operatorName: '', timestamp: 1 },
    'driver',
    ['Profile Verified', 'Your operator verified your driver profile. You can now start your assigned trips.', 'info', 'driver_verified'],
  ],
  [
    'parent registered, operator',
    { type: 'ParentRegistered', operatorId: 'op1', parentId: 'p1', parentName: 'Asha', studentName: 'Mira' },
    'operator',
    ['Parent Registered', 'Asha has registered for Mira.', 'info', 'parent_registered'],
  ],
  [
    'fee paid, operator',
    { type: 'FeePaid', parentId: 'p1', operatorId: 'op1', amount: 2500, month: 'June' },
    'operator',
    ['Fee Received', 'Payment of ₹2500 for June received.', 'info', 'fee_paid'],
  ],
  [
    'fee paid, parent',
    { type: 'FeePaid', parentId: 'p1', operatorId: 'op1', amount: 2500.5, month: 'June' },
    'parent',
    ['Payment Confirmed', 'Your payment of ₹2500.5 for June has been received.', 'info', 'fee_paid'],
  ],
  [
    'fee due, parent',
    { type: 'FeeDue', parentId: 'p1', operatorId: 'op1', amount: 2500, month: 'June' },
    'parent',
    ['Fee Reminder', 'Fee of ₹2500 for June is due.', 'warning', 'fee_reminder'],
  ],
])('%s', (_name, event, role, [title, body, category, type]) => {
  // The recipient id is fixed because it is passed in separately and not taken from the event: a
  // row about parent p1 still expects `userId` u1.
  const message = buildTemplate(event, role, 'u1');
  // The comparison covers the complete message, so an additional field with a defined value fails
  // it. The operator id is fixed at op1, which means that an event added to the table must carry
  // that operator to pass.
  expect(message).toEqual({ userId: 'u1', operatorId: 'op1', title, body, category, type });
});

// Null is the answer for a pair without a text, so a caller has to check for it before sending.
// Some rows use an event that does have a text for another role: `FeeDue` speaks to the parent but
// not to the operator, and `DriverVerified` to the driver but not to a parent. The cast in the
// last row puts a type outside the union through at run time, where it must end in null and not in
// an exception.
test.each<[string, DomainEvent, RecipientRole]>([
  ['a parent of a registration', { type: 'ParentRegistered', operatorId: 'op1', parentId: 'p1' }, 'parent'],
  ['a driver of a new assignment', { type: 'AssignmentCreated', driverId: 'd1', operatorId: 'op1' }, 'driver'],
  ['the operator of a due fee', { type: 'FeeDue', parentId: 'p1', operatorId: 'op1' }, 'operator'],
  ['a parent of a verification', { type: 'DriverVerified', driverId: 'd1', driverName: '', operatorId: '', operatorName: '', timestamp: 1 }, 'parent'],
  ['any role of an operator registration', { type: 'OperatorRegistered' }, 'operator'],
  ['any role of a guardian approval', { type: 'GuardianApproved', guardianId: 'g', primaryParentId: 'p' }, 'parent'],
  ['any role of a generated fee', { type: 'FeeGenerated', parentId: 'p1', operatorId: 'op1' }, 'parent'],
  ['a type the table does not know', { type: 'SomethingElse' } as unknown as DomainEvent, 'operator'],
])('no row for %s: no message', (_name, event, role) => {
  // `toBeNull` is strict, so an undefined result would fail. A valid recipient id is passed in
  // every row, which leaves the pair of event and role as the reason for the missing message.
  expect(buildTemplate(event, role, 'u1')).toBeNull();
});

// The operator id is context for the stored notice and not the recipient, so a parent's message
// carries it too. An empty one is passed on as it is; the in-app provider later leaves it out of
// the document.
test('the message carries the event operator whatever the role, and nothing when the event has none', () => {
  // Only the two ids are compared here, since the wording of a parent's start message is already
  // pinned in the table above.
  expect(buildTemplate(started({ operatorId: '' }), 'parent', 'p1')).toMatchObject({ userId: 'p1', operatorId: '' });
  // This event has neither driver nor operator and must still give a message, because the property
  // check cannot run on null. It looks at the key itself, where the table's `toEqual` would let a
  // `data` key holding undefined pass.
  expect(buildTemplate({ type: 'AssignmentCreated' }, 'operator', 'o1')).not.toHaveProperty('data');
});
