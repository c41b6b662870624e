// What tests need of the backend: a fresh embedded backend per test, errors injected as the hosted
// database returns them, the code a sign-in "sent", and plain reads and writes of documents by
// their slash path (e.g. "operators/op1/buses/b1"), seeing exactly what the repositories stored.
import { collection, doc, getDoc, getDocs, setDoc, type DocumentData } from '../index';
import { db } from '../connection';
import { RealtimeEngine } from '../embedded/database/engine';
import { DocumentEngine } from '../embedded/firestore/engine';
import { backendError } from '../embedded/errors';
import type { BackendErrorCode } from '../types';

export {
  clearBackendErrors,
  injectBackendError,
  lastSentCode,
  resetEmbeddedBackend,
  type InjectedBackendError,
} from '../embedded/testing';

/** The fields of the document at `path`, or undefined when there is none. */
export async function readDoc<T = DocumentData>(path: string): Promise<T | undefined> {
  return (await getDoc(doc(db, path))).data() as T | undefined;
}

/** Every document of the collection at `path`, each as `{ id, ...fields }`. */
export async function readCollection<T = DocumentData>(path: string): Promise<(T & { id: string })[]> {
  return (await getDocs(collection(db, path))).docs.map((snapshot) => ({ id: snapshot.id, ...snapshot.data() }) as T & { id: string });
}

/** Writes `fields` as the whole document at `path`, as stored data a test starts from. */
export function writeDoc(path: string, fields: DocumentData): Promise<void> {
  return setDoc(doc(db, path), fields);
}

/**
 * Counts what reaches the in-process engines from now on: document writes by path (relative to
 * the database root) and realtime sets by path. Spies are restored by jest's `restoreAllMocks`.
 */
export function countBackendWrites(): { documents: string[]; realtime: string[] } {
  const documents: string[] = [];
  const realtime: string[] = [];
  const realCommit = DocumentEngine.prototype.commit;
  jest.spyOn(DocumentEngine.prototype, 'commit').mockImplementation(function (this: DocumentEngine, writes) {
    for (const write of writes) if (write.op !== 'verify') documents.push(write.path.replace(/^.*\/documents\//, ''));
    return realCommit.call(this, writes);
  });
  const realSet = RealtimeEngine.prototype.set;
  jest.spyOn(RealtimeEngine.prototype, 'set').mockImplementation(function (this: RealtimeEngine, path, value) {
    realtime.push(path);
    return realSet.call(this, path, value);
  });
  return { documents, realtime };
}

/**
 * From now on, the document paths (relative to the database root) of each commit, one list per
 * commit: a batch or a transaction is one list, so a test sees what listeners could see between
 * writes. The spy is restored by jest's `restoreAllMocks`, or by the returned `stop`.
 */
export function recordCommits(): { commits: string[][]; stop: () => void } {
  const commits: string[][] = [];
  const realCommit = DocumentEngine.prototype.commit;
  const spy = jest.spyOn(DocumentEngine.prototype, 'commit').mockImplementation(function (this: DocumentEngine, writes) {
    commits.push(writes.filter((write) => write.op !== 'verify').map((write) => write.path.replace(/^.*\/documents\//, '')));
    return realCommit.call(this, writes);
  });
  return { commits, stop: () => spy.mockRestore() };
}

/**
 * From now on, refuses every commit that updates the document at `path` (relative to the database
 * root) with an "unavailable" error, the rest of that commit included, as the hosted database
 * refuses a whole batch. Gives the function that lets such commits through again.
 */
export function refuseUpdatesOf(path: string): () => void {
  const realCommit = DocumentEngine.prototype.commit;
  const spy = jest.spyOn(DocumentEngine.prototype, 'commit').mockImplementation(function (this: DocumentEngine, writes) {
    if (writes.some((write) => write.op === 'update' && write.path.replace(/^.*\/documents\//, '') === path)) {
      throw Object.assign(new Error('The service is currently unavailable.'), { code: 'unavailable' });
    }
    return realCommit.call(this, writes);
  });
  return () => spy.mockRestore();
}

/**
 * Counts the listeners opened on the in-process engines from now on, and how many are still open:
 * document listens (queries and single documents) and realtime listens. Spies are restored by
 * jest's `restoreAllMocks`.
 */
export function countListens(): { documents: { opened: number; open: number }; realtime: { opened: number; open: number } } {
  const counts = { documents: { opened: 0, open: 0 }, realtime: { opened: 0, open: 0 } };
  const counted = (count: { opened: number; open: number }, close: () => void) => {
    count.opened++;
    count.open++;
    let closed = false;
    return () => {
      if (!closed) count.open--;
      closed = true;
      close();
    };
  };
  const realListen = DocumentEngine.prototype.listen;
  jest.spyOn(DocumentEngine.prototype, 'listen').mockImplementation(function (this: DocumentEngine, target, onMessage, onError) {
    return counted(counts.documents, realListen.call(this, target, onMessage, onError));
  });
  const realWatch = RealtimeEngine.prototype.listen;
  jest.spyOn(RealtimeEngine.prototype, 'listen').mockImplementation(function (this: RealtimeEngine, path, callback) {
    return counted(counts.realtime, realWatch.call(this, path, callback));
  });
  return counts;
}

/**
 * Makes the in-process realtime database refuse its writes (sets, updates and removals) or its new
 * listeners with `code`, as a backend out of reach does, until the returned function is called.
 */
export function failRealtime(op: 'write' | 'listen', code: BackendErrorCode = 'unavailable'): () => void {
  const fail = () => {
    throw backendError(code, `The realtime database refused the ${op} (${code}).`);
  };
  const spies =
    op === 'write'
      ? [jest.spyOn(RealtimeEngine.prototype, 'set'), jest.spyOn(RealtimeEngine.prototype, 'update')]
      : [jest.spyOn(RealtimeEngine.prototype, 'listen')];
  for (const spy of spies) spy.mockImplementation(fail);
  return () => spies.forEach((spy) => spy.mockRestore());
}

/** Everything but `Date`: the backend's own scheduling keeps running on the real timers. */
const ALL_BUT_DATE = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'queueMicrotask',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Moves the clock that stamps server times forward by `ms` at once, so two writes in a row get
 * distinct times without the test waiting. Only `Date` is faked; `jest.useRealTimers()` puts the
 * real clock back.
 */
export function advanceServerClock(ms: number): void {
  jest.useFakeTimers({ doNotFake: [...ALL_BUT_DATE], now: Date.now() + ms });
}

/**
 * Fake timers for tests of code that also reads the embedded backend: timers and the clock are
 * faked, while microtasks and immediates (how the backend delivers its answers) keep running, so a
 * test moves time with `jest.advanceTimersByTimeAsync(ms)` and stored answers still arrive.
 * `jest.useRealTimers()` puts the real ones back.
 */
export function useFakeTimersWithBackend(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}
