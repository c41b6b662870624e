/** @jest-environment node */
// The hosted client, with its network disabled and a memory cache, evaluates queries over the
// documents written locally by the hosted database's own rules. The same generated documents go to
// it and to our engine, the same generated queries run on both, and the answers must be the same
// documents in the same order; generated writes (merges, field masks, dotted updates, transforms)
// must leave the same documents, and live queries must report the same snapshots and changes
// through them. Failures print the seed and the case, so they reproduce.
//
// What the hosted client cannot show offline, and so is proven by the contract suite instead:
// counts (they are computed by the server), transactions (they need the server), server
// timestamps (offline they stay pending, and pending ones sort apart from timestamps), the limit of
// 30 values in `in` lists and of 500 writes per batch (only the server enforces them), and
// transforms in a write that also replaces their field (offline the client applies them to the
// field as it was before the write; the database, to what the write left).
import { deleteApp, initializeApp as initializeHostedApp, type FirebaseApp } from 'firebase/app';
import * as hosted from 'firebase/firestore';

import { appFunctions } from '../embedded/app';
import { createEngine } from '../embedded/firestore/engine';
import { createFirestoreFunctions } from '../embedded/firestore/api';
import { createInProcessTransport } from '../embedded/firestore/transport';
import type { Firestore, QuerySnapshot } from '../types';
import {
  buildQuery,
  createRandom,
  describeQuery,
  generateDocuments,
  generateQuery,
  generateWrite,
  type NeutralQuery,
  toSideValue,
} from './generate';

const SEED = Number(process.env.DIFFERENTIAL_SEED ?? 20270101);
const DOCUMENTS = 400;
const QUERIES = Number(process.env.DIFFERENTIAL_QUERIES ?? 800);
const WRITES = Number(process.env.DIFFERENTIAL_WRITES ?? 1500);
const COLLECTION = 'trips';

const transport = createInProcessTransport(createEngine());
const embedded = createFirestoreFunctions(() => transport);

let hostedApp: FirebaseApp;
let hostedDb: hosted.Firestore;
let embeddedDb: Firestore;
const random = createRandom(SEED);
const docs = generateDocuments(random, DOCUMENTS, COLLECTION);

beforeAll(async () => {
  hostedApp = initializeHostedApp({ projectId: 'demo-differential', apiKey: 'unused-offline' }, 'differential');
  hostedDb = hosted.initializeFirestore(hostedApp, { localCache: hosted.memoryLocalCache() });
  await hosted.disableNetwork(hostedDb);
  embeddedDb = embedded.getFirestore(appFunctions.initializeApp({ projectId: 'demo-differential' }, 'differential'));

  const batch = embedded.writeBatch(embeddedDb);
  for (const { id, data } of docs) {
    // Offline, the hosted client's write promises settle only when a server acknowledges them,
    // which never happens here; the writes are in its local view at once.
    void hosted.setDoc(hosted.doc(hostedDb, COLLECTION, id), toSideValue(hosted, hostedDb, data) as hosted.DocumentData);
    batch.set(embedded.doc(embeddedDb, COLLECTION, id), toSideValue(embedded, embeddedDb, data) as object);
  }
  await batch.commit();
});

afterAll(async () => {
  await hosted.terminate(hostedDb);
  await deleteApp(hostedApp);
});

async function hostedIds(definition: NeutralQuery): Promise<string[] | Error> {
  try {
    const snapshot = await hosted.getDocsFromCache(buildQuery(hosted, hostedDb, COLLECTION, definition));
    return snapshot.docs.map((d) => d.id);
  } catch (error) {
    return error as Error;
  }
}

async function embeddedIds(definition: NeutralQuery): Promise<string[] | Error> {
  try {
    const snapshot = await embedded.getDocs(buildQuery(embedded, embeddedDb, COLLECTION, definition));
    return snapshot.docs.map((d) => d.id);
  } catch (error) {
    return error as Error;
  }
}

function outcome(result: string[] | Error): unknown {
  return result instanceof Error ? { refused: (result as { code?: string }).code ?? result.message } : result;
}

test('the written documents read back the same', async () => {
  for (const { id } of docs) {
    const fromHosted = await hosted.getDocFromCache(hosted.doc(hostedDb, COLLECTION, id));
    const fromEmbedded = await embedded.getDoc(embedded.doc(embeddedDb, COLLECTION, id));
    expect(JSON.stringify(fromEmbedded.data())).toEqual(JSON.stringify(fromHosted.data()));
  }
});

test(`${QUERIES} generated queries give the same documents in the same order (seed ${SEED})`, async () => {
  const queryRandom = createRandom(SEED + 1);
  const operatorsSeen = new Set<string>();
  const mismatches: string[] = [];
  let nonEmpty = 0;
  for (let i = 0; i < QUERIES; i++) {
    const definition = generateQuery(queryRandom, docs, COLLECTION);
    const [expected, actual] = await Promise.all([hostedIds(definition), embeddedIds(definition)]);
    if (JSON.stringify(outcome(expected)) !== JSON.stringify(outcome(actual))) {
      mismatches.push(
        `#${i} ${describeQuery(definition)}\n  hosted:   ${JSON.stringify(outcome(expected))}\n  embedded: ${JSON.stringify(outcome(actual))}`,
      );
      if (mismatches.length >= 10) break;
    }
    if (Array.isArray(expected) && expected.length > 0) nonEmpty += 1;
    for (const f of definition.filters) operatorsSeen.add(f.op);
  }
  expect(mismatches).toEqual([]);
  // Guard against a generator that stopped producing meaningful cases.
  expect([...operatorsSeen].sort()).toEqual(['!=', '<', '<=', '==', '>', '>=', 'array-contains', 'array-contains-any', 'in', 'not-in']);
  expect(nonEmpty).toBeGreaterThan(QUERIES / 3);
}, 120_000);

/** Field order and the types of each side set aside: what a reader of the document would see. */
function canonical(value: unknown): string {
  if (value === undefined) return 'missing';
  if (typeof value === 'number') return Number.isNaN(value) ? 'NaN' : Object.is(value, -0) ? '-0' : String(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const v = value as { seconds?: number; nanoseconds?: number; path?: string; type?: string; toMillis?: unknown };
  if (typeof v.toMillis === 'function') return `ts(${v.seconds},${v.nanoseconds})`;
  if (v.type === 'document' && typeof v.path === 'string') return `ref(${v.path})`;
  return `{${Object.keys(value)
    .sort()
    .map((k) => `${k}:${canonical((value as Record<string, unknown>)[k])}`)
    .join(',')}}`;
}

test('generated writes (merges, field masks, dotted updates, transforms, deletes) leave the same documents', async () => {
  const writeRandom = createRandom(SEED + 2);
  const collection = 'writes';
  const ids = ['w1', 'w2', 'w3', 'w4', 'w5'];
  const mismatches: string[] = [];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < WRITES && mismatches.length < 5; i++) {
    const write = generateWrite(writeRandom, ids, collection);
    const run = (side: 'hosted' | 'embedded'): Promise<unknown> | { refused: string } => {
      try {
        if (side === 'hosted') {
          const ref = hosted.doc(hostedDb, collection, write.id);
          if (write.op === 'delete') void hosted.deleteDoc(ref);
          else if (write.op === 'update') void hosted.updateDoc(ref, toSideValue(hosted, hostedDb, write.data) as hosted.UpdateData<hosted.DocumentData>).catch(() => undefined);
          else void hosted.setDoc(ref, toSideValue(hosted, hostedDb, write.data) as hosted.DocumentData, (write.options ?? {}) as hosted.SetOptions);
          return Promise.resolve();
        }
        const ref = embedded.doc(embeddedDb, collection, write.id);
        if (write.op === 'delete') return embedded.deleteDoc(ref);
        if (write.op === 'update') return embedded.updateDoc(ref, toSideValue(embedded, embeddedDb, write.data) as object).catch(() => undefined);
        return write.options
          ? embedded.setDoc(ref, toSideValue(embedded, embeddedDb, write.data) as object, write.options)
          : embedded.setDoc(ref, toSideValue(embedded, embeddedDb, write.data) as object);
      } catch (error) {
        return { refused: (error as { code?: string }).code ?? String(error) };
      }
    };
    const [h, e] = [run('hosted'), run('embedded')];
    if (!(h instanceof Promise) || !(e instanceof Promise)) {
      if (JSON.stringify(h instanceof Promise ? 'accepted' : h) !== JSON.stringify(e instanceof Promise ? 'accepted' : e)) {
        mismatches.push(`#${i} ${JSON.stringify(write)}: hosted ${JSON.stringify(h)}, embedded ${JSON.stringify(e)}`);
      }
      continue;
    }
    await e;
    await settle();
    const [hs, es] = await Promise.all([
      hosted.getDocFromCache(hosted.doc(hostedDb, collection, write.id)).catch(() => null),
      embedded.getDoc(embedded.doc(embeddedDb, collection, write.id)),
    ]);
    const [hv, ev] = [canonical(hs?.exists() ? hs.data() : undefined), canonical(es.data())];
    if (hv !== ev) mismatches.push(`#${i} ${JSON.stringify(write)}\n  hosted:   ${hv}\n  embedded: ${ev}`);
  }
  expect(mismatches).toEqual([]);
}, 60_000);

test('live queries report the same snapshots and changes through generated writes', async () => {
  const liveRandom = createRandom(SEED + 3);
  const collection = 'live';
  const ids = docs.slice(0, 30).map((d) => d.id);
  const seedBatch = embedded.writeBatch(embeddedDb);
  for (const { id, data } of docs.slice(0, 20)) {
    void hosted.setDoc(hosted.doc(hostedDb, collection, id), toSideValue(hosted, hostedDb, data) as hosted.DocumentData);
    seedBatch.set(embedded.doc(embeddedDb, collection, id), toSideValue(embedded, embeddedDb, data) as object);
  }
  await seedBatch.commit();
  await hosted.getDocFromCache(hosted.doc(hostedDb, collection, ids[0]!)).catch(() => null);

  type Seen = string[];
  const summary = (snap: { docs: { id: string }[]; docChanges(): { type: string; doc: { id: string }; oldIndex: number; newIndex: number }[] }) =>
    `${snap.docs.map((d) => d.id).join(',')} | ${snap
      .docChanges()
      .map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}>${c.newIndex}`)
      .join(' ')}`;
  const pairs: { describe: string; hosted: Seen; embedded: Seen; stops: (() => void)[] }[] = [];
  while (pairs.length < 25) {
    const q = generateQuery(liveRandom, docs.slice(0, 30), collection);
    let hq;
    let eq;
    try {
      hq = buildQuery(hosted, hostedDb, collection, q);
      eq = buildQuery(embedded, embeddedDb, collection, q);
    } catch {
      continue;
    }
    const pair = { describe: describeQuery(q), hosted: [] as Seen, embedded: [] as Seen, stops: [] as (() => void)[] };
    pair.stops.push(hosted.onSnapshot(hq, (s: hosted.QuerySnapshot) => pair.hosted.push(summary(s))));
    pair.stops.push(embedded.onSnapshot(eq, (s: QuerySnapshot) => pair.embedded.push(summary(s))));
    pairs.push(pair);
  }
  const settle = async () => {
    await hosted.getDocFromCache(hosted.doc(hostedDb, collection, ids[0]!)).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settle();
  for (let i = 0; i < 150; i++) {
    const write = generateWrite(liveRandom, ids, collection);
    const hostedRef = hosted.doc(hostedDb, collection, write.id);
    const embeddedRef = embedded.doc(embeddedDb, collection, write.id);
    try {
      if (write.op === 'delete') {
        void hosted.deleteDoc(hostedRef);
        await embedded.deleteDoc(embeddedRef);
      } else if (write.op === 'update') {
        void hosted.updateDoc(hostedRef, toSideValue(hosted, hostedDb, write.data) as hosted.UpdateData<hosted.DocumentData>).catch(() => undefined);
        await embedded.updateDoc(embeddedRef, toSideValue(embedded, embeddedDb, write.data) as object).catch(() => undefined);
      } else {
        void hosted.setDoc(hostedRef, toSideValue(hosted, hostedDb, write.data) as hosted.DocumentData, (write.options ?? {}) as hosted.SetOptions);
        await (write.options
          ? embedded.setDoc(embeddedRef, toSideValue(embedded, embeddedDb, write.data) as object, write.options)
          : embedded.setDoc(embeddedRef, toSideValue(embedded, embeddedDb, write.data) as object));
      }
    } catch {
      // Refused by both (the write test above checks that they refuse alike).
    }
    await settle();
  }
  const mismatches = pairs
    .filter((p) => JSON.stringify(p.hosted) !== JSON.stringify(p.embedded))
    .slice(0, 3)
    .map((p) => `${p.describe}\n  hosted:   ${p.hosted.join('\n            ')}\n  embedded: ${p.embedded.join('\n            ')}`);
  pairs.forEach((p) => p.stops.forEach((stop) => stop()));
  expect(mismatches).toEqual([]);
  expect(pairs.reduce((n, p) => n + p.embedded.length, 0)).toBeGreaterThan(pairs.length * 3);
}, 60_000);
