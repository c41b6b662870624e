/*
 * Checks who is told what by feeding domain events and a reader's role into buildTemplate and
 * comparing the message that comes back. The first tables settle whether a message exists and
 * under which type and category; the later tests compare exact texts. Event objects built at
 * module load are shared between tests, which works because buildTemplate puts each message in a
 * new object and leaves the event as it was.
 */
import type { DomainEvent, TripEventFields } from './domainEvents';
import { buildTemplate, type RecipientRole } from './notificationTemplates';
import { busArriving, STOP_VISITED, tripEvent } from '../testing/events';

/**
 * Tests name only the fields they care about and lean on the defaults of tripEvent for the rest:
 * driver Ravi, bus KA-01 and operator op1 appear in expected results below without being set
 * there.
 */
const started = (over: Partial<TripEventFields> = {}): DomainEvent => tripEvent('TripStarted', over);
const aborted = (over: Partial<TripEventFields> = {}): DomainEvent => tripEvent('TripAborted', over);
/**
 * A cancellation carries busId and no busNumber, so the operator's text shows the id: "(Bus b1)".
 */
const cancelled = (routeName: string): DomainEvent => ({ type: 'TripCancelled', operatorId: 'op1', driverId: 'd1', routeName, busId: 'b1' });
/**
 * The operator name is the one parameter because the row branches on it: "Sunrise" is shown as
 * given, while an empty name becomes "Your operator".
 */
const verified = (operatorName: string): DomainEvent => ({
  type: 'DriverVerified',
  driverId: 'd1',
  driverName: 'Ravi',
  operatorId: 'op1',
  operatorName,
  timestamp: 1,
});
const SCHOOL: DomainEvent = { type: 'SchoolArrived', tripId: 't1', assignmentId: 'a1', busId: 'b1', busNumber: 'KA-01', operatorId: 'op1', parentIds: [], timestamp: 1 };
const ASSIGNED: DomainEvent = { type: 'DriverAssigned', driverId: 'd1', operatorId: 'op1', driverName: 'Ravi', routeName: 'North', busNumber: 'KA-01' };
/**
 * The half is deliberate test data: two fixed decimals would turn 2500.5 into 2500.50, and
 * rounding would drop the half. The whole amount in FEE_DUE catches an added ".00".
 */
const FEE_PAID: DomainEvent = { type: 'FeePaid', parentId: 'p1', operatorId: 'op1', amount: 2500.5, month: 'June' };
const FEE_DUE: DomainEvent = { type: 'FeeDue', parentId: 'p1', operatorId: 'op1', amount: 2500, month: 'June' };

// Which reader gets a notice of which kind, and how urgent it is: a row lost, added or filed under
// another kind changes what reaches a phone and how the inbox shows it.
test.each<[string, DomainEvent, RecipientRole, string, string]>([
  ['trip start', started(), 'operator', 'trip_started', 'info'],
  ['trip start', started(), 'driver', 'trip_started', 'info'],
  ['school reached', SCHOOL, 'operator', 'school_arrived', 'info'],
  ['school reached', SCHOOL, 'parent', 'school_arrived', 'info'],
  ['trip completed', tripEvent('TripCompleted'), 'operator', 'trip_completed', 'info'],
  ['trip completed', tripEvent('TripCompleted'), 'driver', 'trip_completed', 'info'],
  ['trip completed', tripEvent('TripCompleted'), 'parent', 'trip_completed', 'info'],
  ['emergency end', aborted(), 'operator', 'trip_aborted', 'critical'],
  ['emergency end', aborted(), 'driver', 'trip_aborted', 'info'],
  ['emergency end', aborted(), 'parent', 'trip_aborted', 'critical'],
  ['trip cancelled', cancelled('North'), 'operator', 'trip_cancelled', 'warning'],
  ['trip cancelled', cancelled('North'), 'driver', 'trip_cancelled', 'warning'],
  ['bus arriving', busArriving('p1'), 'operator', 'bus_arriving', 'info'],
  ['bus arriving', busArriving('p1'), 'parent', 'bus_arriving', 'info'],
  ['stop visited', STOP_VISITED, 'operator', 'bus_arriving', 'info'],
  ['stop visited', STOP_VISITED, 'parent', 'bus_arriving', 'info'],
  ['driver assigned', ASSIGNED, 'driver', 'trip_assigned', 'info'],
  ['driver assigned', ASSIGNED, 'operator', 'trip_assigned', 'info'],
  ['assignment created', { type: 'AssignmentCreated', driverId: 'd1', operatorId: 'op1' }, 'operator', 'assignment_created', 'info'],
  ['driver registered', { type: 'DriverRegistered', operatorId: 'op1', driverName: 'Ravi' }, 'operator', 'driver_registered', 'info'],
  ['driver verified', verified('Sunrise'), 'driver', 'driver_verified', 'info'],
  ['parent registered', { type: 'ParentRegistered', operatorId: 'op1', parentId: 'p1', parentName: 'Asha', studentName: 'Mira' }, 'operator', 'parent_registered', 'info'],
  ['fee paid', FEE_PAID, 'operator', 'fee_paid', 'info'],
  ['fee paid', FEE_PAID, 'parent', 'fee_paid', 'info'],
  ['fee due', FEE_DUE, 'parent', 'fee_reminder', 'warning'],
])('%s, %s: a "%s" notice of category %s for the recipient', (_event, event, role, type, category) => {
  // The id u1 differs from the driver d1 and the parent p1 in the events, so a match on userId
  // shows that it came from the argument and not from an event field.
  const message = buildTemplate(event, role, 'u1');
  expect(message).toMatchObject({ userId: 'u1', operatorId: 'op1', type, category });
  // The optional chaining cannot hide a lost row, because toMatchObject above has already failed
  // on null.
  expect(message?.title).not.toBe('');
  // The helper f turns an absent field into an empty text, so either word in a body means that a
  // row put a raw field into its template.
  expect(message?.body).not.toMatch(/undefined|null/);
});

// Two different paths lead to null. In the first four rows the event type has an entry but none
// for this role; in the others the type has no entry, so the optional lookup of the role gives
// undefined. One role is enough for those, since the role is not consulted. The last row needs the
// double cast because its type lies outside the DomainEvent union.
test.each<[string, DomainEvent, RecipientRole]>([
  ['a parent of a registration', { type: 'ParentRegistered', operatorId: 'op1', parentId: 'p1' }, 'parent'],
  ['a driver of a new assignment', { type: 'AssignmentCreated', driverId: 'd1', operatorId: 'op1' }, 'driver'],
  ['the operator of a due fee', { type: 'FeeDue', parentId: 'p1', operatorId: 'op1' }, 'operator'],
  ['a parent of a verification', verified(''), 'parent'],
  ['any role of an operator registration', { type: 'OperatorRegistered' }, 'operator'],
  ['any role of a guardian approval', { type: 'GuardianApproved', guardianId: 'g', primaryParentId: 'p' }, 'parent'],
  ['any role of a generated fee', { type: 'FeeGenerated', parentId: 'p1', operatorId: 'op1' }, 'parent'],
  ['a type the table does not know', { type: 'SomethingElse' } as unknown as DomainEvent, 'operator'],
])('no row for %s: no message', (_name, event, role) => {
  // Null, and not a message with empty texts, is how a caller learns that there is nothing to
  // send.
  expect(buildTemplate(event, role, 'u1')).toBeNull();
});

// The third row tells a comparison with 0 from a test for a falsy value: both would treat 0 as
// morning, but the falsy test would also send undefined to the morning text.
test.each<[string, number | undefined, string, string]>([
  ['the morning leg (index 0)', 0, 'bus_started', 'KA-01 has started its morning pickup'],
  ['the afternoon leg (index 1)', 1, 'bus_left_school', 'KA-01 has left school for the return trip'],
  // Only exactly 0 is the morning: an event of an older trip without an index is the way home.
  ['a trip without a leg index', undefined, 'bus_left_school', 'KA-01 has left school for the return trip'],
])('a parent hears of the start of %s', (_name, serviceLegIndex, type, body) => {
  // The cast lets the undefined of the third row into a field typed as a number. Type and body are
  // compared together because one branch of the row picks both.
  expect(buildTemplate(started({ serviceLegIndex: serviceLegIndex as number }), 'parent', 'p1')).toMatchObject({ type, body });
});

test('the operator and the parent read who drives which bus on which route, from the event', () => {
  // Meena and KA-09 differ from the default Ravi and KA-01, so a text that did not read the event
  // would fail here.
  const event = started({ driverName: 'Meena', routeName: 'Lake', busNumber: 'KA-09' });
  expect(buildTemplate(event, 'operator', 'o1')?.body).toBe('Meena started trip on route Lake (Bus KA-09)');
  expect(buildTemplate(tripEvent('TripCompleted', { busNumber: 'KA-09' }), 'parent', 'p1')?.body).toBe("KA-09's trip has ended for today");
  expect(buildTemplate(busArriving('p1', { stopName: 'Temple' }), 'parent', 'p1')?.body).toBe("Your child's bus is arriving at Temple");
});

// Rows treat an empty name in two ways. Where the row uses or, the replacement appears, as in
// "Trip on route unknown"; where it uses f, the gap stays. That is why the operator's emergency
// text has two spaces after "route": one from each side of the empty name.
test.each<[string, DomainEvent, RecipientRole, string]>([
  ['an emergency end on an unnamed route, parent', aborted({ routeName: '' }), 'parent', "Bus KA-01 emergency-ended today's trip on route your child's route. Please contact your operator."],
  ['an emergency end on an unnamed route, operator', aborted({ routeName: '' }), 'operator', 'Ravi emergency-ended the trip on route  (Bus KA-01)'],
  ['a cancellation on an unnamed route', cancelled(''), 'operator', 'Trip on route unknown (Bus b1) was cancelled.'],
  ['a verification by an unnamed operator', verified(''), 'driver', 'Your operator verified your driver profile. You can now start your assigned trips.'],
])('an empty name is replaced only where a row says so: %s', (_name, event, role, body) => {
  expect(buildTemplate(event, role, 'u1')?.body).toBe(body);
});

// String(value) does the formatting, so 2500.5 stays "2500.5" and 2500 stays "2500", with no
// grouping and no padding.
test('amounts are shown as numbers without fixed decimals', () => {
  expect(buildTemplate(FEE_PAID, 'parent', 'p1')?.body).toBe('Your payment of ₹2500.5 for June has been received.');
  expect(buildTemplate(FEE_DUE, 'parent', 'p1')?.body).toBe('Fee of ₹2500 for June is due.');
});

test('the message carries the event operator whatever the role, and nothing when the event has none', () => {
  // buildTemplate asks whether the key operatorId is in the event, not whether it has a value, so
  // an empty string is copied as it is.
  expect(buildTemplate(started({ operatorId: '' }), 'parent', 'p1')).toMatchObject({ userId: 'p1', operatorId: '' });
  expect(buildTemplate({ type: 'AssignmentCreated' }, 'operator', 'o1')).not.toHaveProperty('data');
});
