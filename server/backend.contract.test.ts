/**
 * @jest-environment node
 */
// The document contract through the local backend's socket, as the app in the browser meets it:
// listeners are sent patches of what they hold, and must still see what the hosted database shows.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { WebSocket } from 'ws';

import { describeFirestoreContract } from '../src/backend/contract/firestoreContract';
import { appFunctions, createFirestoreFunctions, createRemoteServices, RemoteConnection, type SocketLike } from '../src/backend/embedded/server';
import type { Firestore } from '../src/backend/types';
import { startLocalBackend, type LocalBackend } from './backend';

let dataDir: string;
let backend: LocalBackend;
let connection: RemoteConnection;
let db: Firestore;
let run = 0;

const firestore = createFirestoreFunctions(() => services.document);
let services: ReturnType<typeof createRemoteServices>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-contract-'));
  backend = await startLocalBackend({ port: 0, dataDir });
  connection = new RemoteConnection(backend.url, { createSocket: (address) => new WebSocket(address) as unknown as SocketLike });
  services = createRemoteServices(connection);
  db = firestore.getFirestore(appFunctions.initializeApp({ projectId: 'demo-contract' }, 'contract-over-socket'));
});

afterAll(async () => {
  connection.close();
  await backend.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('document database contract: the local backend over its socket', () => {
  describeFirestoreContract({
    name: 'local backend',
    fs: firestore,
    db: () => db,
    // One backend for the suite: each test writes under a root of its own.
    reset: async () => {
      run += 1;
    },
    root: () => ['contract', `run-${run}`],
  });
});
