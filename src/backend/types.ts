// The backend port: the surface every repository talks to. It keeps the names, call shapes and
// semantics of the hosted backend's modular client, so that repository code reads as ordinary code
// of that client. Two adapters implement it: `embedded/` (our own engine, the default) and
// `hosted/` (the real client). Both are typed by `BackendModule` below, so they cannot drift apart.

// ---------------------------------------------------------------------------------------------
// Errors

/** Error codes of the hosted client that callers branch on (document database, functions, auth). */
export type BackendErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated'
  | (string & {});

/** What every adapter throws: a `code` (as the hosted client spells it) and a readable message. */
export interface BackendError extends Error {
  /**
   * The open `string & {}` member of the code type admits codes outside the list, so a branch over
   * the listed ones still needs a default.
   */
  readonly code: BackendErrorCode;
}

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// App

export interface BackendOptions {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /**
   * Address of the realtime database; `getDatabase` can also be given one directly as its second
   * argument.
   */
  databaseURL?: string;
}

export interface BackendApp {
  readonly name: string;
  readonly options: BackendOptions;
}

// ---------------------------------------------------------------------------------------------
// Document database

export type DocumentData = { [field: string]: any };

/**
 * The literal `type` separates a database from a collection reference, which matters because `doc`
 * and `collection` take either a database or a reference as first argument.
 */
export interface Firestore {
  readonly type: 'firestore';
  readonly app: BackendApp;
}

/** The database's timestamp: seconds and nanoseconds since the epoch. */
export interface Timestamp {
  readonly seconds: number;
  /**
   * The nanoseconds count forward from `seconds`, also before the epoch: 1.5 seconds before it is
   * seconds -2 and nanoseconds 500,000,000.
   */
  readonly nanoseconds: number;
  /**
   * A Date holds whole milliseconds, so 5 seconds and 1,999,999 nanoseconds becomes 5,001 ms. A
   * timestamp rebuilt from that Date is not equal to the first.
   */
  toDate(): Date;
  toMillis(): number;
  isEqual(other: Timestamp): boolean;
  /**
   * Gives `<` and `>` a string to compare, so two timestamps can be ordered directly. `===` still
   * compares object identity; use `isEqual` for equal times.
   */
  valueOf(): string;
}

/**
 * The constructor side of the `Timestamp` type, carried by the port as a value so that
 * `Timestamp.now()` and `new Timestamp(5, 0)` both type-check.
 */
export interface TimestampStatic {
  new (seconds: number, nanoseconds: number): Timestamp;
  now(): Timestamp;
  fromDate(date: Date): Timestamp;
  /**
   * For example, 1500 gives seconds 1 and nanoseconds 500,000,000.
   */
  fromMillis(milliseconds: number): Timestamp;
}

/** A sentinel written in place of a value: server time, array union/remove, increment, delete. */
export interface FieldValue {
  isEqual(other: FieldValue): boolean;
}

/** `documentId()`: the sentinel path that filters and orders by the document's id. */
export interface FieldPath {
  isEqual(other: FieldPath): boolean;
}

/**
 * A reference names a place and says nothing about whether a document is stored there; the
 * `exists()` of a snapshot tells that.
 */
export interface DocumentReference<T = DocumentData> {
  readonly type: 'document';
  readonly id: string;
  /** Slash-separated path from the root, e.g. "operators/op1/onboarding/progress". */
  readonly path: string;
  /**
   * For "operators/op1/onboarding/progress" this is the collection "operators/op1/onboarding",
   * whose own parent is the document "operators/op1".
   */
  readonly parent: CollectionReference<T>;
  readonly firestore: Firestore;
}

// The type parameter only names what the documents hold, as in the hosted client.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface Query<T = DocumentData> {
  /**
   * A collection counts as the query for all its documents, so `getDocs` and `onSnapshot` take
   * either.
   */
  readonly type: 'query' | 'collection';
  readonly firestore: Firestore;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly type: 'collection';
  readonly id: string;
  readonly path: string;
  /**
   * Null for a collection at the root, such as "operators".
   */
  readonly parent: DocumentReference<DocumentData> | null;
}

/**
 * `in`, `not-in` and `array-contains-any` expect an array as the value. `where` takes `unknown`,
 * so the compiler does not check this.
 */
export type WhereFilterOp =
  | '<'
  | '<='
  | '=='
  | '!='
  | '>='
  | '>'
  | 'array-contains'
  | 'in'
  | 'not-in'
  | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface QueryConstraint {
  /**
   * The cursor kinds and `limitToLast` are part of the type, but `FirestoreFunctions` builds
   * constraints just with `where`, `orderBy` and `limit`.
   */
  readonly type: 'where' | 'orderBy' | 'limit' | 'limitToLast' | 'startAt' | 'startAfter' | 'endAt' | 'endBefore';
}

export interface SnapshotMetadata {
  /**
   * In the hosted client this is true while the snapshot contains local writes the server has not
   * yet confirmed.
   */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly metadata: SnapshotMetadata;
  /**
   * A type guard: once it has returned true, `data()` is typed as `T` without `undefined`.
   */
  exists(): this is QueryDocumentSnapshot<T>;
  data(): T | undefined;
  get(fieldPath: string | FieldPath): any;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /**
   * -1 for an added document, as `newIndex` is -1 for a removed one.
   */
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query<T>;
  forEach(callback: (result: QueryDocumentSnapshot<T>) => void): void;
  /**
   * Changes since the previous snapshot of the same listener; in the first snapshot every document
   * counts as added.
   */
  docChanges(): DocumentChange<T>[];
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

/**
 * Without options a set replaces the whole document: `{ a: 1 }` over `{ b: 2 }` leaves `{ a: 1 }`.
 * With `merge: true` both fields remain.
 */
export type SetOptions = { merge: true } | { mergeFields: (string | FieldPath)[] };

/** Update data: dotted paths address nested fields. */
export type UpdateData = { [fieldPath: string]: any };

/**
 * The write methods queue and return the batch for chaining. Nothing is stored until `commit`,
 * which applies all of the writes or none.
 */
export interface WriteBatch {
  set<T = DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): WriteBatch;
  update<T = DocumentData>(ref: DocumentReference<T>, data: UpdateData): WriteBatch;
  /**
   * Fields and values alternate, as in `update(ref, 'a', 1, 'b.c', 2)`; the types do not check
   * that the rest list comes in pairs.
   */
  update<T = DocumentData>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): WriteBatch;
  delete<T = DocumentData>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

/**
 * In the hosted client all reads must come before the first write. `get` takes a single document,
 * not a query.
 */
export interface Transaction {
  get<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T = DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Transaction;
  update<T = DocumentData>(ref: DocumentReference<T>, data: UpdateData): Transaction;
  update<T = DocumentData>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Transaction;
  delete<T = DocumentData>(ref: DocumentReference<T>): Transaction;
}

export interface TransactionOptions {
  readonly maxAttempts?: number;
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: BackendError) => void;
  complete?: () => void;
}

export interface FirestoreFunctions {
  getFirestore(app?: BackendApp): Firestore;
  doc<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): DocumentReference<T>;
  /**
   * Without a path the reference gets a newly generated id; nothing is written until it is used in
   * a write.
   */
  doc<T = DocumentData>(parent: CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T>;
  collection<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): CollectionReference<T>;
  /**
   * The parent is `DocumentReference<any>` because the type of a subcollection's documents does
   * not depend on the type of the document above it.
   */
  collection<T = DocumentData>(parent: DocumentReference<any>, path: string, ...pathSegments: string[]): CollectionReference<T>;
  query<T = DocumentData>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T>;
  where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint;
  orderBy(fieldPath: string | FieldPath, directionStr?: OrderByDirection): QueryConstraint;
  limit(n: number): QueryConstraint;
  documentId(): FieldPath;
  /**
   * A missing document is not an error: the promise resolves with a snapshot whose `exists()` is
   * false.
   */
  getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>>;
  getCountFromServer<T = DocumentData>(q: Query<T>): Promise<AggregateQuerySnapshot>;
  setDoc<T = DocumentData>(ref: DocumentReference<T>, data: T | DocumentData, options?: SetOptions): Promise<void>;
  addDoc<T = DocumentData>(ref: CollectionReference<T>, data: T | DocumentData): Promise<DocumentReference<T>>;
  /**
   * Fails with "not-found" when the document does not exist, whereas `setDoc` creates it.
   */
  updateDoc<T = DocumentData>(ref: DocumentReference<T>, data: UpdateData): Promise<void>;
  updateDoc<T = DocumentData>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  deleteDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<void>;
  onSnapshot<T = DocumentData>(
    ref: DocumentReference<T>,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  onSnapshot<T = DocumentData>(ref: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  onSnapshot<T = DocumentData>(
    q: Query<T>,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  onSnapshot<T = DocumentData>(q: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  writeBatch(db: Firestore): WriteBatch;
  /**
   * The function may run again when a document it read has changed meanwhile, so it should have no
   * effects outside the transaction. Its result becomes the result of the promise.
   */
  runTransaction<R = unknown>(db: Firestore, updateFunction: (transaction: Transaction) => Promise<R>, options?: TransactionOptions): Promise<R>;
  serverTimestamp(): FieldValue;
  /**
   * Adds just the elements not yet present: a union of 2 and 3 with `[1, 2]` gives `[1, 2, 3]`.
   */
  arrayUnion(...elements: unknown[]): FieldValue;
  arrayRemove(...elements: unknown[]): FieldValue;
  /**
   * A field that is missing or not a number is set to `n` itself.
   */
  increment(n: number): FieldValue;
  /**
   * Belongs in an update or a merging set; the hosted client rejects it in a set that replaces the
   * document.
   */
  deleteField(): FieldValue;
  Timestamp: TimestampStatic;
}

// ---------------------------------------------------------------------------------------------
// Realtime database

export interface Database {
  readonly type: 'database';
  readonly app: BackendApp;
}

export interface DatabaseReference {
  /** The last segment of the path; null at the root. */
  readonly key: string | null;
  toString(): string;
}

export interface DataSnapshot {
  readonly key: string | null;
  readonly ref: DatabaseReference;
  exists(): boolean;
  /**
   * Null when nothing is stored at the place, the case in which `exists()` is false.
   */
  val(): any;
}

export interface DatabaseFunctions {
  getDatabase(app?: BackendApp, url?: string): Database;
  ref(db: Database, path?: string): DatabaseReference;
  /**
   * Replaces everything below the reference; setting null deletes it, as `remove` does.
   */
  set(ref: DatabaseReference, value: unknown): Promise<void>;
  /**
   * Changes just the children named in `values` and leaves their siblings, unlike `set`.
   */
  update(ref: DatabaseReference, values: object): Promise<void>;
  remove(ref: DatabaseReference): Promise<void>;
  get(ref: DatabaseReference): Promise<DataSnapshot>;
  /**
   * Calls back with the current value first and then after each change. `cancelCallback` runs when
   * the listener is refused or ended by the backend, for instance for lack of permission.
   */
  onValue(
    ref: DatabaseReference,
    callback: (snapshot: DataSnapshot) => unknown,
    cancelCallback?: (error: BackendError) => unknown,
  ): Unsubscribe;
  /** Detaches value listeners of `ref`: the one given, or all of them. */
  off(ref: DatabaseReference, eventType?: 'value', callback?: (snapshot: DataSnapshot) => unknown): void;
}

// ---------------------------------------------------------------------------------------------
// Phone sign-in

export interface User {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

export interface Auth {
  readonly app: BackendApp;
  /**
   * Also null while a stored session is still being restored, so wait for the first
   * `onAuthStateChanged` call before treating the person as signed out.
   */
  readonly currentUser: User | null;
}

export interface UserCredential {
  readonly user: User;
}

export interface AuthCredential {
  readonly providerId: 'phone';
}

export interface ConfirmationResult {
  /**
   * Together with the received code it makes a credential through `PhoneAuthProvider.credential`,
   * so sign-in can be completed without keeping this object.
   */
  readonly verificationId: string;
  confirm(verificationCode: string): Promise<UserCredential>;
}

/** The hosted client's app-verifier (reCAPTCHA on the web); the embedded backend needs none. */
export interface ApplicationVerifier {
  readonly type: string;
  verify(): Promise<string>;
}

/** Where the sign-in client keeps its session: the device key-value store. */
export interface AuthPersistenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AuthFunctions {
  /** Creates the sign-in client with its session kept in `store`. Called once per app. */
  initializeAuth(app: BackendApp, options: { persistence: AuthPersistenceStore }): Auth;
  getAuth(app?: BackendApp): Auth;
  onAuthStateChanged(auth: Auth, nextOrObserver: (user: User | null) => void, error?: (error: BackendError) => void): Unsubscribe;
  signOut(auth: Auth): Promise<void>;
  /** Sends a code to `phoneNumber` (E.164, e.g. "+919876543210"). */
  signInWithPhoneNumber(auth: Auth, phoneNumber: string, appVerifier?: ApplicationVerifier): Promise<ConfirmationResult>;
  signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential>;
  PhoneAuthProvider: { credential(verificationId: string, verificationCode: string): AuthCredential };
}

// ---------------------------------------------------------------------------------------------
// Callable functions

export interface Functions {
  readonly app: BackendApp;
  readonly region: string;
}

export interface HttpsCallableResult<Res> {
  readonly data: Res;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<HttpsCallableResult<Res>>;

export interface FunctionsFunctions {
  getFunctions(app?: BackendApp, region?: string): Functions;
  /**
   * Makes the caller without contacting the service; the request goes out when the returned
   * function is called.
   */
  httpsCallable<Req = unknown, Res = unknown>(functions: Functions, name: string): HttpsCallable<Req, Res>;
}

// ---------------------------------------------------------------------------------------------
// File storage

export interface FirebaseStorage {
  readonly app: BackendApp;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
}

export interface UploadMetadata {
  contentType?: string;
  customMetadata?: { [key: string]: string };
}

export type TaskState = 'running' | 'paused' | 'success' | 'canceled' | 'error';

export interface UploadTaskSnapshot {
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly state: TaskState;
  readonly ref: StorageReference;
  readonly metadata: UploadMetadata & { fullPath: string };
}

/**
 * Awaiting the task waits for the end of the upload. Being `PromiseLike` with an added `catch`, it
 * offers no `finally`.
 */
export interface UploadTask extends PromiseLike<UploadTaskSnapshot> {
  readonly snapshot: UploadTaskSnapshot;
  on(
    event: 'state_changed',
    next?: (snapshot: UploadTaskSnapshot) => void,
    error?: (error: BackendError) => void,
    complete?: () => void,
  ): Unsubscribe;
  catch(onRejected: (error: BackendError) => unknown): Promise<unknown>;
}

export interface StorageFunctions {
  getStorage(app?: BackendApp): FirebaseStorage;
  /**
   * Named differently from the client's `ref` because the port is one flat set of names and the
   * realtime database already has `ref`.
   */
  storageRef(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytesResumable(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// The whole port

export interface AppFunctions {
  initializeApp(options: BackendOptions, name?: string): BackendApp;
  /**
   * Empty before the first `initializeApp`, so it can be checked to avoid initializing twice;
   * `getApp` throws when there is no such app.
   */
  getApps(): BackendApp[];
  getApp(name?: string): BackendApp;
}

/**
 * The families share one namespace. A name added to two of them with conflicting types makes this
 * declaration fail to compile.
 */
export interface BackendModule
  extends AppFunctions,
    FirestoreFunctions,
    DatabaseFunctions,
    AuthFunctions,
    FunctionsFunctions,
    StorageFunctions {
  /** "embedded" or "hosted": which adapter answers. */
  readonly kind: BackendKind;
}

export type BackendKind = 'embedded' | 'hosted';
