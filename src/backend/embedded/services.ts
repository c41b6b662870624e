import { AuthEngine, type AuthEngineOptions } from './auth/engine';
import { createLocalAuthTransport, type AuthTransport } from './auth/transport';
import { RealtimeEngine } from './database/engine';
import { createLocalDatabaseTransport, type DatabaseTransport } from './database/transport';
import { createHandlers, type HandlerContext } from './functions/handlers';
import { createLocalFunctionsTransport, type FunctionsTransport } from './functions/transport';
import { persistedEngine, type PersistedEngine, type StateStore } from './persistence';
import { StorageEngine, type StorageEngineOptions } from './storage/engine';
import { createLocalStorageTransport, type StorageTransport } from './storage/transport';

/** The realtime database, sign-in, functions and file storage, each behind its transport. */
export interface EmbeddedServices {
  database: DatabaseTransport;
  auth: AuthTransport;
  functions: FunctionsTransport;
  storage: StorageTransport;
}

export interface LocalServices extends EmbeddedServices {
  authEngine(): Promise<AuthEngine>;
  storageEngine(): Promise<StorageEngine>;
  /** Resolves once every change so far is saved. */
  flush(): Promise<void>;
  /** Empties every engine and what it saved. */
  reset(): Promise<void>;
}

/** Engines whose state the host loads and saves itself (the local backend keeps them in its database). */
export interface HostedEngines {
  database: RealtimeEngine;
  auth: AuthEngine;
  storage: StorageEngine;
}

export interface LocalServicesOptions {
  /** Where the engines' states are kept, unless `engines` are given. */
  store?: StateStore;
  engines?: HostedEngines;
  handlers: HandlerContext;
  auth?: Omit<AuthEngineOptions, 'onChange'>;
  storage?: Omit<StorageEngineOptions, 'onChange'>;
}

/** The engines of this process: used by the app when it runs alone and by the local backend. */
export function createLocalServices(options: LocalServicesOptions): LocalServices {
  const { engines: given, store } = options;
  if (!given && !store) throw new Error('createLocalServices needs a store or the engines.');
  const database = given ? hosted(given.database) : persistedEngine(store!, 'rtdb', (state, onChange) => new RealtimeEngine(state, { onChange }));
  const auth = given ? hosted(given.auth) : persistedEngine(store!, 'auth', (state, onChange) => new AuthEngine(state, { ...options.auth, onChange }));
  const storage = given
    ? hosted(given.storage)
    : persistedEngine(store!, 'storage', (state, onChange) => new StorageEngine(state, { ...options.storage, onChange }));
  const handlers = createHandlers(options.handlers);
  const engines = [database, auth, storage];
  return {
    database: createLocalDatabaseTransport(database.get),
    auth: createLocalAuthTransport(auth.get),
    functions: createLocalFunctionsTransport(() => handlers),
    storage: createLocalStorageTransport(storage.get),
    authEngine: auth.get,
    storageEngine: storage.get,
    flush: async () => void (await Promise.all(engines.map((engine) => engine.flush()))),
    reset: async () => void (await Promise.all(engines.map((engine) => engine.reset()))),
  };
}

/** An engine its host persists: always ready, nothing of its own to save. */
function hosted<E>(engine: E): PersistedEngine<E> {
  return {
    get: () => Promise.resolve(engine),
    flush: () => Promise.resolve(),
    reset: () => Promise.reject(new Error('An engine kept by its host is reset by the host.')),
  };
}
