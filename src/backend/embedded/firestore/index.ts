// The embedded document database as the app uses it: the modular API over an engine in this
// process, its documents kept in the device key-value store so they survive a reload. The
// transport can be swapped for one that reaches an engine in another process.
import type { FirestoreFunctions } from '../../types';
import { keyValueStore, STORAGE_KEYS } from '../../../platform/storage';
import { now } from '../../../platform/clock';
import { createFirestoreFunctions } from './api';
import { createEngine, type DocumentEngine, type EnginePersistence } from './engine';
import { createInProcessTransport, type DocumentTransport } from './transport';

export { createFirestoreFunctions } from './api';
export { createEngine, DocumentEngine, type EngineOptions, type EnginePersistence, type InjectedFault } from './engine';
export { FirestoreError } from './errors';
export { Timestamp } from './timestamp';
export { createInProcessTransport, decodeValue, encodeValue, type DocumentTransport } from './transport';

/** The in-process engine's persistence: one JSON text under one key of the device store. */
export function keyValuePersistence(key: string = STORAGE_KEYS.embeddedBackendState): EnginePersistence {
  return {
    load: () => keyValueStore.getItem(key),
    save: (text) => keyValueStore.setItem(key, text),
  };
}

let engine: DocumentEngine = createEngine({ clock: now, persistence: keyValuePersistence() });
let inProcess: DocumentTransport = createInProcessTransport(engine);
let override: DocumentTransport | null = null;

/** The engine in this process (the one tests reset and inject faults into). */
export function inProcessEngine(): DocumentEngine {
  return engine;
}

/** The transport to the engine in this process. */
export function inProcessDocumentTransport(): DocumentTransport {
  return inProcess;
}

/** Sends every call to `transport` (e.g. a local backend process); null returns to this process. */
export function setFirestoreTransport(transport: DocumentTransport | null): void {
  override = transport;
}

/**
 * Replaces the engine in this process with an empty one. The new one is kept in memory only: a
 * test must not find what an earlier test (or the app) saved.
 */
export function replaceInProcessEngine(next: DocumentEngine = createEngine({ clock: now })): DocumentEngine {
  engine.dispose();
  engine = next;
  inProcess = createInProcessTransport(engine);
  return engine;
}

export const embeddedFirestore: FirestoreFunctions = createFirestoreFunctions(() => override ?? inProcess);
