import { Timestamp } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { onActiveAssignmentsSnapshot } from '../data/assignmentRepository';
import { getBus } from '../data/busRepository';
import { getRoute } from '../data/routeRepository';
import { getStudentsForLeg } from '../data/studentRepository';
import { onAssignmentTripsSinceSnapshot } from '../data/tripRepository';
import { createLog } from '../shared/log';

import { createLegWatch, type LegWatch } from './legWatch';

const NOW = new Date(2026, 4, 12, 9, 0, 0).getTime();
const OP = 'op1';
const UID = 'drv1';
const session = { uid: UID, profile: { id: UID, operatorId: OP, verificationStatus: 'VERIFIED' } };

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

const trip = (id: string, fields: Record<string, unknown>) =>
  writeDoc(`trips/${id}`, { assignmentId: 'as1', operatorId: OP, busId: 'bus1', driverId: UID, routeId: 'r1', routePoints: [], ...fields });

let watch: LegWatch | null = null;
afterEach(() => {
  watch?.close();
  jest.useRealTimers();
});
beforeEach(() => {
  useFakeTimersWithBackend();
  return resetEmbeddedBackend();
});

function createWatch(isTripActive = () => false) {
  const pending = new Set<Promise<unknown>>();
  watch = createLegWatch({
    assignments: { onActiveAssignmentsSnapshot },
    trips: { onAssignmentTripsSinceSnapshot },
    buses: { getBus },
    routes: { getRoute },
    students: { getStudentsForLeg },
    log: createLog('test'),
    now: () => NOW,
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

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i += 1) await jest.advanceTimersByTimeAsync(5);
  expect(check()).toBe(true);
}

test("only today's trips are read: an old trip with its track is not, and today's completed morning moves the leg on", async () => {
  await seed();
  const oldTrack = Array.from({ length: 200 }, (_, i) => ({ latitude: 12.9, longitude: 77.6, timestamp: i, speed: 1 }));
  await trip('yesterday', { serviceLegIndex: 1, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 20 * 60 * 60 * 1000), routePoints: oldTrack });
  await trip('morning', { serviceLegIndex: 0, status: 'COMPLETED', startTime: Timestamp.fromMillis(NOW - 60 * 60 * 1000) });
  const w = createWatch();
  w.watch(session, {});
  await until(() => w.state.assignmentTrips.length > 0 && w.state.route !== null);
  expect(w.state.assignmentTrips.map((t) => t.id)).toEqual(['morning']);
  expect(w.state.nextLeg?.index).toBe(1);
  expect(w.state.leg?.index).toBe(1);
});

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
  expect(w.state).toMatchObject({ scheduleLoading: false, assignment: null, leg: null });
  await jest.advanceTimersByTimeAsync(30);
  expect(w.state.assignment).toBeNull();
});
