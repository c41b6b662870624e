// The document store: documents by path, atomic commits with preconditions, queries, and live
// listeners that follow commits incrementally. It runs anywhere JavaScript does (the app, tests,
// the local backend process in Node), so it imports nothing of the platform.
import type { BackendErrorCode } from '../../types';
import { firestoreError } from './errors';
import { applyWrite } from './mutations';
import { assertCollectionPath, assertDocumentPath, collectionIdOf, splitDocumentPath, splitPath } from './paths';
import {
  compileQuery,
  type CompiledQuery,
  evaluateQuery,
  indexOfDocument,
  insertionIndex,
  type StructuredQuery,
  validateStructuredQuery,
} from './query';
import type {
  CommitResult,
  ListenMessage,
  ListenTarget,
  Precondition,
  WireChange,
  WireDocument,
  WireWrite,
} from './transport';
import { type EncodedMap, getField, timestampFromMillis, valuesEqual } from './values';
import { assertDocumentSize, assertStorablePath, assertValidQuery, assertValidWrite } from './wireValidation';

/** Where the engine keeps its state between runs: one JSON text. */
export interface EnginePersistence {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export interface EngineOptions {
  /** Epoch milliseconds of the commit, for serverTimestamp(). */
  clock?: () => number;
  persistence?: EnginePersistence | null;
  /** Commits within this many milliseconds are saved together. */
  saveDelayMs?: number;
  /**
   * Called with every commit's changed documents (null: deleted) and the next version number,
   * before any listener hears of them: a host that keeps documents one by one saves them then.
   */
  onCommit?: (changes: readonly { path: string; doc: StoredDocument | null }[], nextVersion: number) => void;
  /** Where problems that have no caller to reject go (unreadable saved state, a throwing listener). */
  warn?: (message: string, error?: unknown) => void;
}

/** The operations a fault can be injected into. */
export type FaultOp = 'get' | 'query' | 'listen' | 'write';

export interface InjectedFault {
  /** A collection id ("trips"): matches that collection at any depth. */
  collection: string;
  op: FaultOp;
  code: BackendErrorCode;
  message?: string;
  /** How many operations fail; every one until cleared when left out. */
  times?: number;
}

/** What the transports need of an engine. */
export interface EngineLike {
  ready(): Promise<void>;
  getDocument(path: string): WireDocument | null;
  runQuery(query: StructuredQuery): WireDocument[];
  runCount(query: StructuredQuery): number;
  commit(writes: WireWrite[]): CommitResult;
  listen(target: ListenTarget, onMessage: (message: ListenMessage) => void, onError: (error: Error) => void): () => void;
}

export type StoredDocument = WireDocument;

/** The hosted database refuses commits with more writes than this. */
export const MAX_WRITES_PER_COMMIT = 500;

const DEFAULT_FAULT_MESSAGES: Partial<Record<string, string>> = {
  'permission-denied': 'Missing or insufficient permissions.',
  unauthenticated: 'The request does not have valid authentication credentials for the operation.',
  unavailable: 'The service is currently unavailable.',
  'deadline-exceeded': 'Deadline exceeded.',
  'resource-exhausted': 'Quota exceeded.',
};

interface Change {
  path: string;
  collection: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

interface QueryListener {
  /** Attachment order: listeners hear of a commit in the order they attached. */
  seq: number;
  /** The equality filter the listener is filed under, if any. */
  filed: { field: string; value: string } | null;
  query: CompiledQuery;
  /** The current result, in query order. */
  results: StoredDocument[];
  paths: Set<string>;
  deliver(message: ListenMessage): void;
}

interface DocumentListener {
  path: string;
  deliver(message: ListenMessage): void;
}

interface SavedState {
  format: 1;
  nextVersion: number;
  documents: [path: string, data: EncodedMap, version: number][];
}

function sameData(a: StoredDocument | null, b: StoredDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return a.data === b.data || valuesEqual(a.data, b.data);
}

export class DocumentEngine implements EngineLike {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  /**
   * Query listeners by collection, filed under one equality filter on a text or boolean field
   * (a trip's assignment, a bus's operator): a commit is shown only to the listeners its
   * documents can match, not to every listener of the collection (a fleet holds thousands).
   */
  private readonly filedListeners = new Map<string, { byField: Map<string, { segments: string[]; byValue: Map<string, Set<QueryListener>> }>; unfiled: Set<QueryListener> }>();
  private listenerSeq = 0;
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  private faults: (InjectedFault & { remaining: number })[] = [];
  private nextVersion = 1;
  private readonly clock: () => number;
  private readonly persistence: EnginePersistence | null;
  private readonly saveDelayMs: number;
  private readonly onCommit: EngineOptions['onCommit'];
  private readonly warn: (message: string, error?: unknown) => void;
  private loading: Promise<void> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(options: EngineOptions = {}) {
    this.clock = options.clock ?? (() => Date.now());
    this.persistence = options.persistence ?? null;
    this.saveDelayMs = options.saveDelayMs ?? 200;
    this.onCommit = options.onCommit;
    this.warn = options.warn ?? ((message, error) => console.warn(`[embeddedFirestore] ${message}`, error ?? ''));
  }

  // -------------------------------------------------------------------------------------------
  // Persistence

  /** Resolves once the saved state (if any) is loaded; every operation waits for it. */
  ready(): Promise<void> {
    if (!this.loading) this.loading = this.persistence ? this.load(this.persistence) : Promise.resolve();
    return this.loading;
  }

  private async load(persistence: EnginePersistence): Promise<void> {
    let text: string | null = null;
    try {
      text = await persistence.load();
    } catch (error) {
      this.warn('could not load the saved documents; starting empty:', error);
    }
    if (!text) return;
    try {
      this.importState(JSON.parse(text) as SavedState);
    } catch (error) {
      this.collections.clear();
      this.warn('the saved documents are unreadable; starting empty:', error);
    }
  }

  exportState(): SavedState {
    const documents: SavedState['documents'] = [];
    for (const docs of this.collections.values()) {
      for (const doc of docs.values()) documents.push([doc.path, doc.data, doc.version]);
    }
    return { format: 1, nextVersion: this.nextVersion, documents };
  }

  importState(state: SavedState): void {
    if (state.format !== 1 || !Array.isArray(state.documents)) throw new Error('unknown format');
    for (const [path, data, version] of state.documents) {
      const { collection, id } = splitDocumentPath(path);
      this.collectionFor(collection).set(id, { path, id, data, version });
    }
    this.nextVersion = Math.max(this.nextVersion, state.nextVersion);
  }

  private scheduleSave(): void {
    if (!this.persistence || this.saveTimer !== null || this.disposed) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveNow();
    }, this.saveDelayMs);
  }

  private saveNow(): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return this.saving;
    const text = JSON.stringify(this.exportState());
    // One save at a time, in order, so an older state never lands after a newer one.
    this.saving = this.saving
      .then(() => persistence.save(text))
      .catch((error) => this.warn('could not save the documents:', error));
    return this.saving;
  }

  /** Saves now what a pending save would have saved; resolves once it is written. */
  flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      return this.saveNow();
    }
    return this.saving;
  }

  /** Stops saving and lets go of every listener (used when a test replaces the engine). */
  dispose(): void {
    this.disposed = true;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.queryListeners.clear();
    this.filedListeners.clear();
    this.documentListeners.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Faults injected by tests

  injectFault(fault: InjectedFault): void {
    this.faults.push({ ...fault, remaining: fault.times ?? Infinity });
  }

  clearFaults(): void {
    this.faults = [];
  }

  private checkFault(collectionPath: string, op: FaultOp): void {
    if (this.faults.length === 0) return;
    const id = collectionIdOf(collectionPath);
    const fault = this.faults.find((f) => f.op === op && f.collection === id && f.remaining > 0);
    if (!fault) return;
    fault.remaining -= 1;
    throw firestoreError(fault.code, fault.message ?? DEFAULT_FAULT_MESSAGES[fault.code] ?? `Injected ${fault.code} error.`);
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private collectionFor(path: string): Map<string, StoredDocument> {
    let docs = this.collections.get(path);
    if (!docs) {
      docs = new Map();
      this.collections.set(path, docs);
    }
    return docs;
  }

  private lookup(path: string): StoredDocument | null {
    const { collection, id } = splitDocumentPath(path);
    return this.collections.get(collection)?.get(id) ?? null;
  }

  getDocument(path: string): WireDocument | null {
    assertDocumentPath(splitPath(path));
    assertStorablePath(path, 'document');
    this.checkFault(splitDocumentPath(path).collection, 'get');
    return this.lookup(path);
  }

  private evaluate(definition: StructuredQuery): StoredDocument[] {
    const docs = this.collections.get(definition.collection);
    if (!docs) return [];
    return evaluateQuery(compileQuery(definition), docs.values());
  }

  private checkQuery(definition: StructuredQuery, op: FaultOp): void {
    assertValidQuery(definition);
    assertCollectionPath(splitPath(definition.collection));
    assertStorablePath(definition.collection, 'collection');
    validateStructuredQuery(definition);
    this.checkFault(definition.collection, op);
  }

  runQuery(definition: StructuredQuery): WireDocument[] {
    this.checkQuery(definition, 'query');
    return this.evaluate(definition);
  }

  runCount(definition: StructuredQuery): number {
    this.checkQuery(definition, 'query');
    const docs = this.collections.get(definition.collection);
    if (!docs) return 0;
    const query = compileQuery(definition);
    let count = 0;
    for (const doc of docs.values()) if (query.matches(doc)) count += 1;
    return query.limit === null ? count : Math.min(count, query.limit);
  }

  // -------------------------------------------------------------------------------------------
  // Commits

  private checkPrecondition(path: string, current: StoredDocument | null, precondition: Precondition | undefined): void {
    if (!precondition) return;
    if ('exists' in precondition) {
      if (precondition.exists && !current) {
        throw firestoreError('not-found', `No document to update: ${path}`);
      }
      if (!precondition.exists && current) {
        throw firestoreError('already-exists', `Document already exists: ${path}`);
      }
      return;
    }
    const version = current ? current.version : null;
    if (version !== precondition.version) {
      throw firestoreError('aborted', 'Transaction aborted: a document it read has changed since. Please try again.');
    }
  }

  /** Applies every write, in order, or none: a failing precondition leaves the store untouched. */
  commit(writes: WireWrite[]): CommitResult {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw firestoreError('invalid-argument', `maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`);
    }
    if (!Array.isArray(writes)) throw firestoreError('invalid-argument', 'A commit needs a list of writes.');
    // Every write is checked before any applies: a bad value anywhere fails the whole commit.
    for (const write of writes) {
      assertValidWrite(write);
      this.checkFault(splitDocumentPath(write.path).collection, 'write');
    }
    const commitTime = timestampFromMillis(this.clock());
    const version = this.nextVersion;
    const pending = new Map<string, Change>();
    for (const write of writes) {
      let change = pending.get(write.path);
      const current = change ? change.after : this.lookup(write.path);
      if (write.op === 'verify') {
        this.checkPrecondition(write.path, current, { version: write.version });
        continue;
      }
      this.checkPrecondition(write.path, current, write.op === 'update' ? (write.precondition ?? { exists: true }) : write.precondition);
      const { collection, id } = splitDocumentPath(write.path);
      let after: StoredDocument | null = null;
      if (write.op !== 'delete') {
        after = { path: write.path, id, data: applyWrite(current ? current.data : null, write, commitTime), version };
        assertDocumentSize(write.path, after.data);
      }
      if (!change) {
        change = { path: write.path, collection, before: current, after };
        pending.set(write.path, change);
      } else {
        change.after = after;
      }
    }
    if (pending.size > 0) {
      this.nextVersion += 1;
      const changes = [...pending.values()];
      for (const change of changes) {
        const docs = this.collectionFor(change.collection);
        if (change.after) docs.set(change.after.id, change.after);
        else docs.delete(splitDocumentPath(change.path).id);
      }
      this.onCommit?.(
        changes.map((change) => ({ path: change.path, doc: change.after })),
        this.nextVersion,
      );
      this.notify(changes);
      this.scheduleSave();
    }
    return { commitTime };
  }

  // -------------------------------------------------------------------------------------------
  // Listeners

  listen(target: ListenTarget, onMessage: (message: ListenMessage) => void, onError: (error: Error) => void): () => void {
    let closed = false;
    let detach: (() => void) | null = null;
    // Delivered in order, each in its own microtask: never from within the call that caused it.
    const deliver = (message: ListenMessage): void => {
      void Promise.resolve().then(() => {
        if (closed) return;
        try {
          onMessage(message);
        } catch (error) {
          this.warn('a listener threw:', error);
        }
      });
    };
    const fail = (error: unknown): void => {
      void Promise.resolve().then(() => {
        if (closed) return;
        closed = true;
        detach?.();
        onError(error instanceof Error ? error : new Error(String(error)));
      });
    };
    this.ready().then(
      () => {
        if (closed || this.disposed) return;
        try {
          detach = target.kind === 'document' ? this.attachDocument(target.path, deliver) : this.attachQuery(target.query, deliver);
        } catch (error) {
          fail(error);
        }
      },
      (error: unknown) => fail(error),
    );
    return () => {
      closed = true;
      detach?.();
    };
  }

  private attachDocument(path: string, deliver: (message: ListenMessage) => void): () => void {
    assertDocumentPath(splitPath(path));
    assertStorablePath(path, 'document');
    this.checkFault(splitDocumentPath(path).collection, 'listen');
    const listener: DocumentListener = { path, deliver };
    let set = this.documentListeners.get(path);
    if (!set) {
      set = new Set();
      this.documentListeners.set(path, set);
    }
    set.add(listener);
    deliver({ kind: 'document', doc: this.lookup(path) });
    return () => {
      const current = this.documentListeners.get(path);
      current?.delete(listener);
      if (current?.size === 0) this.documentListeners.delete(path);
    };
  }

  private attachQuery(definition: StructuredQuery, deliver: (message: ListenMessage) => void): () => void {
    this.checkQuery(definition, 'listen');
    const results = this.evaluate(definition);
    const filter = definition.filters.find((f) => f.op === '==' && (typeof f.value === 'string' || typeof f.value === 'boolean') && f.field[0] !== '__name__');
    const listener: QueryListener = {
      seq: ++this.listenerSeq,
      filed: filter ? { field: filter.field.join('\u0000'), value: filedValue(filter.value as string | boolean) } : null,
      query: compileQuery(definition),
      results,
      paths: new Set(results.map((d) => d.path)),
      deliver,
    };
    let set = this.queryListeners.get(definition.collection);
    if (!set) {
      set = new Set();
      this.queryListeners.set(definition.collection, set);
    }
    set.add(listener);
    this.file(definition.collection, listener, filter?.field ?? null);
    deliver({ kind: 'full', docs: results.slice() });
    return () => {
      const current = this.queryListeners.get(definition.collection);
      current?.delete(listener);
      if (current?.size === 0) this.queryListeners.delete(definition.collection);
      this.unfile(definition.collection, listener);
    };
  }

  private file(collection: string, listener: QueryListener, segments: string[] | null): void {
    let filed = this.filedListeners.get(collection);
    if (!filed) {
      filed = { byField: new Map(), unfiled: new Set() };
      this.filedListeners.set(collection, filed);
    }
    if (!listener.filed || !segments) {
      filed.unfiled.add(listener);
      return;
    }
    let field = filed.byField.get(listener.filed.field);
    if (!field) {
      field = { segments, byValue: new Map() };
      filed.byField.set(listener.filed.field, field);
    }
    let listeners = field.byValue.get(listener.filed.value);
    if (!listeners) {
      listeners = new Set();
      field.byValue.set(listener.filed.value, listeners);
    }
    listeners.add(listener);
  }

  private unfile(collection: string, listener: QueryListener): void {
    const filed = this.filedListeners.get(collection);
    if (!filed) return;
    if (!listener.filed) {
      filed.unfiled.delete(listener);
    } else {
      const field = filed.byField.get(listener.filed.field);
      const listeners = field?.byValue.get(listener.filed.value);
      listeners?.delete(listener);
      if (listeners?.size === 0) field!.byValue.delete(listener.filed.value);
      if (field?.byValue.size === 0) filed.byField.delete(listener.filed.field);
    }
    if (filed.unfiled.size === 0 && filed.byField.size === 0) this.filedListeners.delete(collection);
  }

  /** The listeners of a collection that one of these changes can concern, in attachment order. */
  private concerned(collection: string, changes: readonly Change[]): QueryListener[] {
    const filed = this.filedListeners.get(collection);
    if (!filed) return [];
    const found = new Set<QueryListener>(filed.unfiled);
    for (const field of filed.byField.values()) {
      for (const change of changes) {
        for (const doc of [change.before, change.after]) {
          const value = doc ? getField(doc.data, field.segments) : undefined;
          if (typeof value !== 'string' && typeof value !== 'boolean') continue;
          for (const listener of field.byValue.get(filedValue(value)) ?? []) found.add(listener);
        }
      }
    }
    return [...found].sort((a, b) => a.seq - b.seq);
  }

  private notify(changes: Change[]): void {
    const byCollection = new Map<string, Change[]>();
    for (const change of changes) {
      const docListeners = this.documentListeners.get(change.path);
      if (docListeners && !sameData(change.before, change.after)) {
        for (const listener of docListeners) listener.deliver({ kind: 'document', doc: change.after });
      }
      if (!this.queryListeners.has(change.collection)) continue;
      let list = byCollection.get(change.collection);
      if (!list) {
        list = [];
        byCollection.set(change.collection, list);
      }
      list.push(change);
    }
    for (const [collection, list] of byCollection) {
      for (const listener of this.concerned(collection, list)) {
        const message = this.advance(listener, list);
        if (message) listener.deliver(message);
      }
    }
  }

  /**
   * Moves a listener's result past one commit's changes to its collection. The work is in the
   * number of changed documents (binary search and insertion), except when a limited result loses
   * a document and what follows its window is unknown: then the query runs again to refill it.
   */
  private advance(listener: QueryListener, changes: readonly Change[]): ListenMessage | null {
    const { query } = listener;
    const results = listener.results;
    const limit = query.limit;
    // When the window is full, documents past its last one are not tracked.
    const boundary = limit !== null && results.length >= limit ? results[results.length - 1]! : null;
    const oldResults = boundary ? results.slice() : null;
    const wasIn = new Map<string, StoredDocument>();

    for (const change of changes) {
      if (!listener.paths.has(change.path)) continue;
      const index = indexOfDocument(query, results, change.before!);
      wasIn.set(change.path, results[index]!);
      results.splice(index, 1);
      listener.paths.delete(change.path);
    }
    for (const change of changes) {
      const doc = change.after;
      if (!doc || !query.matches(doc)) continue;
      if (boundary && query.compare(doc, boundary) > 0) continue;
      results.splice(insertionIndex(query, results, doc), 0, doc);
      listener.paths.add(doc.path);
    }
    const dropped: StoredDocument[] = [];
    if (limit !== null && results.length > limit) {
      for (const doc of results.splice(limit)) {
        listener.paths.delete(doc.path);
        dropped.push(doc);
      }
    }
    if (boundary && results.length < limit!) {
      return this.refill(listener, oldResults!);
    }

    const removed: WireChange[] = [];
    const added: WireChange[] = [];
    const modified: WireChange[] = [];
    for (const change of changes) {
      const before = wasIn.get(change.path);
      const now = listener.paths.has(change.path);
      if (before && now) {
        if (!sameData(before, change.after)) modified.push({ type: 'modified', doc: change.after! });
      } else if (before) {
        removed.push({ type: 'removed', doc: before });
      } else if (now) {
        added.push({ type: 'added', doc: change.after! });
      }
    }
    // A document pushed out of the window by the limit without being written itself was shown before.
    const changed = new Set(changes.map((c) => c.path));
    for (const doc of dropped) {
      if (!changed.has(doc.path)) removed.push({ type: 'removed', doc });
    }
    return this.changeMessage(query, removed, added, modified);
  }

  private refill(listener: QueryListener, oldResults: StoredDocument[]): ListenMessage | null {
    const results = this.evaluate(listener.query.definition);
    listener.results = results;
    listener.paths = new Set(results.map((d) => d.path));
    const oldByPath = new Map(oldResults.map((d) => [d.path, d]));
    const removed: WireChange[] = [];
    const added: WireChange[] = [];
    const modified: WireChange[] = [];
    for (const doc of oldResults) if (!listener.paths.has(doc.path)) removed.push({ type: 'removed', doc });
    for (const doc of results) {
      const before = oldByPath.get(doc.path);
      if (!before) added.push({ type: 'added', doc });
      else if (!sameData(before, doc)) modified.push({ type: 'modified', doc });
    }
    return this.changeMessage(listener.query, removed, added, modified);
  }

  /** In the order the hosted client reports them: removals, additions, modifications, each by query order. */
  private changeMessage(query: CompiledQuery, removed: WireChange[], added: WireChange[], modified: WireChange[]): ListenMessage | null {
    if (removed.length + added.length + modified.length === 0) return null;
    const byOrder = (a: WireChange, b: WireChange) => query.compare(a.doc as StoredDocument, b.doc as StoredDocument);
    return { kind: 'changes', changes: [...removed.sort(byOrder), ...added.sort(byOrder), ...modified.sort(byOrder)] };
  }
}

/** Text and boolean values never equal one another, so their filing keys are kept apart by type. */
function filedValue(value: string | boolean): string {
  return typeof value === 'string' ? `s${value}` : `b${String(value)}`;
}

export function createEngine(options: EngineOptions = {}): DocumentEngine {
  return new DocumentEngine(options);
}
