// The local backend under a fleet modelled on the app. It starts the backend process on a fresh
// data folder on loopback and drives it with the app's own client code, from load processes of
// its own (so that the load, not the backend, is spread over cores):
//
// - per bus, one socket for the driver's phone writing what the driver app writes per fix (every
//   5 s: the bus document's position and the bus's live location) and appending the trip's track
//   every 30 s (the six fixes since the last append);
// - per bus, three parents, each on a socket of their own holding exactly the listeners of the
//   parent's home during a trip: the operator's visible assignments, the assignment's running
//   trip, the bus document and the bus's live location;
// - trips that started staggered over ten minutes and grow to their two-hour size: between the
//   measured windows the tracks are fast-forwarded (BENCH_SPEEDUP) to what they hold at the next
//   phase (10 minutes, one hour, two hours), then measured at the app's real rates.
//
// It prints its progress and ends with a table of the phases. It is not a test.
//
//   npm run bench:backend                                       500 buses
//   BENCH_BUSES=1000 BENCH_SPEEDUP=240 npm run bench:backend
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

import { spawnLocalBackend, type SpawnedBackend } from '../server/spawn';
import { appFunctions, createDatabaseFunctions, createFirestoreFunctions, createRemoteServices, RemoteConnection, type SocketLike } from '../src/backend/embedded/server';
import type { DataSnapshot } from '../src/backend/types';

/**
 * Reads a numeric setting from the environment, taking the fallback when the variable is unset.
 * Text that isn't a number becomes NaN and fails the isFinite check, so a mistyped value throws
 * while the module loads instead of running with odd settings. Both limits are inclusive.
 */
const bounded = (name: string, fallback: number, min: number, max: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < min || value > max) throw new Error(`${name} must be a number from ${min} to ${max}.`);
  return value;
};

/**
 * The load processes inherit the environment, so they compute the same fleet size and hence the
 * same stagger and phases as the conductor.
 */
const BUSES = Math.round(bounded('BENCH_BUSES', 500, 1, 4000));
/** How many times faster than real time the tracks grow between the measured windows. */
const SPEEDUP = bounded('BENCH_SPEEDUP', 120, 1, 3600);
const WINDOW_SECONDS = bounded('BENCH_WINDOW_SECONDS', 30, 5, 600);
const PARENTS_PER_BUS = 3;
/**
 * The assignments query of a parent selects by operator, so each of those listeners covers up to
 * 25 assignments, not just the parent's own bus.
 */
const BUSES_PER_OPERATOR = 25;
/**
 * A full load process holds 1000 sockets: 250 drivers and 750 parents.
 */
const BUSES_PER_LOAD_PROCESS = 250;
const FIX_EVERY_MS = 5000;
const APPEND_EVERY_MS = 30_000;
const STAGGER_MS = 10 * 60_000;
const PHASES = [
  { name: 'start', minutes: 10 },
  { name: 'one hour', minutes: 60 },
  { name: 'two hours', minutes: 120 },
] as const;
/** How long the answers to the last writes may take once the load stops. */
const DRAIN_MS = 10_000;
/**
 * Upper limits in milliseconds for the 99th percentile, keyed by the exact fleet size. Any other
 * size runs the same way but gets no target verdict at the end.
 */
const TARGETS: Record<number, { ack: number; listener: number }> = { 500: { ack: 20, listener: 50 }, 1000: { ack: 100, listener: 100 } };

const RUNNING_TRIP_STATUSES = ['RUNNING', 'ACTIVE'];
/**
 * The seeded assignments have the status ACTIVE and the seeded trips RUNNING. Both must stay in
 * these lists, or the parents' queries match nothing.
 */
const STORED_VISIBLE_STATUSES = ['READY', 'ACTIVE', 'PAUSED', 'SCHEDULED', 'IN_PROGRESS', 'assigned', 'scheduled', 'accepted', 'started', 'active'];

const busId = (i: number) => `bus${i}`;
const tripId = (i: number) => `trip${i}`;
const assignmentId = (i: number) => `asg${i}`;
const operatorId = (i: number) => `op${Math.floor(i / BUSES_PER_OPERATOR)}`;
/**
 * Spreads the trip starts evenly over ten minutes. Of 500 buses, bus 250 starts 300,000 ms after
 * bus 0, so when the tracks stand at 10 minutes bus 0 has 120 fixes and bus 250 has 60.
 */
const startOffsetMs = (i: number) => Math.floor((i / BUSES) * STAGGER_MS);
/**
 * Months count from zero, so this is 4 January 2027, 02:00 UTC. Fix times derive from this fixed
 * moment and not from the wall clock.
 */
const TRIP_EPOCH = Date.UTC(2027, 0, 4, 2, 0, 0);

// ---------------------------------------------------------------------------------------------
// One app instance

let clientCount = 0;
/**
 * Shared by all sockets of one process. A measured window takes the difference between two
 * readings, so it is never reset.
 */
let bytesReceived = 0;

/**
 * Builds one phone: a connection of its own, with the Firestore and the Realtime Database
 * functions both running over it. The process id and counter give each app instance a distinct
 * name.
 */
function client(url: string) {
  const connection = new RemoteConnection(url, {
    createSocket: (address) => {
      const socket = new WebSocket(address);
      // Counts payload bytes as ws delivers them, without frame headers.
      socket.on('message', (data: Buffer) => (bytesReceived += data.length));
      return socket as unknown as SocketLike;
    },
    initialWaitMs: 60_000,
  });
  const services = createRemoteServices(connection);
  const app = appFunctions.initializeApp({ projectId: 'bench' }, `bench-${process.pid}-${++clientCount}`);
  const firestore = createFirestoreFunctions(() => services.document);
  const rtdb = createDatabaseFunctions(() => services.database);
  return { connection, firestore, db: firestore.getFirestore(app), rtdb, database: rtdb.getDatabase(app) };
}
type Client = ReturnType<typeof client>;

/**
 * Nearest-rank percentile: of 5 values, p50 gives ceil(2.5) = 3, the third smallest, and p99 gives
 * ceil(4.95) = 5, the largest. The copy into a Float64Array leaves the input in its order and
 * sorts numerically, where a plain array would sort as text. No values give NaN, which the table
 * prints as a dash and which fails any target comparison.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));
const errorCode = (error: unknown) => String((error as { code?: unknown })?.code ?? 'unknown');

// ---------------------------------------------------------------------------------------------
// A load process: the phones of a slice of the fleet

interface WindowStats {
  /**
   * Milliseconds for every accepted write in the window, appends included; the append list repeats
   * the times of the appends alone.
   */
  ack: number[];
  append: number[];
  /**
   * One sample per parent that sees a fix, so up to three for each fix of a bus.
   */
  listener: number[];
  /**
   * Accepted writes only; refused and failed ones are counted in their own fields.
   */
  writes: number;
  refused: number;
  failed: number;
  bytes: number;
}

type ToWorker = { cmd: 'measure'; minutes: number; seconds: number } | { cmd: 'grow'; minutes: number; seconds: number } | { cmd: 'finish' };
type FromWorker =
  | { type: 'ready' }
  | { type: 'progress'; answered: number; refused: number; failed: number }
  | { type: 'measured'; stats: WindowStats }
  | { type: 'grown'; refused: number; failed: number }
  | { type: 'finished'; unanswered: number; lost: number; checked: number; refusedAppends: number };

/**
 * Plays the buses from `from` up to but not including `to`. It attaches all listeners first,
 * reports ready, and from then on acts only on the conductor's commands.
 */
async function worker(url: string, from: number, to: number): Promise<void> {
  const send = (message: FromWorker) => process.send!(message);
  const buses = Array.from({ length: to - from }, (_, k) => from + k);
  const drivers = new Map<number, Client>();
  const parents: Client[] = [];
  for (const i of buses) drivers.set(i, client(url));

  // Send time of each fix, keyed by bus and fix time. A bus's driver and parents live in the same
  // process, so the send and the arrival are read from the same clock and can be subtracted.
  const sentAt = new Map<string, number>();
  // Set only while a window is being measured. The writes that grow the tracks find it null and so
  // leave no latency samples.
  let stats: WindowStats | null = null;
  let answered = 0;
  let refused = 0;
  let failed = 0;
  let inFlight = 0;
  // Track points the backend acknowledged, per bus (their fix times), and those still on the phone.
  const stored = new Map<number, number[]>(buses.map((i) => [i, []]));
  // Fixes taken but not yet handed to an append, the driver phone's own backlog.
  const buffer = new Map<number, number[]>(buses.map((i) => [i, []]));
  let refusedAppends = 0;

  // Runs a write and books its outcome. The window is remembered at the start and compared at the
  // end, so a write counts in the statistics only if it was both sent and answered inside the same
  // window; the running totals count it regardless. The promise resolves to true or false and does
  // not reject when the write does, which lets callers drop it with void.
  const timed = <T>(write: () => Promise<T>, kind: 'ack' | 'append'): Promise<boolean> => {
    const t0 = performance.now();
    const window = stats;
    inFlight += 1;
    return write().then(
      () => {
        inFlight -= 1;
        answered += 1;
        if (window && window === stats) {
          window.writes += 1;
          window.ack.push(performance.now() - t0);
          if (kind === 'append') window.append.push(performance.now() - t0);
        }
        return true;
      },
      (error: unknown) => {
        inFlight -= 1;
        answered += 1;
        // This code is the backend turning a write away and is counted as refused; every other
        // error counts as failed.
        const wasRefused = errorCode(error) === 'resource-exhausted';
        if (wasRefused) refused += 1;
        else failed += 1;
        if (window && window === stats) {
          if (wasRefused) window.refused += 1;
          else window.failed += 1;
        }
        return false;
      },
    );
  };

  // Depends on nothing but the bus and the time, so the same fix always yields an equal object.
  // arrayUnion skips elements already present, so sending a chunk again after a failed answer
  // doesn't store its points twice.
  const point = (i: number, at: number) => ({ latitude: 12.9 + i / 10_000 + (at % 3_600_000) / 1e9, longitude: 77.6 + (at % 3_600_000) / 1e9, timestamp: at, speed: 8.5 });

  // Adds points to the trip's track and records their times in `stored` only once the backend has
  // acknowledged them. The final check relies on that: it holds the backend to exactly what it
  // confirmed.
  const append = async (i: number, times: number[], kind: 'ack' | 'append' = 'append'): Promise<boolean> => {
    const d = drivers.get(i)!;
    const ok = await timed(
      () => d.firestore.updateDoc(d.firestore.doc(d.db, 'trips', tripId(i)), { routePoints: d.firestore.arrayUnion(...times.map((at) => point(i, at))), updatedAt: d.firestore.serverTimestamp() }),
      kind,
    );
    if (ok) stored.get(i)!.push(...times);
    return ok;
  };

  // The parents' listeners, as the parent's home holds them during a trip.
  let attached = 0;
  // Four listeners per parent: a full process with 250 buses waits for 3000.
  const waiting = buses.length * PARENTS_PER_BUS * 4;
  // Gives a callback that counts its listener once, however often it fires later. The Firestore
  // listeners get the same function for data and for errors, so either answer ends the wait for
  // them.
  const once = () => {
    let first = true;
    return () => {
      if (first) {
        first = false;
        attached += 1;
      }
    };
  };
  for (const i of buses) {
    for (let j = 0; j < PARENTS_PER_BUS; j++) {
      const p = client(url);
      parents.push(p);
      const { firestore: f, db } = p;
      const onAssignments = once();
      f.onSnapshot(f.query(f.collection(db, 'assignments'), f.where('operatorId', '==', operatorId(i)), f.where('status', 'in', STORED_VISIBLE_STATUSES)), onAssignments, onAssignments);
      const onTrip = once();
      f.onSnapshot(
        f.query(f.collection(db, 'trips'), f.where('assignmentId', '==', assignmentId(i)), f.where('operatorId', '==', operatorId(i)), f.where('status', 'in', RUNNING_TRIP_STATUSES)),
        onTrip,
        onTrip,
      );
      const onBus = once();
      f.onSnapshot(f.doc(db, 'buses', busId(i)), onBus, onBus);
      const onLocation = once();
      // The seed writes no live location, so the first value is null: it marks the listener as
      // attached but gives no sample. Later values carry the fix time, which leads back to the
      // moment the driver sent it.
      p.rtdb.onValue(p.rtdb.ref(p.database, `live/buses/${busId(i)}/location`), (snapshot: DataSnapshot) => {
        onLocation();
        const value = snapshot.val() as { timestamp?: number } | null;
        if (!value?.timestamp || !stats) return;
        const t0 = sentAt.get(`${i}:${value.timestamp}`);
        if (t0 !== undefined) stats.listener.push(performance.now() - t0);
      });
    }
  }
  // No load starts before every listener has had its first answer, so the cost of attaching stays
  // out of the measurements.
  while (attached < waiting) await sleep(50);
  send({ type: 'ready' });
  // These are totals since the process started, not per-second figures, so the conductor needs
  // only the latest message.
  const progress = setInterval(() => send({ type: 'progress', answered, refused, failed }), 1000);

  // The trip clock: fix times in the trip's own time, which jumps ahead when the tracks grow.
  let tripClockBase = 0;
  let realBase = performance.now();
  // After growing to one hour the base is 3,600,000 ms; seven real seconds later this gives
  // 3,607,000.
  const tripNow = () => tripClockBase + (performance.now() - realBase);

  const fix = (i: number) => {
    const d = drivers.get(i)!;
    // Rounds the trip time down to a 5 s step and adds a bus-specific offset under one second. For
    // bus 3 at 3,607,000 ms the fix lies 3,605,003 ms after the epoch.
    const at = TRIP_EPOCH + Math.floor(tripNow() / FIX_EVERY_MS) * FIX_EVERY_MS + (i % 1000);
    const { latitude, longitude } = point(i, at);
    // Noted before the writes go out, so the entry exists before any parent can see the fix.
    sentAt.set(`${i}:${at}`, performance.now());
    // The two writes of a fix go out side by side and each counts as a write of its own.
    void timed(() => d.firestore.updateDoc(d.firestore.doc(d.db, 'buses', busId(i)), { currentLocation: { latitude, longitude }, speed: 8.5, lastUpdated: d.firestore.serverTimestamp() }), 'ack');
    void timed(() => d.rtdb.set(d.rtdb.ref(d.database, `live/buses/${busId(i)}/location`), { latitude, longitude, speed: 8.5, heading: 90, timestamp: at, isActive: true }), 'ack');
    buffer.get(i)!.push(at);
  };
  // Takes the whole backlog at once, so fixes that arrive while the append is under way collect
  // for the next one and none is sent by two flushes at the same time.
  const flush = (i: number) => {
    const taken = buffer.get(i)!.splice(0);
    if (taken.length === 0) return;
    void append(i, taken).then((ok) => {
      // As the driver's phone does: what was not stored stays for the next append.
      if (!ok) {
        refusedAppends += 1;
        // Put back at the front, ahead of the newer fixes.
        buffer.get(i)!.unshift(...taken);
      }
    });
  };

  // Runs the fleet at its real rates for the given time. It stops the timers at the end but
  // doesn't wait for answers still outstanding.
  const runLoad = async (seconds: number) => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    for (const [k, i] of buses.entries()) {
      // Spreads the buses evenly over the five seconds between fixes: with 500 buses, one starts
      // every 10 ms.
      const phase = ((i % BUSES) / BUSES) * FIX_EVERY_MS;
      timers.push(setTimeout(() => (fix(i), timers.push(setInterval(() => fix(i), FIX_EVERY_MS))), phase));
      // Puts the buses into six append groups, 5 s apart: for k = 8, 56 % 6 = 2, so the first
      // append comes 10 s after the first fix. The extra 10 ms place it just after a fix, which it
      // then includes. In a 30 s window a bus appends about once, with one to six fixes depending
      // on its group.
      const appendPhase = phase + ((k * 7) % 6) * FIX_EVERY_MS + 10;
      timers.push(setTimeout(() => (flush(i), timers.push(setInterval(() => flush(i), APPEND_EVERY_MS))), appendPhase));
    }
    await sleep(seconds * 1000);
    // In Node clearInterval also cancels timeouts, so this covers buses whose first append was
    // still to come. Their fixes stay in the buffer and are taken up by the next growth.
    for (const timer of timers) clearInterval(timer);
    // Each sentAt entry is kept only for this window.
    sentAt.clear();
  };

  /** Fills every track up to the trip time `minutes`, in chunks of an hour's fixes at most, as fast as `seconds` allows. */
  const grow = async (minutes: number, seconds: number) => {
    const targetMs = minutes * 60_000;
    const started = performance.now();
    const chunks: { i: number; times: number[] }[] = [];
    for (const i of buses) {
      const have = stored.get(i)!;
      // Continues one step after the last acknowledged point, or begins at the bus's staggered
      // start if its track is empty. Bus 1 of 500 begins 1201 ms after the epoch: 1200 of stagger
      // plus its offset of 1.
      const first = have.length ? have[have.length - 1]! + FIX_EVERY_MS : TRIP_EPOCH + startOffsetMs(i) + (i % 1000);
      const last = TRIP_EPOCH + targetMs;
      // Fixes left over from the measured window go in first; the set below keeps the loop from
      // generating the same times again.
      const times: number[] = [...buffer.get(i)!.splice(0)];
      const taken = new Set(times);
      for (let at = first; at < last; at += FIX_EVERY_MS) if (!taken.has(at)) times.push(at);
      times.sort((a, b) => a - b);
      // Sixty fixes are five minutes of driving, so growing a track by 50 minutes takes about ten
      // appends.
      for (let k = 0; k < times.length; k += 60) chunks.push({ i, times: times.slice(k, k + 60) });
    }
    // The counters run for the life of the process, so the growth reports the difference.
    const before = { refused, failed };
    // Spread over the time the speed-up gives; each chunk retried until it is taken.
    const gap = (seconds * 1000) / Math.max(1, chunks.length);
    const running = new Set<Promise<void>>();
    for (const [n, chunk] of chunks.entries()) {
      // Due times are counted from the start and not from the previous chunk, so after a delay the
      // following chunks go out without waiting until the schedule is caught up.
      const due = started + n * gap;
      if (performance.now() < due) await sleep(due - performance.now());
      const task = (async () => {
        // A chunk is tried until it is accepted, with half a second between attempts. The growth
        // therefore ends only when every chunk is stored, even if that takes longer than planned.
        while (!(await append(chunk.i, chunk.times, 'ack'))) await sleep(500);
      })();
      running.add(task);
      void task.then(() => running.delete(task));
      // At most 64 appends are open at once per process; the race wakes the loop as soon as one of
      // them is done.
      while (running.size >= 64) await Promise.race(running);
    }
    await Promise.all(running);
    // Moves the trip clock to the target only after all chunks are stored. However long the growth
    // took, the next measured fixes continue from the target time.
    tripClockBase = targetMs;
    realBase = performance.now();
    send({ type: 'grown', refused: refused - before.refused, failed: failed - before.failed });
  };

  // The conductor sends the next command only after every process has answered the last, so
  // windows and growths never overlap. The shared `stats` and `buffer` depend on that order.
  process.on('message', (message: ToWorker) => {
    void (async () => {
      if (message.cmd === 'grow') return grow(message.minutes, message.seconds);
      if (message.cmd === 'measure') {
        const bytesBefore = bytesReceived;
        stats = { ack: [], append: [], listener: [], writes: 0, refused: 0, failed: 0, bytes: 0 };
        // Held locally because `stats` goes back to null before the result is sent; setting it to
        // null is what closes the window for late answers and listener events.
        const window = stats;
        await runLoad(message.seconds);
        window.bytes = bytesReceived - bytesBefore;
        stats = null;
        return send({ type: 'measured', stats: window });
      }
      // Finish: wait for the last answers, then check that every acknowledged point is stored.
      clearInterval(progress);
      const deadline = performance.now() + DRAIN_MS;
      while (inFlight > 0 && performance.now() < deadline) await sleep(50);
      const unanswered = inFlight;
      let lost = 0;
      let checked = 0;
      // Reads through a parent's connection, not through the driver that wrote the track.
      const reader = parents[0]!;
      for (const i of buses) {
        const trip = await reader.firestore.getDoc(reader.firestore.doc(reader.db, 'trips', tripId(i)));
        const have = new Set(((trip.data()?.routePoints ?? []) as { timestamp: number }[]).map((p) => p.timestamp));
        // Goes through acknowledged points only. A point that was refused and is still in the
        // buffer doesn't count as lost, while a missing track makes all its acknowledged points
        // lost.
        for (const at of stored.get(i)!) {
          checked += 1;
          if (!have.has(at)) lost += 1;
        }
      }
      send({ type: 'finished', unanswered, lost, checked, refusedAppends });
      for (const c of [...drivers.values(), ...parents]) c.connection.close();
      // The short delay leaves the last message and the closing sockets time to go out before the
      // process ends.
      setTimeout(() => process.exit(0), 200);
    })();
  });
}

// ---------------------------------------------------------------------------------------------
// The conductor

interface PhaseRow {
  name: string;
  stats: WindowStats;
  /**
   * 100 means one core fully busy, so a process working on several threads can go above it.
   */
  cpuPercent: number;
  rssBytes: number;
  seconds: number;
}

/**
 * Reads the CPU time used so far and the resident memory from Linux's /proc, taking 100 clock
 * ticks per second and pages of 4096 bytes.
 */
function processUsage(pid: number): { cpuSeconds: number; rssBytes: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself contain spaces or brackets, so the split
  // begins after the last closing one. Index 0 is then the state, 11 and 12 are user and system
  // time, and 21 is the resident page count.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { cpuSeconds: (Number(fields[11]) + Number(fields[12])) / 100, rssBytes: Number(fields[21]) * 4096 };
}

/**
 * Writes the documents the load works on: a bus, an assignment and a running trip for each bus.
 * The operator, assignment and status fields must match what the parents' queries filter on.
 */
async function seed(url: string): Promise<void> {
  const c = client(url);
  const { firestore: f, db } = c;
  const writes: [string, string, Record<string, unknown>][] = [];
  for (let i = 0; i < BUSES; i++) {
    const stops = Array.from({ length: 6 }, (_, k) => ({ id: `r${i}-${k}`, name: `Stop ${k + 1}`, latitude: 12.9 + k / 500, longitude: 77.6 + k / 500, order: k }));
    writes.push(['buses', busId(i), { busNumber: `KA-01-AB-${1000 + i}`, operatorId: operatorId(i), isActive: true, status: 'active', capacity: 40, defaultRouteId: `route${i}`, driverId: `driver${i}`, visitedStops: [] }]);
    writes.push([
      'assignments',
      assignmentId(i),
      {
        operatorId: operatorId(i),
        status: 'ACTIVE',
        busId: busId(i),
        routeId: `route${i}`,
        driverId: `driver${i}`,
        serviceLegs: [
          { index: 0, type: 'outbound', driverId: `driver${i}`, busId: busId(i), routeId: `route${i}`, startTime: '07:00', endTime: '08:30' },
          { index: 1, type: 'inbound', driverId: `driver${i}`, busId: busId(i), routeId: `route${i}`, startTime: '15:00', endTime: '16:30' },
        ],
        date: '2027-01-04',
      },
    ]);
    writes.push([
      'trips',
      tripId(i),
      {
        assignmentId: assignmentId(i),
        serviceLegIndex: 0,
        busId: busId(i),
        driverId: `driver${i}`,
        operatorId: operatorId(i),
        routeId: `route${i}`,
        routeSnapshot: { id: `route${i}`, data: { name: `Route ${i}`, stops } },
        busSnapshot: { id: busId(i), data: { busNumber: `KA-01-AB-${1000 + i}` } },
        driverName: `Driver ${i}`,
        busNumber: `KA-01-AB-${1000 + i}`,
        parentReminders: Array.from({ length: PARENTS_PER_BUS }, (_, k) => ({ parentId: `parent${i}-${k}`, stopOrder: k + 1, minutesBefore: 5 })),
        status: 'RUNNING',
        routePoints: [],
        startTime: f.serverTimestamp(),
        schemaVersion: 1,
        createdAt: f.serverTimestamp(),
        updatedAt: f.serverTimestamp(),
      },
    ]);
  }
  // Stays below Firestore's familiar limit of 500 writes per batch. For 500 buses the 1500
  // documents go out as three batches of 450 and one of 150, one after another.
  for (let start = 0; start < writes.length; start += 450) {
    const batch = f.writeBatch(db);
    for (const [collection, id, data] of writes.slice(start, start + 450)) batch.set(f.doc(db, collection, id), data);
    await batch.commit();
  }
  c.connection.close();
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

function table(rows: PhaseRow[]): string {
  const header = ['phase', 'writes', 'ack p50', 'ack p99', 'append p99', 'fix→listener p50', 'p99', 'CPU', 'CPU/write', 'memory', 'sent', 'sent/write', 'refused', 'failed'];
  const lines = rows.map((row) => {
    const { stats } = row;
    const perSecond = stats.bytes / row.seconds;
    // CPU per write turns the average load back into time: 65% over 30 s is 19.5 CPU seconds,
    // which over 6500 writes makes 3000 µs. The lower bound of 1 avoids a division by zero when no
    // write was accepted.
    return [
      row.name,
      String(stats.writes),
      `${fixed(percentile(stats.ack, 50))} ms`,
      `${fixed(percentile(stats.ack, 99))} ms`,
      `${fixed(percentile(stats.append, 99))} ms`,
      `${fixed(percentile(stats.listener, 50))} ms`,
      `${fixed(percentile(stats.listener, 99))} ms`,
      `${fixed(row.cpuPercent, 0)}%`,
      `${fixed(((row.cpuPercent / 100) * row.seconds * 1e6) / Math.max(1, stats.writes), 0)} µs`,
      `${fixed(row.rssBytes / 1024 / 1024, 0)} MB`,
      `${fixed(perSecond / 1024 / 1024, 2)} MB/s`,
      `${fixed(stats.bytes / Math.max(1, stats.writes) / 1024, 2)} KB`,
      String(stats.refused),
      String(stats.failed),
    ];
  });
  // Each column is as wide as its longest cell or its title, whichever is longer.
  const widths = header.map((title, k) => Math.max(title.length, ...lines.map((line) => line[k]!.length)));
  const format = (cells: string[]) => cells.map((cell, k) => (k === 0 ? cell.padEnd(widths[k]!) : cell.padStart(widths[k]!))).join('  ');
  return [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n');
}

async function conductor(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // Rounds up, so 600 buses need three processes, the last with only 100 buses.
  const loadProcesses = Math.ceil(BUSES / BUSES_PER_LOAD_PROCESS);
  console.log(
    `Local backend under ${BUSES} buses: ${BUSES} driver and ${BUSES * PARENTS_PER_BUS} parent sockets from ${loadProcesses} load processes, ` +
      `${WINDOW_SECONDS} s measured per phase, tracks fast-forwarded ${SPEEDUP}x between phases (${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(1)}).`,
  );
  let backend: SpawnedBackend | null = null;
  const children: ChildProcess[] = [];
  const started = performance.now();
  const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`.padStart(6);
  try {
    // Port 0 conventionally asks the system for a free port, so the address is taken from the
    // returned url.
    backend = await spawnLocalBackend({ dataDir, port: 0 });
    const pid = backend.child.pid!;
    await seed(backend.url);
    console.log(`${elapsed()}  seeded ${BUSES} buses, assignments and running trips`);

    // One queue of replies per load process, by its index. Progress messages bypass it, and only
    // the latest of each process is kept.
    const inbox: FromWorker[][] = [];
    const answered = new Map<number, { answered: number; refused: number; failed: number }>();
    for (let w = 0; w < loadProcesses; w++) {
      // Starts this same script again; BENCH_ROLE makes the copy run as a load process for its
      // slice of the fleet.
      const child = fork(__filename, [], {
        env: { ...process.env, BENCH_ROLE: 'load', BENCH_URL: backend.url, BENCH_FROM: String(w * BUSES_PER_LOAD_PROCESS), BENCH_TO: String(Math.min(BUSES, (w + 1) * BUSES_PER_LOAD_PROCESS)) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.push(child);
      inbox.push([]);
      child.on('message', (message: FromWorker) => {
        if (message.type === 'progress') answered.set(w, message);
        else inbox[w]!.push(message);
      });
    }
    // Waits until every load process has sent a message of this type and removes those messages,
    // so the replies of one phase can't satisfy the wait of the next. A process that exited
    // without its reply raises an error instead of an endless wait.
    const all = async <T extends FromWorker['type']>(type: T): Promise<Extract<FromWorker, { type: T }>[]> => {
      for (;;) {
        const found = inbox.map((messages) => messages.findIndex((m) => m.type === type));
        if (found.every((index) => index >= 0)) return found.map((index, w) => inbox[w]!.splice(index, 1)[0] as Extract<FromWorker, { type: T }>);
        if (found.some((index, w) => index < 0 && children[w]!.exitCode !== null)) throw new Error('A load process stopped early.');
        await sleep(50);
      }
    };
    const broadcast = (message: ToWorker) => children.forEach((child) => child.send(message));
    const totals = () => [...answered.values()].reduce((sum, n) => ({ answered: sum.answered + n.answered, refused: sum.refused + n.refused, failed: sum.failed + n.failed }), { answered: 0, refused: 0, failed: 0 });
    // Prints a progress line every five seconds until the caller clears the returned timer.
    const ticker = (label: string, seconds: number) => {
      const t0 = performance.now();
      return setInterval(() => {
        const n = totals();
        console.log(`${elapsed()}  ${label}: ${((performance.now() - t0) / 1000).toFixed(0)} of ~${seconds.toFixed(0)} s, ${n.answered} writes answered, ${n.refused} refused, ${n.failed} failed`);
      }, 5000);
    };

    await all('ready');
    console.log(`${elapsed()}  ${BUSES * PARENTS_PER_BUS * 4} listeners attached`);
    const rows: PhaseRow[] = [];
    let minutes = 0;
    for (const phase of PHASES) {
      // Only the step since the previous phase is grown: at the default speed-up, 10 to 60 minutes
      // takes 50 × 60 / 120 = 25 s. The phases must therefore be listed in rising order.
      const growSeconds = ((phase.minutes - minutes) * 60) / SPEEDUP;
      let tick = ticker(`growing the tracks to ${phase.minutes} min`, growSeconds);
      broadcast({ cmd: 'grow', minutes: phase.minutes, seconds: growSeconds });
      const grown = await all('grown');
      clearInterval(tick);
      const growRefused = grown.reduce((sum, g) => sum + g.refused, 0);
      console.log(`${elapsed()}  tracks at ${phase.minutes} min${growRefused ? ` (${growRefused} appends refused and sent again)` : ''}`);
      minutes = phase.minutes;
      await sleep(1000);
      tick = ticker(`measuring "${phase.name}"`, WINDOW_SECONDS);
      const before = processUsage(pid);
      const t0 = performance.now();
      let rssBytes = before.rssBytes;
      // Keeps the highest memory reading, sampled twice a second, so the table shows the peak and
      // not the final value.
      const sampler = setInterval(() => (rssBytes = Math.max(rssBytes, processUsage(pid).rssBytes)), 500);
      broadcast({ cmd: 'measure', minutes: phase.minutes, seconds: WINDOW_SECONDS });
      const measured = await all('measured');
      // Measured until the slowest process has replied, and the CPU reading covers the same span.
      const seconds = (performance.now() - t0) / 1000;
      clearInterval(sampler);
      clearInterval(tick);
      const after = processUsage(pid);
      // Joins the raw samples of all processes, because percentiles computed per process could not
      // be combined into one for the fleet.
      const stats = measured.reduce<WindowStats>(
        (sum, { stats: s }) => ({
          ack: sum.ack.concat(s.ack),
          append: sum.append.concat(s.append),
          listener: sum.listener.concat(s.listener),
          writes: sum.writes + s.writes,
          refused: sum.refused + s.refused,
          failed: sum.failed + s.failed,
          bytes: sum.bytes + s.bytes,
        }),
        { ack: [], append: [], listener: [], writes: 0, refused: 0, failed: 0, bytes: 0 },
      );
      rows.push({ name: phase.name, stats, seconds, cpuPercent: ((after.cpuSeconds - before.cpuSeconds) / seconds) * 100, rssBytes });
      console.log(`${elapsed()}  "${phase.name}" measured: ack p99 ${fixed(percentile(stats.ack, 99))} ms, fix to listener p99 ${fixed(percentile(stats.listener, 99))} ms`);
    }
    broadcast({ cmd: 'finish' });
    const finished = await all('finished');
    const unanswered = finished.reduce((sum, f) => sum + f.unanswered, 0);
    const lost = finished.reduce((sum, f) => sum + f.lost, 0);
    const checked = finished.reduce((sum, f) => sum + f.checked, 0);

    console.log(`\n${BUSES} buses, ${BUSES * PARENTS_PER_BUS} parents (${((performance.now() - started) / 1000).toFixed(0)} s in all; machine load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores):\n`);
    console.log(table(rows));
    console.log(`\nWrites still unanswered ${DRAIN_MS / 1000} s after the load stopped: ${unanswered}. Acknowledged track points lost: ${lost} of ${checked}.`);
    const target = TARGETS[BUSES];
    if (target) {
      // Every phase must meet the limits, and a phase without samples fails because NaN is not
      // below anything.
      const met = rows.every(
        (row) => percentile(row.stats.ack, 99) < target.ack && percentile(row.stats.listener, 99) < target.listener && row.stats.failed === 0 && row.stats.refused === 0,
      );
      console.log(`Target at ${BUSES} buses (every phase: ack p99 < ${target.ack} ms, fix to listener p99 < ${target.listener} ms, no failed write): ${met && lost === 0 && unanswered === 0 ? 'met' : 'NOT met'}.`);
    } else {
      console.log(`At ${BUSES} buses: ${lost === 0 && unanswered === 0 ? 'nothing acknowledged was lost and every write was answered' : 'WRITES LOST OR UNANSWERED'}.`);
    }
  } finally {
    // Runs after success and failure alike. The load processes go first, then the backend is
    // stopped and awaited, and only then is its data folder deleted.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    if (backend) await backend.stop('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'load') {
  // A load process that fails exits with code 1, which the conductor notices while waiting for its
  // reply.
  worker(process.env.BENCH_URL!, Number(process.env.BENCH_FROM), Number(process.env.BENCH_TO)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  conductor().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
