// The backend set-up: runs once when the app loads and creates every client from the configuration.
import { Config } from '../config';
import {
  getApps,
  getApp,
  getDatabase,
  getFirestore,
  getFunctions,
  getAuth,
  initializeApp,
  initializeAuth,
  type Auth,
  type BackendApp,
} from '.';
import { keyValueStore } from '../platform/storage';

export { ref, set, onValue, off, onAuthStateChanged, signOut, getStorage } from '.';

export const FUNCTIONS_REGION = 'asia-south1';

/** Reuses the app of an earlier set-up in this process instead of creating a second one. */
export function resolveBackendApp(): BackendApp {
  return getApps().length > 0 ? getApp() : initializeApp({ ...Config.firebase });
}

function createAuth(backendApp: BackendApp): Auth {
  try {
    // The session lives in the device key-value store so a signed-in user stays signed in.
    return initializeAuth(backendApp, { persistence: keyValueStore });
  } catch {
    // Already initialised on this app (a second set-up in the same process).
    return getAuth(backendApp);
  }
}

export const app = resolveBackendApp();
// No settings at all: the client's defaults apply, so a record holding `undefined` is refused.
export const db = getFirestore(app);
export const rtdb = getDatabase(app, Config.firebase.databaseURL || undefined);
export const functions = getFunctions(app, FUNCTIONS_REGION);
export const auth = createAuth(app);
