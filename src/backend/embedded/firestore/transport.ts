// The boundary between the modular API (doc, query, getDocs, onSnapshot, ...) and the engine.
//
// Everything that crosses it is plain JSON, so the same API runs over the engine in this process
// (`createInProcessTransport`) or over a socket to an engine in another process. Values are in
// the tagged form of ./values (timestamps, references, NaN, and the write-only transforms such as
// serverTimestamp() and increment()); `encodeValue` / `decodeValue` convert between that form and
// the API's values.
//
// Errors: every method rejects (and `listen` reports) errors carrying the hosted client's `code`
// and a message; a transport that serialises them sends `{ code, message }` (see ./errors).
//
// Transactions need no session on the far side: reads return each document's `version`; the
// commit repeats those versions as preconditions (`verify` for documents only read), and the
// engine refuses the whole commit with "aborted" if any of them moved. The API then runs the
// update function again.
import type { EngineLike } from './engine';
import type { Encoded, EncodedMap } from './values';
import type { StructuredQuery } from './query';

export { encodeValue, decodeValue } from './userData';
export type { StructuredQuery, FieldFilter, QueryOrder } from './query';
export type { Encoded, EncodedMap } from './values';

/** A stored document as it crosses the transport. */
export interface WireDocument {
  /** Full slash path, e.g. "operators/op1/trips/t1". */
  path: string;
  /** The last segment of the path. */
  id: string;
  data: EncodedMap;
  /** Changes on every write of the document; transactions use it as their optimistic check. */
  version: number;
}

/** Field paths travel as segment lists, since a field name may itself contain a dot. */
export type WireFieldPath = string[];

/**
 * Conditions checked against the stored document just before the write applies:
 * - `{ exists: true }` fails with "not-found", `{ exists: false }` with "already-exists";
 * - `{ version: n }` / `{ version: null }` (must still be at version n / still be missing) fails with
 *   "aborted": it is how a transaction detects that what it read has changed.
 */
export type Precondition = { exists: boolean } | { version: number | null };

export type WireWrite =
  /** Replaces the document; with `merge`/`mergeFields` only the given fields change. */
  | {
      op: 'set';
      path: string;
      data: EncodedMap;
      merge?: boolean;
      mergeFields?: WireFieldPath[];
      precondition?: Precondition;
    }
  /** Sets (or, with the delete transform, removes) each field; the document must exist. */
  | { op: 'update'; path: string; fields: [WireFieldPath, Encoded][]; precondition?: Precondition }
  | { op: 'delete'; path: string; precondition?: Precondition }
  /** Writes nothing: only checks that a document a transaction read is unchanged. */
  | { op: 'verify'; path: string; version: number | null };

export interface CommitResult {
  /** Server time of the commit, as stored by serverTimestamp(). */
  commitTime: { __ts__: [number, number] };
}

export type ListenTarget = { kind: 'document'; path: string } | { kind: 'query'; query: StructuredQuery };

export type WireChange =
  | { type: 'added'; doc: WireDocument }
  | { type: 'modified'; doc: WireDocument }
  | { type: 'removed'; doc: WireDocument };

/**
 * What a listener receives. Each message is self-contained:
 * - a document target gets `{ kind: 'document', doc }` (doc null when missing) every time;
 * - a query target first gets `{ kind: 'full', docs }` (the whole result in query order), then
 *   `{ kind: 'changes', changes }` relative to the previous message. A client that re-attaches
 *   after losing its connection gets a fresh `full` and diffs it against what it had shown.
 * Messages are sent only when the result changed, never for a write that leaves it as it was.
 */
export type ListenMessage =
  | { kind: 'document'; doc: WireDocument | null }
  | { kind: 'full'; docs: WireDocument[] }
  | { kind: 'changes'; changes: WireChange[] };

export interface DocumentTransport {
  /** The document, or null when it does not exist. */
  getDocument(path: string): Promise<WireDocument | null>;
  /** The documents matching `query`, in its order. */
  runQuery(query: StructuredQuery): Promise<WireDocument[]>;
  /** How many documents match `query` (its limit applies). */
  runCount(query: StructuredQuery): Promise<number>;
  /** Applies all writes atomically, in order, or none of them. */
  commit(writes: WireWrite[]): Promise<CommitResult>;
  /**
   * Delivers asynchronously: never from within the call. After `onError` the listener is closed.
   * The returned function detaches it; nothing is delivered after it returns.
   */
  listen(target: ListenTarget, onMessage: (message: ListenMessage) => void, onError: (error: Error) => void): () => void;
}

/** The transport over an engine living in this process. */
export function createInProcessTransport(engine: EngineLike): DocumentTransport {
  return {
    getDocument: async (path) => {
      await engine.ready();
      return engine.getDocument(path);
    },
    runQuery: async (query) => {
      await engine.ready();
      return engine.runQuery(query);
    },
    runCount: async (query) => {
      await engine.ready();
      return engine.runCount(query);
    },
    commit: async (writes) => {
      await engine.ready();
      return engine.commit(writes);
    },
    listen: (target, onMessage, onError) => engine.listen(target, onMessage, onError),
  };
}
