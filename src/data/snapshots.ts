// Reads return a document as its id plus its fields; these helpers keep that shape in one place,
// together with the error handling every repository's live query shares.
import type {
  BackendError,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../backend';

import { onSnapshot } from '../backend';
import type { Log } from '../shared/log';

import type { Stored } from './fields';

// The port's query builders do not carry a document type through, so snapshots arrive with
// untyped data; each collection's reader turns the fields into its record.
type AnyQuerySnapshot = QuerySnapshot<any>;
type AnyDocumentSnapshot = DocumentSnapshot<any>;
type AnyQueryDocumentSnapshot = QueryDocumentSnapshot<any>;

export type WithId<T> = T & { id: string };

export type ErrorCallback = (error: Error) => void;

/** A collection's reader: the document's id and stored fields in, the app's record out. */
export type Reader<T> = (id: string, data: Stored) => T;

// Listeners hand the backend's own error on, so callers typed for its `code` are accepted too.
type ListenerErrorCallback = (error: BackendError) => void;

export function fromDoc<T>(snapshot: AnyDocumentSnapshot, read: Reader<T>): T | null {
  if (!snapshot.exists()) return null;
  const data: Stored = snapshot.data();
  return read(snapshot.id, data);
}

export function fromQueryDoc<T>(snapshot: AnyQueryDocumentSnapshot, read: Reader<T>): T {
  const data: Stored = snapshot.data();
  return read(snapshot.id, data);
}

export function fromDocs<T>(snapshot: AnyQuerySnapshot, read: Reader<T>): T[] {
  return snapshot.docs.map((d) => fromQueryDoc(d, read));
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

/**
 * `listenToQuery` for a list of records that is kept from one answer to the next: only the
 * documents an answer added or changed are read again, and every other record keeps its
 * identity, so a screen drawn from the list redraws only the rows that changed. The changes are
 * applied one after another at their indices, as the database reports them.
 */
export function listenToQueryRecords<T>(
  q: Query<unknown>,
  read: Reader<T>,
  onData: (records: T[]) => void,
  onError: ListenerErrorCallback | undefined,
  log: Log,
  name: string,
): Unsubscribe {
  let records: T[] = [];
  return onSnapshot(
    q,
    (snapshot: AnyQuerySnapshot) => {
      let next = records.slice();
      for (const change of snapshot.docChanges()) {
        if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
        if (change.type !== 'removed' && change.newIndex >= 0) next.splice(change.newIndex, 0, fromQueryDoc(change.doc, read));
      }
      // Should the changes ever not add up to the answer, the whole answer is read instead.
      if (next.length !== snapshot.size) next = fromDocs(snapshot, read);
      records = next;
      onData(next);
    },
    reportTo(onError, log, name),
  );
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
