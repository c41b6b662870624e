// What the contract suite needs of an adapter, and small helpers for waiting on listeners.
import type {
  BackendError,
  CollectionReference,
  DocumentReference,
  Firestore,
  FirestoreFunctions,
  Unsubscribe,
} from '../types';

export interface FaultControl {
  inject(fault: { collection: string; op: 'get' | 'query' | 'listen' | 'write'; code: string; message?: string; times?: number }): void;
  clear(): void;
}

export interface ContractTarget {
  name: string;
  fs: FirestoreFunctions;
  db(): Firestore;
  /** Called before each test: an empty database, or a fresh namespace on a shared one. */
  reset(): Promise<void>;
  /**
   * Path segments every test collection sits under, so tests on a shared server never meet
   * (e.g. ["runs", "<id>"]); empty where each test gets an empty database.
   */
  root(): string[];
  /** Error injection, where the adapter has it. */
  faults?: FaultControl;
}

export interface Helpers {
  col(name: string): CollectionReference;
  ref(name: string, id: string): DocumentReference;
  /** Writes `docs` (id → data) into collection `name`. */
  seed(name: string, docs: Record<string, object>): Promise<void>;
}

export function helpers(target: ContractTarget): Helpers {
  const col = (name: string) => target.fs.collection(target.db(), [...target.root(), name].join('/'));
  return {
    col,
    ref: (name, id) => target.fs.doc(col(name), id),
    async seed(name, docs) {
      const batch = target.fs.writeBatch(target.db());
      for (const [id, data] of Object.entries(docs)) batch.set(target.fs.doc(col(name), id), data);
      await batch.commit();
    },
  };
}

/** Collects a listener's deliveries and lets a test wait for the next one. */
export interface Recorder<S> {
  readonly received: S[];
  readonly errors: BackendError[];
  /** Resolves with the delivery after the `count` already consumed; fails after `timeoutMs`. */
  next(timeoutMs?: number): Promise<S>;
  nextError(timeoutMs?: number): Promise<BackendError>;
  stop: Unsubscribe;
}

export function record<S>(subscribe: (next: (s: S) => void, error: (e: BackendError) => void) => Unsubscribe): Recorder<S> {
  const received: S[] = [];
  const errors: BackendError[] = [];
  let consumed = 0;
  let consumedErrors = 0;
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  const stop = subscribe(
    (s) => {
      received.push(s);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
  );
  const waitFor = <T>(ready: () => boolean, take: () => T, timeoutMs: number, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        if (!ready()) return false;
        clearTimeout(timer);
        resolve(take());
        return true;
      };
      const timer = setTimeout(() => reject(new Error(`no ${what} within ${timeoutMs} ms`)), timeoutMs);
      if (check()) return;
      const waiter = () => {
        if (!check()) waiters.push(waiter);
      };
      waiters.push(waiter);
    });
  return {
    received,
    errors,
    next: (timeoutMs = 3000) => waitFor(() => received.length > consumed, () => received[consumed++]!, timeoutMs, 'snapshot'),
    nextError: (timeoutMs = 3000) => waitFor(() => errors.length > consumedErrors, () => errors[consumedErrors++]!, timeoutMs, 'error'),
    stop,
  };
}

/** Lets pending deliveries run (several turns, since some hop through more than one promise). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
