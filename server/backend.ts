// The local backend: the embedded engines of the app, shared by several app instances over a
// WebSocket on the loopback interface, with their state kept in a data folder.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import { AuthEngine, backendError, type ClientMessage, createEngine, createInProcessTransport, createListenEncoder, createLocalServices, type DocumentTransport, type LocalServices, MAX_MESSAGE_BYTES, parseTestPhoneCodes, RealtimeEngine, serializeError, type ServerMessage, StorageEngine } from '../src/backend/embedded/server';
import { createServerFirestore } from './firestore';
import { DataStore } from './dataStore';
import { fileBlobStore } from './fileStore';
import { createPaymentCallables } from './paymentCallables';

export const DEFAULT_PORT = 9199;
const HOST = '127.0.0.1';
/** Replies queued for a client beyond this many bytes: the client is not reading, and is let go. */
export const MAX_UNSENT_BYTES = 16 * 1024 * 1024;
/**
 * Listeners one connection may hold. An app instance holds a few dozen; past this a client is
 * leaking them, and each would cost this process memory and work on every matching write.
 */
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 1000;
/**
 * What may be uploaded: the app uploads photos (JPEG) only. Files are served from this machine's
 * address, so a page or a script uploaded here would run with the local backend's origin.
 */
/**
 * Past these, a write is refused with "resource-exhausted" before it is taken, so that the process
 * keeps answering instead of falling ever further behind: writes taken and not yet answered, and
 * how long the event loop was last held up (a backlog the process is working through).
 */
export const MAX_PENDING_WRITES = 10_000;
export const MAX_LOOP_DELAY_MS = 250;
/**
 * A held-up loop refuses writes only past this many taken in the turn: one long read (a large
 * query) must not cost a person their save, while a backlog brings many writes in each turn.
 */
const MIN_PENDING_WHEN_DELAYED = 32;
const WRITE_OPS = new Set(['doc.commit', 'rtdb.set', 'rtdb.update']);

export const UPLOAD_CONTENT_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface LocalBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** "+919999999999:123456,..." */
  testPhoneCodes?: string;
  /** Where printed codes go; the console by default. */
  deliverCode?: (phoneNumber: string, code: string) => void;
  /**
   * Serves the routes under /__test/ (read a number's code, sign in without one, list and drop
   * connections): only for a process started by the tests.
   */
  testRoutes?: boolean;
  /** Overload limits, for tests that provoke them. */
  limits?: { maxPendingWrites?: number; maxLoopDelayMs?: number };
}

export interface LocalBackend {
  readonly port: number;
  /** ws://127.0.0.1:<port> */
  readonly url: string;
  /** http://127.0.0.1:<port> */
  readonly httpUrl: string;
  close(): Promise<void>;
}

interface Connection {
  socket: WebSocket;
  subscriptions: Map<number, () => void>;
  /** The session this app instance carries, once it said so. */
  session: { token: string; uid: string; phoneNumber: string } | null;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOCAL_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(request: http.IncomingMessage): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** Only pages served from this machine may talk to the backend: a site rebinding its name to 127.0.0.1 may not. */
function hostAllowed(request: http.IncomingMessage): boolean {
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  if (!LOCAL_HOSTNAMES.has(host)) return false;
  const origin = request.headers.origin;
  if (!origin) return true; // not a browser page (tests, tools)
  try {
    return LOCAL_HOSTNAMES.has(new URL(origin).hostname) || new URL(origin).hostname === '::1';
  } catch {
    return false;
  }
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

async function readBody(request: http.IncomingMessage, limit = 64 * 1024): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw backendError('invalid-argument', 'The request body is too large.');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return text ? JSON.parse(text) : {};
  } catch {
    throw backendError('invalid-argument', 'The request body is not JSON.');
  }
}

/** Input nested deep enough to exhaust the stack is the caller's fault, answered as such. */
function replyError(error: unknown) {
  if (error instanceof RangeError && /call stack/i.test(error.message)) {
    return serializeError(backendError('invalid-argument', 'The request is nested too deeply.'));
  }
  return serializeError(error);
}

type Handler = (args: unknown[], connection: Connection) => Promise<unknown>;

const isText = (value: unknown) => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isQuery = (value: unknown) =>
  isRecord(value) && typeof value.collection === 'string' && Array.isArray(value.filters) && Array.isArray(value.orderBy) && value.filters.every(isRecord) && value.orderBy.every(isRecord);
const isWrites = (value: unknown) => Array.isArray(value) && value.every((write) => isRecord(write) && typeof write.path === 'string');

/**
 * The document engine trusts the shapes its own client sends; a message from anything else gets
 * a clear "invalid-argument" here rather than whatever the engine would trip over.
 */
function expecting(expected: string, checks: ((value: unknown) => boolean)[], handler: Handler): Handler {
  return (args, connection) =>
    checks.every((check, index) => check(args[index])) ? handler(args, connection) : Promise.reject(backendError('invalid-argument', `Expected ${expected}.`));
}

export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const dataDir = path.resolve(options.dataDir);
  let httpUrl = '';

  // Locks the folder, checks and loads it (stops here on a folder in use or unreadable data).
  const { store, data, imported } = DataStore.open(dataDir);
  if (imported) console.log(`[localBackend] imported the data of ${dataDir} into ${store.file}`);

  const documentEngine = createEngine({
    onCommit: (changes, nextVersion) => store.stageDocuments(changes, nextVersion),
    warn: (message, error) => console.warn(`[localBackend] ${message}`, error ?? ''),
  });
  documentEngine.importState({ format: 1, ...data.documents });
  const documents: DocumentTransport = createInProcessTransport(documentEngine);
  const serverFirestore = createServerFirestore(documents);

  const database = new RealtimeEngine(data.tree, { onChange: (paths) => store.stageNodes(paths) });
  store.setNodeReader((segments) => database.get(segments.join('/')));
  const auth: AuthEngine = new AuthEngine(data.states.get('auth') ?? null, {
    testCodes: parseTestPhoneCodes(options.testPhoneCodes),
    ...(options.deliverCode ? { deliverCode: options.deliverCode } : {}),
    onChange: () => store.stageState('auth', () => JSON.stringify(auth.exportState())),
  });
  const storage: StorageEngine = new StorageEngine(data.states.get('storage') ?? null, {
    blobs: fileBlobStore(dataDir),
    urlFor: (object) => `${httpUrl}/files/${encodeURIComponent(object.fullPath)}?token=${object.downloadToken}`,
    onChange: () => store.stageState('storage', () => JSON.stringify(storage.exportState())),
  });
  const services: LocalServices = createLocalServices({ engines: { database, auth, storage }, handlers: serverFirestore });
  // Callables that need to know who calls them, served beside the engine's own.
  const sessionCallables = createPaymentCallables(serverFirestore);
  await documentEngine.ready();

  const connections = new Set<Connection>();

  const maxPendingWrites = options.limits?.maxPendingWrites ?? MAX_PENDING_WRITES;
  const maxLoopDelayMs = options.limits?.maxLoopDelayMs ?? MAX_LOOP_DELAY_MS;
  let pendingWrites = 0;
  // How late the loop's own timer fired, decaying: a long turn means messages waited that long unread.
  let loopDelayMs = 0;
  let expectedTick = performance.now() + 20;
  const loopClock = setInterval(() => {
    const now = performance.now();
    loopDelayMs = Math.max(now - expectedTick, loopDelayMs * 0.5);
    expectedTick = now + 20;
  }, 20);
  loopClock.unref();
  const overloaded = () => pendingWrites >= maxPendingWrites || (loopDelayMs > maxLoopDelayMs && pendingWrites >= MIN_PENDING_WHEN_DELAYED);

  /**
   * A write is answered only once its transaction committed: an acknowledged write survives a
   * crash. Writes that arrive in the same turn share one transaction.
   */
  const durable =
    <A extends unknown[]>(run: (...args: A) => Promise<unknown>): Handler =>
    async (args) => {
      const result = await run(...(args as A));
      try {
        await store.committed();
      } catch {
        throw backendError(
          'data-loss',
          'The change was made but could not be saved to disk: it will be lost if the local backend stops before a later save succeeds.',
        );
      }
      return result;
    };
  /** Reads wait for a transaction under way, so that nobody is shown a change a crash could still lose. */
  const read =
    <A extends unknown[]>(run: (...args: A) => Promise<unknown>): Handler =>
    async (args) => {
      const result = await run(...(args as A));
      await store.committed().catch(() => undefined);
      return result;
    };

  const handlers: Record<string, Handler> = {
    'doc.getDocument': expecting('a document path', [isText], read(documents.getDocument)),
    'doc.runQuery': expecting('a query {collection, filters, orderBy, limit}', [isQuery], read(documents.runQuery)),
    'doc.runCount': expecting('a query {collection, filters, orderBy, limit}', [isQuery], read(documents.runCount)),
    'doc.commit': expecting('a list of writes, each with its path', [isWrites], durable(documents.commit)),
    'rtdb.get': read(services.database.get),
    'rtdb.set': durable(services.database.set),
    'rtdb.update': durable(services.database.update),
    'auth.sendCode': read(services.auth.sendCode),
    'auth.verifyCode': async (args, connection) => {
      const session = await durable(services.auth.verifyCode)(args, connection);
      const { token, user } = session as { token: string; user: { uid: string; phoneNumber: string } };
      connection.session = { token, ...user };
      return session;
    },
    'auth.resumeSession': async (args, connection) => {
      const user = (await services.auth.resumeSession(args[0] as string)) as { uid: string; phoneNumber: string } | null;
      connection.session = user ? { token: args[0] as string, ...user } : null;
      return user;
    },
    'auth.endSession': async (args, connection) => {
      await durable(services.auth.endSession)(args, connection);
      if (connection.session?.token === args[0]) connection.session = null;
      return null;
    },
    'functions.call': expecting('a function name (a text) and its data', [isText], (args, connection) => {
      const own = sessionCallables.get(args[0] as string);
      if (!own) return read(services.functions.call)(args, connection);
      return durable((data: unknown) => own(data === undefined ? null : data, connection.session?.uid ?? null))([args[1]], connection);
    }),
    'storage.beginUpload': (args, connection) => {
      const metadata = args[2];
      const contentType = isRecord(metadata) && typeof metadata.contentType === 'string' ? metadata.contentType.trim().toLowerCase() : '';
      if (!UPLOAD_CONTENT_TYPES.has(contentType)) {
        return Promise.reject(backendError('storage/unauthorized', `Only images can be uploaded (${[...UPLOAD_CONTENT_TYPES].join(', ')}); this upload is ${contentType || 'of no stated type'}.`));
      }
      return read(services.storage.beginUpload)(args, connection);
    },
    'storage.appendUpload': read(services.storage.appendUpload),
    'storage.finishUpload': durable(services.storage.finishUpload),
    'storage.getDownloadURL': read(services.storage.getDownloadURL),
  };

  const subscribers: Record<string, (args: unknown[], onMessage: (message: unknown) => void, onError: (error: Error) => void) => () => void> = {
    'doc.listen': (args, onMessage, onError) => {
      const target = args[0] as { kind?: unknown; path?: unknown; query?: unknown } | null;
      const wellFormed =
        target !== null &&
        typeof target === 'object' &&
        ((target.kind === 'document' && typeof target.path === 'string') ||
          (target.kind === 'query' && isQuery(target.query)));
      if (!wellFormed) throw backendError('invalid-argument', 'doc.listen expects {kind: "document", path} or {kind: "query", query}.');
      // The client is sent only what changed in documents it already holds.
      const encode = createListenEncoder();
      return documents.listen(target as never, (message) => onMessage(encode(message)), onError);
    },
    'rtdb.listen': (args, onMessage, onError) => services.database.listen(args[0] as string, onMessage, onError),
  };

  function send(connection: Connection, message: ServerMessage): void {
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    // A client that does not read its replies would make this process hold them all.
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      console.warn(`[localBackend] closing a connection with more than ${MAX_UNSENT_BYTES} bytes of unread replies`);
      socket.terminate();
      return;
    }
    socket.send(JSON.stringify(message));
  }

  /** What listeners are sent waits for the transaction of the write that caused it. */
  function sendEvent(connection: Connection, message: ServerMessage): void {
    store.whenCommitted(() => send(connection, message));
  }

  async function receive(connection: Connection, data: Buffer, isBinary: boolean): Promise<void> {
    const fail = (id: number | null, code: string, message: string) => send(connection, { t: 'res', id, ok: false, error: { code, message } });
    if (isBinary) return fail(null, 'invalid-argument', 'Messages must be JSON text.');
    if (data.length > MAX_MESSAGE_BYTES) {
      const id = /"id":(\d+)/.exec(data.subarray(0, 200).toString('utf8'))?.[1];
      return fail(id ? Number(id) : null, 'resource-exhausted', `Messages are limited to ${MAX_MESSAGE_BYTES} bytes.`);
    }
    let message: ClientMessage;
    try {
      message = JSON.parse(data.toString('utf8')) as ClientMessage;
    } catch {
      return fail(null, 'invalid-argument', 'The message is not JSON.');
    }
    if (message === null || typeof message !== 'object' || !Number.isSafeInteger((message as { id?: unknown }).id)) {
      return fail(null, 'invalid-argument', 'The message has no numeric id.');
    }
    const { id } = message;
    if (message.t === 'unsub') {
      connection.subscriptions.get(id)?.();
      connection.subscriptions.delete(id);
      return;
    }
    if ((message.t !== 'req' && message.t !== 'sub') || typeof message.op !== 'string' || !Array.isArray(message.args)) {
      return fail(id, 'invalid-argument', 'A message needs t ("req", "sub" or "unsub"), op and args.');
    }
    if (message.t === 'sub') {
      const subscribe = Object.hasOwn(subscribers, message.op) ? subscribers[message.op] : undefined;
      if (!subscribe) return send(connection, { t: 'err', id, error: { code: 'unimplemented', message: `Unknown subscription "${message.op}".` } });
      const replaced = connection.subscriptions.get(id);
      if (!replaced && connection.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
        const error = { code: 'resource-exhausted', message: `A connection may hold at most ${MAX_SUBSCRIPTIONS_PER_CONNECTION} listeners; close some first.` };
        return send(connection, { t: 'err', id, error });
      }
      replaced?.(); // a re-sent subscription replaces the old one
      try {
        const close = subscribe(
          message.args,
          (event) => sendEvent(connection, { t: 'ev', id, message: event }),
          (error) => {
            connection.subscriptions.delete(id);
            sendEvent(connection, { t: 'err', id, error: serializeError(error) });
          },
        );
        connection.subscriptions.set(id, close);
      } catch (error) {
        connection.subscriptions.delete(id);
        sendEvent(connection, { t: 'err', id, error: replyError(error) });
      }
      return;
    }
    const handler = Object.hasOwn(handlers, message.op) ? handlers[message.op] : undefined;
    if (!handler) return fail(id, 'unimplemented', `Unknown operation "${message.op}".`);
    const isWrite = WRITE_OPS.has(message.op);
    if (isWrite && overloaded()) {
      return fail(id, 'resource-exhausted', 'The local backend is overloaded: the write was not carried out. Try again shortly.');
    }
    if (isWrite) pendingWrites += 1;
    try {
      send(connection, { t: 'res', id, ok: true, result: (await handler(message.args, connection)) ?? null });
    } catch (error) {
      send(connection, { t: 'res', id, ok: false, error: replyError(error) });
    } finally {
      if (isWrite) pendingWrites -= 1;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // HTTP: download addresses of uploads and, for tests, a few loopback-only helpers.

  async function serveHttp(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (!isLoopback(request) || !hostAllowed(request)) return sendJson(response, 403, { error: 'Only this machine may use the local backend.' });
    const url = new URL(request.url ?? '/', httpUrl);
    const route = `${request.method} ${url.pathname}`;
    if (request.method === 'GET' && url.pathname.startsWith('/files/')) {
      let objectPath: string;
      try {
        objectPath = decodeURIComponent(url.pathname.slice('/files/'.length));
      } catch {
        return sendJson(response, 400, { error: 'Bad file address.' });
      }
      const file = storage.readWithToken(objectPath, url.searchParams.get('token') ?? '');
      if (!file) return sendJson(response, 404, { error: 'No such file.' });
      response.writeHead(200, {
        'content-type': file.contentType ?? 'application/octet-stream',
        'content-length': file.bytes.length,
        // The app's pages are served from another port of this machine.
        'access-control-allow-origin': '*',
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      return void response.end(file.bytes);
    }
    if (route === 'GET /health') return sendJson(response, 200, { ok: true });
    if (!options.testRoutes) return sendJson(response, 404, { error: `No route ${route}.` });
    switch (route) {
      case 'GET /__test/last-code': {
        const phone = url.searchParams.get('phone') ?? '';
        return sendJson(response, 200, { phone, code: auth.lastCodeFor(phone) });
      }
      case 'POST /__test/sessions': {
        // Signs a number in without a code, for browser tests that start already signed in.
        const body = (await readBody(request)) as { phone?: unknown };
        if (typeof body.phone !== 'string') return sendJson(response, 400, { error: 'Expected {phone}.' });
        const session = auth.openSession(body.phone);
        await store.committed();
        return sendJson(response, 200, session);
      }
      case 'POST /__test/documents': {
        // Seeds a document (an account, an operator, ...) for browser tests, through the same
        // engine and validation as the app's own writes.
        const body = (await readBody(request)) as { path?: unknown; data?: unknown };
        const { data } = body;
        if (typeof body.path !== 'string' || data === null || typeof data !== 'object' || Array.isArray(data)) {
          return sendJson(response, 400, { error: 'Expected {path, data} with data an object.' });
        }
        const { firestore, db } = serverFirestore;
        await firestore.setDoc(firestore.doc(db(), body.path), data as Record<string, unknown>);
        await store.committed();
        return sendJson(response, 200, { path: body.path });
      }
      case 'GET /__test/connections':
        return sendJson(
          response,
          200,
          [...connections].map((connection) => (connection.session ? { uid: connection.session.uid, phoneNumber: connection.session.phoneNumber } : null)),
        );
      case 'POST /__test/drop-connections':
        for (const connection of connections) connection.socket.terminate();
        return sendJson(response, 200, { dropped: connections.size });
      default:
        return sendJson(response, 404, { error: `No route ${route}.` });
    }
  }

  const server = http.createServer((request, response) => {
    serveHttp(request, response).catch((error) => {
      if (!response.headersSent) sendJson(response, 400, serializeError(error));
      else response.destroy();
    });
  });
  // Frames above the request limit are still read, so that the request gets its own error;
  // far larger ones close the connection.
  const sockets = new WebSocketServer({
    server,
    maxPayload: MAX_MESSAGE_BYTES * 2,
    verifyClient: ({ req }: { req: http.IncomingMessage }) => isLoopback(req) && hostAllowed(req),
  });
  sockets.on('connection', (socket) => {
    const connection: Connection = { socket, subscriptions: new Map(), session: null };
    connections.add(connection);
    socket.on('message', (data, isBinary) => {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      receive(connection, buffer, isBinary).catch((error) => console.error('[localBackend] a message failed:', error));
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      for (const close of connection.subscriptions.values()) close();
      connection.subscriptions.clear();
      connections.delete(connection);
    });
  });

  // The socket server re-emits the listening server's errors; they are handled below.
  sockets.on('error', () => undefined);
  const wanted = options.port ?? DEFAULT_PORT;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // Let go of the data folder, so that a start on a free port can follow at once.
    clearInterval(loopClock);
    documentEngine.dispose();
    store.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new Error(`Port ${wanted} on ${HOST} is in use by another program. Stop that program, or choose another port with LOCAL_BACKEND_PORT.`);
    }
    if (code === 'EACCES') throw new Error(`This user may not listen on port ${wanted} of ${HOST}. Choose another port with LOCAL_BACKEND_PORT.`);
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  httpUrl = `http://${HOST}:${port}`;

  return {
    port,
    url: `ws://${HOST}:${port}`,
    httpUrl,
    async close() {
      clearInterval(loopClock);
      for (const connection of connections) connection.socket.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      documentEngine.dispose();
      store.close();
    },
  };
}
