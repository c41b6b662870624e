// The embedded backend: our own engines behind the port. Without a local backend address it runs
// in this process, its state kept in the device key-value store; with EXPO_PUBLIC_LOCAL_BACKEND_URL
// (e.g. ws://127.0.0.1:9199) every call goes to the local backend process, which several app
// instances share. The device is reached through platform/ only.
import { Config } from '../../config';
import { appState } from '../../platform/appState';
import { keyValueStore, STORAGE_KEYS } from '../../platform/storage';
import type { BackendModule, Firestore } from '../types';
import { appFunctions } from './app';
import { createAuthFunctions } from './auth/client';
import { createDatabaseFunctions } from './database/client';
import { embeddedFirestore, setFirestoreTransport, type DocumentTransport } from './firestore';
import { createFunctionsFunctions } from './functions/client';
import { RemoteConnection } from './remote/connection';
import { installPageHook } from './remote/pageHook';
import { createRemoteServices, type RemoteServices } from './remote/transports';
import type { EmbeddedServices, LocalServices } from './services';
import { createStorageFunctions } from './storage/client';
import { registerEmbeddedReset, registerSentCodeReader } from './testHooks';

const LOCAL_BACKEND_URL = Config.backend.localBackendUrl;

// The literal address folds this to null in a build for the local backend, so the engines of the
// documents, sign-in, the realtime database, storage and the functions are not in its bundle at
// all. Keep the test on `process.env` itself: through a variable the branch would no longer fold
// away.
// eslint-disable-next-line no-restricted-properties -- the bundler folds only a literal read
const inProcessServices: typeof import('./inProcessServices') | null = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL
  ? null
  : // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./inProcessServices');

let remote: RemoteServices | null = null;
let local: LocalServices | null = null;

function remoteServices(url: string): RemoteServices {
  return (remote ??= createRemoteServices(new RemoteConnection(url)));
}

if (LOCAL_BACKEND_URL) {
  const url = LOCAL_BACKEND_URL;
  // Connects on first use, not at import, so that merely loading the module opens no socket.
  const documents: DocumentTransport = {
    getDocument: (path) => remoteServices(url).document.getDocument(path),
    runQuery: (query) => remoteServices(url).document.runQuery(query),
    runCount: (query) => remoteServices(url).document.runCount(query),
    commit: (writes) => remoteServices(url).document.commit(writes),
    listen: (target, onMessage, onError) => remoteServices(url).document.listen(target, onMessage, onError),
  };
  setFirestoreTransport(() => documents);
  installPageHook(() => remoteServices(url).auth, keyValueStore);
} else if (inProcessServices) {
  // The engine is created (and what the device keeps of it loaded) at the first call.
  setFirestoreTransport(inProcessServices.inProcessDocumentTransport);
  // Saves are batched for a moment after each commit; an app sent to the background (and then
  // killed) or a page closed inside that moment would lose its last writes, so the in-process
  // engine saves at once when the app leaves the foreground.
  const { flushInProcessEngine } = inProcessServices;
  appState.onLeaveForeground(() => void flushInProcessEngine());
}
const firestore = embeddedFirestore;

// The functions served in this process read the documents of this process.
function functionsDb(): Firestore {
  const app = appFunctions.getApps()[0] ?? appFunctions.initializeApp({ projectId: 'embedded' });
  return firestore.getFirestore(app);
}

function services(): EmbeddedServices {
  if (LOCAL_BACKEND_URL) return remoteServices(LOCAL_BACKEND_URL);
  if (!inProcessServices) throw new Error('This build talks to a local backend and has no engines of its own.');
  return (local ??= inProcessServices.createInProcessServices({
    keyValueStore,
    stateKey: STORAGE_KEYS.embeddedBackendState,
    handlers: { firestore, db: functionsDb },
    testPhoneCodes: Config.backend.testPhoneCodes,
  }));
}

const { resetClients, ...auth } = createAuthFunctions(() => services().auth);

registerEmbeddedReset(async () => {
  resetClients();
  await local?.reset();
});
// Codes sent in this process; a local backend process keeps its own.
registerSentCodeReader(async (phoneNumber) => (local ? (await local.authEngine()).lastCodeFor(phoneNumber) : null));

export const embeddedBackend: BackendModule = {
  kind: 'embedded',
  ...appFunctions,
  ...firestore,
  ...createDatabaseFunctions(() => services().database),
  ...auth,
  ...createFunctionsFunctions(() => services().functions),
  ...createStorageFunctions(() => services().storage),
};
