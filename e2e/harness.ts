// Browser tests with several people at once: one local backend (its own process, a free port and
// an empty temporary data folder) and one browser context per person, each already signed in.
//
// Sign-in: the backend's loopback-only test endpoint creates the user and a session for a phone
// number; the session is put into the page's storage (where the app's sign-in client keeps it)
// before the app loads, so the app starts signed in, as after a restart. To drive the code flow
// instead, `lastCode(phone)` reads the code the backend last "sent" to a number.
//
// The web build must be exported against a local backend, e.g.
//   EXPO_NO_TYPESCRIPT_SETUP=1 EXPO_PUBLIC_LOCAL_BACKEND_URL=ws://127.0.0.1:9199 npx expo export --platform web --output-dir dist
// Pages' sockets to any loopback ws:// address are routed to this harness's backend, so the port
// baked into the build does not matter and a backend of `npm start` is never touched.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type WebSocketRoute } from 'playwright-core';
import { WebSocket } from 'ws';

import { DEMO_PEOPLE, demoDocuments, type DemoUids } from '../scripts/demoData';
import { spawnLocalBackend, type SpawnedBackend } from '../server/spawn';
import { AUTH_SESSION_KEY } from '../src/backend/embedded/server';
import { takeUncaughtPageErrors } from './screenCheck';
import { DIST_DIR, findChromium, serveStatic } from './web';

export interface SignedInUser {
  uid: string;
  phoneNumber: string;
}

export interface SignedInPage {
  page: Page;
  context: BrowserContext;
  user: SignedInUser;
}

export interface Harness {
  readonly backend: SpawnedBackend;
  readonly browser: Browser;
  /**
   * Opens `pathname` of the app in a new browser context, signed in as the owner of `phone`;
   * `contextOptions` set up the context before the app loads (a granted geolocation, say).
   */
  openAs(phone: string, pathname?: string, contextOptions?: BrowserContextOptions): Promise<SignedInPage>;
  /** Opens the app signed out (for journeys that sign in through the screens). */
  openSignedOut(pathname?: string): Promise<{ page: Page; context: BrowserContext }>;
  /** The code the backend last "sent" to `phone`, or null. */
  lastCode(phone: string): Promise<string | null>;
  /** The uid the backend gives `phone` at sign-in (a number keeps its uid for good). */
  uidFor(phone: string): Promise<string>;
  /** Writes the document at `docPath` (e.g. "users/<uid>") straight into the backend. */
  seedDocument(docPath: string, data: Record<string, unknown>): Promise<void>;
  /** The stored fields of the document at `docPath`, or null when it does not exist. */
  readDocument(docPath: string): Promise<Record<string, unknown> | null>;
  /** The documents of `collection` whose `field` equals `value`, each with its id. */
  findDocuments(collection: string, field: string, value: string | number | boolean): Promise<({ id: string } & Record<string, unknown>)[]>;
  /**
   * Cuts the context's pages off the backend, as a lost network would: their sockets close and new
   * ones are closed at once, until `restoreConnection`.
   */
  cutConnection(context: BrowserContext): void;
  restoreConnection(context: BrowserContext): void;
  /**
   * Stops the backend process (as an outage would: every page loses its socket and cannot get a
   * new one) until `startBackend`, which starts it again on the same port and data folder.
   */
  stopBackend(): Promise<void>;
  startBackend(): Promise<void>;
  /** The users of the app instances connected to the backend right now (null: signed out). */
  connectedUsers(): Promise<(SignedInUser | null)[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Where the exported web build is served, e.g. "http://127.0.0.1:43123". */
  baseUrl: string;
  /** Numbers with fixed codes, as EXPO_PUBLIC_TEST_PHONE_CODES. */
  testPhoneCodes?: string;
  /** Further settings of the backend process (a payment gateway's, say). */
  backendEnv?: Record<string, string>;
  /**
   * A local server of recorded maps answers (geocoding, directions), e.g. "http://127.0.0.1:40123".
   * Without one every maps request gets an empty answer, so no journey reaches the real service.
   */
  mapsService?: string;
}

/** The maps service's address baked into the journeys' build (`npm run export:web`). */
export const BUILD_MAPS_SERVICE = 'http://127.0.0.1:9198';
const EMPTY_MAPS_ANSWER = JSON.stringify({ status: 'ZERO_RESULTS', results: [], routes: [] });

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function launchArgs(): string[] {
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium's sandbox refuses to run as root (containers, CI); only then do without it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-backend-'));
  const env = { ...(options.testPhoneCodes ? { EXPO_PUBLIC_TEST_PHONE_CODES: options.testPhoneCodes } : {}), ...options.backendEnv };
  let backend = await spawnLocalBackend({ dataDir, testRoutes: true, env });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs() });
  } catch (error) {
    // A backend left running would keep the test run from ending.
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const contexts: BrowserContext[] = [];
  // Each context's open sockets, each with what closes both of its ends.
  const links = new Map<BrowserContext, { open: Map<WebSocketRoute, () => void>; cut: boolean }>();

  async function newContext(seed?: string, contextOptions?: BrowserContextOptions): Promise<BrowserContext> {
    const context = await browser.newContext(contextOptions);
    contexts.push(context);
    await context.route(`${BUILD_MAPS_SERVICE}/**`, async (route) => {
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
      if (!options.mapsService) return route.fulfill({ status: 200, headers, body: EMPTY_MAPS_ANSWER });
      const url = route.request().url().replace(BUILD_MAPS_SERVICE, options.mapsService);
      const answer = await fetch(url);
      return route.fulfill({ status: answer.status, headers, body: await answer.text() });
    });
    const link = { open: new Map<WebSocketRoute, () => void>(), cut: false };
    links.set(context, link);
    // The page's socket goes to this harness's backend, message for message.
    await context.routeWebSocket(
      (url) => url.protocol === 'ws:' && LOOPBACK_HOSTS.has(url.hostname),
      (route) => {
        if (link.cut) {
          void route.close();
          return;
        }
        const upstream = new WebSocket(backend.url);
        link.open.set(route, () => {
          upstream.close();
          void route.close();
        });
        const early: string[] = [];
        upstream.on('open', () => early.splice(0).forEach((message) => upstream.send(message)));
        upstream.on('message', (data) => route.send(String(data)));
        upstream.on('close', () => route.close());
        upstream.on('error', () => route.close());
        route.onMessage((message) => {
          const text = typeof message === 'string' ? message : message.toString('utf8');
          if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
          else early.push(text);
        });
        route.onClose(() => {
          link.open.delete(route);
          upstream.close();
        });
      },
    );
    if (seed !== undefined) {
      // Only on the first load: a journey that signs out and reloads must stay signed out.
      await context.addInitScript(
        ({ key, value }) => {
          // The app's own page only: a sandboxed frame (the checkout's) has no storage to read.
          if (window.top !== window) return;
          if (sessionStorage.getItem('velmora.e2e.seeded')) return;
          localStorage.setItem(key, value);
          sessionStorage.setItem('velmora.e2e.seeded', '1');
        },
        { key: AUTH_SESSION_KEY, value: seed },
      );
    }
    return context;
  }

  /** One request on a socket of its own, as an app instance would ask it. */
  async function backendRequest<T>(op: string, ...args: unknown[]): Promise<T> {
    const socket = new WebSocket(backend.url);
    try {
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const answer = new Promise<{ ok: boolean; result?: T; error?: unknown }>((resolve, reject) => {
        socket.once('message', (data) => resolve(JSON.parse(String(data))));
        socket.once('error', reject);
      });
      socket.send(JSON.stringify({ t: 'req', id: 1, op, args }));
      const response = await answer;
      if (!response.ok) throw new Error(`${op} ${JSON.stringify(args)} failed: ${JSON.stringify(response.error)}`);
      return response.result as T;
    } finally {
      socket.close();
    }
  }

  return {
    get backend() {
      return backend;
    },
    browser,
    async openAs(phone, pathname = '/', contextOptions) {
      const session = await postJson<{ token: string; user: SignedInUser }>(`${backend.httpUrl}/__test/sessions`, { phone });
      const context = await newContext(JSON.stringify(session), contextOptions);
      const page = await context.newPage();
      await page.goto(new URL(pathname, options.baseUrl).toString());
      return { page, context, user: session.user };
    },
    async openSignedOut(pathname = '/') {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(new URL(pathname, options.baseUrl).toString());
      return { page, context };
    },
    async lastCode(phone) {
      const response = await fetch(`${backend.httpUrl}/__test/last-code?phone=${encodeURIComponent(phone)}`);
      return ((await response.json()) as { code: string | null }).code;
    },
    async uidFor(phone) {
      // Opens a session that no page carries: only its uid is of use here.
      const session = await postJson<{ user: SignedInUser }>(`${backend.httpUrl}/__test/sessions`, { phone });
      return session.user.uid;
    },
    async seedDocument(docPath, data) {
      await postJson(`${backend.httpUrl}/__test/documents`, { path: docPath, data });
    },
    async readDocument(docPath) {
      const result = await backendRequest<{ data: Record<string, unknown> } | null>('doc.getDocument', docPath);
      return result?.data ?? null;
    },
    async findDocuments(collectionPath, field, value) {
      const query = { collection: collectionPath, filters: [{ field: field.split('.'), op: '==', value }], orderBy: [] };
      const documents = await backendRequest<{ id: string; data: Record<string, unknown> }[]>('doc.runQuery', query);
      return documents.map((document) => ({ ...document.data, id: document.id }));
    },
    cutConnection(context) {
      const link = links.get(context)!;
      link.cut = true;
      for (const close of link.open.values()) close();
      link.open.clear();
    },
    restoreConnection(context) {
      links.get(context)!.cut = false;
    },
    async stopBackend() {
      await backend.stop('SIGTERM');
    },
    async startBackend() {
      backend = await spawnLocalBackend({ dataDir, port: backend.port, testRoutes: true, env });
    },
    async connectedUsers() {
      return (await (await fetch(`${backend.httpUrl}/__test/connections`)).json()) as (SignedInUser | null)[];
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await backend.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // An error a page threw after the journey's last screen check still fails the journey.
      const uncaught = takeUncaughtPageErrors();
      assert.deepEqual(uncaught, [], 'uncaught page errors after the last screen check');
    },
  };
}

/**
 * What every journey file starts from: the exported web build served on loopback and a harness
 * around it. `close` stops both. E2E_DIST_DIR names another build folder.
 */
export async function startWebHarness(options: Omit<HarnessOptions, 'baseUrl'> & { distDir?: string } = {}): Promise<Harness> {
  const server = await serveStatic(options.distDir ?? process.env.E2E_DIST_DIR ?? DIST_DIR);
  let harness: Harness;
  try {
    harness = await startHarness({ ...options, baseUrl: server.url });
  } catch (error) {
    await server.close();
    throw error;
  }
  // Kept as the harness itself, not a copy: its `backend` follows a restart.
  const closeHarness = harness.close.bind(harness);
  return Object.assign(harness, {
    async close() {
      await closeHarness();
      await server.close();
    },
  });
}

/** Seeds the demo's people, route, plan and fees for today; gives their uids and today's day string. */
export async function seedDemoDay(harness: Harness): Promise<{ uids: DemoUids; day: string }> {
  const uids = {
    operator: await harness.uidFor(DEMO_PEOPLE.operator.phone),
    driver: await harness.uidFor(DEMO_PEOPLE.driver.phone),
    parent: await harness.uidFor(DEMO_PEOPLE.parent.phone),
  };
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  for (const { path: docPath, data } of demoDocuments(uids, day, day.slice(0, 7))) await harness.seedDocument(docPath, data);
  return { uids, day };
}
