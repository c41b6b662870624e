// Reads return a document as its id plus its fields; these helpers keep that shape in one place,
// together with the error handling every repository's live query shares.
import type { DocumentData, DocumentSnapshot, Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from './backend';

import { onSnapshot } from './backend';
import type { Log } from '../shared/log';

// The port's query builders do not carry a document type through, so snapshots arrive typed with
// `unknown` data; these helpers accept any and give the caller's record type back.
type AnyQuerySnapshot = QuerySnapshot<any>;
type AnyDocumentSnapshot = DocumentSnapshot<any>;
type AnyQueryDocumentSnapshot = QueryDocumentSnapshot<any>;

export type WithId<T> = T & { id: string };

export type ErrorCallback = (error: Error) => void;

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

/**
 * A live query that hands each answer, turned by `map`, to `onData`. A failure logs
 * "[<tag>] <name> error:" with the error and reaches `onError`; the database then delivers
 * nothing further on that listener.
 */
export function listenToQuery<R>(
  q: Query<unknown>,
  map: (snapshot: AnyQuerySnapshot) => R,
  onData: (result: R) => void,
  onError: ErrorCallback | undefined,
  log: Log,
  name: string,
): Unsubscribe {
  return onSnapshot(
    q,
    (snapshot) => onData(map(snapshot)),
    (error) => {
      log.error(`${name} error:`, error);
      onError?.(error);
    },
  );
}
