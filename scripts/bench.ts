// Times our embedded document engine against the hosted client's own local evaluation (network
// disabled, memory cache) on the same generated documents, queries and listener updates, in one
// process. Prints figures; it is not a test. Run: npx tsx scripts/bench.ts [seed]
import { initializeApp as initializeHostedApp } from 'firebase/app';
import * as hosted from 'firebase/firestore';

import {
  buildQuery,
  createRandom,
  generateDocuments,
  generateQuery,
  type NeutralDoc,
  type NeutralQuery,
  toSideValue,
} from '../src/backend/differential/generate';
import { appFunctions, createEngine, createFirestoreFunctions, createInProcessTransport } from '../src/backend/embedded/server';
import type { Firestore, Query } from '../src/backend/types';
import { buildConflictMessage, detectTimeWindowConflict } from '../src/operator/planner/conflictCheck';
import { buildDailySchedule, placeLegs, type BusLookup, type DriverLookup } from '../src/operator/planner/scheduleBuilder';
import type { Assignment } from '../src/data/assignmentRepository';
import type { Route } from '../src/data/routeRepository';

/**
 * The same seed gives the same documents and queries, because they are drawn from one generator
 * created in main.
 */
const SEED = Number(process.argv[2] ?? 424242);
const DOCUMENTS = 5000;
const QUERIES = 40;
const LISTENERS = 20;
const UPDATES = 50;

type Side = {
  name: string;
  /** Writes and waits until the write is in the side's local view. */
  write(docs: NeutralDoc[], collection: string): Promise<void>;
  /**
   * Resolves with the number of results, which main compares between the two sides before it
   * trusts the timings.
   */
  run(definition: NeutralQuery, collection: string): Promise<number>;
  /** Attaches listeners; resolves with a function that writes one document and waits for every delivery it causes. */
  listen(definitions: NeutralQuery[], collection: string): Promise<{ update(doc: NeutralDoc): Promise<void>; stop(): void }>;
};

/**
 * Both sides attach the generated live queries plus one on the whole collection; an update writes
 * one document (always changing it) and waits for the whole-collection listener, which fires in
 * the same step as every other listener the write affects.
 */
function liveSet(
  attach: (onAll: () => void) => (() => void)[],
  write: (doc: NeutralDoc, bump: number) => void | Promise<void>,
): { update(doc: NeutralDoc): Promise<void>; stop(): void; ready: Promise<void> } {
  // One slot, so updates must run one after another: a second update started before the first is
  // delivered would overwrite its resolver and leave the first waiting.
  let waiter: (() => void) | null = null;
  // A placeholder for the type checker; the Promise executor on the next line runs synchronously
  // and replaces it before attach is called.
  let readyResolve: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readyResolve = resolve));
  let bump = 0;
  const stops = attach(() => {
    // Later snapshots call this again, which does nothing once the promise is resolved.
    readyResolve();
    const w = waiter;
    waiter = null;
    w?.();
  });
  return {
    ready,
    async update(doc) {
      // The resolver is in place before the write starts, since the listener may fire before the
      // write's own promise settles. Set afterwards, it could miss that delivery and wait forever.
      const delivered = new Promise<void>((resolve) => (waiter = resolve));
      // The rising counter makes the written document differ from the stored one even when the
      // same data is drawn twice; an unchanged document would cause no snapshot and the wait would
      // not end.
      await write(doc, ++bump);
      await delivered;
    },
    stop: () => stops.forEach((s) => s()),
  };
}

function embeddedSide(): Side {
  const transport = createInProcessTransport(createEngine());
  const fs = createFirestoreFunctions(() => transport);
  const db: Firestore = fs.getFirestore(appFunctions.initializeApp({ projectId: 'bench' }, 'bench'));
  return {
    name: 'embedded',
    async write(docs, collection) {
      // Commits in groups of at most 500, one after another, so 5,000 documents take 10 commits
      // and 1,000 take 2.
      for (let i = 0; i < docs.length; i += 500) {
        const batch = fs.writeBatch(db);
        for (const { id, data } of docs.slice(i, i + 500)) batch.set(fs.doc(db, collection, id), toSideValue(fs, db, data) as object);
        await batch.commit();
      }
    },
    async run(definition, collection) {
      return (await fs.getDocs(buildQuery(fs, db, collection, definition))).size;
    },
    async listen(definitions, collection) {
      const live = liveSet(
        (onAll) => [
          ...definitions.map((definition) => fs.onSnapshot(buildQuery(fs, db, collection, definition) as Query, () => undefined)),
          fs.onSnapshot(fs.collection(db, collection), onAll),
        ],
        ({ id, data }, bump) => fs.setDoc(fs.doc(db, collection, id), { ...(toSideValue(fs, db, data) as object), bump }),
      );
      // The first snapshot has to be over before an update begins, otherwise it could release the
      // first update's waiter and the measured time would not cover the write.
      await live.ready;
      return live;
    },
  };
}

async function hostedSide(): Promise<Side> {
  const app = initializeHostedApp({ projectId: 'demo-bench', apiKey: 'unused-offline' }, 'bench');
  const db = hosted.initializeFirestore(app, { localCache: hosted.memoryLocalCache() });
  // Goes offline before the first write or query, so the timings hold local work and no round
  // trips.
  await hosted.disableNetwork(db);
  return {
    name: 'hosted client (offline, memory cache)',
    async write(docs, collection) {
      // Offline the write promises settle only on a server's acknowledgement; a read from the
      // cache runs after the writes on the client's queue, so it waits until they are applied.
      for (const { id, data } of docs) void hosted.setDoc(hosted.doc(db, collection, id), toSideValue(hosted, db, data) as hosted.DocumentData);
      // Needs at least one document: an empty list has no first id to read back.
      await hosted.getDocFromCache(hosted.doc(db, collection, docs[0]!.id));
    },
    async run(definition, collection) {
      return (await hosted.getDocsFromCache(buildQuery(hosted, db, collection, definition))).size;
    },
    async listen(definitions, collection) {
      const live = liveSet(
        (onAll) => [
          ...definitions.map((definition) => hosted.onSnapshot(buildQuery(hosted, db, collection, definition), () => undefined)),
          hosted.onSnapshot(hosted.collection(db, collection), onAll),
        ],
        ({ id, data }, bump) => {
          // Not awaited, because offline this promise stays pending. liveSet then goes straight on
          // to wait for the listener, which sees the local write.
          void hosted.setDoc(hosted.doc(db, collection, id), { ...(toSideValue(hosted, db, data) as object), bump });
        },
      );
      await live.ready;
      return live;
    },
  };
}

/**
 * Draws until count definitions are accepted. Refused ones use up random numbers too, so whatever
 * is drawn later from the same generator depends on how many were refused here.
 */
function usableQueries(random: ReturnType<typeof createRandom>, docs: NeutralDoc[], count: number): NeutralQuery[] {
  // Both sides refuse the same shapes (the differential test checks it); skip those here.
  const fs = createFirestoreFunctions(() => createInProcessTransport(createEngine()));
  // main calls this function twice, so an app already registered under the name is looked up
  // before a new one is made.
  const db = fs.getFirestore(appFunctions.getApps().find((a) => a.name === 'bench') ?? appFunctions.initializeApp({ projectId: 'bench' }, 'bench'));
  const out: NeutralQuery[] = [];
  while (out.length < count) {
    const definition = generateQuery(random, docs, 'trips');
    try {
      // Building is enough to trigger a refusal; the query is thrown away and not run, so this
      // engine needs no documents.
      buildQuery(fs, db, 'trips', definition);
      out.push(definition);
    } catch {
      // refused shape
    }
  }
  return out;
}

/**
 * Mean milliseconds per call, with the calls made strictly in sequence. fn runs repeat + 1 times,
 * as the first call is not counted, so a stateful fn must allow for the extra one.
 */
async function time(fn: () => Promise<unknown>, repeat: number): Promise<number> {
  await fn(); // warm up
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await fn();
  return (performance.now() - start) / repeat;
}

/**
 * One decimal from 10 ms up, three below: 12.34 prints as 12.3 and 0.1234 as 0.123.
 */
function fmt(ms: number): string {
  return ms >= 10 ? ms.toFixed(1) : ms.toFixed(3);
}

async function main(): Promise<void> {
  const random = createRandom(SEED);
  const docs = generateDocuments(random, DOCUMENTS, 'trips');
  const queries = usableQueries(random, docs, QUERIES);
  const sides = [embeddedSide(), await hostedSide()];
  for (const side of sides) await side.write(docs, 'trips');

  console.log(`Queries over ${DOCUMENTS} documents (seed ${SEED}), mean ms per query:`);
  console.log(['#', 'embedded', 'hosted', 'ratio', 'results'].join('\t'));
  const totals = [0, 0];
  for (const [i, definition] of queries.entries()) {
    const [ours, theirs] = [await time(() => sides[0]!.run(definition, 'trips'), 5), await time(() => sides[1]!.run(definition, 'trips'), 3)];
    // Run once more outside the timing to get the counts. Only the number of results is compared,
    // not which documents they are.
    const [a, b] = [await sides[0]!.run(definition, 'trips'), await sides[1]!.run(definition, 'trips')];
    if (a !== b) throw new Error(`query #${i} differs: ${a} vs ${b} results`);
    totals[0]! += ours;
    totals[1]! += theirs;
    console.log([i, fmt(ours), fmt(theirs), (theirs / ours).toFixed(1), a].join('\t'));
  }
  // A ratio of sums, so slow queries weigh more than quick ones. With 1 and 9 ms against 20 and 30
  // ms it is 50 / 10 = 5.0, while the mean of the two separate ratios would be about 11.7.
  const queryRatio = totals[1]! / totals[0]!;
  console.log(`queries: embedded ${fmt(totals[0]! / queries.length)} ms, hosted ${fmt(totals[1]! / queries.length)} ms per query; ratio ${queryRatio.toFixed(1)}x`);

  console.log(`\nListener updates: ${LISTENERS} live queries, one document written per update, mean ms per update:`);
  const listenerQueries = usableQueries(random, docs, LISTENERS);
  for (const size of [1000, DOCUMENTS]) {
    // A collection per size, so the updates do not touch the documents in trips or those of the
    // other size.
    const collection = `fleet${size}`;
    const subset = docs.slice(0, size);
    const row: string[] = [];
    const perSide: number[] = [];
    for (const side of sides) {
      await side.write(subset, collection);
      const live = await side.listen(listenerQueries, collection);
      // Ids come from the subset already written, so an update replaces an existing document and
      // the collection keeps its size. The list is built before the clock starts.
      const updates = Array.from({ length: UPDATES }, () => ({ id: random.pick(subset).id, data: random.pick(docs).data }));
      let n = 0;
      // The warm-up takes entry 0 and the 50 timed calls take entries 1 to 49 and then 0 again;
      // the modulo covers that 51st call.
      const ms = await time(() => live.update(updates[n++ % updates.length]!), UPDATES);
      // Detached before the next measurement, so these listeners add nothing to its cost.
      live.stop();
      perSide.push(ms);
      row.push(`${side.name} ${fmt(ms)} ms`);
    }
    console.log(`${size} documents: ${row.join(', ')}; ratio ${(perSide[1]! / perSide[0]!).toFixed(1)}x`);
  }
  const scheduleMs = benchSchedule();
  console.log(`\nquery ratio ${queryRatio.toFixed(1)}x (target >= 10x)`);
  // Exit code 0 needs both targets met, 1 means one was missed; the listener ratio is printed but
  // does not count. An error ends with 2 instead, through the catch at the bottom.
  process.exit(queryRatio >= 10 && scheduleMs <= 20 ? 0 : 1);
}

const SCHEDULE_BUSES = 500;
const SCHEDULE_ASSIGNMENTS = 1000;

/**
 * The day's schedule of a large operator (500 buses, 1,000 assignments of two legs, 50 routes with
 * verified lines, a few overrides) from lists already read, and one conflict check against it.
 * Prints the median of 25 runs in ms; target at most 20 ms.
 */
function benchSchedule(): number {
  const pad = (n: number) => String(n).padStart(2, '0');
  const routes: Route[] = Array.from({ length: 50 }, (_, r) => ({
    id: `r${r}`,
    operatorId: 'op1',
    name: `Route ${r}`,
    isActive: true,
    stops: [
      { id: `school_${r}`, name: 'School', order: 0, latitude: 12.9, longitude: 77.6, isSchool: true },
      { id: `p${r}`, name: 'Stop', order: 1, latitude: 12.95, longitude: 77.55 },
    ],
  }));
  const assignments: Assignment[] = Array.from({ length: SCHEDULE_ASSIGNMENTS }, (_, a) => {
    const busId = `bus${a % SCHEDULE_BUSES}`;
    const routeId = `r${a % routes.length}`;
    // 0 for the first 500 assignments and 1 for the rest, so a bus gets two, an hour apart.
    // Assignment 999 is on bus499 with slot 1 and runs out from 07:39 to 08:30. The hours below
    // are built by putting a digit in front, so a slot above 2 would give a malformed time such as
    // 010:30.
    const slot = Math.floor(a / SCHEDULE_BUSES);
    return {
      id: `a${a}`,
      operatorId: 'op1',
      name: `A${a}`,
      status: 'READY',
      effectiveFrom: '2027-01-01',
      serviceLegs: [
        { index: 0, type: 'outbound', driverId: `d${a}`, busId, routeId, firstStopTime: `0${6 + slot}:${pad(a % 60)}`, schoolArrivalTime: `0${7 + slot}:30` },
        { index: 1, type: 'inbound', driverId: `d${a}`, busId, routeId, schoolLeaveTime: `1${4 + slot}:${pad(a % 60)}`, lastStopTime: `1${5 + slot}:30` },
      ],
    };
  });
  // They touch assignments a0 to a133 and replacement buses up to bus247, so the bus499 legs used
  // by the conflict check stay as generated.
  const overrides = Array.from({ length: 20 }, (_, o) => ({
    id: `o${o}`,
    assignmentId: `a${o * 7}`,
    operatorId: 'op1',
    legIndex: o % 2,
    dateRange: { from: '2027-01-04', to: '2027-01-04' },
    replacementBusId: `bus${(o * 13) % SCHEDULE_BUSES}`,
    reason: 'repair',
    modifiedBy: 'u1',
  }));
  // Keys must match the driverId in the legs: assignment a12 gives d12.
  const drivers: DriverLookup = new Map(assignments.map((a) => [`d${a.id.slice(1)}`, { name: `Driver ${a.id}` }]));
  const buses: BusLookup = new Map(Array.from({ length: SCHEDULE_BUSES }, (_, b) => [`bus${b}`, { busNumber: `KA-${b}` }]));
  const times: number[] = [];
  let conflicts = 0;
  for (let run = 0; run < 25; run++) {
    const started = performance.now();
    const days = buildDailySchedule('2027-01-04', placeLegs(assignments, routes, overrides), drivers, buses);
    // Overlaps assignment a999, whose outbound leg holds bus499 from 07:39 to 08:30, so a clash is
    // expected and the message building is timed as well.
    const clash = detectTimeWindowConflict(days, { busId: 'bus499', shift: 'morning', firstStopTime: '07:50', lastStopTime: '08:40' });
    if (clash) conflicts += buildConflictMessage(clash.conflictingRouteName, clash.conflictingShift, clash.timeRange).length > 0 ? 1 : 0;
    times.push(performance.now() - started);
  }
  // The numeric comparator matters, as the default sort compares text and puts 10 before 9. Both
  // the median (index 12 of 25) and the maximum (last entry) rely on this order.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `\nDay's schedule and one conflict check: ${SCHEDULE_BUSES} buses, ${SCHEDULE_ASSIGNMENTS} assignments: median ${fmt(median)} ms, max ${fmt(times[times.length - 1]!)} ms (target <= 20 ms)${conflicts ? '' : ' [no clash found]'}`,
  );
  return median;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
