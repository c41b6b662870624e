/**
 * @jest-environment node
 */
// The backend runs in the test's own process here, so that the order of a write's transaction and
// of what the backend sends about it can be seen: a crash between the two is what loses a write
// someone was already told about, and its window is too short to hit with kill -9.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

import type { DataSnapshot, DocumentSnapshot } from '../src/backend/types';
import { appFunctions, createDatabaseFunctions, createFirestoreFunctions, createRemoteServices, RemoteConnection, type SocketLike } from '../src/backend/embedded/server';
import { startLocalBackend, type LocalBackend } from './backend';
import { DataStore } from './dataStore';

/**
 * Two groups of tests drive a backend running in the test process through clients on real
 * WebSockets. Because server and test share one process, the tests can wrap the store's and the
 * socket's prototype methods, or block the event loop, and watch what that does to a write. The
 * first group records transactions and outgoing messages in one list and compares their order,
 * then makes a transaction fail. The second sends bursts of writes and checks that exactly the
 * acknowledged ones are stored. Every test gets its own data folder and backend, and the wrappers
 * are removed before that backend closes.
 */
let dataDir: string;
let backend: LocalBackend;
const connections: RemoteConnection[] = [];
let clientCount = 0;

function client() {
  const connection = new RemoteConnection(backend.url, { createSocket: (address) => new WebSocket(address) as unknown as SocketLike });
  connections.push(connection);
  const services = createRemoteServices(connection);
  // The counter is not reset between tests, so no two clients in this file share an app name.
  const app = appFunctions.initializeApp({ projectId: 'demo' }, `in-process-${++clientCount}`);
  const firestore = createFirestoreFunctions(() => services.document);
  const rtdb = createDatabaseFunctions(() => services.database);
  return { ...firestore, db: firestore.getFirestore(app), rtdb, database: rtdb.getDatabase(app) };
}

async function waitFor(probe: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Store = { writeStaged(): void };
/**
 * Taken from the prototype before any spy is installed, so the mock below can still call the real
 * method instead of itself.
 */
const writeStaged = (DataStore.prototype as unknown as Store).writeStaged;

/** Runs `before` at each transaction, just before it writes what was staged (and then commits). */
function onTransaction(before: () => void) {
  jest.spyOn(DataStore.prototype as unknown as Store, 'writeStaged').mockImplementation(function (this: Store) {
    before();
    writeStaged.call(this);
  });
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-in-process-'));
  backend = await startLocalBackend({ port: 0, dataDir });
});

afterEach(async () => {
  // Must come before the close: otherwise a mock that throws "disk full" or records messages would
  // still be in place while the backend shuts down.
  jest.restoreAllMocks();
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // these connections again.
  for (const connection of connections.splice(0)) connection.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('what the backend sends about a write waits for its transaction', () => {
  test("the writer's acknowledgement and every listener's event are sent only after the write committed", async () => {
    const writer = client();
    const watcher = client();
    const heard: boolean[] = [];
    watcher.onSnapshot(watcher.doc(watcher.db, 'trips', 't1'), (snapshot: DocumentSnapshot) => heard.push(snapshot.exists()));
    watcher.rtdb.onValue(watcher.rtdb.ref(watcher.database, 'live/trips/t1'), (snapshot: DataSnapshot) => heard.push(snapshot.exists()));
    // Both first answers are `false`, since neither path holds anything yet. Waiting for them here
    // keeps them out of the order recorded below.
    await waitFor(() => heard.length === 2, 'both listeners to be answered');

    // What the backend hands to its sockets, in order, beside the transactions.
    const order: string[] = [];
    const send = WebSocket.prototype.send;
    // The patch is on the shared prototype, so messages sent by the clients pass through it too.
    // The pattern keeps only those that begin as a reply ("res") or a listener event ("ev"), and
    // each message is still really sent.
    jest.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
      const text = String(args[0]);
      const kind = /^\{"t":"(res|ev)"/.exec(text)?.[1];
      if (kind && (text.includes('RUNNING') || kind === 'res')) order.push(kind === 'res' ? 'acknowledgement' : 'event');
      return send.apply(this, args);
    });
    onTransaction(() => order.push('transaction'));

    await writer.setDoc(writer.doc(writer.db, 'trips', 't1'), { status: 'RUNNING' });
    await writer.rtdb.set(writer.rtdb.ref(writer.database, 'live/trips/t1'), { status: 'RUNNING' });
    await waitFor(() => heard.filter(Boolean).length === 2, 'both listeners to hear the writes');
    // Two writes, each with one transaction, one acknowledgement and one event: 2 × 3 = 6 entries.
    expect(order).toHaveLength(6);
    for (const write of [order.slice(0, 3), order.slice(3)]) {
      expect(write[0]).toBe('transaction');
      // The acknowledgement and the event may go out in either order, so they are sorted before
      // comparing; only the transaction's place in front is fixed.
      expect(write.slice(1).sort()).toEqual(['acknowledgement', 'event']);
    }
  });

  test('a write whose transaction fails is answered "data-loss", never as saved', async () => {
    const writer = client();
    // Throwing here means the real `writeStaged` is not reached, so nothing staged gets written.
    onTransaction(() => {
      throw new Error('disk full');
    });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(writer.setDoc(writer.doc(writer.db, 'trips', 't1'), { status: 'RUNNING' })).rejects.toMatchObject({ code: 'data-loss' });
    await expect(writer.rtdb.set(writer.rtdb.ref(writer.database, 'live/trips/t1'), { status: 'RUNNING' })).rejects.toMatchObject({ code: 'data-loss' });
    expect(consoleError).toHaveBeenCalledWith('[localBackend] could not save to the database:', expect.objectContaining({ message: 'disk full' }));
  });
});

describe('overload is refused before a write is taken, never lost', () => {
  // Turns a refusal into text such as "FirebaseError resource-exhausted", so that `Promise.all`
  // waits for every write instead of rejecting at the first refused one.
  const settled = (write: Promise<unknown>) => write.then(() => 'stored', (error: { name?: string; code?: string }) => `${error.name} ${error.code}`);

  test('past the writes it holds unanswered, a write is refused with "resource-exhausted" and not carried out; later writes go through', async () => {
    await backend.close();
    backend = await startLocalBackend({ port: 0, dataDir, limits: { maxPendingWrites: 5 } });
    const writer = client();
    await writer.setDoc(writer.doc(writer.db, 'probes', 'first'), { n: 0 }); // connected
    const outcomes = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => settled(writer.setDoc(writer.doc(writer.db, 'probes', `p${i}`), { n: i }))),
      settled(writer.rtdb.set(writer.rtdb.ref(writer.database, 'live/buses/b1/location'), { latitude: 12.9 })),
    ]);
    // However the burst falls into turns: some are taken, the rest refused, and exactly the taken ones are stored.
    expect(new Set(outcomes)).toEqual(new Set(['stored', 'FirebaseError resource-exhausted']));
    // With a limit of 5, the first five writes fit however many of the burst arrive together; only
    // from the sixth on does the outcome depend on timing.
    expect(outcomes.slice(0, 5)).toEqual(Array(5).fill('stored'));
    const acknowledged = outcomes.slice(0, 12).flatMap((outcome, i) => (outcome === 'stored' ? [`p${i}`] : []));
    const stored = (await writer.getDocs(writer.collection(writer.db, 'probes'))).docs.map((doc) => doc.id);
    expect(stored.sort()).toEqual(['first', ...acknowledged].sort());
    const location = await writer.rtdb.get(writer.rtdb.ref(writer.database, 'live/buses/b1/location'));
    // The realtime write is the thirteenth, at index 12. It counts against the same limit, so it
    // may be stored or refused, and the data must agree with the answer.
    expect(location.exists()).toBe(outcomes[12] === 'stored');
    await expect(settled(writer.setDoc(writer.doc(writer.db, 'probes', 'later'), { n: 13 }))).resolves.toBe('stored');
  });

  test('writes that pile up while the process is held up by a backlog are refused past a few; a lone write after one long turn, and writes once it caught up, go through', async () => {
    const writer = client();
    await writer.setDoc(writer.doc(writer.db, 'probes', 'first'), { n: 0 });
    // A busy loop rather than a timer: it blocks the event loop for 600 ms, and with it both the
    // backend and the client, which share this process.
    const hold = () => {
      const busyUntil = performance.now() + 600; // a turn as long as a backlog makes it
      while (performance.now() < busyUntil);
    };
    hold();
    await expect(settled(writer.setDoc(writer.doc(writer.db, 'probes', 'lone'), { n: 1 }))).resolves.toBe('stored');
    hold();
    // All 80 writes are issued right after the blocked turn. How many are refused is left open; at
    // least one must be, and the stored set must match the acknowledgements.
    const outcomes = await Promise.all(Array.from({ length: 80 }, (_, i) => settled(writer.setDoc(writer.doc(writer.db, 'probes', `p${i}`), { n: i }))));
    expect(outcomes).toContain('FirebaseError resource-exhausted');
    const acknowledged = outcomes.flatMap((outcome, i) => (outcome === 'stored' ? [`p${i}`] : []));
    const stored = (await writer.getDocs(writer.collection(writer.db, 'probes'))).docs.map((doc) => doc.id);
    expect(stored.sort()).toEqual(['first', 'lone', ...acknowledged].sort());
    // Leaves the event loop free for 200 ms, so that the backend can see it has caught up before
    // the last write.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect(settled(writer.setDoc(writer.doc(writer.db, 'probes', 'later'), { n: 1 }))).resolves.toBe('stored');
  });
});
