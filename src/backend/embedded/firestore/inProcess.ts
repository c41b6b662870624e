// The document engine in this process, for a build without a local backend (and for tests). It is
// created at its first use, which loads what the device store keeps of it.
import { now } from '../../../platform/clock';
import { keyValueStore, STORAGE_KEYS } from '../../../platform/storage';
import { createEngine, type DocumentEngine, type EnginePersistence } from './engine';
import { createInProcessTransport, type DocumentTransport } from './transport';

/** The in-process engine's persistence: one JSON text under one key of the device store. */
export function keyValuePersistence(key: string = STORAGE_KEYS.embeddedBackendState): EnginePersistence {
  return {
    load: () => keyValueStore.getItem(key),
    save: (text) => keyValueStore.setItem(key, text),
  };
}

let current: { engine: DocumentEngine; transport: DocumentTransport } | null = null;

function install(engine: DocumentEngine): { engine: DocumentEngine; transport: DocumentTransport } {
  current = { engine, transport: createInProcessTransport(engine) };
  return current;
}

/** The engine in this process (the one tests reset and inject faults into). */
export function inProcessEngine(): DocumentEngine {
  return (current ?? install(createEngine({ clock: now, persistence: keyValuePersistence() }))).engine;
}

/** The transport to the engine in this process. */
export function inProcessDocumentTransport(): DocumentTransport {
  inProcessEngine();
  return current!.transport;
}

/** Saves what the engine holds at once, when there is an engine. */
export async function flushInProcessEngine(): Promise<void> {
  await current?.engine.flush();
}

/**
 * Replaces the engine in this process with an empty one. The new one is kept in memory only: a
 * test must not find what an earlier test (or the app) saved.
 */
export function replaceInProcessEngine(next: DocumentEngine = createEngine({ clock: now })): DocumentEngine {
  current?.engine.dispose();
  return install(next).engine;
}
