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
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { spawnLocalBackend, type SpawnedBackend } from '../server/spawn';
import { AUTH_SESSION_KEY } from '../src/backend/embedded/auth/client';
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
  /** Opens `pathname` of the app in a new browser context, signed in as the owner of `phone`. */
  openAs(phone: string, pathname?: string): Promise<SignedInPage>;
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
  /** The users of the app instances connected to the backend right now (null: signed out). */
  connectedUsers(): Promise<(SignedInUser | null)[]>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Where the exported web build is served, e.g. "http://127.0.0.1:43123". */
  baseUrl: string;
  /** Numbers with fixed codes, as EXPO_PUBLIC_TEST_PHONE_CODES. */
  testPhoneCodes?: string;
}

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
  const backend = await spawnLocalBackend({ dataDir, testRoutes: true, env: options.testPhoneCodes ? { EXPO_PUBLIC_TEST_PHONE_CODES: options.testPhoneCodes } : {} });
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

  async function newContext(seed?: string): Promise<BrowserContext> {
    const context = await browser.newContext();
    contexts.push(context);
    // The page's socket goes to this harness's backend, message for message.
    await context.routeWebSocket(
      (url) => url.protocol === 'ws:' && LOOPBACK_HOSTS.has(url.hostname),
      (route) => {
        const upstream = new WebSocket(backend.url);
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
        route.onClose(() => upstream.close());
      },
    );
    if (seed !== undefined) {
      // Only on the first load: a journey that signs out and reloads must stay signed out.
      await context.addInitScript(
        ({ key, value }) => {
          if (sessionStorage.getItem('velmora.e2e.seeded')) return;
          localStorage.setItem(key, value);
          sessionStorage.setItem('velmora.e2e.seeded', '1');
        },
        { key: AUTH_SESSION_KEY, value: seed },
      );
    }
    return context;
  }

  return {
    backend,
    browser,
    async openAs(phone, pathname = '/') {
      const session = await postJson<{ token: string; user: SignedInUser }>(`${backend.httpUrl}/__test/sessions`, { phone });
      const context = await newContext(JSON.stringify(session));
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
      // One request on a socket of its own, as an app instance would ask it.
      const socket = new WebSocket(backend.url);
      try {
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        const answer = new Promise<{ ok: boolean; result?: { data: Record<string, unknown> } | null; error?: unknown }>((resolve, reject) => {
          socket.once('message', (data) => resolve(JSON.parse(String(data))));
          socket.once('error', reject);
        });
        socket.send(JSON.stringify({ t: 'req', id: 1, op: 'doc.getDocument', args: [docPath] }));
        const response = await answer;
        if (!response.ok) throw new Error(`reading ${docPath} failed: ${JSON.stringify(response.error)}`);
        return response.result?.data ?? null;
      } finally {
        socket.close();
      }
    },
    async connectedUsers() {
      return (await (await fetch(`${backend.httpUrl}/__test/connections`)).json()) as (SignedInUser | null)[];
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await backend.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * What every journey file starts from: the exported web build served on loopback and a harness
 * around it. `close` stops both. E2E_DIST_DIR names another build folder.
 */
export async function startWebHarness(options: Omit<HarnessOptions, 'baseUrl'> = {}): Promise<Harness> {
  const server = await serveStatic(process.env.E2E_DIST_DIR ?? DIST_DIR);
  let harness: Harness;
  try {
    harness = await startHarness({ ...options, baseUrl: server.url });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    ...harness,
    async close() {
      await harness.close();
      await server.close();
    },
  };
}
