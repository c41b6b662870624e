/**
 * @jest-environment node
 */
// What one family's page receives over the socket from the local backend process while a trip of
// two families runs: the driver's start goes through the app's own repository, the parent's page
// follows the running trip as its home does, and every frame the page is sent is read as it came.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');
const received: string[] = [];

/** The browser's socket as the app uses it, keeping a copy of every frame the backend sends. */
class RecordingSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.on('message', (data) => received.push(String(data)));
  }
}

let child: ChildProcess;
let dataDir: string;

function startBackend(): Promise<string> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-privacy-'));
  child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts'), '--port', '0', '--data', dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (ws:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`The local backend exited with ${code}: ${output}`)));
  });
}

beforeAll(async () => {
  const url = await startBackend();
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = url;
  (globalThis as unknown as { WebSocket: unknown }).WebSocket = RecordingSocket;
});

afterAll(async () => {
  // The app's connection tries again after the backend goes; its retries wait on timers that never run.
  jest.useFakeTimers();
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test("a parent's page during a running trip of two families receives no account id of the other family", async () => {
  // Loaded once the address of the backend is set: the app connects to it as a browser would.
  const { setDoc, doc } = await import('../backend');
  const { db } = await import('./metadata');
  const { startTrip, onActiveTripByAssignmentSnapshot } = await import('./tripRepository');

  await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01-1234' });
  const tripId = await startTrip({
    assignmentId: 'as1',
    serviceLegIndex: 0,
    busId: 'bus1',
    driverId: 'driverRavi',
    operatorId: 'op1',
    routeId: 'r1',
    parentReminders: [
      { parentId: 'parentOfAsha', stopOrder: 1, stopName: 'Gate' },
      { parentId: 'parentOfBala', stopOrder: 2, stopName: 'Lake Road' },
    ],
  });

  received.length = 0;
  const trip = await new Promise<{ id: string }>((resolve, reject) => {
    const stop = onActiveTripByAssignmentSnapshot(
      'as1',
      'op1',
      (value) => {
        if (!value) return;
        stop();
        resolve(value);
      },
      reject,
    );
  });
  expect(trip.id).toBe(tripId);
  const frames = received.join('\n');
  expect(frames).toContain(tripId);
  expect(frames).not.toContain('parentOfBala');
  expect(frames).not.toContain('Lake Road');
});
