/*
 * Runs a trip runner against the embedded backend and checks what a driver's trip leaves behind:
 * documents, live nodes, published events, alerts and the fixes kept on the phone. A test seeds
 * the backend, builds a harness around a runner, pushes positions in through the harness's
 * scripted position source and moves a virtual clock, then compares the stored data and the
 * runner's state. The clock is one module variable shared by the harnesses of a test, while each
 * harness has its own timers, so timed work runs only in the harness that is advanced. Seeding has
 * to come before mounting, and after a step that starts asynchronous work the test drains or waits
 * before it asserts.
 */
import { encode } from '@googlemaps/polyline-codec';

import { collection, doc, get, getDoc, getDocs, ref, setDoc, updateDoc, Timestamp } from '../backend';
import { rtdb } from '../backend/connection';
import { countBackendWrites as countWrites, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { db } from '../data/metadata';
import { addRoutePoints, cancelTrip, forceEndTrip, getActiveTripByAssignmentAndLeg } from '../data/tripRepository';
import type { GpsFix } from '../geo/gpsTracking';
import { setClock } from '../shared/clock';
import { silenceConsole } from '../shared/testing/console';

import { clearStoredTrackQueue, createTrackQueue } from './trackQueue';
import type { TripDomainEvent } from './tripEvents';
import { createTripRunner, type TripRunner, type TripRunnerDeps, type TripRunnerTimers } from './tripRunner';
import { createTripRunnerDeps } from './tripRunnerDeps';
import { createFakeKeyValueStore } from '../platform/storage/fake';
import { createFakeTrackerIdentity } from '../platform/trackerId/fake';

// ------------------------------------------------------------------------------------------------
// A virtual clock and timers: the trip's 5 s fixes, 30 s appends and 60 s flushes run exactly.

const START = new Date(2026, 4, 12, 7, 0, 0).getTime();
/**
 * The one clock of a test. The harness timers, the runner's now and the clock given to setClock
 * read this same variable, so timestamps written by different layers can be compared exactly. With
 * two harnesses, advancing either one moves the time for both.
 */
let nowMs = START;

/**
 * A pending timer. The due field is an absolute time on the virtual clock, not a delay, and every
 * is null for a one-shot timer or the period of a repeating one.
 */
interface Entry {
  due: number;
  every: number | null;
  run: () => void;
}

/**
 * Builds timers that never fire by themselves: setting one only records an entry, and the
 * harness's advance looks through the map and runs what is due. Ids start at 1, so an id is never
 * a falsy 0, and timeouts and intervals share one sequence, so clearing an id cannot hit a timer
 * of the other kind.
 */
function createManualTimers() {
  let seq = 0;
  const entries = new Map<number, Entry>();
  const timers: TripRunnerTimers = {
    setTimeout: (run, ms) => {
      entries.set(++seq, { due: nowMs + ms, every: null, run });
      return seq;
    },
    clearTimeout: (id) => void entries.delete(id as number),
    setInterval: (run, ms) => {
      entries.set(++seq, { due: nowMs + ms, every: ms, run });
      return seq;
    },
    clearInterval: (id) => void entries.delete(id as number),
  };
  return { timers, entries };
}

// ------------------------------------------------------------------------------------------------
// The route: three pick-ups about 1.1 km apart heading north, then the school.

const at = (latitude: number, longitude = 77.6) => ({ latitude, longitude });
/**
 * The order numbers are not the driving order of the morning: the school has order 0 but is
 * reached last, so a full morning run is expected to record 1, 2, 3, 0. All stops share one
 * longitude, which lets a test place the bus with a latitude alone.
 */
const STOPS = [
  { id: 'sch', order: 0, name: 'Green School', isSchool: true, ...at(12.93) },
  { id: 'st1', order: 1, name: 'Stop 1', ...at(12.9) },
  { id: 'st2', order: 2, name: 'Stop 2', ...at(12.91) },
  { id: 'st3', order: 3, name: 'Stop 3', ...at(12.92) },
];
/**
 * Point k of n on the straight way from a to b: k = 0 gives a and k = n gives b. For example
 * between(12.9, 12.91, 1, 4) is 12.9025.
 */
const between = (a: number, b: number, k: number, n: number) => a + ((b - a) * k) / n;

const OP = 'op1';
const UID = 'drv1';
const BUS = 'bus1';
const SPEED = 10; // m/s, 36 km/h

/**
 * The profile's name differs on purpose of comparison from the name in the seeded users document:
 * the trip document and TripStarted are expected to carry the users document's name, TripCompleted
 * the one from this profile.
 */
const session = {
  uid: UID,
  profile: { id: UID, name: 'Ravi Kumar', operatorId: OP, verificationStatus: 'VERIFIED', roles: ['driver'] },
};

/**
 * Writes the operator, driver, bus, route, assignment and students that a runner reads on
 * mounting. Both legs use the same bus and route, so what differs between morning and afternoon
 * comes from the leg's type and index. The overrides leave out or replace a single piece to set up
 * a refused start or an unusual route.
 */
async function seed(overrides: { stops?: unknown[] | null; bus?: boolean; students?: Record<string, unknown>[] } = {}) {
  await setDoc(doc(db, 'operators', OP), { name: 'Sunrise Travels', code: 'SUN', ownerUid: 'owner1', officeLocation: null });
  await setDoc(doc(db, 'users', UID), { name: 'Ravi', role: 'driver', roles: ['driver'], operatorId: OP, verificationStatus: 'VERIFIED' });
  if (overrides.bus !== false) await setDoc(doc(db, 'buses', BUS), { operatorId: OP, busNumber: 'KA-01-1234', isActive: false });
  // Null and undefined mean different things here: null leaves the route document out altogether,
  // while an omitted stops falls through to the standard four.
  if (overrides.stops !== null) {
    await setDoc(doc(db, 'routes', 'r1'), { operatorId: OP, name: 'North Loop', displayName: 'North Loop AM', stops: overrides.stops ?? STOPS, isActive: true });
  }
  await setDoc(doc(db, 'assignments', 'as1'), {
    operatorId: OP,
    name: 'North Loop',
    status: 'READY',
    effectiveFrom: '2026-05-01',
    serviceLegs: [
      { index: 0, type: 'outbound', driverId: UID, busId: BUS, routeId: 'r1', firstStopTime: '07:30', schoolArrivalTime: '08:15' },
      { index: 1, type: 'inbound', driverId: UID, busId: BUS, routeId: 'r1', schoolLeaveTime: '14:00' },
    ],
  });
  // The three children cover the cases that matter for notices: p1 has children at two different
  // stops, kid2 has a second parent p3, and nobody boards at Stop 3. Trip-wide notices therefore
  // go to three distinct parents, while the stored reminders hold four entries, two of them for
  // p1.
  const students = overrides.students ?? [
    { id: 'kid1', name: 'Asha', parentId: 'p1', stopId: 'st1', stopName: 'Stop 1' },
    { id: 'kid2', name: 'Bala', parentId: 'p2', secondaryParentIds: ['p3'], stopId: 'st2', stopName: 'Stop 2' },
    { id: 'kid3', name: 'Chitra', parentId: 'p1', stopId: 'st2', stopName: 'Stop 2' },
  ];
  for (const { id, ...fields } of students) {
    // The child's own fields are spread last, so an override can replace a default such as
    // isActive or busId. The id becomes the document's key and is not stored as a field.
    await setDoc(doc(db, 'students', id as string), { operatorId: OP, busId: BUS, routeId: 'r1', isActive: true, ...fields });
  }
}

// ------------------------------------------------------------------------------------------------
// The harness: a runner on the embedded backend with a scripted position source.

interface Harness {
  runner: TripRunner;
  deps: TripRunnerDeps;
  events: TripDomainEvent[];
  alerts: [string, string][];
  reminders: { cancelled: number; scheduled: number };
  /**
   * One entry for each successful call of startGpsTracking, in call order, so the length tells how
   * many watches were ever started. The removed flag turns true when the runner stops the watch,
   * but emit keeps working after that: tests use it to deliver a late position and check that it
   * is ignored.
   */
  watches: { emit: (fix: GpsFix) => void; removed: boolean }[];
  fix(latitude: number, longitude?: number, speed?: number): Promise<GpsFix>;
  /**
   * Moves the virtual clock and runs this harness's due timers. Jest's fake time, used by drain
   * and until, is a separate time line and leaves this clock where it is.
   */
  advance(ms: number): Promise<void>;
  drain(): Promise<void>;
}

/**
 * Harnesses that afterEach still has to unmount. A test that plays an app killed without leaving
 * its screen takes its harness out of this list and unmounts it itself.
 */
const liveHarnesses: Harness[] = [];

/**
 * Builds a runner whose outside effects are recorded in arrays and counters instead of being
 * carried out. The overrides are spread last and only one level deep, so passing trips or position
 * replaces that whole group, and the override has to supply all its functions. With position
 * replaced, the watches array stays empty unless the override fills it.
 */
function createHarness(overrides: Partial<TripRunnerDeps> = {}): Harness {
  const { timers, entries } = createManualTimers();
  const events: TripDomainEvent[] = [];
  const alerts: [string, string][] = [];
  const reminders = { cancelled: 0, scheduled: 0 };
  const watches: Harness['watches'] = [];
  const deps = createTripRunnerDeps({
    publish: (event) => void events.push(event),
    alert: (title, message) => void alerts.push([title, message]),
    reminders: {
      cancelReminders: async () => void (reminders.cancelled += 1),
      scheduleReminders: () => void (reminders.scheduled += 1),
    },
    position: {
      requestLocationPermissions: async () => true,
      startGpsTracking: async (onFix) => {
        const watch = { emit: onFix, removed: false };
        watches.push(watch);
        return { remove: () => void (watch.removed = true) };
      },
    },
    now: () => nowMs,
    timers,
    ...overrides,
  });
  const runner = createTripRunner(deps);

  // Lets started work go on without moving the virtual clock. The number of rounds is fixed, so
  // drain also returns while a step is held by a test's gate or by a virtual timer. Waiting for
  // whenIdle alone would hang in those tests, since the timer is moved on only after drain has
  // returned.
  async function drain() {
    for (let i = 0; i < 6; i += 1) {
      // A step may wait on a virtual timer (the end's retry pause): only `advance` moves those on.
      await Promise.race([runner.whenIdle(), jest.advanceTimersByTimeAsync(20)]);
      // Gives the event loop a full turn: promise callbacks already queued run before the
      // immediate does, so chains of several awaits get further in each round.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  // Runs the due timers one at a time in time order, then sets the clock to the target. The
  // entries are searched again after each run, so a timer set by a callback still fires in the
  // same call if it falls due in time. For example, advance(60_000) runs a 30 s interval at 30 s
  // and again at 60 s.
  async function advance(ms: number) {
    const target = nowMs + ms;
    for (;;) {
      let next: [number, Entry] | null = null;
      // The strict comparison keeps the first entry found when two are due at the same moment, and
      // a Map is walked in insertion order, so ties run in the order in which the timers were set.
      for (const entry of entries) if (entry[1].due <= target && (!next || entry[1].due < next[1].due)) next = entry;
      if (!next) break;
      const [id, entry] = next;
      // The clock has to stand at the due time before the callback runs: the callback stamps its
      // data with it, and new timers count their delay from it.
      nowMs = entry.due;
      // The entry is settled before its callback runs. A one-shot timer is removed so that the
      // next search does not find it again, and an interval moves on from its due time, which
      // keeps the period exact. A callback that clears its own interval still works, because the
      // deletion comes after this step.
      if (entry.every === null) entries.delete(id);
      else entry.due += entry.every;
      entry.run();
      // Work begun by one timer gets its turn before the next timer is chosen. Without this, the
      // timers that the work sets would be missing from the search.
      await drain();
    }
    // The clock reaches the target even when no timer was due, so an advance with nothing pending
    // still separates the timestamps of two fixes.
    nowMs = target;
    await drain();
  }

  const harness: Harness = {
    runner,
    deps,
    events,
    alerts,
    reminders,
    watches,
    drain,
    advance,
    // Sends a position through the newest watch, stamped with the virtual time, and waits for the
    // runner to handle it. With no watch started, nothing is sent, but the fix is still returned;
    // the test with a second device relies on that to show that an untracked trip writes nothing.
    // Speed is in metres per second, so the default of 10 is stored as 36 km/h.
    async fix(latitude, longitude = 77.6, speed = SPEED) {
      const fix: GpsFix = { latitude, longitude, timestamp: nowMs, speed, heading: 0, accuracy: 5 };
      const watch = watches[watches.length - 1];
      watch?.emit(fix);
      await drain();
      return fix;
    },
  };
  liveHarnesses.push(harness);
  return harness;
}

/**
 * Returns once the leg's students are loaded or a running trip is bound, whichever comes first.
 * The backend has to be seeded before the call: with no students and no trip, the wait ends in a
 * timeout error.
 */
async function mounted(overrides: Partial<TripRunnerDeps> = {}): Promise<Harness> {
  const h = createHarness(overrides);
  h.runner.setSession(session);
  h.runner.mount();
  await until(() => h.runner.getState().students.length > 0 || h.runner.getState().isTripActive, h);
  return h;
}

/**
 * Polls a condition for at most 200 rounds, checking before the first wait so that a condition
 * already met costs nothing. It never moves the virtual clock: a condition that depends on a trip
 * timer, such as the 30 s append, is not met here without a call to advance. The what text only
 * names the condition in the error.
 */
async function until(check: () => boolean, h: Harness, what = 'the runner to settle') {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await h.drain();
    await jest.advanceTimersByTimeAsync(2);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Asserts that the trip really runs before handing the harness over, so a refused start fails here
 * and not later in a misleading place.
 */
async function started(overrides: Partial<TripRunnerDeps> = {}): Promise<Harness> {
  const h = await mounted(overrides);
  await h.runner.startTrip();
  await h.drain();
  expect(h.runner.getState().isTripActive).toBe(true);
  return h;
}

/** The trip's end write fails `times` times (the phone is offline), then goes through. */
function failEnds(h: Harness, times: number): void {
  let failures = times;
  // The original has to be captured before the property is replaced, otherwise the wrapper would
  // call itself. Replacing it after the runner was built works because the runner holds the same
  // deps object and looks the function up when it calls it.
  const realEnd = h.deps.trips.endTrip;
  h.deps.trips.endTrip = async (...args) => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('offline');
    }
    return realEnd(...args);
  };
}

// ------------------------------------------------------------------------------------------------
// Reading the backend as it stands.

async function docData(path: string): Promise<Record<string, any> | null> {
  // Takes a collection and an id, as in "buses/bus1"; further path segments would be ignored. A
  // missing document gives null, so a test can tell it from one without fields.
  const [name, id] = path.split('/') as [string, string];
  const snapshot = await getDoc(doc(db, name, id));
  return snapshot.exists() ? (snapshot.data() as Record<string, any>) : null;
}

async function live(path: string): Promise<any> {
  const snapshot = await get(ref(rtdb, path));
  if (!snapshot.exists()) return null;
  return snapshot.val();
}

/**
 * The stops in the order in which a morning bus drives them, the school moved from first to last.
 */
const MORNING_ORDER = [STOPS[1]!, STOPS[2]!, STOPS[3]!, STOPS[0]!];

/**
 * Counts how often each path was written: ['a', 'a', 'b'] becomes { a: 2, b: 1 }. Comparing the
 * whole result with toEqual also proves that no other path was written, since an extra path would
 * add a key.
 */
const tally = (paths: string[]) => paths.reduce<Record<string, number>>((acc, path) => ({ ...acc, [path]: (acc[path] ?? 0) + 1 }), {});

/** The stored size of a document as the hosted database counts it (names, values, 32 bytes of key). */
function storedSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return Buffer.byteLength(value) + 1;
  // This test has to stand before the object branch: a Timestamp is an object too, and there it
  // would be counted by its inner fields instead of as 8 bytes.
  if (value instanceof Timestamp) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + storedSize(item), 0);
  // Each field costs its name plus one byte plus its value, so { speed: 10 } is 5 + 1 + 8 = 14
  // bytes. A track point with latitude, longitude, timestamp and speed comes to 17 + 18 + 18 + 14
  // = 67 bytes.
  return Object.entries(value as Record<string, unknown>).reduce((sum, [key, item]) => sum + Buffer.byteLength(key) + 1 + storedSize(item), 0);
}

// Puts back everything that outlives a harness: the clock, the backend and the fixes stored on the
// phone. Harnesses without their own queue share that stored queue, so entries left by one test
// would otherwise be flushed by a runner in the next.
beforeEach(async () => {
  useFakeTimersWithBackend();
  nowMs = START;
  setClock(() => nowMs);
  await resetEmbeddedBackend();
  await clearStoredTrackQueue();
});

/** The fixes the phone keeps queued, as a fresh start of the app would find them. */
async function queuedOnPhone(): Promise<number> {
  // A new queue object that loads from storage sees only what was really persisted. Fixes that a
  // runner holds in memory alone would not be counted.
  const queue = createTrackQueue();
  await queue.load();
  return queue.entries().length;
}

afterEach(async () => {
  // The splice empties the shared list while the loop walks the removed harnesses, so none carries
  // over to the next test. Some tests have already unmounted their runner, so unmount must bear a
  // second call. The drain needs the fake timers, which is why they are given back only after this
  // loop.
  for (const h of liveHarnesses.splice(0)) {
    h.runner.unmount();
    await h.drain();
  }
  setClock(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ------------------------------------------------------------------------------------------------

describe('a whole morning trip', () => {
  // Drives the whole morning in 13 fixes, 5 s apart, and compares the stored state after each of
  // them. The steps between stops matter as much as the stops: they must write the bus and its
  // live location but publish nothing.
  test('each fix writes the bus, the two live nodes and its arrivals; the school ends the trip 5 s later', async () => {
    await seed();
    const h = await mounted();
    const state = h.runner.getState();
    expect(state.leg?.index).toBe(0);
    expect(state.route?.id).toBe('r1');
    // Mounting alone must leave the driver's reminders in place; only the start below cancels
    // them.
    expect(h.reminders.cancelled).toBe(0);

    await h.runner.startTrip();
    await h.drain();
    const tripId = h.runner.getState().tripId;
    expect(h.reminders).toEqual({ cancelled: 1, scheduled: 0 });

    const trip = await docData(`trips/${tripId}`);
    expect(trip).toMatchObject({
      assignmentId: 'as1',
      serviceLegIndex: 0,
      busId: BUS,
      driverId: UID,
      operatorId: OP,
      routeId: 'r1',
      status: 'RUNNING',
      routePoints: [],
      driverName: 'Ravi',
      busNumber: 'KA-01-1234',
    });
    // The parents to remind sit beside the trip, not in the document parents follow.
    expect(trip).not.toHaveProperty('parentReminders');
    // There is one entry for each child and parent, not one for each parent. Here kid1 gives p1 at
    // Stop 1, kid2 gives p2 and p3 at Stop 2, and kid3 gives p1 again at Stop 2, because p1 needs
    // a reminder for both stops.
    expect(await docData(`tripReminders/${tripId}`)).toMatchObject({
      parentReminders: [
        { parentId: 'p1', stopOrder: 1, stopName: 'Stop 1' },
        { parentId: 'p2', stopOrder: 2, stopName: 'Stop 2' },
        { parentId: 'p3', stopOrder: 2, stopName: 'Stop 2' },
        { parentId: 'p1', stopOrder: 2, stopName: 'Stop 2' },
      ],
    });
    // The exact comparison shows that the trip keeps the route's id without a copy of its data,
    // while the bus snapshot below does carry the bus number.
    expect(trip?.routeSnapshot).toEqual({ id: 'r1', data: {} });
    expect(trip?.busSnapshot).toMatchObject({ id: BUS, data: { busNumber: 'KA-01-1234' } });
    expect(await docData(`buses/${BUS}`)).toMatchObject({ isActive: true, visitedStops: [], allStopsVisited: false });
    expect(await live(`live/trips/${tripId}/driverId`)).toBe(UID);
    expect(await live(`live/buses/${BUS}/meta`)).toEqual({ busNumber: 'KA-01-1234', driverName: 'Ravi' });
    // The parents are listed once each here, although p1 has two children. The route name is the
    // displayName, whereas the completion at the end of this test is expected to carry "North
    // Loop". The timestamp is still START because starting a trip takes no virtual time.
    expect(h.events).toEqual([
      {
        type: 'TripStarted',
        tripId,
        assignmentId: 'as1',
        driverId: UID,
        driverName: 'Ravi',
        busId: BUS,
        busNumber: 'KA-01-1234',
        operatorId: OP,
        routeId: 'r1',
        routeName: 'North Loop AM',
        serviceLegIndex: 0,
        parentIds: ['p1', 'p2', 'p3'],
        timestamp: START,
      },
    ]);
    // The start's event is taken out so that each step of the drive can be compared with its own
    // events alone.
    h.events.length = 0;

    // Four fixes from each pick-up to the next; the last lands on the school.
    const script: { latitude: number; arrives?: string }[] = [];
    // Each stretch between two stops gets four fixes a quarter apart, such as 12.9, 12.9025,
    // 12.905 and 12.9075. A quarter is about 278 m, well outside the 50 m arrival circles, so only
    // the fix with k = 0 reaches a stop.
    for (let leg = 0; leg < 3; leg += 1) {
      const from = MORNING_ORDER[leg]!;
      const to = MORNING_ORDER[leg + 1]!;
      for (let k = 0; k < 4; k += 1) script.push({ latitude: between(from.latitude, to.latitude, k, 4), arrives: k === 0 ? from.id : undefined });
    }
    script.push({ latitude: STOPS[0]!.latitude, arrives: 'sch' });

    const visited: number[] = [];
    const sent: GpsFix[] = [];
    for (const step of script) {
      const fix = await h.fix(step.latitude);
      sent.push(fix);
      const position = { latitude: step.latitude, longitude: 77.6 };

      expect(await live(`live/buses/${BUS}/location`)).toEqual({ ...position, speed: 36, heading: 0, timestamp: nowMs, isActive: true });

      const stop = STOPS.find((s) => s.id === step.arrives);
      if (stop) visited.push(stop.order);
      // Takes the events of this step and empties the list in one go. The runner keeps pushing
      // into the same array, so it must be emptied in place and not replaced.
      const events = h.events.splice(0);
      if (!stop) {
        expect(events).toEqual([]);
      } else {
        const stopVisited = { type: 'StopVisited', tripId, stopId: stop.id, stopName: stop.name, stopOrder: stop.order, driverId: UID, busId: BUS, operatorId: OP, timestamp: nowMs };
        const arriving = (parentId: string, studentId: string) => ({ type: 'BusArriving', studentId, parentId, stopName: stop.name, tripId, busId: BUS, operatorId: OP, timestamp: nowMs });
        // The order inside each list is part of the check: the visited stop comes first, then one
        // notice for each child at that stop. Stop 3 has no children and so no arriving notice,
        // and kid2's second parent p3 gets none either, being reached only by the events that list
        // all parents.
        const expectedEvents: Record<string, unknown[]> = {
          st1: [stopVisited, arriving('p1', 'kid1')],
          st2: [stopVisited, arriving('p2', 'kid2'), arriving('p1', 'kid3')],
          st3: [stopVisited],
          sch: [
            stopVisited,
            { type: 'SchoolArrived', tripId, assignmentId: 'as1', busId: BUS, busNumber: 'KA-01-1234', operatorId: OP, parentIds: ['p1', 'p2', 'p3'], timestamp: nowMs },
          ],
        };
        expect(events).toEqual(expectedEvents[stop.id]);
      }
      const bus = await docData(`buses/${BUS}`);
      // The stored list grows in the order of arrival, ending as 1, 2, 3, 0, and allStopsVisited
      // turns true only with the school, the fourth stop.
      expect(bus).toMatchObject({ currentLocation: position, speed: 36, isActive: true, visitedStops: visited, allStopsVisited: visited.length === 4 });
      expect(h.runner.getState().visitedStopOrders).toEqual(visited);
      await h.advance(5000);
    }

    // The school fix ended the trip 5 s later (the advance above).
    expect(h.runner.getState()).toMatchObject({ isTripActive: false, tripId: '', showReturnBanner: true, endFailed: false });
    expect(h.watches[0]?.removed).toBe(true);
    const ended = await docData(`trips/${tripId}`);
    expect(ended?.status).toBe('COMPLETED');
    // Each fix appears once and in order, although some were appended during the trip and the rest
    // were saved by its end. Heading and accuracy are not part of a stored point.
    expect(ended?.routePoints).toEqual(sent.map(({ latitude, longitude, timestamp, speed }) => ({ latitude, longitude, timestamp, speed })));
    expect(await docData(`buses/${BUS}`)).toMatchObject({ isActive: false, visitedStops: [], allStopsVisited: false });
    expect(await live(`live/trips/${tripId}`)).toBeNull();
    expect(await live(`live/buses/${BUS}`)).toBeNull();
    expect(h.events).toEqual([
      {
        type: 'TripCompleted',
        tripId,
        assignmentId: 'as1',
        driverId: UID,
        driverName: 'Ravi Kumar',
        busId: BUS,
        busNumber: 'KA-01-1234',
        operatorId: OP,
        routeId: 'r1',
        routeName: 'North Loop',
        serviceLegIndex: 0,
        parentIds: ['p1', 'p2', 'p3'],
        timestamp: nowMs,
      },
    ]);
    // Today's completed morning trip moves the screen to the afternoon leg.
    await until(() => h.runner.getState().leg?.index === 1, h, 'the afternoon leg');
  });

  test('a minute of driving writes the bus document and both live nodes per fix and the track twice, nothing more', async () => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    // Settle into the trip first: half a minute of fixes away from every stop.
    for (let i = 0; i < 6; i += 1) {
      // Advancing first and sending the fix afterwards decides the counts below: an append due at
      // the same moment runs before that fix exists and leaves it for the next append. After six
      // rounds the clock stands at 30 s and the first append has taken five fixes.
      await h.advance(5000);
      await h.fix(12.95 + i * 0.0005);
    }
    // Counting begins after the start's own writes and the first append. The next 60 s contain the
    // appends at 60 s and 90 s, which explains the two trip writes, and of the 18 fixes sent in
    // all, the one at 90 s comes too late for the last append.
    const writes = countWrites();
    for (let i = 0; i < 12; i += 1) {
      await h.advance(5000);
      await h.fix(12.955 + i * 0.0005);
    }
    await h.drain();
    expect(tally(writes.documents)).toEqual({ [`buses/${BUS}`]: 12, [`trips/${tripId}`]: 2 });
    expect(tally(writes.realtime)).toEqual({ [`live/buses/${BUS}/location`]: 12 });
    // The fix after the second append waits in the buffer for the next one.
    expect((await docData(`trips/${tripId}`))?.routePoints).toHaveLength(17);
    expect(h.runner.getState().pointBuffer).toHaveLength(1);
  });

  test('a two-hour trip keeps every fix once and its document under 1 MiB', async () => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    // Two hours at one fix every 5 s make 1440 fixes. At 67 bytes a point the track alone takes
    // 96,480 bytes of the 1,048,576 allowed.
    const fixes = (2 * 60 * 60) / 5;
    for (let i = 0; i < fixes; i += 1) {
      await h.advance(5000);
      // A loop well east of the route, so that no stop is reached.
      await h.fix(12.9 + 0.01 * Math.sin(i / 50), 77.7 + 0.01 * Math.cos(i / 50));
    }
    // The last fix arrives just after the append due at that same moment, so one more append
    // period has to pass before all 1440 are stored.
    await h.advance(30_000);
    const trip = await getDoc(doc(db, 'trips', tripId));
    const data = trip.data() as Record<string, any>;
    expect(data.routePoints).toHaveLength(fixes);
    // The document's name counts towards its size as well, so its full path is added to the fields
    // together with the fixed overhead.
    const size = storedSize(data) + Buffer.byteLength(`projects/p/databases/(default)/documents/trips/${tripId}`) + 1 + 32;
    expect(size).toBeLessThan(1024 * 1024);
  });
});

describe('arrivals', () => {
  // Both rows leave Stop 2 without an arrival of its own: in the first the bus drives past outside
  // the circle, in the second there is no position to compare with.
  test.each([
    ['passed more than 50 m away', STOPS],
    ['without coordinates', STOPS.map((stop) => (stop.id === 'st2' ? { id: 'st2', order: 2, name: 'Stop 2' } : stop))],
  ])('a stop %s does not hold back the trip: the next stop marks it passed without its notices', async (_case, stops) => {
    await seed({ stops });
    const h = await started();
    const tripId = h.runner.getState().tripId;
    await h.fix(12.9);
    h.events.length = 0;
    await h.advance(5000);
    await h.fix(12.91, 77.601); // about 110 m east of Stop 2
    expect(h.events).toEqual([]);
    await h.advance(5000);
    await h.fix(12.92);
    // Reaching Stop 3 records Stop 2 as well, but only Stop 3 is announced: no StopVisited for st2
    // and no arriving notice for its two children. The bus document below lists both, in route
    // order.
    expect(h.events.map((e) => [e.type, 'stopId' in e ? e.stopId : undefined])).toEqual([['StopVisited', 'st3']]);
    expect((await docData(`buses/${BUS}`))?.visitedStops).toEqual([1, 2, 3]);
    await h.advance(5000);
    await h.fix(12.93);
    // The list was not emptied since Stop 1, so the first StopVisited is Stop 3 and the second is
    // the school. With the skipped stop counted as visited, the trip is complete and ends 5 s
    // later.
    expect(h.events.map((e) => e.type)).toEqual(['StopVisited', 'StopVisited', 'SchoolArrived']);
    await h.advance(5000);
    expect((await docData(`trips/${tripId}`))?.status).toBe('COMPLETED');
  });

  test('the arrival radius is strict: 49.9 m arrives, 50 m does not', async () => {
    await seed();
    const h = await started();
    // Turns metres into a latitude, taking a degree as 111,195 m; 49.9 m is about 0.00044876
    // degrees. As the longitude stays that of Stop 1, the whole distance lies in the latitude, and
    // the two calls bracket the limit within 0.15 m.
    const metresNorth = (m: number) => 12.9 + m / 111_195;
    await h.fix(metresNorth(50.05));
    expect(h.runner.getState().visitedStopOrders).toEqual([]);
    await h.advance(5000);
    await h.fix(metresNorth(49.9));
    expect(h.runner.getState().visitedStopOrders).toEqual([1]);
  });
});

describe('ends', () => {
  // Both fixes are sent within 5 s of the start, before the first 30 s append, so the two stored
  // points can only come from the end saving the buffer. The alert has to carry the last position,
  // 12.906, and not the first.
  test('an emergency end aborts the trip, saves the buffered track, writes the alert and publishes TripAborted', async () => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    await h.fix(12.905);
    await h.advance(5000);
    await h.fix(12.906);
    h.events.length = 0;
    await h.runner.emergencyEndTrip();
    await h.drain();
    const trip = await docData(`trips/${tripId}`);
    expect(trip?.status).toBe('ABORTED');
    expect(trip?.routePoints).toHaveLength(2);
    const alerts = (await getDocs(collection(db, 'alerts'))).docs.map((d) => d.data());
    expect(alerts).toEqual([expect.objectContaining({ driverId: UID, busId: BUS, operatorId: OP, status: 'EMERGENCY', location: at(12.906) })]);
    expect(h.events.map((e) => e.type)).toEqual(['TripAborted']);
    expect(await live(`live/buses/${BUS}`)).toBeNull();
    expect(h.runner.getState()).toMatchObject({ isTripActive: false, tripId: '' });
    // An aborted trip does not count as done: the morning leg is offered again, with its children.
    expect(h.runner.getState().nextLeg?.index).toBe(0);
    // Checking the count of three shows that the children are loaded again after the abort, not
    // merely that the leg is offered.
    await until(() => h.runner.getState().students.length === 3, h, "the leg's students");
  });

  test('an end write that fails twice keeps the trip for the retry card; the retry completes it', async () => {
    await seed();
    const h = await started();
    // Two failures use up both automatic tries, the first one and the one 1.5 s later. The third
    // call, made by the driver's retry, goes through.
    failEnds(h, 2);
    const tripId = h.runner.getState().tripId;
    await h.fix(12.905);
    // Not awaited: between its tries the end waits on a virtual timer that only the advance below
    // moves, so awaiting it here would never return.
    void h.runner.endTrip();
    await h.drain();
    await h.advance(1500);
    expect(h.runner.getState()).toMatchObject({ isTripActive: true, endFailed: true, tripId });
    // The unsaved fix must stay in the buffer after the failed end; the retry stores it, which the
    // length of 1 further down confirms.
    expect(h.runner.getState().pointBuffer).toHaveLength(1);
    expect(h.events.map((e) => e.type)).toEqual(['TripStarted']);
    await h.runner.retryEndTrip();
    await h.drain();
    expect((await docData(`trips/${tripId}`))?.status).toBe('COMPLETED');
    expect((await docData(`trips/${tripId}`))?.routePoints).toHaveLength(1);
    expect(h.runner.getState()).toMatchObject({ isTripActive: false, endFailed: false });
  });

  test('the assignment changing while the end waits to retry binds nothing: after the end no watch is left', async () => {
    await seed();
    const h = await started();
    failEnds(h, 1);
    const tripId = h.runner.getState().tripId;
    await h.fix(12.905);
    void h.runner.endTrip();
    await h.drain();
    // The end waits 1.5 s before its second try; meanwhile an assignment answer runs the resume.
    await updateDoc(doc(db, 'assignments', 'as1'), { name: 'North Loop (edited)' });
    // This wait does not move the virtual clock, so the end is still in its pause when the changed
    // assignment arrives. The backend still says RUNNING at that point, and a resume that only
    // asked the backend would bind the trip again.
    await until(() => h.runner.getState().assignment?.name === 'North Loop (edited)', h, 'the assignment answer');
    await h.drain();
    await h.advance(1500);
    expect((await docData(`trips/${tripId}`))?.status).toBe('COMPLETED');
    expect(h.runner.getState()).toMatchObject({ isTripActive: false });
    expect(h.watches.every((watch) => watch.removed)).toBe(true);
    const writes = countWrites();
    // Delivers a position to watches that were already removed. A fix still under way when
    // tracking stops must not write to the bus of a finished trip.
    for (const watch of h.watches) watch.emit({ latitude: 12.906, longitude: 77.6, timestamp: nowMs, speed: 10, heading: 0, accuracy: 5 });
    await h.drain();
    expect(writes.documents).toEqual([]);
    expect(writes.realtime).toEqual([]);
  });

  test.each([
    ['ends', () => forceEndTrip(BUS, OP), 'COMPLETED'],
    ['cancels', (tripId: string) => cancelTrip(tripId), 'CANCELLED'],
  ])('the operator %s the running trip: the phone stops tracking and writes nothing over it', async (_case, close, status) => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    await h.fix(12.905);
    h.events.length = 0;
    await close(tripId);
    await until(() => !h.runner.getState().isTripActive, h, 'the trip to leave the screen');
    expect(h.watches[0]?.removed).toBe(true);
    // Counting starts only now, so the operator's own writes are left out and anything counted
    // comes from the phone.
    const writes = countWrites();
    h.watches[0]?.emit({ latitude: 12.906, longitude: 77.6, timestamp: nowMs, speed: 10, heading: 0, accuracy: 5 });
    // Two minutes cover several 30 s appends and 60 s flushes, so a timer left running after the
    // close would show up as a write.
    await h.advance(120_000);
    expect(writes.documents).toEqual([]);
    expect(writes.realtime).toEqual([]);
    expect(h.events).toEqual([]);
    expect((await docData(`trips/${tripId}`))?.status).toBe(status);
  });
});

describe('start', () => {
  // Each row removes one thing that a start needs and names the alert it leads to. The title, the
  // message and the absence of any trip document are checked together, so a refusal that comes
  // after the trip was written would fail.
  test.each([
    ['the route is gone', { stops: null }, 'Route Not Found', 'The route assigned to this trip no longer exists.'],
    ['the route has one stop', { stops: [STOPS[0]] }, 'Invalid Route', 'The route must have at least 2 stops to start a trip.'],
    ['the bus is gone', { bus: false }, 'Bus Not Found', 'The bus assigned to this trip no longer exists.'],
  ])('a start refused because %s puts the cancelled reminders back', async (_case, setup, title, message) => {
    await seed(setup as Parameters<typeof seed>[0]);
    const h = createHarness();
    h.runner.setSession(session);
    h.runner.mount();
    // Waits for the leg and the end of the schedule's loading, not for students, since the start's
    // own checks are what is being tested.
    await until(() => h.runner.getState().leg !== null && !h.runner.getState().scheduleLoading, h);
    await h.drain();
    await h.runner.startTrip();
    await h.drain();
    expect(h.alerts).toEqual([[title, message]]);
    // The start has already cancelled the reminders when it finds the problem. Without putting
    // them back, a driver whose trip was refused would get no further reminders for it.
    expect(h.reminders).toEqual({ cancelled: 1, scheduled: 1 });
    expect((await getDocs(collection(db, 'trips'))).docs).toHaveLength(0);
  });

  test('a start the repository refuses (the bus runs another trip) reports it and puts the reminders back', async () => {
    await seed();
    // The running trip shares only the bus with the seeded leg. Its different assignment keeps it
    // from being found by the resume, so the runner offers a normal start and the refusal comes
    // from the repository.
    await setDoc(doc(db, 'trips', 'other'), { assignmentId: 'as9', serviceLegIndex: 0, busId: BUS, driverId: 'drv9', operatorId: OP, routeId: 'r9', status: 'RUNNING', startTime: Timestamp.fromMillis(START - 60_000) });
    const h = await mounted();
    await h.runner.startTrip();
    await h.drain();
    expect(h.alerts).toEqual([['Error', 'Failed to start trip: This bus already has an active trip. End the previous trip before starting a new one.']]);
    expect(h.reminders).toEqual({ cancelled: 1, scheduled: 1 });
    expect(h.runner.getState().isTripActive).toBe(false);
  });

  test('a refused location permission cancels nothing and writes nothing', async () => {
    await seed();
    // Both functions are given because an override replaces the whole position group, not single
    // functions in it.
    const h = await mounted({ position: { requestLocationPermissions: async () => false, startGpsTracking: async () => ({ remove: () => undefined }) } });
    await h.runner.startTrip();
    expect(h.alerts).toEqual([['Permission Required', 'Enable location access to start a trip.']]);
    // The zeros fix the order of steps in a start: the permission is asked for before the
    // reminders are touched, so there is nothing to put back.
    expect(h.reminders).toEqual({ cancelled: 0, scheduled: 0 });
  });

  test('a start failing after the trip was written aborts that trip and cleans up, so the next start runs', async () => {
    await seed();
    let failWatch = true;
    // The failing position source is put in after mounting. It throws from startGpsTracking, which
    // the start reaches after writing the trip, and that is why a trip document exists below with
    // the status ABORTED.
    const h = await mounted();
    const startWatch = h.deps.position.startGpsTracking;
    h.deps.position.startGpsTracking = async (...args) => {
      if (failWatch) throw new Error('GPS unavailable');
      return startWatch(...args);
    };
    await h.runner.startTrip();
    await h.drain();
    expect(h.alerts).toEqual([['Error', 'Failed to start trip: GPS unavailable']]);
    const [failed] = (await getDocs(collection(db, 'trips'))).docs;
    expect(failed?.data().status).toBe('ABORTED');
    expect(await docData(`buses/${BUS}`)).toMatchObject({ isActive: false, visitedStops: [], allStopsVisited: false });
    expect(await live(`live/trips/${failed?.id}`)).toBeNull();
    expect(await live(`live/buses/${BUS}`)).toBeNull();
    // TripStarted must not go out for a start that fails at the position watch, or parents would
    // be told of a trip that was aborted at once.
    expect(h.events).toEqual([]);
    expect(h.reminders.scheduled).toBe(1);
    expect(h.runner.getState()).toMatchObject({ isTripActive: false, tripId: '' });

    // The second start uses the same runner and the same bus. It would be refused if the aborted
    // trip still held the bus, or if a flag of the failed start were left set.
    failWatch = false;
    await h.runner.startTrip();
    await h.drain();
    expect(h.runner.getState().isTripActive).toBe(true);
    expect(h.events.map((e) => e.type)).toEqual(['TripStarted']);
  });
});

describe('resume', () => {
  test('a remounted screen resumes the trip with the stops already reached and goes on from there', async () => {
    await seed();
    const first = await started();
    const tripId = first.runner.getState().tripId;
    await first.fix(12.9);
    await first.advance(5000);
    await first.fix(12.91);
    await first.drain();
    // Leaving the screen stops the watch but does not end the trip, which stays RUNNING in the
    // backend for the next mount to find.
    first.runner.unmount();
    expect(first.watches[0]?.removed).toBe(true);
    expect((await docData(`trips/${tripId}`))?.status).toBe('RUNNING');

    const second = createHarness();
    second.runner.setSession(session);
    second.runner.mount();
    // All three conditions are needed because a resume works in stages: the trip is shown first,
    // then the students are loaded, and only after that is the position watch started.
    await until(() => second.runner.getState().isTripActive && second.watches.length === 1 && second.runner.getState().students.length > 0, second, 'the resume');
    // The clock stands 5 s after START here, so a start time of START proves that it was read from
    // the stored trip and not taken from the moment of resuming.
    expect(second.runner.getState()).toMatchObject({ tripId, visitedStopOrders: [1, 2], tripStartTime: START });
    expect(second.runner.getState().fitCoordinates).toHaveLength(4);
    await second.advance(5000);
    await second.fix(12.92);
    // Stops 1 and 2 were restored silently from the bus document. If they were not treated as
    // handled, their parents would get the notices a second time.
    expect(second.events.map((e) => [e.type, 'stopId' in e ? e.stopId : '-'])).toEqual([['StopVisited', 'st3']]);
    expect((await docData(`buses/${BUS}`))?.visitedStops).toEqual([1, 2, 3]);
    await second.advance(5000);
    await second.fix(12.93);
    await second.advance(5000);
    expect((await docData(`trips/${tripId}`))?.status).toBe('COMPLETED');
  });

  test('a second signed-in device shows the running trip without tracking it: each notice and each fix is written once', async () => {
    await seed();
    const first = await started();
    const tripId = first.runner.getState().tripId;
    // The same driver signs in on a second device (a browser tab, another phone).
    const second = createHarness({ tracker: createFakeTrackerIdentity('second-device'), trackQueue: createTrackQueue(createFakeKeyValueStore()) });
    second.runner.setSession(session);
    second.runner.mount();
    await until(() => second.runner.getState().isTripActive && second.runner.getState().students.length > 0, second, 'the second device to show the trip');
    // The resume's claim does not ask for the tracking to move, so it is refused while the first
    // device holds the trip. The second device still shows the trip, but it never starts a watch.
    expect(second.runner.getState()).toMatchObject({ tripId, trackedElsewhere: true });
    expect(first.runner.getState().trackedElsewhere).toBe(false);

    // Both devices ride the bus: each one's position source sees every position.
    for (const latitude of [12.9, 12.91, 12.92, 12.93]) {
      // Both harnesses are given each position, but the second has no watch to send it through.
      // The two advances below share one clock, so each round takes 10 s in all.
      await first.fix(latitude);
      await second.fix(latitude);
      await first.advance(5000);
      await second.advance(5000);
    }
    await first.advance(5000);
    await second.advance(5000);
    expect(second.watches).toHaveLength(0);
    expect(second.events).toEqual([]);
    const notices = first.events.map((e) => `${e.type}:${'stopId' in e ? e.stopId : '-'}`);
    // The filter leaves out the arriving notices and SchoolArrived, so the list shows plainly that
    // each stop and both ends of the trip were announced once.
    expect(notices.filter((n) => n.startsWith('StopVisited') || n.startsWith('Trip'))).toEqual([
      'TripStarted:-',
      'StopVisited:st1',
      'StopVisited:st2',
      'StopVisited:st3',
      'StopVisited:sch',
      'TripCompleted:-',
    ]);
    const stored = await docData(`trips/${tripId}`);
    expect(stored?.status).toBe('COMPLETED');
    expect((stored?.routePoints as { latitude: number }[]).map((p) => p.latitude)).toEqual([12.9, 12.91, 12.92, 12.93]);
    await until(() => !second.runner.getState().isTripActive, second, 'the second device to see the end');
  });

  test('"Track on this device" moves the tracking: the first device stops watching and the second one tracks', async () => {
    await seed();
    const first = await started();
    // The second device needs two things of its own: a tracker identity, so that the claim can
    // tell it from the first, and a queue store, so that the two phones do not share their stored
    // fixes.
    const second = createHarness({ tracker: createFakeTrackerIdentity('second-device'), trackQueue: createTrackQueue(createFakeKeyValueStore()) });
    second.runner.setSession(session);
    second.runner.mount();
    await until(() => second.runner.getState().trackedElsewhere, second, 'the second device to show the trip');

    await second.runner.takeOverTracking();
    await second.drain();
    // Nothing is called on the first device; it has to notice the change by itself. It drops its
    // watch but keeps showing the trip, now marked as tracked elsewhere.
    await until(() => first.runner.getState().trackedElsewhere, first, 'the first device to hand over');
    expect(first.watches[0]?.removed).toBe(true);
    expect(first.runner.getState().isTripActive).toBe(true);
    expect(second.runner.getState().trackedElsewhere).toBe(false);
    expect(second.watches).toHaveLength(1);
    await second.fix(12.9);
    // The fix at Stop 1 also produces an arriving notice, so only the presence of StopVisited is
    // checked. The next line makes sure that the first device published nothing beyond its own
    // start.
    expect(second.events.map((e) => e.type)).toContain('StopVisited');
    expect(first.events.map((e) => e.type)).toEqual(['TripStarted']);
  });

  test('fixes not yet appended when the screen left reach their own trip at the next flush, before any resume', async () => {
    await seed();
    const first = await started();
    const tripId = first.runner.getState().tripId;
    await first.fix(12.95);
    await first.advance(5000);
    await first.fix(12.951);
    first.runner.unmount(); // before the 30 s append: the two fixes wait on the device
    expect(await queuedOnPhone()).toBe(2);

    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver as soon as the gate
    // exists, before any lookup can wait on it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const second = createHarness({
      trips: {
        ...createTripRunnerDeps({ publish: () => undefined, alert: () => undefined, reminders: { cancelReminders: async () => undefined, scheduleReminders: () => undefined } }).trips,
        // Only the lookup of the running trip is held back; the other functions stay real. The
        // flush can therefore write while the resume is still waiting, which shows that it does
        // not need a bound trip.
        getActiveTripByAssignmentAndLeg: async (...args) => {
          await gate;
          return getActiveTripByAssignmentAndLeg(...args);
        },
      },
    });
    second.runner.setSession(session);
    second.runner.mount();
    await second.advance(60_000);
    expect(second.runner.getState().isTripActive).toBe(false);
    expect((await docData(`trips/${tripId}`))?.routePoints).toHaveLength(2);
    expect(await queuedOnPhone()).toBe(0);
    release();
    await until(() => second.runner.getState().isTripActive, second, 'the resume');
    // Another minute with the trip bound must not send the same two fixes again: the stored track
    // stays at two points.
    await second.advance(60_000);
    expect((await docData(`trips/${tripId}`))?.routePoints).toHaveLength(2);
  });

  test('a resume still waiting when the trip ended does not bind the ended trip', async () => {
    await seed();
    let hold = false;
    let release: () => void = () => undefined;
    const h = await started();
    const realRead = h.deps.trips.getActiveTripByAssignmentAndLeg;
    h.deps.trips.getActiveTripByAssignmentAndLeg = async (...args) => {
      // The answer is read before the wait, so after the release the resume gets a trip that was
      // RUNNING when it was looked up but has ended since. Reading it after the wait would give a
      // fresh answer and miss the case.
      const answer = await realRead(...args);
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      return answer;
    };
    const tripId = h.runner.getState().tripId;
    hold = true;
    await updateDoc(doc(db, 'assignments', 'as1'), { name: 'North Loop (edited)' });
    await until(() => h.runner.getState().assignment?.name === 'North Loop (edited)', h, 'the assignment answer');
    await jest.advanceTimersByTimeAsync(20);
    await h.runner.emergencyEndTrip();
    expect((await docData(`trips/${tripId}`))?.status).toBe('ABORTED');
    // The flag is cleared before the release, so that lookups made from here on answer without
    // waiting on a gate that nobody opens.
    hold = false;
    release();
    await h.drain();
    expect(h.runner.getState()).toMatchObject({ isTripActive: false, tripId: '' });
    // The one watch is that of the original start. A second entry would mean that the late answer
    // had started tracking the ended trip.
    expect(h.watches).toHaveLength(1);
  });

  test("another driver's running trip of the same leg is not resumed", async () => {
    await seed();
    // This trip matches the seeded assignment, leg and bus and differs only in its driver, so the
    // lookup can return it and the comparison with the signed-in driver has to reject it.
    await setDoc(doc(db, 'trips', 'sub'), { assignmentId: 'as1', serviceLegIndex: 0, busId: BUS, driverId: 'drv2', operatorId: OP, routeId: 'r1', status: 'RUNNING', startTime: Timestamp.fromMillis(START) });
    const h = await mounted();
    await h.drain();
    expect(h.runner.getState().isTripActive).toBe(false);
  });
});

describe('road line', () => {
  // The morning line through the pick-ups to the school, as the directions service draws it.
  const MORNING_LINE = encode(MORNING_ORDER.map((stop) => [stop.latitude, stop.longitude]), 5);
  const answer = (encoded: string) => ({ encoded, distance: 3300, duration: 600 });

  // Stands in for the directions service: each request notes its time and then waits until the
  // test answers. A null answer plays a service without a result. Only the latest request can be
  // answered, because each new one replaces the resolver.
  function directionsGate() {
    const requests: number[] = [];
    let release: (encoded: string | null) => void = () => undefined;
    const fetchDirectionsEncoded = async () => {
      requests.push(nowMs);
      const encoded = await new Promise<string | null>((resolve) => (release = resolve));
      return encoded === null ? null : answer(encoded);
    };
    return { requests, fetchDirectionsEncoded, answer: (encoded: string | null) => release(encoded) };
  }

  test('a route without a stored line gets it fetched once, drawn and stored; the next trip draws it without a request', async () => {
    await seed();
    const gate = directionsGate();
    const h = await started({ directions: { fetchDirectionsEncoded: gate.fetchDirectionsEncoded } });
    // The trip is already running while this request has no answer, so a slow directions service
    // does not hold up the start.
    expect(gate.requests).toHaveLength(1);
    // The assignment changes while the request is out: the resume runs again over the same trip.
    await updateDoc(doc(db, 'assignments', 'as1'), { name: 'North Loop (edited)' });
    await until(() => h.runner.getState().assignment?.name === 'North Loop (edited)', h, 'the assignment answer');
    await h.drain();
    gate.answer(MORNING_LINE);
    await until(() => h.runner.getState().roadLine.length > 0, h, 'the road line');
    expect(h.runner.getState().roadLine).toHaveLength(4);
    // Drawing and storing are awaited separately, because the line can be on screen before the
    // route carries it.
    await until(() => h.runner.getState().route?.polyline !== undefined, h, 'the stored line');
    const stored = (await docData('routes/r1'))?.polyline;
    // The fingerprint lists the stops' coordinates with six decimals, in driving order and
    // separated by bars. It ties the stored line to exactly these stops, so a moved stop no longer
    // matches.
    expect(stored).toMatchObject({ encoded: MORNING_LINE, distance: 3300, duration: 600, fingerprint: '12.900000,77.600000|12.910000,77.600000|12.920000,77.600000|12.930000,77.600000' });

    await h.runner.emergencyEndTrip();
    await h.drain();
    // The line is cleared with the trip. The four points after the second start therefore come
    // from the stored polyline, and the request count of one confirms it.
    expect(h.runner.getState().roadLine).toEqual([]);
    await h.runner.startTrip();
    await h.drain();
    expect(h.runner.getState().roadLine).toHaveLength(4);
    expect(gate.requests).toHaveLength(1);
  });

  test('a fetched line that misses a stop by more than 150 m is neither drawn nor stored, and not asked for again', async () => {
    await seed();
    const gate = directionsGate();
    const quiet = silenceConsole('warn');
    const h = await started({ directions: { fetchDirectionsEncoded: gate.fetchDirectionsEncoded } });
    // A line that stops 300 m short of the school.
    gate.answer(encode([[12.9, 77.6], [12.9273, 77.6]], 5));
    await h.drain();
    expect(h.runner.getState().roadLine).toEqual([]);
    expect((await docData('routes/r1'))?.polyline).toBeUndefined();
    expect(quiet.lines()).toContainEqual(expect.stringMatching(/^\[DriverHome\] Recovered outbound route geometry is incomplete; not drawing or saving it:/));
    // Changing the assignment makes the resume run again over the same trip, which is the moment
    // at which a rejected line could be requested a second time.
    await updateDoc(doc(db, 'assignments', 'as1'), { name: 'North Loop (edited)' });
    await until(() => h.runner.getState().assignment?.name === 'North Loop (edited)', h, 'the assignment answer');
    await h.drain();
    expect(gate.requests).toHaveLength(1);
  });

  test('a stored line drawn for other stops is not drawn and not fetched again', async () => {
    await seed();
    // The encoded line itself would fit the seeded stops; only the fingerprint names two others.
    // The line is thus rejected by its fingerprint, not by its shape.
    await updateDoc(doc(db, 'routes', 'r1'), { polyline: { encoded: MORNING_LINE, distance: 3300, duration: 600, fingerprint: '12.800000,77.600000|12.930000,77.600000' } });
    const gate = directionsGate();
    const quiet = silenceConsole('warn');
    const h = await started({ directions: { fetchDirectionsEncoded: gate.fetchDirectionsEncoded } });
    expect(h.runner.getState().roadLine).toEqual([]);
    expect(gate.requests).toEqual([]);
    expect(quiet.lines()).toContain('[DriverHome] Stored outbound route geometry is stale; not drawing it');
  });
});

describe('no fix is lost', () => {
  /** Holds the next track append until released; it then fails when `fail` is set. */
  function holdNextAppend(h: Harness) {
    // Until an append arrives, release does nothing; held tells the test that one is waiting, so
    // that it does not release too early.
    const gate = { release: (_fail: boolean) => undefined as void, held: false };
    const real = h.deps.trips.addRoutePoints;
    let armed = true;
    h.deps.trips.addRoutePoints = async (...args) => {
      if (!armed) return real(...args);
      // Disarming before the wait lets later appends go straight through, so the end of the trip
      // or a flush can write while the first append is still held.
      armed = false;
      gate.held = true;
      const fail = await new Promise<boolean>((resolve) => (gate.release = resolve));
      // A failed append is reported by returning false, without an exception and without a write,
      // and the caller has to keep its fixes. With fail unset, the real append runs now, against
      // the backend as it is at the release.
      return fail ? false : real(...args);
    };
    return gate;
  }

  test('an append still out when the trip ends, and then failing, leaves its fixes in the ended trip', async () => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    const gate = holdNextAppend(h);
    const sent = [await h.fix(12.95)];
    await h.advance(5000);
    sent.push(await h.fix(12.951));
    await h.advance(25_000); // the 30 s append takes both and waits on the backend
    expect(gate.held).toBe(true);
    // The end begins while the append still holds both fixes, so it cannot be awaited before the
    // release. The fixes come back only when the append fails, and the ended trip must still
    // contain them, in order and once.
    const ending = h.runner.endTrip();
    await h.drain();
    gate.release(true);
    await ending;
    await h.drain();
    const trip = await docData(`trips/${tripId}`);
    expect(trip?.status).toBe('COMPLETED');
    expect(trip?.routePoints).toEqual(sent.map(({ latitude, longitude, timestamp, speed }) => ({ latitude, longitude, timestamp, speed })));
  });

  test('an app closed mid-trip, without leaving the screen, keeps its fixes on the phone for the next run', async () => {
    await seed();
    const first = await started();
    const tripId = first.runner.getState().tripId;
    const sent = [await first.fix(12.95)];
    await first.advance(5000);
    sent.push(await first.fix(12.951));
    liveHarnesses.splice(liveHarnesses.indexOf(first), 1); // the page is gone: nothing unmounts
    const next = createHarness();
    next.runner.setSession(session);
    next.runner.mount();
    await until(() => next.runner.getState().isTripActive, next, 'the resume');
    // Only the new harness is advanced. The timers of the first one stay in their own map and
    // never run, as on a page that is gone, so the stored points come from the new runner.
    await next.advance(30_000);
    expect((await docData(`trips/${tripId}`))?.routePoints).toEqual(sent.map(({ latitude, longitude, timestamp, speed }) => ({ latitude, longitude, timestamp, speed })));
    // The harness was taken off the cleanup list above, so it is unmounted here, after the checks,
    // to close what it still holds open.
    first.runner.unmount();
  });

  test.each(['unavailable', 'resource-exhausted'] as const)(
    'an append refused with "%s" after the screen left keeps its fixes on the device until a flush stores them',
    async (code) => {
      await seed();
      const h = await started();
      const tripId = h.runner.getState().tripId;
      const gate = holdNextAppend(h);
      await h.fix(12.95);
      await h.advance(30_000);
      expect(gate.held).toBe(true);
      h.runner.unmount();
      // The held append now meets the overloaded (or unreachable) backend.
      h.deps.trips.addRoutePoints = addRoutePoints;
      // The error hits one write to the trips collection only. The append released below meets it,
      // and the next runner's writes go through again.
      injectBackendError({ collection: 'trips', op: 'write', code, times: 1 });
      silenceConsole('error');
      gate.release(false);
      await h.drain();
      // The fix is on the phone and not in the trip at this point. Dropping it from the queue
      // before the backend confirmed the write would lose it.
      expect(await queuedOnPhone()).toBe(1);
      expect((await docData(`trips/${tripId}`))?.routePoints).toEqual([]);

      const next = createHarness();
      next.runner.setSession(session);
      next.runner.mount();
      await next.advance(60_000);
      expect((await docData(`trips/${tripId}`))?.routePoints).toHaveLength(1);
      expect(await queuedOnPhone()).toBe(0);
    },
  );
});

describe('a bus that starts inside a later stop\'s circle', () => {
  test('a morning trip started at the school runs its pick-ups first and ends at the school', async () => {
    await seed();
    const h = await started();
    const tripId = h.runner.getState().tripId;
    h.events.length = 0;
    // The school is the last stop of the morning, so a bus parked there must neither complete the
    // trip nor tell parents that it has arrived.
    await h.fix(12.93); // parked at the school
    expect(h.events).toEqual([]);
    expect(h.runner.getState().visitedStopOrders).toEqual([]);
    for (const latitude of [12.9, 12.91, 12.92]) {
      await h.advance(5000);
      await h.fix(latitude);
    }
    expect(h.runner.getState().visitedStopOrders).toEqual([1, 2, 3]);
    // The notices follow the children: p1 for kid1 at Stop 1, then p2 for kid2 and p1 for kid3 at
    // Stop 2. Being held at the school has not suppressed the ordinary arrivals.
    expect(h.events.filter((e) => e.type === 'BusArriving').map((e) => ('parentId' in e ? e.parentId : ''))).toEqual(['p1', 'p2', 'p1']);
    await h.advance(5000);
    await h.fix(12.93);
    expect(h.events.map((e) => e.type).slice(-2)).toEqual(['StopVisited', 'SchoolArrived']);
    await h.advance(5000);
    expect((await docData(`trips/${tripId}`))?.status).toBe('COMPLETED');
  });

  test('a later stop that held the bus at the start is reached once the bus has left its circle and come back', async () => {
    await seed();
    const h = await started();
    await h.fix(12.91); // inside Stop 2, whose turn is after Stop 1
    expect(h.runner.getState().visitedStopOrders).toEqual([]);
    await h.advance(5000);
    // This fix does two things: it reaches Stop 1 and it takes the bus about 1.1 km away from Stop
    // 2, so the next fix there counts as a real arrival.
    await h.fix(12.9);
    await h.advance(5000);
    await h.fix(12.91);
    expect(h.runner.getState().visitedStopOrders).toEqual([1, 2]);
  });

  test('the return leg reaches its first stop, the school, with the first fix', async () => {
    await seed();
    // A completed morning trip of today makes the runner offer leg 1. The wait below checks the
    // leg's index explicitly, since mounted would be content with the students of either leg.
    await setDoc(doc(db, 'trips', 'morning'), { assignmentId: 'as1', serviceLegIndex: 0, operatorId: OP, busId: BUS, driverId: UID, routeId: 'r1', status: 'COMPLETED', startTime: Timestamp.fromMillis(START - 60_000), routePoints: [] });
    const h = createHarness();
    h.runner.setSession(session);
    h.runner.mount();
    await until(() => h.runner.getState().leg?.index === 1 && h.runner.getState().students.length > 0, h, 'the return leg');
    await h.runner.startTrip();
    await h.drain();
    h.events.length = 0;
    await h.fix(12.93);
    // On the way home the school is first in order, so it is not a later stop and being there at
    // the start counts. No SchoolArrived follows, as that notice belongs to the morning's arrival.
    expect(h.events.map((e) => [e.type, 'stopId' in e ? e.stopId : '-'])).toEqual([['StopVisited', 'sch']]);
    expect(h.runner.getState().visitedStopOrders).toEqual([0]);
  });
});

describe('the screen leaving', () => {
  test('a start that finishes after the screen left publishes nothing and leaves no timer, listener or watch', async () => {
    await seed();
    const h = await mounted();
    let release: () => void = () => undefined;
    const realStart = h.deps.trips.startTrip;
    h.deps.trips.startTrip = async (input) => {
      // The trip is written before the wait, so the screen leaves when the trip exists in the
      // backend but the runner has not yet received its id.
      const id = await realStart(input);
      await new Promise<void>((resolve) => (release = resolve));
      return id;
    };
    let listeners = 0;
    const realListen = h.deps.trips.onTripSnapshot;
    h.deps.trips.onTripSnapshot = (...args) => {
      // Counts the trip listeners that are open, not those ever opened: the count goes down again
      // when the returned function is called, so zero at the end allows one that was opened and
      // closed.
      listeners += 1;
      const close = realListen(...args);
      return () => {
        listeners -= 1;
        close();
      };
    };
    const starting = h.runner.startTrip();
    await h.drain();
    h.runner.unmount();
    release();
    await starting;
    await h.drain();
    expect(h.events).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(listeners).toBe(0);
    expect(h.watches).toHaveLength(0);
    expect(h.runner.getState().isTripActive).toBe(false);
    const writes = countWrites();
    await h.advance(120_000);
    expect(writes.documents).toEqual([]);
    // The trip it created stays running: the next mount picks it up.
    const [trip] = (await getDocs(collection(db, 'trips'))).docs;
    // The late start leaves its trip RUNNING instead of aborting it. The new harness then has to
    // bind this same trip, which the comparison of ids at the end confirms.
    expect(trip?.data().status).toBe('RUNNING');
    const next = createHarness();
    next.runner.setSession(session);
    next.runner.mount();
    await until(() => next.runner.getState().isTripActive && next.watches.length === 1, next, 'the resume');
    expect(next.runner.getState().tripId).toBe(trip?.id);
  });

  test('a resume whose position watch fails tells the driver and tries the watch again', async () => {
    await seed();
    await setDoc(doc(db, 'trips', 'running'), { assignmentId: 'as1', serviceLegIndex: 0, busId: BUS, driverId: UID, operatorId: OP, routeId: 'r1', status: 'RUNNING', startTime: Timestamp.fromMillis(START), routePoints: [] });
    // Two failures cover both the first try and the first repeat. With tries 15 s apart, the watch
    // fails at 0 s and 15 s and starts at 30 s, which is as far as the test advances.
    let failures = 2;
    const h = createHarness();
    const startWatch = h.deps.position.startGpsTracking;
    h.deps.position.startGpsTracking = async (...args) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('GPS unavailable');
      }
      return startWatch(...args);
    };
    silenceConsole('error');
    h.runner.setSession(session);
    h.runner.mount();
    await until(() => h.runner.getState().isTripActive && h.alerts.length > 0, h, 'the failed resume');
    expect(h.alerts).toEqual([['Error', 'Failed to resume trip tracking: GPS unavailable']]);
    expect(h.watches).toHaveLength(0);
    await h.advance(30_000);
    expect(h.watches).toHaveLength(1);
    // Still one alert after two failed tries: the driver is told only about the first, and the
    // later ones stay quiet.
    expect(h.alerts).toHaveLength(1);
    await h.fix(12.95);
    expect(await live(`live/buses/${BUS}/location`)).toMatchObject({ latitude: 12.95 });
  });
});
