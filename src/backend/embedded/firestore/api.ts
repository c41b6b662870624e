// The document database's modular API (doc, collection, query, getDocs, onSnapshot, writeBatch,
// runTransaction, ...) over a DocumentTransport. It validates what callers pass exactly where and
// how the hosted client does (synchronously, with its messages), so code that runs here also runs
// against the hosted database.
import type {
  AggregateQuerySnapshot,
  BackendApp,
  BackendError,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  FieldValue,
  Firestore,
  FirestoreFunctions,
  OrderByDirection,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../../types';
import { defaultApp } from '../app';
import { randomId } from '../random';
import { FirestoreError, firestoreError } from './errors';
import { assertCollectionPath, assertDocumentPath, joinPath, splitPath } from './paths';
import { compileQuery, type CompiledQuery, indexOfDocument, insertionIndex, isKeyField, type StructuredQuery } from './query';
import { Timestamp } from './timestamp';
import type { DocumentTransport, ListenMessage, Precondition, WireChange, WireDocument, WireWrite } from './transport';
import {
  decodeValue,
  DocumentIdFieldPath,
  FieldValueImpl,
  fieldPathFromArgument,
  parseQueryValue,
  parseSetData,
  parseUpdateData,
  parseUpdateVarargs,
  valueDescription,
} from './userData';
import { getField, valuesEqual } from './values';

/**
 * Each document and query snapshot points to this one object, so it is frozen: a caller changing
 * it would otherwise change the metadata of the other snapshots too.
 */
const METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

/**
 * Counts every run of the update function, the first included, so 5 means one try and up to four
 * retries. It applies when the caller gives no maxAttempts.
 */
const DEFAULT_MAX_ATTEMPTS = 5;

// ---------------------------------------------------------------------------------------------
// Handles and references

class FirestoreImpl implements Firestore {
  readonly type = 'firestore' as const;
  constructor(
    readonly app: BackendApp,
    readonly _transport: () => DocumentTransport,
  ) {}
  /**
   * JSON.stringify calls this, so a logged handle shows the app's name and the type and leaves out
   * the app object and the transport function.
   */
  toJSON(): object {
    return { app: this.app.name, type: this.type };
  }
}

/**
 * A plain handle: making one contacts no transport and does not check the path. Code that
 * constructs one must pass a valid document path, as doc() does by asserting it first.
 */
class DocumentReferenceImpl<T = DocumentData> implements DocumentReference<T> {
  readonly type = 'document' as const;
  readonly id: string;
  constructor(
    readonly firestore: FirestoreImpl,
    readonly path: string,
  ) {
    // The id is the text after the last slash: for "rooms/r1" that slash is at 5, so the slice
    // from 6 gives "r1".
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference<T> {
    return new CollectionReferenceImpl<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
  toJSON(): object {
    return { type: 'firestore/documentReference/1.0', referencePath: this.path };
  }
}

/**
 * The definition is treated as immutable. Constraints build a new definition and query() wraps it
 * in a new object, so a base query can be shared and extended in several ways without one
 * affecting another.
 */
class QueryImpl<T = DocumentData> implements Query<T> {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: FirestoreImpl,
    readonly _definition: StructuredQuery,
  ) {}
}

class CollectionReferenceImpl<T = DocumentData> extends QueryImpl<T> implements CollectionReference<T> {
  override readonly type = 'collection' as const;
  readonly id: string;
  constructor(
    firestore: FirestoreImpl,
    readonly path: string,
  ) {
    // A collection is a query without filters, order or limit, which is why it can be passed
    // wherever a query is accepted, for example to getDocs or onSnapshot.
    super(firestore, { collection: path, filters: [], orderBy: [] });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }
  /**
   * A top-level collection such as "rooms" has no slash and so no parent document, which gives
   * null; "rooms/r1/messages" gives the reference for "rooms/r1".
   */
  get parent(): DocumentReference<DocumentData> | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReferenceImpl(this.firestore, this.path.slice(0, cut));
  }
  toJSON(): object {
    return { type: this.type, path: this.path };
  }
}

/**
 * Must return a new definition and leave the one it gets unchanged, since that one may belong to a
 * query the caller still holds.
 */
type ConstraintApply = (definition: StructuredQuery, firestore: FirestoreImpl) => StructuredQuery;

/**
 * Carries a step that query() runs later. The delay is needed because some checks depend on the
 * collection and on the filters added before, which are unknown when where() is called.
 */
class QueryConstraintImpl implements QueryConstraint {
  constructor(
    readonly type: 'where' | 'orderBy' | 'limit',
    readonly _apply: ConstraintApply,
  ) {}
}

function asFirestore(value: unknown, method: string): FirestoreImpl {
  if (value instanceof FirestoreImpl) return value;
  throw firestoreError(
    'invalid-argument',
    `Expected first argument to ${method}() to be a CollectionReference, a DocumentReference or FirebaseFirestore`,
  );
}

function asDocumentRef<T>(value: unknown): DocumentReferenceImpl<T> {
  if (value instanceof DocumentReferenceImpl) return value as DocumentReferenceImpl<T>;
  throw firestoreError('invalid-argument', `Expected type 'DocumentReference', but it was: ${valueDescription(value)}`);
}

function asQuery<T>(value: unknown): QueryImpl<T> {
  if (value instanceof QueryImpl) return value as QueryImpl<T>;
  throw firestoreError('invalid-argument', `Expected type 'Query', but it was: ${valueDescription(value)}`);
}

/**
 * Gathers the path arguments of doc() and collection() into one flat list. Each argument can
 * contribute several segments. Only the first is checked here for being empty or left out; the
 * callers then assert the shape of the complete path.
 */
function joinSegments(method: string, path: string | undefined, more: readonly string[]): string[] {
  if (path === '' || path === undefined) {
    throw firestoreError('invalid-argument', `Function ${method}() cannot be called with an empty path.`);
  }
  const segments: string[] = [];
  for (const part of [path, ...more]) segments.push(...splitPath(part));
  return segments;
}

// ---------------------------------------------------------------------------------------------
// Snapshots

function decodeData(firestore: FirestoreImpl, doc: WireDocument): DocumentData {
  // Stored references come back as reference objects tied to the same handle as the snapshot, so
  // they can be read or written directly. Nothing is cached here: each call decodes again.
  return decodeValue(doc.data, { reference: (path) => new DocumentReferenceImpl(firestore, path) }) as DocumentData;
}

/**
 * A null document stands for one that does not exist. The reference is kept in that case as well,
 * so the id stays available while exists() is false and data() gives undefined.
 */
class DocumentSnapshotImpl<T = DocumentData> implements DocumentSnapshot<T> {
  readonly metadata = METADATA;
  constructor(
    readonly ref: DocumentReferenceImpl<T>,
    readonly _doc: WireDocument | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  exists(): this is QueryDocumentSnapshot<T> {
    return this._doc !== null;
  }
  data(): T {
    return (this._doc ? decodeData(this.ref.firestore, this._doc) : undefined) as T;
  }
  /**
   * A missing document answers undefined before the field path is even looked at, so a malformed
   * path can only raise an error when the document exists.
   */
  get(fieldPath: string | FieldPath): any {
    if (!this._doc) return undefined;
    const segments = fieldPathFromArgument('DocumentSnapshot.get', fieldPath);
    // The document id is part of the path and not of the stored data, so asking for it as a field
    // yields undefined; callers use the id property instead.
    if (isKeyField(segments)) return undefined;
    const value = getField(this._doc.data, segments);
    return value === undefined
      ? undefined
      : decodeValue(value, { reference: (path) => new DocumentReferenceImpl(this.ref.firestore, path) });
  }
}

/**
 * For documents that are known to exist, such as query results and changes. That is what justifies
 * the cast to the type whose data is always present.
 */
function documentSnapshot<T>(firestore: FirestoreImpl, doc: WireDocument): QueryDocumentSnapshot<T> {
  return new DocumentSnapshotImpl<T>(new DocumentReferenceImpl<T>(firestore, doc.path), doc) as QueryDocumentSnapshot<T>;
}

/**
 * An index of -1 means "not in the list": the old index of an added document and the new index of
 * a removed one. In a set of changes, each index refers to the list as the changes before it have
 * left it.
 */
interface IndexedChange {
  type: WireChange['type'];
  doc: WireDocument;
  oldIndex: number;
  newIndex: number;
}

class QuerySnapshotImpl<T = DocumentData> implements QuerySnapshot<T> {
  readonly metadata = METADATA;
  /**
   * Filled on the first use of docs, so results that are only counted or checked for emptiness are
   * never wrapped in snapshots. Later uses give the same snapshot objects again.
   */
  private cachedDocs: QueryDocumentSnapshot<T>[] | null = null;
  constructor(
    readonly query: QueryImpl<T>,
    private readonly wireDocs: readonly WireDocument[],
    private readonly changes: readonly IndexedChange[],
  ) {}
  get docs(): QueryDocumentSnapshot<T>[] {
    if (!this.cachedDocs) this.cachedDocs = this.wireDocs.map((d) => documentSnapshot<T>(this.query.firestore, d));
    // A copy of the array, so a caller that sorts or empties it does not disturb the cached list.
    return this.cachedDocs.slice();
  }
  get size(): number {
    return this.wireDocs.length;
  }
  get empty(): boolean {
    return this.wireDocs.length === 0;
  }
  forEach(callback: (result: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(callback);
  }
  /**
   * Builds new snapshot objects on each call, so a document here is not the same object as its
   * entry in docs; compare them by id or path.
   */
  docChanges(): DocumentChange<T>[] {
    return this.changes.map((c) => ({
      type: c.type,
      doc: documentSnapshot<T>(this.query.firestore, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

/**
 * A live query's view on the client side: its documents in order, kept up to date by the
 * listener's messages, with each change's indices computed as the hosted client computes them
 * (one change after another: removals, then additions, then modifications).
 */
class QueryView {
  /**
   * This list and the map by path describe the same documents and must change together: the map
   * finds the copy held for a path, and that copy is then used to find its position in the list.
   */
  docs: WireDocument[] = [];
  private byPath = new Map<string, WireDocument>();
  private started = false;
  constructor(private readonly query: CompiledQuery) {}

  /**
   * Returns the changes to report, or null when the listener should not be called. An empty array
   * is not null: a first full result without documents still produces one snapshot, so the
   * listener learns that the query is empty.
   */
  apply(message: ListenMessage): IndexedChange[] | null {
    if (message.kind === 'changes') return this.applyChanges(message.changes);
    if (message.kind !== 'full') return null;
    if (!this.started) {
      this.started = true;
      this.docs = message.docs.slice();
      this.byPath = new Map(this.docs.map((d) => [d.path, d]));
      return this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
    }
    // A fresh result after re-attaching: report what differs from what was shown.
    const incoming = new Map(message.docs.map((d) => [d.path, d]));
    const removed: WireChange[] = [];
    const added: WireChange[] = [];
    const modified: WireChange[] = [];
    // The removal carries the document as it was last shown, because the new result no longer has
    // it.
    for (const doc of this.docs) if (!incoming.has(doc.path)) removed.push({ type: 'removed', doc });
    for (const doc of message.docs) {
      const before = this.byPath.get(doc.path);
      // A new version alone is not reported. When the data compares equal, for example after a
      // write that stored the same values, the listener would see no difference.
      if (!before) added.push({ type: 'added', doc });
      else if (before.version !== doc.version && !valuesEqual(before.data, doc.data)) modified.push({ type: 'modified', doc });
    }
    // Sorts each group by the query's own order, so the reported sequence does not depend on the
    // order in which the differences were found.
    const order = (a: WireChange, b: WireChange) => this.query.compare(a.doc, b.doc);
    // This call also edits the list and the map while it works out the indices. It has to run
    // before they are replaced below, since the old indices refer to the list shown so far.
    const changes = this.applyChanges([...removed.sort(order), ...added.sort(order), ...modified.sort(order)]);
    // Takes over the incoming documents even when nothing was reported. Otherwise the view would
    // keep the old versions of documents whose data did not change.
    this.docs = message.docs.slice();
    this.byPath = incoming;
    return changes;
  }

  private applyChanges(changes: readonly WireChange[]): IndexedChange[] | null {
    // Null keeps an empty batch of changes from producing a snapshot.
    if (changes.length === 0) return null;
    const out: IndexedChange[] = [];
    for (const change of changes) {
      let oldIndex = -1;
      let newIndex = -1;
      // A modification is a removal followed by an insertion, so its new index is measured without
      // the document. With [a, b, c] and a change that moves a between b and c, the old index is
      // 0, the list becomes [b, c], the new index is 1 and the result is [b, a, c].
      if (change.type !== 'added') {
        const current = this.byPath.get(change.doc.path);
        if (current) {
          // Searches with the copy held so far and not with the changed document, whose new data
          // may sort at a different place.
          oldIndex = indexOfDocument(this.query, this.docs, current);
          this.docs.splice(oldIndex, 1);
          this.byPath.delete(change.doc.path);
        }
      }
      if (change.type !== 'removed') {
        newIndex = insertionIndex(this.query, this.docs, change.doc);
        this.docs.splice(newIndex, 0, change.doc);
        this.byPath.set(change.doc.path, change.doc);
      }
      out.push({ type: change.type, doc: change.doc, oldIndex, newIndex });
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Writes

function setWrite(method: string, ref: DocumentReferenceImpl<unknown>, data: unknown, options?: SetOptions): WireWrite {
  // The data is checked and encoded here, at the time of the call, so bad input throws at once and
  // not when the write is sent.
  const parsed = parseSetData(method, ref.path, data, options as { merge?: boolean; mergeFields?: (string | FieldPath)[] });
  return { op: 'set', path: ref.path, ...parsed };
}

function updateWrite(method: string, ref: DocumentReferenceImpl<unknown>, args: readonly unknown[]): WireWrite {
  // Accepts both call forms: one object of fields, or alternating fields and values. For ("a", 1,
  // "b", 2) the first pair goes into dataOrField and value, and the rest, ["b", 2], into more.
  const [dataOrField, value, ...more] = args;
  const fields =
    typeof dataOrField === 'string' || dataOrField instanceof DocumentIdFieldPath
      ? parseUpdateVarargs(method, ref.path, dataOrField, value, more)
      : parseUpdateData(method, ref.path, dataOrField);
  // An update requires the document to exist. A transaction replaces this condition with the
  // version it read, if it read the document.
  return { op: 'update', path: ref.path, fields, precondition: { exists: true } };
}

/**
 * Collects writes in call order and sends them in a single commit. Each call checks its reference
 * and data before adding anything, so a call that throws leaves the batch as it was.
 */
class WriteBatchImpl implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;
  constructor(private readonly firestore: FirestoreImpl) {}

  private check(): void {
    if (this.committed) {
      throw firestoreError('failed-precondition', 'A write batch can no longer be used after commit() has been called.');
    }
  }

  set<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): WriteBatch {
    this.check();
    this.writes.push(setWrite('WriteBatch.set', asDocumentRef(ref), data, options));
    return this;
  }

  update(ref: DocumentReference<any>, ...args: unknown[]): WriteBatch {
    this.check();
    this.writes.push(updateWrite('WriteBatch.update', asDocumentRef(ref), args));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): WriteBatch {
    this.check();
    this.writes.push({ op: 'delete', path: asDocumentRef(ref).path });
    return this;
  }

  commit(): Promise<void> {
    this.check();
    // Set before sending, so the batch is closed even if the commit fails; trying again takes a
    // new batch. A second commit() throws directly and does not return a rejected promise.
    this.committed = true;
    // An empty batch succeeds without contacting the transport.
    if (this.writes.length === 0) return Promise.resolve();
    return this.firestore._transport().commit(this.writes).then(() => undefined);
  }
}

/**
 * Takes no locks. It remembers the version of each document it reads, queues the writes locally,
 * and at commit sends those versions along as conditions, so that a document changed in between
 * can be detected. One instance serves one attempt.
 */
class TransactionImpl implements Transaction {
  /**
   * Maps a path to the version read, with null for a document that did not exist. A path absent
   * from the map was not read, so look it up with has(): get() alone does not tell the cases apart
   * clearly.
   */
  private readonly reads = new Map<string, number | null>();
  private readonly writes: WireWrite[] = [];
  private readonly written = new Set<string>();
  constructor(private readonly firestore: FirestoreImpl) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const docRef = asDocumentRef<T>(ref);
    // Queued writes are not visible to reads, so a read after a write is refused. As the method is
    // async, this arrives as a rejected promise.
    if (this.writes.length > 0) {
      throw firestoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
    }
    const doc = await this.firestore._transport().getDocument(docRef.path);
    const version = doc ? doc.version : null;
    // Reading the same document twice must give the same version, otherwise the function would
    // work on two different states. The code 'aborted' makes runTransaction start over.
    if (this.reads.has(docRef.path) && this.reads.get(docRef.path) !== version) {
      throw firestoreError('aborted', 'Document version changed between two reads.');
    }
    this.reads.set(docRef.path, version);
    return new DocumentSnapshotImpl<T>(docRef, doc);
  }

  private precondition(path: string): Precondition | undefined {
    // For a document read as missing this gives a version of null, a condition distinct from
    // having none: it records that the document was absent.
    return this.reads.has(path) ? { version: this.reads.get(path)! } : undefined;
  }

  private push(write: WireWrite): this {
    this.writes.push(write);
    // Tells commit() that this path already has a write, so it adds no separate verify for it.
    this.written.add(write.path);
    return this;
  }

  set<T>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Transaction {
    const docRef = asDocumentRef(ref);
    const write = setWrite('Transaction.set', docRef, data, options);
    const precondition = this.precondition(docRef.path);
    return this.push(precondition ? { ...write, precondition } as WireWrite : write);
  }

  update(ref: DocumentReference<any>, ...args: unknown[]): Transaction {
    const docRef = asDocumentRef(ref);
    const write = updateWrite('Transaction.update', docRef, args);
    // The read already showed that the document is missing, so the update fails here. The code is
    // 'invalid-argument' and not 'aborted', so runTransaction does not retry it.
    if (this.reads.has(docRef.path) && this.reads.get(docRef.path) === null) {
      throw firestoreError('invalid-argument', "Can't update a document that doesn't exist.");
    }
    // A document that was read is held to that version; one that was not read only has to exist.
    const precondition = this.precondition(docRef.path) ?? { exists: true };
    return this.push({ ...write, precondition } as WireWrite);
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    const docRef = asDocumentRef(ref);
    const precondition = this.precondition(docRef.path);
    return this.push(precondition ? { op: 'delete', path: docRef.path, precondition } : { op: 'delete', path: docRef.path });
  }

  async commit(): Promise<void> {
    const verifies: WireWrite[] = [];
    for (const [path, version] of this.reads) {
      // Documents that were read but not written need a check too, since the result may depend on
      // them. After reading a and b and writing only b, the commit holds the write to b and a
      // verify of a.
      if (!this.written.has(path)) verifies.push({ op: 'verify', path, version });
    }
    const writes = [...this.writes, ...verifies];
    // Reached only when nothing was read or written. A transaction that only reads still sends its
    // verifies.
    if (writes.length === 0) return;
    await this.firestore._transport().commit(writes);
  }
}

// ---------------------------------------------------------------------------------------------
// Query constraints

const OPERATORS: ReadonlySet<string> = new Set(['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'not-in', 'array-contains-any']);

/**
 * Lists the operators that may not already be present when op is added. The pairs are entered on
 * both sides, so 'in' with 'not-in' is refused in either order. An operator that lists itself,
 * such as '!=', may appear once; 'in' does not list itself and may be repeated.
 */
function conflictingOps(op: WhereFilterOp): WhereFilterOp[] {
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'array-contains-any':
    case 'in':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

/**
 * Turns a document id into the reference form that filters compare with. In the collection
 * "rooms", the id "r1" becomes a reference to "rooms/r1". A slash is refused because the id must
 * name a direct child of the collection.
 */
function documentIdValue(definition: StructuredQuery, value: unknown): { __ref__: string } {
  if (typeof value === 'string') {
    if (value === '') {
      throw firestoreError(
        'invalid-argument',
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    if (value.indexOf('/') !== -1) {
      throw firestoreError(
        'invalid-argument',
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return { __ref__: `${definition.collection}/${value}` };
  }
  if (value instanceof DocumentReferenceImpl) return { __ref__: value.path };
  throw firestoreError(
    'invalid-argument',
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${valueDescription(value)}.`,
  );
}

function validateList(value: unknown, op: WhereFilterOp): asserts value is unknown[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw firestoreError('invalid-argument', `Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
}

/**
 * The field and the operator are checked immediately, so where() itself throws for them. The value
 * and conflicts with other filters are checked when query() applies the constraint, because they
 * can depend on the query being built.
 */
function whereConstraint(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  const field = fieldPathFromArgument('where', fieldPath);
  if (!OPERATORS.has(opStr)) {
    throw firestoreError('invalid-argument', `Invalid query. '${String(opStr)}' is not a valid query operator.`);
  }
  return new QueryConstraintImpl('where', (definition) => {
    let encoded;
    if (isKeyField(field)) {
      if (opStr === 'array-contains' || opStr === 'array-contains-any') {
        throw firestoreError('invalid-argument', `Invalid Query. You can't perform '${opStr}' queries on documentId().`);
      }
      if (opStr === 'in' || opStr === 'not-in') {
        // Each element of the list is converted on its own, so one bad id refuses the whole
        // filter.
        validateList(value, opStr);
        encoded = value.map((v) => documentIdValue(definition, v));
      } else {
        encoded = documentIdValue(definition, value);
      }
    } else {
      if (opStr === 'in' || opStr === 'not-in' || opStr === 'array-contains-any') validateList(value, opStr);
      encoded = parseQueryValue(value, opStr === 'in' || opStr === 'not-in');
    }
    const conflicts = conflictingOps(opStr);
    // Looks at the filters added so far, including those of the base query, so extending an
    // existing query is held to the same rules as building it in one call.
    const conflict = definition.filters.find((f) => conflicts.includes(f.op));
    if (conflict) {
      throw firestoreError(
        'invalid-argument',
        conflict.op === opStr
          ? `Invalid query. You cannot use more than one '${opStr}' filter.`
          : `Invalid query. You cannot use '${opStr}' filters with '${conflict.op}' filters.`,
      );
    }
    return { ...definition, filters: [...definition.filters, { field, op: opStr, value: encoded }] };
  });
}

/**
 * Each orderBy is appended, so the order of the calls is the order of the sort fields.
 */
function orderByConstraint(fieldPath: string | FieldPath, directionStr: OrderByDirection = 'asc'): QueryConstraint {
  const field = fieldPathFromArgument('orderBy', fieldPath);
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw firestoreError('invalid-argument', `Function orderBy() has unknown direction '${String(directionStr)}'; use 'asc' or 'desc'.`);
  }
  return new QueryConstraintImpl('orderBy', (definition) => ({
    ...definition,
    orderBy: [...definition.orderBy, { field, direction: directionStr }],
  }));
}

function limitConstraint(n: number): QueryConstraint {
  // Written as a negated comparison so that NaN is refused together with zero and negative
  // numbers: every comparison with NaN is false.
  if (typeof n !== 'number' || !(n > 0)) {
    throw firestoreError('invalid-argument', `Function limit() requires a positive number, but it was: ${n}.`);
  }
  // Replaces an earlier limit instead of adding to it: limit(10) followed by limit(3) leaves 3.
  return new QueryConstraintImpl('limit', (definition) => ({ ...definition, limit: n }));
}

// ---------------------------------------------------------------------------------------------
// Listening

function reportUncaught(error: BackendError): void {
  console.error('Uncaught Error in snapshot listener:', error);
}

/**
 * Brings both listener forms, separate functions or one observer object, to the same shape.
 * Without an error handler, errors go to the console so that they do not vanish unnoticed.
 */
function observerOf<S>(args: unknown[]): { next: (s: S) => void; error: (e: BackendError) => void } {
  const [first, second] = args;
  if (typeof first === 'function') {
    return { next: first as (s: S) => void, error: (second as (e: BackendError) => void) ?? reportUncaught };
  }
  const observer = (first ?? {}) as SnapshotObserver<S>;
  return {
    // Calls next as a method of the observer, so an observer that uses this keeps working, and one
    // without next is simply skipped.
    next: (s) => observer.next?.(s),
    error: observer.error ? (e) => observer.error!(e) : reportUncaught,
  };
}

/**
 * Gives listeners one kind of error. An error that already has the right class passes through
 * unchanged; otherwise a textual code is kept, and a missing or non-text code becomes 'unknown'.
 */
function toBackendError(error: Error): BackendError {
  if (error instanceof FirestoreError) return error;
  const code = (error as { code?: unknown }).code;
  return firestoreError(typeof code === 'string' ? code : 'unknown', error.message);
}

// ---------------------------------------------------------------------------------------------
// The functions

/**
 * The document database's functions over the transport `transport()` returns. It is asked on each
 * call, so the transport can be swapped (a fresh engine per test, a remote engine) under handles
 * that callers already hold.
 */
export function createFirestoreFunctions(transport: () => DocumentTransport): FirestoreFunctions {
  const handles = new Map<string, FirestoreImpl>();

  function getFirestore(app?: BackendApp): Firestore {
    const resolved = defaultApp(app);
    let handle = handles.get(resolved.name);
    // Repeated calls for an app return the same handle. The app itself is compared as well as its
    // name, so a new app registered under an old name gets its own handle and not that of its
    // predecessor.
    if (!handle || handle.app !== resolved) {
      handle = new FirestoreImpl(resolved, transport);
      handles.set(resolved.name, handle);
    }
    return handle;
  }

  function doc(parent: unknown, path?: string, ...pathSegments: string[]): DocumentReference<any> {
    if (parent instanceof CollectionReferenceImpl || parent instanceof DocumentReferenceImpl) {
      const base = splitPath(parent.path);
      // Only a call with the collection alone gets a random id. Counting the arguments tells
      // doc(col) from doc(col, undefined), so an id that is undefined by mistake raises an error
      // and does not silently name a new document.
      const segments =
        arguments.length === 1 && parent instanceof CollectionReferenceImpl
          ? [randomId(20)]
          : joinSegments('doc', path, pathSegments);
      const full = [...base, ...segments];
      assertDocumentPath(full);
      return new DocumentReferenceImpl(parent.firestore, joinPath(full));
    }
    const firestore = asFirestore(parent, 'doc');
    const segments = joinSegments('doc', path, pathSegments);
    assertDocumentPath(segments);
    return new DocumentReferenceImpl(firestore, joinPath(segments));
  }

  function collection(parent: unknown, path: string, ...pathSegments: string[]): CollectionReference<any> {
    if (parent instanceof CollectionReferenceImpl || parent instanceof DocumentReferenceImpl) {
      const full = [...splitPath(parent.path), ...joinSegments('collection', path, pathSegments)];
      assertCollectionPath(full);
      return new CollectionReferenceImpl(parent.firestore, joinPath(full));
    }
    const firestore = asFirestore(parent, 'collection');
    const segments = joinSegments('collection', path, pathSegments);
    assertCollectionPath(segments);
    return new CollectionReferenceImpl(firestore, joinPath(segments));
  }

  function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
    const q = asQuery<T>(base);
    // Starts from the definition of the base query and applies the constraints from left to right,
    // each seeing the result of the one before.
    let definition = q._definition;
    for (const constraint of constraints) {
      if (!(constraint instanceof QueryConstraintImpl)) {
        throw firestoreError('invalid-argument', 'Function query() requires its constraints to come from where(), orderBy() or limit().');
      }
      definition = constraint._apply(definition, q.firestore);
    }
    return new QueryImpl<T>(q.firestore, definition);
  }

  function getDoc<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const docRef = asDocumentRef<T>(ref);
    return docRef.firestore
      ._transport()
      .getDocument(docRef.path)
      .then((d) => new DocumentSnapshotImpl<T>(docRef, d));
  }

  function getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
    const impl = asQuery<T>(q);
    return impl.firestore
      ._transport()
      .runQuery(impl._definition)
      .then((docs) => new QuerySnapshotImpl<T>(impl, docs, docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }))));
  }

  function getCountFromServer<T>(q: Query<T>): Promise<AggregateQuerySnapshot> {
    const impl = asQuery<T>(q);
    return impl.firestore
      ._transport()
      .runCount(impl._definition)
      .then((count) => ({ data: () => ({ count }) }));
  }

  function commitOne(firestore: FirestoreImpl, write: WireWrite): Promise<void> {
    return firestore._transport().commit([write]).then(() => undefined);
  }

  function setDoc<T>(ref: DocumentReference<T>, data: T | DocumentData, setOptions?: SetOptions): Promise<void> {
    const docRef = asDocumentRef<T>(ref);
    return commitOne(docRef.firestore, setWrite('setDoc', docRef, data, setOptions));
  }

  function addDoc<T>(ref: CollectionReference<T>, data: T | DocumentData): Promise<DocumentReference<T>> {
    if (!(ref instanceof CollectionReferenceImpl)) {
      throw firestoreError('invalid-argument', `Expected type 'CollectionReference', but it was: ${valueDescription(ref)}`);
    }
    // The id is chosen here, before the write, so the reference is known in advance. The caller
    // still receives it only after the commit has succeeded.
    const docRef = new DocumentReferenceImpl<T>(ref.firestore, `${ref.path}/${randomId(20)}`);
    const write = setWrite('addDoc', docRef, data);
    return commitOne(docRef.firestore, write).then(() => docRef);
  }

  function updateDoc(ref: DocumentReference<any>, ...args: unknown[]): Promise<void> {
    const docRef = asDocumentRef(ref);
    return commitOne(docRef.firestore, updateWrite('updateDoc', docRef, args));
  }

  function deleteDoc<T>(ref: DocumentReference<T>): Promise<void> {
    const docRef = asDocumentRef<T>(ref);
    return commitOne(docRef.firestore, { op: 'delete', path: docRef.path });
  }

  function onSnapshot(target: DocumentReference<any> | Query<any>, ...args: unknown[]): Unsubscribe {
    if (target instanceof DocumentReferenceImpl) {
      const docRef = target;
      const observer = observerOf<DocumentSnapshot<any>>(args);
      return docRef.firestore._transport().listen(
        { kind: 'document', path: docRef.path },
        (message) => {
          if (message.kind === 'document') observer.next(new DocumentSnapshotImpl(docRef, message.doc));
        },
        (error) => observer.error(toBackendError(error)),
      );
    }
    const q = asQuery<any>(target);
    const observer = observerOf<QuerySnapshot<any>>(args);
    // Each listener has its own view, since the view remembers what this listener was last shown.
    // The query is compiled before listening, so an error from that step is thrown to the caller
    // and not sent to the observer.
    const view = new QueryView(compileQuery(q._definition));
    return q.firestore._transport().listen(
      { kind: 'query', query: q._definition },
      (message) => {
        const changes = view.apply(message);
        // The view edits its list in place on later messages, so the snapshot gets a copy and
        // keeps showing the moment it was made.
        if (changes) observer.next(new QuerySnapshotImpl(q, view.docs.slice(), changes));
      },
      (error) => observer.error(toBackendError(error)),
    );
  }

  function writeBatch(db: Firestore): WriteBatch {
    return new WriteBatchImpl(asFirestore(db, 'writeBatch'));
  }

  // Runs the function and commits, starting over on a conflict. The function may therefore run
  // several times and should not have effects outside the transaction that cannot be repeated.
  // Retries follow directly, with no delay.
  async function runTransaction<R>(
    db: Firestore,
    updateFunction: (transaction: Transaction) => Promise<R>,
    transactionOptions?: TransactionOptions,
  ): Promise<R> {
    const firestore = asFirestore(db, 'runTransaction');
    const maxAttempts = transactionOptions?.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    if (maxAttempts < 1) throw firestoreError('invalid-argument', 'Max attempts must be at least 1');
    // The loop has no end condition of its own: each pass returns, throws or goes round again.
    // With maxAttempts 3, conflicts in passes 1 and 2 lead to another pass, and one in pass 3 is
    // thrown to the caller.
    for (let attempt = 1; ; attempt++) {
      // A new transaction for each attempt, because the versions and writes of the failed one are
      // out of date and would cause the same conflict again.
      const transaction = new TransactionImpl(firestore);
      try {
        const result = await updateFunction(transaction);
        await transaction.commit();
        return result;
      } catch (error) {
        // Only a conflict with another write is worth another go; the caller's own errors are final.
        const retryable = error instanceof FirestoreError && error.code === 'aborted';
        if (!retryable || attempt >= maxAttempts) throw error;
      }
    }
  }

  return {
    getFirestore,
    doc: doc as FirestoreFunctions['doc'],
    collection: collection as FirestoreFunctions['collection'],
    query,
    where: whereConstraint,
    orderBy: orderByConstraint,
    limit: limitConstraint,
    documentId: () => new DocumentIdFieldPath(),
    getDoc,
    getDocs,
    getCountFromServer,
    setDoc,
    addDoc,
    updateDoc: updateDoc as FirestoreFunctions['updateDoc'],
    deleteDoc,
    onSnapshot: onSnapshot as FirestoreFunctions['onSnapshot'],
    writeBatch,
    runTransaction,
    // This and the field value functions below only create markers to place in the data of a
    // write; no time, sum or list is computed here.
    serverTimestamp: (): FieldValue => new FieldValueImpl('serverTimestamp'),
    arrayUnion: (...elements: unknown[]): FieldValue => new FieldValueImpl('arrayUnion', elements),
    arrayRemove: (...elements: unknown[]): FieldValue => new FieldValueImpl('arrayRemove', elements),
    increment: (n: number): FieldValue => new FieldValueImpl('increment', n),
    deleteField: (): FieldValue => new FieldValueImpl('deleteField'),
    Timestamp,
  };
}
