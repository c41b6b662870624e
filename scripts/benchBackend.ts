// Drives the local backend process (started here on a fresh data folder) with the app's own client
// code, as a fleet of running trips does: per bus a position fix every 5 seconds (the bus document,
// its live location and the trip's live position), the trip's track every 30 seconds, from 50
// driver connections, and 10 parents per bus watching its live location from 100 connections.
// Prints figures; it is not a test.
//
//   npm run bench:backend                     500 buses, then more until the listener p99 passes 50 ms
//   BENCH_BUSES=200 BENCH_SECONDS=20 npm run bench:backend
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

import { spawnLocalBackend, type SpawnedBackend } from '../server/spawn';
import { appFunctions } from '../src/backend/embedded/app';
import { createDatabaseFunctions } from '../src/backend/embedded/database/client';
import { createFirestoreFunctions } from '../src/backend/embedded/firestore/api';
import { RemoteConnection, type SocketLike } from '../src/backend/embedded/remote/connection';
import { createRemoteServices } from '../src/backend/embedded/remote/transports';
import type { DataSnapshot } from '../src/backend/types';

const BUSES = Number(process.env.BENCH_BUSES ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const DRIVER_CONNECTIONS = 50;
const PARENT_CONNECTIONS = 100;
const PARENTS_PER_BUS = 10;
const FIX_EVERY_MS = 5000;
const TRACK_EVERY_MS = 30_000;
const TARGET_ACK_P99_MS = 20;
const TARGET_LISTENER_P99_MS = 50;

let clientCount = 0;

/** One app instance on its own connection: the embedded adapter's remote services and port functions. */
function client(url: string) {
  const connection = new RemoteConnection(url, { createSocket: (address) => new WebSocket(address) as unknown as SocketLike });
  const services = createRemoteServices(connection);
  const app = appFunctions.initializeApp({ projectId: 'bench' }, `bench-${++clientCount}`);
  const firestore = createFirestoreFunctions(() => services.document);
  const rtdb = createDatabaseFunctions(() => services.database);
  return { connection, firestore, db: firestore.getFirestore(app), rtdb, database: rtdb.getDatabase(app) };
}
type Client = ReturnType<typeof client>;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** CPU seconds (user + system) and resident memory of a process, from /proc. */
function processUsage(pid: number): { cpuSeconds: number; rssBytes: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rssPages = Number(fields[21]);
  return { cpuSeconds: ticks / 100, rssBytes: rssPages * 4096 };
}

async function startBackend(): Promise<{ backend: SpawnedBackend; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  return { backend: await spawnLocalBackend({ dataDir }), dataDir };
}

async function stopBackend({ backend, dataDir }: { backend: SpawnedBackend; dataDir: string }, clients: Client[]) {
  for (const c of clients) c.connection.close();
  await backend.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** Acknowledgement of single writes, one after another, on an empty store and with 5,000 documents. */
async function ackByStoreSize(): Promise<void> {
  const started = await startBackend();
  const c = client(started.backend.url);
  const measure = async (label: string) => {
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t0 = performance.now();
      await c.firestore.setDoc(c.firestore.doc(c.db, 'probes', `p${i % 20}`), { seq: i, at: c.firestore.serverTimestamp() });
      times.push(performance.now() - t0);
    }
    console.log(`  ${label}: median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`);
  };
  console.log('Acknowledgement of one write at a time:');
  await measure('empty store         ');
  for (let start = 0; start < 5000; start += 500) {
    const batch = c.firestore.writeBatch(c.db);
    for (let i = start; i < start + 500; i++) {
      batch.set(c.firestore.doc(c.db, 'students', `s${i}`), { name: `Student ${i}`, busId: `bus${i % 50}`, grade: i % 12, address: { line: `${i} Main Road`, city: 'Bengaluru' } });
    }
    await batch.commit();
  }
  await measure('with 5,000 documents');
  await stopBackend(started, [c]);
}

interface RoundResult {
  buses: number;
  ack: number[];
  listener: number[];
  cpuPercent: number;
  maxRssBytes: number;
  errors: number;
}

async function fleetRound(buses: number): Promise<RoundResult> {
  const started = await startBackend();
  const { url } = started.backend;
  const drivers = Array.from({ length: DRIVER_CONNECTIONS }, () => client(url));
  const parents = Array.from({ length: PARENT_CONNECTIONS }, () => client(url));
  const busId = (i: number) => `bus${i}`;
  const tripId = (i: number) => `trip${i}`;

  // The fleet's documents, as the operator and the trip start left them.
  const seeder = drivers[0]!;
  for (let start = 0; start < buses; start += 250) {
    const batch = seeder.firestore.writeBatch(seeder.db);
    for (let i = start; i < Math.min(buses, start + 250); i++) {
      batch.set(seeder.firestore.doc(seeder.db, 'buses', busId(i)), { busNumber: `KA-01-${i}`, operatorId: 'op1', isActive: true, capacity: 40 });
      batch.set(seeder.firestore.doc(seeder.db, 'trips', tripId(i)), { busId: busId(i), operatorId: 'op1', status: 'RUNNING', routePoints: [] });
    }
    await batch.commit();
  }

  // 10 parents per bus on the live location; the fix's send time, by bus and sequence number.
  const sentAt = new Map<string, number>();
  const listener: number[] = [];
  let measuring = false;
  let attached = 0;
  const unsubscribes: (() => void)[] = [];
  for (let i = 0; i < buses; i++) {
    for (let j = 0; j < PARENTS_PER_BUS; j++) {
      const p = parents[(i * PARENTS_PER_BUS + j) % PARENT_CONNECTIONS]!;
      let first = true;
      unsubscribes.push(
        p.rtdb.onValue(p.rtdb.ref(p.database, `live/buses/${busId(i)}/location`), (snapshot: DataSnapshot) => {
          if (first) {
            first = false;
            attached += 1;
          }
          const value = snapshot.val() as { seq?: number } | null;
          if (!value || value.seq === undefined) return;
          const t0 = sentAt.get(`${i}:${value.seq}`);
          if (t0 !== undefined && measuring) listener.push(performance.now() - t0);
        }),
      );
    }
  }
  while (attached < buses * PARENTS_PER_BUS) await new Promise((resolve) => setTimeout(resolve, 50));

  const ack: number[] = [];
  let errors = 0;
  const timed = (write: Promise<unknown>) => {
    const t0 = performance.now();
    write.then(
      () => measuring && ack.push(performance.now() - t0),
      () => (errors += 1),
    );
  };
  const seq = new Array<number>(buses).fill(0);
  const fix = (i: number) => {
    const d = drivers[i % DRIVER_CONNECTIONS]!;
    const n = ++seq[i]!;
    const latitude = 12.9 + i / 10_000 + n / 100_000;
    const longitude = 77.6 + n / 100_000;
    const t0 = performance.now();
    sentAt.set(`${i}:${n}`, t0);
    sentAt.delete(`${i}:${n - 2}`);
    timed(
      d.firestore.updateDoc(d.firestore.doc(d.db, 'buses', busId(i)), {
        currentLocation: { latitude, longitude },
        speed: 8.5,
        lastUpdated: d.firestore.serverTimestamp(),
      }),
    );
    timed(d.rtdb.set(d.rtdb.ref(d.database, `live/buses/${busId(i)}/location`), { latitude, longitude, speed: 8.5, heading: 90, timestamp: Date.now(), isActive: true, seq: n }));
    timed(
      d.rtdb.set(d.rtdb.ref(d.database, `live/trips/${tripId(i)}/position`), {
        busId: busId(i),
        latitude,
        longitude,
        speed: 8.5,
        heading: 90,
        timestamp: Date.now(),
        currentStopIndex: 2,
        etaMinutes: 7,
      }),
    );
  };
  const track = (i: number) => {
    const d = drivers[i % DRIVER_CONNECTIONS]!;
    const points = Array.from({ length: 6 }, (_, k) => ({ latitude: 12.9 + k / 1000, longitude: 77.6 + seq[i]! / 1000, timestamp: Date.now() + k }));
    timed(d.firestore.updateDoc(d.firestore.doc(d.db, 'trips', tripId(i)), { routePoints: d.firestore.arrayUnion(...points), updatedAt: d.firestore.serverTimestamp() }));
  };

  // Each bus on its own phase of the 5-second cycle, as trips started at different moments are.
  const timers: ReturnType<typeof setTimeout>[] = [];
  for (let i = 0; i < buses; i++) {
    const phase = (i / buses) * FIX_EVERY_MS;
    timers.push(setTimeout(() => timers.push(setInterval(() => fix(i), FIX_EVERY_MS)), phase));
    timers.push(setTimeout(() => timers.push(setInterval(() => track(i), TRACK_EVERY_MS)), phase + (i % 6) * FIX_EVERY_MS));
  }
  // One cycle to settle, then measure.
  await new Promise((resolve) => setTimeout(resolve, FIX_EVERY_MS));
  const pid = started.backend.child.pid!;
  const before = processUsage(pid);
  const t0 = performance.now();
  measuring = true;
  let maxRssBytes = before.rssBytes;
  const sampler = setInterval(() => (maxRssBytes = Math.max(maxRssBytes, processUsage(pid).rssBytes)), 500);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  measuring = false;
  clearInterval(sampler);
  const after = processUsage(pid);
  const cpuPercent = ((after.cpuSeconds - before.cpuSeconds) / ((performance.now() - t0) / 1000)) * 100;
  for (const timer of timers) clearInterval(timer);
  for (const unsubscribe of unsubscribes) unsubscribe();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await stopBackend(started, [...drivers, ...parents]);
  return { buses, ack, listener, cpuPercent, maxRssBytes, errors };
}

function report(result: RoundResult): void {
  const { buses, ack, listener } = result;
  console.log(
    `  ${String(buses).padStart(5)} buses: ack median ${ms(percentile(ack, 50))}, p99 ${ms(percentile(ack, 99))} (${ack.length} writes); ` +
      `fix to listener median ${ms(percentile(listener, 50))}, p99 ${ms(percentile(listener, 99))} (${listener.length} deliveries); ` +
      `backend CPU ${result.cpuPercent.toFixed(0)}%, memory up to ${(result.maxRssBytes / 1024 / 1024).toFixed(0)} MB` +
      (result.errors ? `; ${result.errors} writes failed` : ''),
  );
}

async function main(): Promise<void> {
  console.log(`Local backend under a fleet: ${DRIVER_CONNECTIONS} driver and ${PARENT_CONNECTIONS} parent connections, ${PARENTS_PER_BUS} parents per bus, ${SECONDS} s measured per round.`);
  await ackByStoreSize();
  console.log('Fleet rounds:');
  const results: RoundResult[] = [];
  let buses = BUSES;
  // Growing by half from the asked-for size while the listener target holds; at most three rounds.
  for (let round = 0; round < 3; round++) {
    const result = await fleetRound(buses);
    results.push(result);
    report(result);
    if (!(percentile(result.listener, 99) < TARGET_LISTENER_P99_MS)) break;
    buses = Math.round(buses * 1.5);
  }
  const passing = results.filter((r) => percentile(r.listener, 99) < TARGET_LISTENER_P99_MS && r.errors === 0);
  const largest = passing.length ? Math.max(...passing.map((r) => r.buses)) : null;
  console.log(largest === null ? `No round kept the fix-to-listener p99 under ${TARGET_LISTENER_P99_MS} ms.` : `Largest fleet with fix-to-listener p99 under ${TARGET_LISTENER_P99_MS} ms: ${largest} buses (of those run).`);
  const first = results[0]!;
  const met = percentile(first.ack, 99) < TARGET_ACK_P99_MS && percentile(first.listener, 99) < TARGET_LISTENER_P99_MS;
  console.log(`Target (${BUSES} buses: ack p99 < ${TARGET_ACK_P99_MS} ms, fix to listener p99 < ${TARGET_LISTENER_P99_MS} ms): ${met ? 'met' : 'NOT met'}.`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
