// `npm run demo`: a whole trip to watch on one machine. Empties the demo's own data folder, starts
// the local backend on it, seeds one operator's world (scripts/demoData.ts), then starts the web
// app as `npm start` does, with the driver's position driving the route by itself, and prints
// how to open the operator's, the driver's and the parent's side.
//
// Settings: DEMO_BACKEND_PORT (default 9299), DEMO_WEB_PORT (default 8082), DEMO_BACKEND_DATA
// (default .local-backend-demo). The user's own `.local-backend/` is never touched.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { WebSocket } from 'ws';

import { runApp } from './appRunner';
import { testGatewayEnvIfNeeded } from '../server/testGateway';
import { DEMO_PEOPLE, DEMO_PHONE_CODES, DEMO_ROUTE_PATH, SIGN_IN_BUTTON, demoDocuments, type DemoUids } from './demoData';

const root = path.resolve(__dirname, '..');
const backendPort = process.env.DEMO_BACKEND_PORT ?? '9299';
const webPort = process.env.DEMO_WEB_PORT ?? '8082';
const dataDir = path.resolve(root, process.env.DEMO_BACKEND_DATA ?? '.local-backend-demo');
/** One app-side connection to the backend: requests as the app's client sends them. */
async function connect(url: string) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { t: string; id: number; ok: boolean; result?: unknown; error?: { message?: string } };
    if (message.t !== 'res') return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.ok) waiting?.resolve(message.result);
    else waiting?.reject(new Error(message.error?.message ?? JSON.stringify(message.error)));
  });
  return {
    request<T>(op: string, ...args: unknown[]): Promise<T> {
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ t: 'req', id, op, args }));
      });
    },
    close: () => socket.close(),
  };
}

type Connection = Awaited<ReturnType<typeof connect>>;

/** Signs the number in with its fixed code, as the code screen does: the account's uid. */
async function uidFor(connection: Connection, phone: string, code: string): Promise<string> {
  const { verificationId } = await connection.request<{ verificationId: string }>('auth.sendCode', phone);
  const session = await connection.request<{ token: string; user: { uid: string } }>('auth.verifyCode', verificationId, code);
  await connection.request('auth.endSession', session.token);
  return session.user.uid;
}

const SERVER_TIME = { __serverTimestamp__: true };

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function seed(backendUrl: string): Promise<void> {
  const connection = await connect(backendUrl);
  try {
    const uids: DemoUids = {
      operator: await uidFor(connection, DEMO_PEOPLE.operator.phone, DEMO_PEOPLE.operator.code),
      driver: await uidFor(connection, DEMO_PEOPLE.driver.phone, DEMO_PEOPLE.driver.code),
      parent: await uidFor(connection, DEMO_PEOPLE.parent.phone, DEMO_PEOPLE.parent.code),
    };
    const today = localDay(new Date());
    const acceptedAt = { __ts__: [Math.floor(Date.now() / 1000), 0] };
    const consent = {
      consentHistory: [
        { type: 'TOS', version: '1.0.0', acceptedAt },
        { type: 'PRIVACY', version: '1.0.0', acceptedAt },
      ],
      latestConsentVersion: '1.0.0',
    };
    // One commit: the world appears whole or not at all, each document stamped as the app's writers do.
    const writes = demoDocuments(uids, today, today.slice(0, 7)).map(({ path: docPath, data }) => ({
      op: 'set',
      path: docPath,
      data: {
        ...data,
        ...(docPath.startsWith('users/') ? consent : {}),
        schemaVersion: docPath.startsWith('operators/') ? 4 : 3,
        createdAt: SERVER_TIME,
        updatedAt: SERVER_TIME,
      },
    }));
    await connection.request('doc.commit', writes);
  } finally {
    connection.close();
  }
}

function instructions(): string {
  const local = `http://localhost:${webPort}`;
  const sides = [
    ['operator', local, DEMO_PEOPLE.operator],
    ['driver', `http://127.0.0.1:${webPort}`, DEMO_PEOPLE.driver],
    ['parent', `a private window of ${local}`, DEMO_PEOPLE.parent],
  ] as const;
  return [
    '',
    '  The Velmora demo is running (the first page load builds the web app and takes a minute).',
    '  Each address keeps its own sign-in, so open the three sides side by side:',
    ...sides.map(([side, address, person]) => `    ${side.padEnd(9)} ${address.padEnd(42)} phone ${person.phone}  code ${person.code}`),
    `  On each, press "${SIGN_IN_BUTTON}", type the ten digits of the number after +91, then the code.`,
    "  The driver slides to start today's morning trip; the bus then drives the route by itself,",
    '  about 30 km/h, one position every 5 s, and the trip ends at the school in about two minutes.',
    '  The parent follows it live on the home screen; every side finds its notices under Notifications.',
    `  The demo's data live in ${path.relative(root, dataDir)}/ and start afresh with every \`npm run demo\`.`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  // A fresh world every time: yesterday's finished trip would leave nothing to drive today.
  const reset = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset', '--data', dataDir], { cwd: root, stdio: 'inherit' });
  if (reset.status !== 0) {
    console.error(`Could not empty ${dataDir}: is another demo still running?`);
    process.exit(1);
  }
  void runApp({
    backendPort: Number(backendPort),
    webPort: Number(webPort),
    dataDir,
    env: {
      EXPO_PUBLIC_TEST_PHONE_CODES: DEMO_PHONE_CODES,
      EXPO_PUBLIC_DEMO_ROUTE_SIMULATION: DEMO_ROUTE_PATH,
      ...(await testGatewayEnvIfNeeded(Number(process.env.DEMO_TEST_GATEWAY_PORT ?? '9499'))),
    },
    onBackendReady: async (backendUrl) => {
      await seed(backendUrl);
      console.log('[demo] seeded the operator, school, route, bus, assignment, driver, parent and child');
    },
    banner: instructions,
  });
}

void main();
