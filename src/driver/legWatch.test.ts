/*
 * Runs the leg watch against the embedded backend with the real repositories, so the queries and
 * their live answers are exercised together. Each test writes documents, opens a watch for a
 * driver's session and advances fake time until the watch's state shows the expected answer.
 * Assignments arrive first, then the day's trips, and these decide which leg is shown and whether
 * the day is done. The clock is a shared variable that a test can move past midnight.
 */
import { Timestamp } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { onActiveAssignmentsSnapshot } from '../data/assignmentRepository';
import { getBus } from '../data/busRepository';
import { getRoute } from '../data/routeRepository';
import { getStudentsForLeg } from '../data/studentRepository';
import { onAssignmentTripsSinceSnapshot } from '../data/tripRepository';
import { createLog } from '../shared/log';

import { createLegWatch, type LegWatch } from './legWatch';

/**
 * Months count from 0, so this is 12 May at 9:00 local time. The watch also works out its day and
 * its midnight in local time, so the tests hold in any time zone.
 */
const NOW = new Date(2026, 4, 12, 9, 0, 0).getTime();
const OP = 'op1';
const UID = 'drv1';
const session = { uid: UID, profile: { id: UID, operatorId: OP, verificationStatus: 'VERIFIED' } };

/**
 * One assignment gives the same driver both legs of the day, outbound 0 and inbound 1, so
 * completing leg 0 leaves leg 1 as the next.
 */
async function seed() {
  await writeDoc('routes/r1', { operatorId: OP, name: 'North Loop', stops: [], isActive: true });
  await writeDoc('buses/bus1', { operatorId: OP, busNumber: 'KA-01' });
  await writeDoc('assignments/as1', {
    operatorId: OP,
    name: 'North Loop',
    status: 'READY',
    serviceLegs: [
      { index: 0, type: 'outbound', driverId: UID, busId: 'bus1', routeId: 'r1' },
      { index: 1, type: 'inbound', driverId: UID, busId: 'bus1', routeId: 'r1' },
    ],
  });
}

/**
 * The given fields are spread last, so a test can replace a default such as assignmentId.
 */
const trip = (id: string, fields: Record<string, unknown>) =>
  writeDoc(`trips/${id}`, { assignmentId: 'as1', operatorId: OP, busId: 'bus1', driverId: UID, routeId: 'r1', routePoints: [], ...fields });

let watch: LegWatch | null = null;
let clock = NOW;
afterEach(() => {
  watch?.close();
  jest.useRealTimers();
});
beforeEach(() => {
  clock = NOW;
  useFakeTimersWithBackend();
  return resetEmbeddedBackend();
});

/**
 * The watch is kept in the outer variable so that afterEach closes its listeners even when an
 * assertion fails.
 */
function createWatch(isTripActive = () => false) {
  const pending = new Set<Promise<unknown>>();
  watch = createLegWatch({
    assignments: { onActiveAssignmentsSnapshot },
    trips: { onAssignmentTripsSinceSnapshot },
    buses: { getBus },
    routes: { getRoute },
    students: { getStudentsForLeg },
    log: createLog('test'),
    // Read on every call, so a later change of clock reaches a watch that is already open.
    now: () => clock,
    track: (promise) => {
      pending.add(promise);
      return promise;
    },
    isTripActive,
    onChange: () => undefined,
    onAssignment: () => undefined,
    onRoute: () => undefined,
  });
  return watch;
}

/**
 * Steps fake time by 5 ms up to 200 times, one second in all, because backend answers need timers
 * and promises to run in turn. The closing expect turns a condition that never came true into a
 * failure here.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i += 1) await jest.advanceTimersByTimeAsync(5);
  expect(check()).toBe(true);
}

test("only today's trips are read: an old trip with its track is not, and today's completed morning moves the leg on", async () => {
  await seed();
  const oldTrack = Array.from({ length: 200 }, (_, i) => ({ latitude: 12.9, longitude: 77.6, timestamp: i, speed: 1 }));
  // Twenty hours before 9:00 is 13:00 on the day before, ahead of the midnight the query starts
  // from. Were this trip counted, leg 1 would look completed too and no leg would be left to
  // offer.
  await trip('yesterday', { serviceLegIndex: 1, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 20 * 60 * 60 * 1000), routePoints: oldTrack });
  await trip('morning', { serviceLegIndex: 0, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 60 * 60 * 1000) });
  const w = createWatch();
  w.watch(session, {});
  // The route loads after the leg is chosen, so both conditions are awaited before the state is
  // compared.
  await until(() => w.state.assignmentTrips.length > 0 && w.state.route !== null);
  expect(w.state.assignmentTrips.map((trip) => trip.id)).toEqual(['morning']);
  expect(w.state.nextLeg?.index).toBe(1);
  expect(w.state.leg?.index).toBe(1);
});

// With a trip reported active, the watch still works out nextLeg but does not touch leg, which
// therefore stays at its initial null even when leg 0 is completed and nextLeg moves to 1.
test('a running trip keeps its leg when the next leg of the day changes', async () => {
  await seed();
  const w = createWatch(() => true);
  w.watch(session, {});
  await until(() => w.state.assignment !== null);
  expect(w.state.leg).toBeNull();
  await trip('morning', { serviceLegIndex: 0, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 60 * 60 * 1000) });
  await until(() => w.state.nextLeg?.index === 1);
  expect(w.state.leg).toBeNull();
});

test.each([
  ['PENDING', 'a pending driver'],
  ['REJECTED', 'a rejected driver'],
])('%s: %s opens no assignment query', async (status) => {
  await seed();
  const w = createWatch();
  w.watch({ uid: UID, profile: { id: UID, operatorId: OP, verificationStatus: status } }, {});
  // The refusal is decided inside watch itself, so loading has already ended here without any
  // waiting. The 30 ms that follow give a wrongly opened query time to answer.
  expect(w.state).toMatchObject({ scheduleLoading: false, assignment: null, leg: null });
  await jest.advanceTimersByTimeAsync(30);
  expect(w.state.assignment).toBeNull();
});

test('a screen left open over midnight chooses the leg again: yesterday\'s one-day substitute no longer holds it', async () => {
  const REGULAR = 'drvRegular';
  await writeDoc('routes/r1', { operatorId: OP, name: 'North Loop', stops: [], isActive: true });
  await writeDoc('buses/bus1', { operatorId: OP, busNumber: 'KA-01' });
  // Today (12 May) a substitute covers the regular driver's morning leg, for this one day.
  await writeDoc('assignments/as1', {
    operatorId: OP,
    name: 'North Loop',
    status: 'READY',
    serviceLegs: [
      { index: 0, type: 'outbound', driverId: REGULAR, busId: 'bus1', routeId: 'r1', substituteDriverId: UID, substituteEffectiveDate: '2026-05-12', substituteExpiryDate: '2026-05-12' },
    ],
  });
  // One minute before midnight the substitute's single day, 12 May, still applies, so the leg is
  // his and the regular driver sees it as reassigned.
  clock = new Date(2026, 4, 12, 23, 59, 0).getTime();
  const substitute = createWatch();
  substitute.watch(session, {});
  await until(() => substitute.state.leg !== null);
  // A second watch reads the same assignment as the regular driver. The shared afterEach does not
  // know it, so the finally block closes it.
  const regular = createLegWatch({
    assignments: { onActiveAssignmentsSnapshot },
    trips: { onAssignmentTripsSinceSnapshot },
    buses: { getBus },
    routes: { getRoute },
    students: { getStudentsForLeg },
    log: createLog('test'),
    now: () => clock,
    track: (promise) => promise,
    isTripActive: () => false,
    onChange: () => undefined,
    onAssignment: () => undefined,
    onRoute: () => undefined,
  });
  try {
    regular.watch({ uid: REGULAR, profile: { id: REGULAR, operatorId: OP, verificationStatus: 'VERIFIED' } }, {});
    await until(() => regular.state.reassignedInfo !== null);
    expect(regular.state.leg).toBeNull();

    // Two minutes later the date is 13 May. No document changes: refreshDay chooses again from the
    // assignments already received, so the results can be checked at once, without waiting.
    clock = new Date(2026, 4, 13, 0, 1, 0).getTime();
    substitute.refreshDay();
    regular.refreshDay();
    expect(substitute.state.leg).toBeNull();
    expect(substitute.state.assignment).toBeNull();
    expect(regular.state.reassignedInfo).toBeNull();
    expect(regular.state.leg?.index).toBe(0);
  } finally {
    regular.close();
  }
});

test('legs in two assignments: after the morning of one the day is not done, and the afternoon of the other is offered', async () => {
  await writeDoc('routes/r1', { operatorId: OP, name: 'North Loop', stops: [], isActive: true });
  await writeDoc('buses/bus1', { operatorId: OP, busNumber: 'KA-01' });
  await writeDoc('assignments/asMorning', {
    operatorId: OP,
    name: 'Mornings',
    status: 'READY',
    serviceLegs: [{ index: 0, type: 'outbound', driverId: UID, busId: 'bus1', routeId: 'r1' }],
  });
  await writeDoc('assignments/asAfternoon', {
    operatorId: OP,
    name: 'Afternoons',
    status: 'READY',
    serviceLegs: [{ index: 1, type: 'inbound', driverId: UID, busId: 'bus1', routeId: 'r1' }],
  });
  const w = createWatch();
  w.watch(session, {});
  await until(() => w.state.assignment !== null);
  // The test does not rely on which assignment is offered first; it reads the choice and works out
  // the other from it.
  const first = w.state.assignment!.id;
  const second = first === 'asMorning' ? 'asAfternoon' : 'asMorning';
  // The trip completes whichever leg is on screen. Its assignment then has no next leg, and the
  // watch moves to the other assignment, whose leg is still undone.
  await trip('done1', { assignmentId: first, serviceLegIndex: w.state.leg!.index, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 60 * 60 * 1000) });
  await until(() => w.state.assignment?.id === second);
  expect(w.state.allLegsDoneToday).toBe(false);
  expect(w.state.nextLeg).toEqual(w.state.leg);
  expect(w.state.leg?.index).toBe(second === 'asAfternoon' ? 1 : 0);

  // With the second leg completed too, every assignment holding one of the driver's legs is done,
  // so the day is done and nothing more is offered.
  await trip('done2', { assignmentId: second, serviceLegIndex: w.state.leg!.index, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 30 * 60 * 1000) });
  await until(() => w.state.allLegsDoneToday);
  expect(w.state.nextLeg).toBeNull();
});
