// Reads return a document as its id plus its fields; these helpers keep that shape in one place,
// together with the error handling every repository's live query shares.
import type {
  BackendError,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../backend';

import { onSnapshot } from '../backend';
import type { Log } from '../shared/log';

// The port's query builders do not carry a document type through, so snapshots arrive typed with
// `unknown` data; these helpers accept any and give the caller's record type back.
type AnyQuerySnapshot = QuerySnapshot<any>;
type AnyDocumentSnapshot = DocumentSnapshot<any>;
type AnyQueryDocumentSnapshot = QueryDocumentSnapshot<any>;

export type WithId<T> = T & { id: string };

export type ErrorCallback = (error: Error) => void;

// Listeners hand the backend's own error on, so callers typed for its `code` are accepted too.
type ListenerErrorCallback = (error: BackendError) => void;

export function fromDoc<T = DocumentData>(snapshot: AnyDocumentSnapshot): WithId<T> | null {
  if (!snapshot.exists()) return null;
  return { id: snapshot.id, ...(snapshot.data() as T) };
}

export function fromQueryDoc<T = DocumentData>(snapshot: AnyQueryDocumentSnapshot): WithId<T> {
  return { id: snapshot.id, ...(snapshot.data() as T) };
}

export function fromDocs<T = DocumentData>(snapshot: AnyQuerySnapshot): WithId<T>[] {
  return snapshot.docs.map((d) => fromQueryDoc<T>(d));
}

function reportTo(onError: ListenerErrorCallback | undefined, log: Log, name: string): ListenerErrorCallback {
  return (error) => {
    log.error(`${name} error:`, error);
    onError?.(error);
  };
}

/**
 * A live query that hands each answer, turned by `map`, to `onData`. A failure logs
 * "[<tag>] <name> error:" with the error and reaches `onError`; the database then delivers
 * nothing further on that listener.
 */
export function listenToQuery<R>(
  q: Query<unknown>,
  map: (snapshot: AnyQuerySnapshot) => R,
  onData: (result: R) => void,
  onError: ListenerErrorCallback | undefined,
  log: Log,
  name: string,
): Unsubscribe {
  return onSnapshot(q, (snapshot) => onData(map(snapshot)), reportTo(onError, log, name));
}

/** The single-document twin of `listenToQuery`: same log line, same error hand-off. */
export function listenToDocument<R>(
  ref: DocumentReference<any>,
  map: (snapshot: AnyDocumentSnapshot) => R,
  onData: (result: R) => void,
  onError: ListenerErrorCallback | undefined,
  log: Log,
  name: string,
): Unsubscribe {
  return onSnapshot(ref, (snapshot) => onData(map(snapshot)), reportTo(onError, log, name));
}
