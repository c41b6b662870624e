/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

import type { DataSnapshot, QuerySnapshot } from '../src/backend/types';
import { appFunctions, createAuthFunctions, createDatabaseFunctions, createFirestoreFunctions, createFunctionsFunctions, createRemoteServices, createStorageFunctions, RemoteConnection, type SocketLike } from '../src/backend/embedded/server';
import { spawnLocalBackend, type SpawnedBackend, type SpawnOptions } from './spawn';

// These tests start the backend as a separate process and check it from outside: over the client
// code, raw sockets, plain HTTP and its exit code and output. Before each test a new data folder
// and a process with the test routes are set up; afterwards the connections are closed, the
// process is killed and the folder is removed. Many tests stop that process and start another on
// the same folder, assigning it to `backend`, which `client()`, `rawSocket()` and the cleanup read
// at the time they run. Listener results arrive asynchronously, so tests collect them in arrays
// and poll with `waitFor` before comparing.
jest.setTimeout(60_000);

let dataDir: string;
let backend: SpawnedBackend;
const connections: RemoteConnection[] = [];
let clientCount = 0;

/** An app instance talking to the backend: the same client code the app runs in the browser. */
function client(url = backend.url) {
  // The short backoff, 50 to 200 ms, lets the reconnection tests see a dropped client come back
  // well within the time `waitFor` allows.
  const connection = new RemoteConnection(url, {
    createSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
  // Registered at once, so that `afterEach` closes it even when the test fails halfway.
  connections.push(connection);
  const services = createRemoteServices(connection);
  const app = appFunctions.initializeApp({ projectId: 'demo' }, `client-${++clientCount}`);
  const firestore = createFirestoreFunctions(() => services.document);
  const rtdb = createDatabaseFunctions(() => services.database);
  const auth = createAuthFunctions(() => services.auth);
  return {
    connection,
    ...firestore,
    db: firestore.getFirestore(app),
    rtdb,
    database: rtdb.getDatabase(app),
    auth,
    authClient: auth.getAuth(app),
    functions: createFunctionsFunctions(() => services.functions),
    storage: createStorageFunctions(() => services.storage),
    app,
  };
}

/**
 * Probes at once and then every 20 ms, and returns the first truthy value. A probe that yields 0
 * or an empty string counts as "not yet", so conditions on numbers need a comparison.
 */
async function waitFor<T>(probe: () => T | undefined | false, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// node:http rather than fetch: the test environment's fetch is the app runtime's, not Node's.
function httpRequest(method: string, url: string, body?: unknown, headers: http.OutgoingHttpHeaders = {}) {
  // Resolves for any HTTP status, so tests can check 403 and 404 as ordinary results; it rejects
  // only when the request itself fails.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Parses every reply as JSON whatever its status, so a route checked through this helper must
 * answer with a JSON body even when it refuses.
 */
async function httpJson(method: string, url: string, body?: unknown, headers: http.OutgoingHttpHeaders = {}) {
  const response = await httpRequest(method, url, body, headers);
  return { status: response.status, body: JSON.parse(response.bytes.toString('utf8')) as any };
}

/** A raw socket, for messages the client code would never send. */
async function rawSocket(): Promise<{ send(text: string | Buffer): void; next(): Promise<any>; close(): void }> {
  const socket = new WebSocket(backend.url);
  const inbox: any[] = [];
  // Messages and readers are matched first in, first out. A message goes to the oldest waiting
  // `next()`, or into the inbox if nobody waits, so at most one of the two lists has entries at a
  // time.
  const waiters: ((message: any) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else inbox.push(message);
  });
  // The message handler is attached before this wait, so nothing the server sends right after
  // opening is missed.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    send: (text) => socket.send(text),
    // Has no timeout of its own: if no message comes, the promise stays pending and the test ends
    // at the Jest limit.
    next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((resolve) => waiters.push(resolve))),
    close: () => socket.close(),
  };
}

/** A start that must be refused: a backend that starts anyway is stopped, so that it fails the test instead of holding the run open. */
function refusedStart(options: SpawnOptions): Promise<never> {
  // A refused start rejects by itself and skips this handler. Only a successful start reaches it,
  // where the process is killed and an error is thrown that the expected messages do not match.
  return spawnLocalBackend(options).then(async (started) => {
    await started.stop('SIGKILL');
    throw new Error('The local backend started.');
  });
}

/** Runs server/main.ts to its end (for --reset and refused starts), as another user when asked. */
function runMain(args: string[], user: { uid?: number; gid?: number } = {}): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), ...args], { cwd: path.resolve(__dirname, '..'), ...user });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Resolves for any exit code instead of rejecting, so callers check `code` themselves; it is
    // null when a signal ended the process.
    child.once('exit', (code) => resolve({ code, output }));
  });
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-backend-'));
  backend = await spawnLocalBackend({ dataDir, testRoutes: true, env: { EXPO_PUBLIC_TEST_PHONE_CODES: '' } });
});

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.close();
  await backend.stop('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the local backend process', () => {
  test("a write by one client reaches the other's query listener, and its value listener", async () => {
    const driver = client();
    const parent = client();
    const seen: string[][] = [];
    parent.onSnapshot(parent.query(parent.collection(parent.db, 'trips'), parent.where('status', '==', 'RUNNING')), (snapshot: QuerySnapshot) =>
      seen.push(snapshot.docs.map((doc) => doc.id)),
    );
    const positions: unknown[] = [];
    parent.rtdb.onValue(parent.rtdb.ref(parent.database, 'live/trips/t1/position'), (snapshot: DataSnapshot) => positions.push(snapshot.val()));
    // Both listeners must have answered for the empty database first. Otherwise the writes below
    // could be part of the first answer, and there would be one entry where the test expects two.
    await waitFor(() => seen.length === 1 && positions.length === 1, 'the first answers');

    await driver.setDoc(driver.doc(driver.db, 'trips', 't1'), { status: 'RUNNING', startedAt: driver.serverTimestamp() });
    await driver.rtdb.set(driver.rtdb.ref(driver.database, 'live/trips/t1/position'), { lat: 12.9, lng: 77.6 });
    await waitFor(() => seen.length === 2 && positions.length === 2, 'the changes');
    expect(seen).toEqual([[], ['t1']]);
    expect(positions).toEqual([null, { lat: 12.9, lng: 77.6 }]);
  });

  test('two clients racing for one seat in transactions: exactly one wins', async () => {
    // Two clients, hence two connections, so the conflict is settled in the backend and not inside
    // one client.
    const [a, b] = [client(), client()];
    await a.setDoc(a.doc(a.db, 'buses', 'bus1'), { seatsLeft: 1, riders: [] });
    let attempts = 0;
    // Both first attempts read before either commits, so the race really happens: each waits for
    // the other's read (a retry does not wait).
    let firstReads = 0;
    const claim = (c: ReturnType<typeof client>, rider: string) =>
      c.runTransaction(c.db, async (transaction) => {
        attempts += 1;
        // The first two attempts are the two clients' first tries. A third is a retry, which must
        // not wait: it has no partner left to read alongside it.
        const first = attempts <= 2;
        const bus = await transaction.get(c.doc(c.db, 'buses', 'bus1'));
        if (first) {
          firstReads += 1;
          await waitFor(() => firstReads === 2, 'both first reads');
        }
        const { seatsLeft, riders } = bus.data() as { seatsLeft: number; riders: string[] };
        // On the retry the loser reads `seatsLeft` 0 and throws. That is the test's own error, not
        // a conflict, so it ends the transaction and becomes the rejection checked below.
        if (seatsLeft < 1) throw new Error('full');
        transaction.update(c.doc(c.db, 'buses', 'bus1'), { seatsLeft: seatsLeft - 1, riders: [...riders, rider] });
        return rider;
      });
    const results = await Promise.allSettled([claim(a, 'a'), claim(b, 'b')]);
    const winners = results.filter((result) => result.status === 'fulfilled');
    expect(winners).toHaveLength(1);
    expect(results.find((result) => result.status === 'rejected')).toMatchObject({ reason: new Error('full') });
    expect(attempts).toBe(3); // both read the free seat; the loser's commit was refused and it ran again
    const final = (await a.getDoc(a.doc(a.db, 'buses', 'bus1'))).data();
    // The rider list must hold just the winner's name; two names or a count of -1 would mean that
    // both commits landed.
    expect(final).toEqual({ seatsLeft: 0, riders: [(winners[0] as PromiseFulfilledResult<string>).value] });
  });

  test('acknowledged data survive a crash and restart of the process', async () => {
    const c = client();
    await c.setDoc(c.doc(c.db, 'users', 'u1'), { phone: '+919876543210' });
    await c.rtdb.set(c.rtdb.ref(c.database, 'live/buses/b1/meta'), { busNumber: 'KA-01' });
    const port = backend.port;
    // SIGKILL cannot be caught, so the process gets no chance to save on its way out. What the
    // next one finds must have been on disk already.
    await backend.stop('SIGKILL');
    backend = await spawnLocalBackend({ dataDir, port, testRoutes: true });

    const after = client();
    expect((await after.getDoc(after.doc(after.db, 'users', 'u1'))).data()).toEqual({ phone: '+919876543210' });
    expect((await after.rtdb.get(after.rtdb.ref(after.database, 'live/buses/b1/meta'))).val()).toEqual({ busNumber: 'KA-01' });
    const { data } = await after.functions.httpsCallable(after.functions.getFunctions(after.app, 'asia-south1'), 'checkAccountExists')({ phone: '+919876543210' });
    // The function runs in the restarted process and finds the phone number that was written
    // before the kill.
    expect(data).toEqual({ exists: true });
    // Nothing half-written is left beside the data files.
    expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  test('kill -9 in the middle of a stream of writes loses no acknowledged write', async () => {
    const writers = [client(), client(), client()];
    const acknowledged: string[] = [];
    let stop = false;
    // Each writer sends its next pair only after the last was answered, under ids such as `w0-0`,
    // `w0-1`, `w1-0`. With three writers, up to three pairs are under way when the process is
    // killed.
    const stream = writers.map(async (c, w) => {
      for (let i = 0; !stop; i++) {
        const id = `w${w}-${i}`;
        try {
          await Promise.all([
            c.setDoc(c.doc(c.db, 'fixes', id), { seq: i, writer: w }),
            c.rtdb.set(c.rtdb.ref(c.database, `live/fixes/${id}`), { seq: i }),
          ]);
          // Reached only when both the document and the realtime write were acknowledged, so each
          // id in the list promises data in both databases.
          acknowledged.push(id);
        } catch {
          return; // the process is gone
        }
      }
    });
    // Waiting for 150 pairs puts the kill in the middle of a running stream rather than at its
    // start.
    await waitFor(() => acknowledged.length >= 150, 'a stream of acknowledged writes');
    const port = backend.port;
    await backend.stop('SIGKILL');
    stop = true;
    // The loops must have ended before the comparison, so that `acknowledged` no longer grows and
    // no writer sends to the restarted backend.
    await Promise.all(stream);
    backend = await spawnLocalBackend({ dataDir, port, testRoutes: true });

    const after = client();
    const stored = new Set((await after.getDocs(after.collection(after.db, 'fixes'))).docs.map((doc) => doc.id));
    const nodes = (await after.rtdb.get(after.rtdb.ref(after.database, 'live/fixes'))).val() as Record<string, unknown>;
    // Checked in one direction only: a write that was stored but whose answer was lost in the kill
    // is allowed, an acknowledged one that is missing from either database is not.
    expect(acknowledged.filter((id) => !stored.has(id) || !(id in nodes))).toEqual([]);
  });

  test('a second process on the same data folder stops with a clear message and a non-zero exit; the first keeps serving', async () => {
    const c = client();
    await c.setDoc(c.doc(c.db, 'users', 'u1'), { phone: '+919876543210' });
    // The pattern spans lines, because the exit code and the process's own message stand in
    // different places of the error text.
    await expect(refusedStart({ dataDir })).rejects.toThrow(/exited with 1[\s\S]*is in use by another local backend process/);
    // A write after the refused start shows that the second process neither stopped the first nor
    // took the database from it.
    await c.setDoc(c.doc(c.db, 'users', 'u2'), { phone: '+918888888888' });
    expect((await c.getDocs(c.collection(c.db, 'users'))).docs.map((doc) => doc.id)).toEqual(['u1', 'u2']);
  });

  test('a database that cannot be read stops the start, naming it, and is left as it was', async () => {
    const c = client();
    await c.setDoc(c.doc(c.db, 'users', 'u1'), { phone: '+919876543210' });
    const port = backend.port;
    await backend.stop('SIGTERM');
    const file = path.join(dataDir, 'backend.sqlite');
    const truncated = fs.readFileSync(file).subarray(0, 1000);
    // Two kinds of damage: 4,800 bytes of plain text, and the first 1,000 bytes of the real
    // database, which still begin like a valid file.
    for (const bytes of [Buffer.from('garbage, not a database '.repeat(200)), truncated]) {
      fs.writeFileSync(file, bytes);
      await expect(refusedStart({ dataDir, port })).rejects.toThrow(`${file} cannot be read`);
      // Compared byte for byte: the refused start may not repair, replace or empty the file, since
      // its contents may still be wanted.
      expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    }
    // What --reset is for.
    fs.writeFileSync(path.join(dataDir, '.backend.json.1234.99.tmp'), 'half a save');
    const reset = await runMain(['--reset', '--data', dataDir]);
    expect(reset.code).toBe(0);
    // The folder itself stays but must be empty, so the reset has to remove the leftover temporary
    // file as well as the database.
    expect(fs.readdirSync(dataDir)).toEqual([]);
    backend = await spawnLocalBackend({ dataDir, port, testRoutes: true });
  });

  test('a port in use stops the start with a message, not a stack trace, and lets go of the data folder', async () => {
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-port-'));
    try {
      // The port is the one the running backend holds, while the data folder is a new one, so the
      // port is the only thing in conflict.
      const result = await runMain(['--port', String(backend.port), '--data', otherDir]);
      expect(result.code).toBe(1);
      expect(result.output).toContain(`Port ${backend.port} on 127.0.0.1 is in use by another program`);
      // Lines that begin with indented "at" are what a Node stack trace looks like.
      expect(result.output).not.toMatch(/^\s+at /m);
      // The folder is not left locked: a start on a free port uses it.
      const second = await spawnLocalBackend({ dataDir: otherDir });
      await second.stop('SIGTERM');
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });

  test.each([
    ['a data folder that is a file', (file: string) => file, (file: string) => `${file} is a file, not a folder`],
    ['a data folder inside a file', (file: string) => path.join(file, 'data'), (file: string) => `${path.join(file, 'data')} cannot be made: a part of its path is a file`],
  ])('%s stops the start with one line saying so', async (_name, folderOf, says) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-file-')), 'not-a-folder');
    fs.writeFileSync(file, 'notes');
    try {
      // Port 0 lets the system choose a free port, so a port conflict cannot be the reason for the
      // refusal.
      const result = await runMain(['--port', '0', '--data', folderOf(file)]);
      expect(result.code).toBe(1);
      // The whole output is compared, not searched, so any further line, such as a stack trace or
      // a warning, fails the test.
      expect(result.output.trim().split('\n')).toEqual([
        `[localBackend] failed to start: The data folder ${says(file)}. Move the file away, or choose another folder with LOCAL_BACKEND_DATA.`,
      ]);
      expect(fs.readFileSync(file, 'utf8')).toBe('notes');
    } finally {
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });

  // Permission bits do not bind root: as root the start runs as an ordinary user.
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  test.each([
    ['an empty read-only folder', false],
    ['a read-only folder holding a database', true],
  ])('%s is reported as read-only, not as unreadable data', async (_name, withDatabase) => {
    const port = backend.port;
    await backend.stop('SIGTERM');
    const folder = path.join(dataDir, 'locked');
    // The database is made by a real backend and closed with SIGTERM before the folder is locked,
    // so its files are valid and only the permissions stand in the way.
    if (withDatabase) {
      const first = await spawnLocalBackend({ dataDir: folder, port });
      await first.stop('SIGTERM');
    } else {
      fs.mkdirSync(folder);
    }
    const before = fs.readdirSync(folder).sort();
    // The order matters: the files are changed while the folder still has its normal permissions.
    // 0o444 leaves them readable only; 0o555 lets the folder be listed and entered but takes no
    // new entries.
    for (const entry of before) fs.chmodSync(path.join(folder, entry), 0o444);
    fs.chmodSync(folder, 0o555);
    try {
      const result = await runMain(['--port', '0', '--data', folder], asUser);
      expect(result.code).toBe(1);
      expect(result.output).toContain(`The data folder ${folder} cannot be written`);
      expect(result.output).not.toContain('cannot be read');
      // The failed start must leave no lock or temporary file behind and remove none: the names
      // before and after are the same.
      expect(fs.readdirSync(folder).sort()).toEqual(before);
    } finally {
      // Gives the owner write permission again, without which `afterEach` could not delete the
      // folder's contents. It stands in `finally` so that it also happens when a check fails.
      fs.chmodSync(folder, 0o755);
    }
    backend = await spawnLocalBackend({ dataDir, port, testRoutes: true });
  });

  test('a data folder of the earlier JSON format is imported once, and bad old files stop the start untouched', async () => {
    await backend.stop('SIGKILL');
    // The folder is emptied of what the first backend made, so that the next start finds only the
    // old-format files.
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.mkdirSync(dataDir);
    const documents = Array.from({ length: 100 }, (_, i) => [`buses/b${i}`, { busNumber: `KA-${i}` }, 1]);
    fs.writeFileSync(path.join(dataDir, 'firestore.json'), JSON.stringify({ format: 1, nextVersion: 2, documents }));
    fs.writeFileSync(path.join(dataDir, 'rtdb.json'), JSON.stringify({ live: { buses: { b1: { location: { lat: 12.9, lng: 77.6 } } } } }));
    // Here `users` is a list, while the accepted file further down has an object keyed by phone
    // number. The other two files are valid, so this one alone stops the import.
    fs.writeFileSync(path.join(dataDir, 'auth.json'), '{"users": [], "sessions": {}}');
    await expect(refusedStart({ dataDir })).rejects.toThrow(/auth\.json cannot be read .*nothing was changed/);
    expect(fs.readFileSync(path.join(dataDir, 'auth.json'), 'utf8')).toBe('{"users": [], "sessions": {}}');

    fs.writeFileSync(
      path.join(dataDir, 'auth.json'),
      JSON.stringify({
        users: { '+919876543210': { uid: 'uid-1', phoneNumber: '+919876543210', createdAt: 1 } },
        sessions: { 'token-1': { uid: 'uid-1', phoneNumber: '+919876543210', createdAt: 1 } },
      }),
    );
    // Only `auth.json` was rewritten, so finding all 100 buses shows that the refused start had
    // left the other old files in place.
    backend = await spawnLocalBackend({ dataDir, testRoutes: true });
    const c = client();
    expect((await c.getDocs(c.collection(c.db, 'buses'))).size).toBe(100);
    expect((await c.rtdb.get(c.rtdb.ref(c.database, 'live/buses/b1/location'))).val()).toEqual({ lat: 12.9, lng: 77.6 });
    const socket = await rawSocket();
    // The raw socket sends the imported token directly; the session must lead to the same `uid` as
    // in the old file.
    socket.send(JSON.stringify({ t: 'req', id: 1, op: 'auth.resumeSession', args: ['token-1'] }));
    expect(await socket.next()).toMatchObject({ id: 1, ok: true, result: { uid: 'uid-1', phoneNumber: '+919876543210' } });
    socket.close();
    expect(fs.existsSync(path.join(dataDir, 'firestore.json'))).toBe(false);
    // The old file is kept under a new name. With `firestore.json` gone, a later start has no file
    // of that name to import over newer data.
    expect(fs.existsSync(path.join(dataDir, 'firestore.json.imported'))).toBe(true);
  });

  test('a plain start serves none of the test helpers', async () => {
    const port = backend.port;
    await backend.stop('SIGTERM');
    // No `testRoutes` here: this is the one difference from the process that `beforeEach` started.
    backend = await spawnLocalBackend({ dataDir, port });
    for (const [method, route] of [
      ['GET', '/__test/last-code?phone=%2B919876543210'],
      ['POST', '/__test/sessions'],
      ['POST', '/__test/documents'],
      ['GET', '/__test/connections'],
      ['POST', '/__test/drop-connections'],
    ]) {
      expect((await httpJson(method!, `${backend.httpUrl}${route}`, method === 'POST' ? { phone: '+919876543210' } : undefined)).status).toBe(404);
    }
  });

  test('a client that does not read its replies is let go once they pile up', async () => {
    const c = client();
    await c.setDoc(c.doc(c.db, 'big', 'doc'), { text: 'x'.repeat(900_000) });
    const socket = new WebSocket(backend.url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    (socket as unknown as { _socket: { pause(): void } })._socket.pause(); // reads nothing from now on
    // 120 replies of about 900,000 characters come to some 108 MB, far more than the connection's
    // own buffers take, so they pile up in the server.
    for (let id = 1; id <= 120; id++) socket.send(JSON.stringify({ t: 'req', id, op: 'doc.getDocument', args: ['big/doc'] }));
    await waitFor(() => backend.output.join('').includes('unread replies'), 'the server to give up on the client', 20_000);
    // A paused socket does not notice that the other side has closed it. Reading again lets the
    // close event through, on which `closed` waits.
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
    // Another client reads the same large document, so the server gave up on one connection and
    // not on its service.
    expect((await c.getDoc(c.doc(c.db, 'big', 'doc'))).exists()).toBe(true);
  });

  test('a killed connection reconnects and re-attaches its listeners, which see the current state; writes in between fail with unavailable', async () => {
    const watcher = client();
    const statuses: string[][] = [];
    watcher.onSnapshot(watcher.collection(watcher.db, 'trips'), (snapshot: QuerySnapshot) =>
      statuses.push(snapshot.docs.map((doc) => `${doc.id}:${doc.data().status}`)),
    );
    const meta: unknown[] = [];
    watcher.rtdb.onValue(watcher.rtdb.ref(watcher.database, 'live/buses/b1/meta'), (snapshot: DataSnapshot) => meta.push(snapshot.val()));
    await waitFor(() => statuses.length === 1 && meta.length === 1, 'the first answers');

    expect((await httpJson('POST', `${backend.httpUrl}/__test/drop-connections`)).status).toBe(200);
    // The reply to the HTTP request can arrive before the client notices the loss. Without this
    // wait the next write could still go out on the old connection.
    await waitFor(() => !watcher.connection.isOpen, 'the connection to drop');
    // A write without a connection fails at once instead of being queued. The last check of this
    // test confirms that it was not sent later either.
    await expect(watcher.setDoc(watcher.doc(watcher.db, 'trips', 'lost'), { status: 'RUNNING' })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(watcher.rtdb.set(watcher.rtdb.ref(watcher.database, 'x'), 1)).rejects.toMatchObject({ code: 'unavailable' });

    const writer = client();
    await writer.setDoc(writer.doc(writer.db, 'trips', 't1'), { status: 'RUNNING' });
    await writer.rtdb.set(writer.rtdb.ref(writer.database, 'live/buses/b1/meta'), { busNumber: 'KA-01' });

    // The number of trip snapshots is not fixed, because the listener may attach again before or
    // after the write; the test only waits for the new trip to show up.
    await waitFor(() => statuses.some((list) => list.includes('t1:RUNNING')) && meta.length === 2, 'the re-attached listeners');
    expect(statuses[statuses.length - 1]).toEqual(['t1:RUNNING']);
    // The first `null` appears once: attaching again does not repeat a value the listener already
    // had.
    expect(meta).toEqual([null, { busNumber: 'KA-01' }]);
    await writer.updateDoc(writer.doc(writer.db, 'trips', 't1'), { status: 'COMPLETED' });
    await waitFor(() => statuses[statuses.length - 1]?.[0] === 't1:COMPLETED', 'a change after reconnecting');
    expect((await watcher.getDoc(watcher.doc(watcher.db, 'trips', 'lost'))).exists()).toBe(false);
  });

  test('across a reconnection a document listener hears each change once: nothing again for what it already showed', async () => {
    const watcher = client();
    const seeder = client();
    await seeder.setDoc(seeder.doc(seeder.db, 'trips', 'same'), { status: 'RUNNING' });
    // Three documents for three situations: one stays as it is across the drop, one is created
    // around it, and one never exists. An absent document is recorded as null.
    const seen: Record<string, unknown[]> = { same: [], changed: [], missing: [] };
    for (const id of Object.keys(seen)) {
      watcher.onSnapshot(watcher.doc(watcher.db, 'trips', id), (snapshot) => seen[id]!.push(snapshot.data()?.status ?? null));
    }
    await waitFor(() => Object.values(seen).every((list) => list.length === 1), 'the first answers');

    await httpJson('POST', `${backend.httpUrl}/__test/drop-connections`);
    await waitFor(() => !watcher.connection.isOpen, 'the connection to drop');
    const writer = client();
    await writer.setDoc(writer.doc(writer.db, 'trips', 'changed'), { status: 'SCHEDULED' });
    await waitFor(() => watcher.connection.isOpen && seen.changed!.length === 2, 'the re-attached listeners');
    // A later change proves every listener is attached again; what it delivered before is not repeated.
    await writer.setDoc(writer.doc(writer.db, 'trips', 'same'), { status: 'COMPLETED' });
    await waitFor(() => seen.same!.length >= 2, 'the change after reconnecting');
    // Time for a wrong repeat to arrive; without the pause a late duplicate would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // "same" hears RUNNING once although its listener was attached twice, and "missing" keeps its
    // single null.
    expect(seen).toEqual({ same: ['RUNNING', 'COMPLETED'], changed: [null, 'SCHEDULED'], missing: [null] });
  });

  test('phone sign-in over the socket: the printed code, the loopback code endpoint, one session per instance', async () => {
    const phone = '+919876543210';
    const c = client();
    const confirmation = await c.auth.signInWithPhoneNumber(c.authClient, phone);
    // The phone number is encoded because a bare "+" in a query string would be read as a space.
    const { body } = await httpJson('GET', `${backend.httpUrl}/__test/last-code?phone=${encodeURIComponent(phone)}`);
    expect(body.code).toMatch(/^\d{6}$/);
    expect(backend.output.join('')).toContain(`${phone}, use the code ${body.code}`);
    const { user } = await confirmation.confirm(body.code);

    const other = client();
    // This route creates a user and a session but signs no connection in, which is why the second
    // phone number does not show up in the connection list below.
    const session = (await httpJson('POST', `${backend.httpUrl}/__test/sessions`, { phone: '+918888888888' })).body;
    expect(await other.auth.signInWithCredential(other.authClient, other.auth.PhoneAuthProvider.credential('nope', '123456')).catch((e) => e.code)).toBe(
      'auth/invalid-verification-id',
    );
    expect(session.user.uid).not.toBe(user.uid);

    // The list has null for a connection without a signed-in user. After the failed sign-in of
    // `other`, the first client must be the only entry left.
    const list = (await httpJson('GET', `${backend.httpUrl}/__test/connections`)).body as ({ uid: string } | null)[];
    expect(list.filter(Boolean)).toEqual([{ uid: user.uid, phoneNumber: phone }]);
  });

  test('the loopback seeding endpoint writes a document that clients read; bad input and foreign pages are refused', async () => {
    const seeded = await httpJson('POST', `${backend.httpUrl}/__test/documents`, {
      path: 'users/u1',
      data: { role: 'parent', phone: '+919876543210', profile: { name: 'Asha' } },
    });
    expect(seeded).toEqual({ status: 200, body: { path: 'users/u1' } });
    const c = client();
    expect((await c.getDoc(c.doc(c.db, 'users', 'u1'))).data()).toEqual({ role: 'parent', phone: '+919876543210', profile: { name: 'Asha' } });

    // One case for each rule: a path that names a collection, missing data, data that is a list,
    // and a path that is not text.
    const refused: [unknown, number][] = [
      [{ path: 'users', data: {} }, 400],
      [{ path: 'users/u2' }, 400],
      [{ path: 'users/u2', data: ['x'] }, 400],
      [{ path: 42, data: {} }, 400],
    ];
    for (const [body, status] of refused) {
      // The body is put on both sides of the comparison only so that a failure shows which case it
      // was.
      expect({ body, status: (await httpJson('POST', `${backend.httpUrl}/__test/documents`, body)).status }).toEqual({ body, status });
    }
    // The request still goes to the loopback address; only its Host header names another site, and
    // that alone must bring the 403.
    const foreign = await httpJson('POST', `${backend.httpUrl}/__test/documents`, { path: 'users/u3', data: { role: 'operator' } }, { host: 'evil.example' });
    expect(foreign.status).toBe(403);
    expect((await c.getDoc(c.doc(c.db, 'users', 'u3'))).exists()).toBe(false);
    expect((await c.getDoc(c.doc(c.db, 'users', 'u2'))).exists()).toBe(false);
  });

  test('an upload over the socket is kept on disk and served by its download address', async () => {
    const c = client();
    const ref = c.storage.storageRef(c.storage.getStorage(c.app), 'drivers/u1/licence_1700000000000.jpg');
    // The values run from 0 to 250 and then start over, so byte 251 is 0 again. A piece that was
    // lost, shifted or swapped on the way would show in the comparison.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
    const progress: number[] = [];
    const task = c.storage.uploadBytesResumable(ref, bytes, { contentType: 'image/jpeg', customMetadata: { kind: 'licence' } });
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const done = await task;
    expect(done.metadata.customMetadata).toEqual({ kind: 'licence' });
    // More than two progress reports for 3,000 bytes: the upload reports steps along the way, not
    // just a start and an end.
    expect(progress.length).toBeGreaterThan(2);

    const url = await c.storage.getDownloadURL(ref);
    expect(url.startsWith(`${backend.httpUrl}/files/`)).toBe(true);
    const response = await httpRequest('GET', url);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(new Uint8Array(response.bytes)).toEqual(bytes);
    // Same address, other token: the answer is 404, the same as for a file that does not exist.
    expect((await httpRequest('GET', url.replace(/token=\w+/, 'token=guess'))).status).toBe(404);
  });

  test.each([
    ['a page', 'text/html'],
    ['a drawing that can carry script', 'image/svg+xml'],
    ['no stated type', undefined],
  ])('an upload of %s is refused before any byte is taken; photos go through', async (_name, contentType) => {
    const c = client();
    const storage = c.storage.getStorage(c.app);
    const bytes = new TextEncoder().encode('<script>alert(1)</script>');
    const refused = c.storage.storageRef(storage, 'feedback/u1/report.jpg');
    // The path ends in .jpg in all three cases, so the refusal must come from the stated content
    // type, not from the file name.
    await expect(c.storage.uploadBytesResumable(refused, bytes, contentType ? { contentType } : {})).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(c.storage.getDownloadURL(refused)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    const photo = c.storage.storageRef(storage, 'feedback/u1/photo.png');
    // The same bytes are accepted once they are declared as image/png: the stated type decides,
    // and the contents are not examined.
    await c.storage.uploadBytesResumable(photo, bytes, { contentType: 'image/png' });
    const response = await httpRequest('GET', await c.storage.getDownloadURL(photo));
    // Tells browsers to keep to the declared type instead of guessing one from the bytes, which
    // here are markup.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a connection holds a bounded number of listeners: past it a new one is refused, an old one closed makes room', async () => {
    const socket = await rawSocket();
    const limit = 1000;
    // 1,001 listeners on different paths, one more than the limit, all sent without waiting for
    // answers.
    for (let id = 1; id <= limit + 1; id++) socket.send(JSON.stringify({ t: 'sub', id, op: 'rtdb.listen', args: [`live/buses/b${id}`] }));
    const answers = await Promise.all(Array.from({ length: limit + 1 }, () => socket.next()));
    const refused = answers.filter((message) => message.t === 'err');
    // Exactly one refusal, and it is for the last id, 1001: the thousand listeners before it stay
    // attached.
    expect(refused).toEqual([{ t: 'err', id: limit + 1, error: expect.objectContaining({ code: 'resource-exhausted' }) }]);
    socket.send(JSON.stringify({ t: 'unsub', id: 1 }));
    socket.send(JSON.stringify({ t: 'sub', id: limit + 2, op: 'rtdb.listen', args: ['live/buses/again'] }));
    // Closing a listener brings no reply, so the next message already belongs to id 1002. Its null
    // is the first value of an empty path, which shows that the freed place was given out again.
    expect(await socket.next()).toEqual({ t: 'ev', id: limit + 2, message: null });
    socket.close();
  });

  test('bad input gets an error on that request; the process keeps serving and nothing is half-written', async () => {
    const socket = await rawSocket();
    // Each entry pairs a message with the part of the reply that matters. They cover broken JSON,
    // unknown operations, wrong argument shapes, forbidden paths and keys, an oversized value and
    // very deep nesting. Names such as "toString" and "constructor" exist on every plain object,
    // so a careless lookup would find something there; they must count as unknown or, as a data
    // key, be stored normally.
    const cases: [string | Buffer, object][] = [
      ['{not json', { t: 'res', id: null, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 1, op: 'doc.dropDatabase', args: [] }), { id: 1, ok: false, error: { code: 'unimplemented' } }],
      [JSON.stringify({ t: 'req', id: 2, op: 'rtdb.set', args: ['a/b.c', 1] }), { id: 2, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 3, op: 'rtdb.set', args: ['ok', { fine: 1, 'bad#key': 2 }] }), { id: 3, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 4, op: 'doc.getDocument', args: ['users'] }), { id: 4, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 5, op: 'toString', args: [] }), { id: 5, ok: false, error: { code: 'unimplemented' } }],
      [JSON.stringify({ t: 'req', id: 6, op: 'rtdb.get' }), { id: 6, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 7, op: 'rtdb.set', args: ['big', 'x'.repeat(5 * 1024 * 1024)] }), { id: 7, ok: false, error: { code: 'resource-exhausted' } }],
      [JSON.stringify({ t: 'sub', id: 8, op: 'rtdb.listen', args: ['a.b'] }), { t: 'err', id: 8, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'sub', id: 9, op: 'doc.listen', args: [{ kind: 'query', query: 'garbage' }] }), { t: 'err', id: 9, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'sub', id: 10, op: 'doc.drop', args: [] }), { t: 'err', id: 10, error: { code: 'unimplemented' } }],
      [JSON.stringify({ t: 'req', id: 11, op: 'doc.commit', args: [[{ op: 'set', path: 'users/x', data: {} }, { op: 'explode' }]] }), { id: 11, ok: false }],
      [JSON.stringify({ t: 'req', id: 12, op: 'storage.beginUpload', args: ['../../etc/passwd', 1, { contentType: 'image/jpeg' }] }), { id: 12, ok: false, error: { code: 'storage/invalid-argument' } }],
      ...[null, {}, { collection: 'users', filters: [null], orderBy: [] }].map((query, index): [string, object] => [
        JSON.stringify({ t: 'req', id: 20 + index, op: 'doc.runQuery', args: [query] }),
        { id: 20 + index, ok: false, error: { code: 'invalid-argument' } },
      ]),
      ...[null, [null], [{ op: 'set' }]].map((writes, index): [string, object] => [
        JSON.stringify({ t: 'req', id: 30 + index, op: 'doc.commit', args: [writes] }),
        { id: 30 + index, ok: false, error: { code: 'invalid-argument' } },
      ]),
      [JSON.stringify({ t: 'req', id: 40, op: 'doc.getDocument', args: [{}] }), { id: 40, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'sub', id: 41, op: 'doc.listen', args: [{ kind: 'query', query: {} }] }), { t: 'err', id: 41, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 42, op: 'auth.resumeSession', args: ['constructor'] }), { id: 42, ok: true, result: null }],
      [JSON.stringify({ t: 'req', id: 43, op: 'storage.getDownloadURL', args: ['constructor'] }), { id: 43, ok: false, error: { code: 'storage/object-not-found' } }],
      // What the hosted database refuses, the same for reads, listens and writes.
      [JSON.stringify({ t: 'req', id: 44, op: 'doc.getDocument', args: ['users/..'] }), { id: 44, ok: false, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'sub', id: 45, op: 'doc.listen', args: [{ kind: 'document', path: 'users/__x__' }] }), { t: 'err', id: 45, error: { code: 'invalid-argument' } }],
      [JSON.stringify({ t: 'req', id: 46, op: 'doc.getDocument', args: ['/users/u1'] }), { id: 46, ok: false, error: { code: 'invalid-argument' } }],
      [`{"t":"req","id":47,"op":"doc.commit","args":[${'['.repeat(50_000)}${']'.repeat(50_000)}]}`, { id: 47, ok: false, error: { code: 'invalid-argument' } }],
      // A function name that is not a text, however it is shaped.
      ...[null, 7, { toString: 1 }, ['fn']].map((name, index): [string, object] => [
        JSON.stringify({ t: 'req', id: 50 + index, op: 'functions.call', args: [name, {}] }),
        { id: 50 + index, ok: false, error: { code: 'invalid-argument', message: 'Expected a function name (a text) and its data.' } },
      ]),
      [
        JSON.stringify({ t: 'req', id: 48, op: 'doc.commit', args: [[{ op: 'set', path: 'users/y', data: { prefs: { constructor: 1 } } }]] }),
        { id: 48, ok: true },
      ],
    ];
    // One message at a time on a single socket: each reply belongs to the message just sent, and
    // every later case also shows that the connection outlived the earlier ones.
    for (const [message, expected] of cases) {
      socket.send(message);
      expect(await socket.next()).toMatchObject(expected);
    }
    socket.close();

    const c = client();
    // A batch with one bad write among good ones lands nothing.
    const batch = c.writeBatch(c.db);
    batch.set(c.doc(c.db, 'users', 'good'), { a: 1 });
    // Updating a document that does not exist fails with "not-found", and this must also undo the
    // valid `set` that stands before it.
    batch.update(c.doc(c.db, 'users', 'missing'), { a: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await c.getDoc(c.doc(c.db, 'users', 'good'))).exists()).toBe(false);
    // This document was the valid first write of request 11, whose second write had an unknown
    // operation.
    expect((await c.getDoc(c.doc(c.db, 'users', 'x'))).exists()).toBe(false);
    expect((await c.getDoc(c.doc(c.db, 'users', 'y'))).data()).toEqual({ prefs: { constructor: 1 } });
    // Reads the root of the realtime database: none of the refused `rtdb.set` requests left
    // anything, not even the valid key "fine" beside the bad one in request 3.
    expect((await c.rtdb.get(c.rtdb.ref(c.database))).exists()).toBe(false);
  });

  test('the process answers only on loopback, and only to pages of this machine', async () => {
    // Looks for an IPv4 address through which other machines could reach this one. There may be
    // none, in which case this half of the test is replaced by a warning.
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((address) => address && address.family === 'IPv4' && !address.internal);
    if (external) {
      const outcome = await new Promise<string>((resolve) => {
        const request = http.get({ host: external.address, port: backend.port, path: '/health', timeout: 2000 }, () => resolve('answered'));
        request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        request.on('timeout', () => request.destroy(new Error('timeout')));
      });
      // A refused connection means that nothing listens on that address. A timeout or an answer
      // with an error status would not show this, so neither is accepted.
      expect(outcome).toBe('ECONNREFUSED');
    } else {
      console.warn('No non-loopback interface on this machine: only the Host checks are tested.');
    }
    // This request does arrive over loopback; the foreign Host header is the only reason to refuse
    // it.
    expect((await httpJson('GET', `${backend.httpUrl}/health`, undefined, { host: 'evil.example' })).status).toBe(403);
    const refused = await new Promise<string>((resolve) => {
      // Browsers send the page's own address as Origin with a WebSocket handshake. Here it is set
      // by hand to a foreign page, and the handshake must fail before the socket opens.
      const socket = new WebSocket(backend.url, { headers: { origin: 'https://evil.example' } });
      socket.on('open', () => resolve('open'));
      socket.on('error', () => resolve('refused'));
    });
    expect(refused).toBe('refused');
  });
});
