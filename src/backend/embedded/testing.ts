// Test support for code that runs on the embedded backend: a fresh, empty backend for each test,
// and errors injected per collection and operation, as the hosted database would return them.
import type { BackendErrorCode } from '../types';
import { inProcessEngine, replaceInProcessEngine } from './firestore/inProcess';
import { readSentCode, runEmbeddedResets } from './testHooks';

export { registerEmbeddedReset } from './testHooks';

/**
 * The code the embedded backend last "sent" to `phoneNumber` (E.164), as the person would read it
 * in the message. Throws when none was sent since the last reset.
 */
export async function lastSentCode(phoneNumber: string): Promise<string> {
  const code = await readSentCode(phoneNumber);
  if (!code) throw new Error(`No code was sent to ${phoneNumber}`);
  return code;
}

/**
 * A fresh, empty backend: no documents, no listeners, no injected errors, and every other part
 * reset through its registered hook. Use it in `beforeEach` (it returns a promise to wait for).
 */
export async function resetEmbeddedBackend(): Promise<void> {
  replaceInProcessEngine();
  await runEmbeddedResets();
}

export interface InjectedBackendError {
  /** A collection id, e.g. "trips" (at any depth: "operators/op1/trips" too). */
  collection: string;
  /**
   * - "get": getDoc and transaction reads;
   * - "query": getDocs and counts;
   * - "listen": onSnapshot (its error callback, when it attaches);
   * - "write": setDoc, addDoc, updateDoc, deleteDoc, batches and transaction commits touching it.
   */
  op: 'get' | 'query' | 'listen' | 'write';
  code: BackendErrorCode;
  /** The hosted database's usual message for the code when left out. */
  message?: string;
  /** How many operations fail; all of them until cleared when left out. */
  times?: number;
}

export function injectBackendError(error: InjectedBackendError): void {
  inProcessEngine().injectFault(error);
}

export function clearBackendErrors(): void {
  inProcessEngine().clearFaults();
}
