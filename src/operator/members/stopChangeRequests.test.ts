/*
 * Runs approveRequest and rejectRequest against the embedded backend and checks both their outcome
 * and what is then stored. Each test starts from the same two routes, one child on r1 and one
 * pending request, so an assertion can compare the student, the request and the notifications with
 * that known state. Refused and failed approvals are checked for what must stay unchanged as much
 * as for the message they return.
 */
import { clearBackendErrors, injectBackendError, readCollection, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { readStopChangeRequest, type StopChangeRequest } from '../../data/requestRepository';
import { readStudent, type Student } from '../../data/studentRepository';
import { silenceConsole } from '../../shared/testing/console';
import { approveRequest, rejectRequest } from './stopChangeRequests';

/**
 * The school is an ordinary entry of the list, told apart only by isSchool, which is what
 * requestedStopOnRoute tests before it accepts a stop.
 */
const STOPS = [
  { id: 'school_s1', name: 'Greenwood School', order: 0, isSchool: true, latitude: 12.929, longitude: 77.634 },
  { id: 'st-1', name: 'Sony World', order: 1, latitude: 12.9366, longitude: 77.6265 },
  { id: 'st-2', name: 'Wipro Park', order: 2, latitude: 12.9318, longitude: 77.6318 },
];
/**
 * Stored on r2 only, so the id resolves there but not on the child's r1.
 */
const OTHER_ROUTE_STOP = { id: 'elsewhere', name: 'Across Town', order: 1, latitude: 13.1, longitude: 77.7 };

const studentFields = { name: 'Anu Rao', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 'st-1', stopName: 'Sony World' };
const requestFields = { operatorId: 'op1', parentId: 'p1', studentId: 'kid1', routeId: 'r1', currentStopId: 'st-1', requestedStopId: 'st-2', status: 'PENDING' };

let students: Student[];
/**
 * Builds the request in memory from the seeded fields; overrides do not reach the stored req1,
 * whose status the tests read back.
 */
const requestOf = (fields: Partial<typeof requestFields> = {}): StopChangeRequest => readStopChangeRequest('req1', { ...requestFields, ...fields });

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'Route 1', stops: STOPS });
  await writeDoc('routes/r2', { operatorId: 'op1', name: 'Route 2', stops: [OTHER_ROUTE_STOP] });
  await writeDoc('students/kid1', studentFields);
  await writeDoc('requests/req1', requestFields);
  // The same fields go to the store and to the list handed to approveRequest, which finds the
  // child in that list and not in the store.
  students = [readStudent('kid1', studentFields)];
});
// An injected error would otherwise still fail the writes of the next test.
afterEach(() => clearBackendErrors());

test("approval moves the child to the stop's id, name and position together with the request's status, and tells the parent", async () => {
  await expect(approveRequest(requestOf(), students)).resolves.toEqual({ ok: true, title: 'Approved', message: 'Stop change approved for Anu Rao.' });
  // The position comes from the route's stop, since the request carries only the stop's id.
  expect(await readDoc('students/kid1')).toMatchObject({
    stopId: 'st-2',
    stopName: 'Wipro Park',
    stopLocation: { latitude: 12.9318, longitude: 77.6318, label: 'Wipro Park' },
  });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'APPROVED' });
  const notices = await readCollection('notifications');
  expect(notices).toEqual([
    expect.objectContaining({ userId: 'p1', type: 'stop_change', message: "Your request to change Anu Rao's stop to Wipro Park has been approved." }),
  ]);
});

// In the first case the request itself names r2, which does have the stop, but the child's own r1
// takes precedence over the request's route, so the lookup finds nothing. The school does resolve
// on r1 and is turned down by its isSchool flag.
test.each([
  ['a stop of another route', { requestedStopId: 'elsewhere', routeId: 'r2' }],
  ['a stop no route has', { requestedStopId: 'gone' }],
  ['the school itself', { requestedStopId: 'school_s1' }],
])('%s is refused and nothing is written', async (_case, fields) => {
  await expect(approveRequest(requestOf(fields), students)).resolves.toEqual({ ok: false, message: "The requested stop is not on the child's route." });
  expect(await readDoc('students/kid1')).toMatchObject({ stopId: 'st-1', stopName: 'Sony World' });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'PENDING' });
  // The parent is notified only after the write, so a refusal sends nothing.
  expect(await readCollection('notifications')).toEqual([]);
});

test('a failed write leaves neither the child moved nor the request approved', async () => {
  silenceConsole();
  // Only writes to requests fail, yet the child must stay on st-1 too: this shows that the two
  // changes are stored together or not at all.
  injectBackendError({ collection: 'requests', op: 'write', code: 'unavailable', message: 'offline' });
  await expect(approveRequest(requestOf(), students)).resolves.toEqual({ ok: false, message: 'Failed to approve request.' });
  expect(await readDoc('students/kid1')).toMatchObject({ stopId: 'st-1' });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'PENDING' });
});

// Approval needs the child's record for its route, so it stops before reading or writing anything.
// Rejection needs only a name for the notice and can fall back to "Student".
test('a child not among the students is not approved; a rejection names it "Student" and still rejects', async () => {
  await expect(approveRequest(requestOf(), [])).resolves.toEqual({ ok: false, message: 'Student not found' });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'PENDING' });
  await expect(rejectRequest(requestOf(), [])).resolves.toEqual({ ok: true, title: 'Rejected', message: 'Request has been rejected.' });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'REJECTED' });
  expect(await readCollection('notifications')).toEqual([
    expect.objectContaining({ message: "Your request to change Student's stop was not approved. Please contact your operator." }),
  ]);
});

// A child added after the sign-up is on no route: approving its request puts it on the route asked for.
test('approving the request of a child on no route puts the child on the route with the stop', async () => {
  // With an empty routeId on the child, approveRequest takes the route from the request, here r3.
  const unlinked = { ...studentFields, routeId: '', stopId: '', stopName: '' };
  await writeDoc('students/kid1', unlinked);
  await writeDoc('routes/r3', { operatorId: 'op1', name: 'Route 3', stops: [{ name: 'Temple Road', order: 1, latitude: 12.9, longitude: 77.5 }] });
  // The stop on r3 is stored without an id, and the request calls it r3-0. The approved stop keeps
  // the id that was asked for, so this is also the stopId the child ends up with.
  const request = requestOf({ routeId: 'r3', currentStopId: '', requestedStopId: 'r3-0' });
  await expect(approveRequest(request, [readStudent('kid1', unlinked)])).resolves.toMatchObject({ ok: true, title: 'Approved' });
  expect(await readDoc('students/kid1')).toMatchObject({ routeId: 'r3', stopId: 'r3-0', stopName: 'Temple Road', stopLocation: { latitude: 12.9, longitude: 77.5 } });
  expect(await readDoc('requests/req1')).toMatchObject({ status: 'APPROVED' });
});
