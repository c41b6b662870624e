// The hosted adapter: the real client behind the port. Every export is written against the port's
// own signature (`satisfies BackendModule` below), so an export that answered with the wrong
// function (`deleteDoc` in place of `getDoc`) fails the type-check. Objects cross the boundary
// through the `hosted`/`port` conversions: what the port hands back in was made by this client.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as auth from 'firebase/auth';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

import { hostedEmulators } from '../../config';
import type {
  ApplicationVerifier,
  AuthCredential,
  AuthFunctions,
  AuthPersistenceStore,
  Auth,
  BackendApp,
  BackendModule,
  CollectionReference,
  Database,
  DatabaseReference,
  DataSnapshot,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  FieldValue,
  Firestore,
  FirebaseStorage,
  Functions,
  Query,
  QueryConstraint,
  QuerySnapshot,
  SetOptions,
  SnapshotObserver,
  StorageReference,
  TimestampStatic,
  Transaction,
  Unsubscribe,
  UpdateData,
  UploadMetadata,
  UploadTask,
  User,
  UserCredential,
  WriteBatch,
  BackendError,
} from '../types';

/**
 * What differs between the platforms the hosted client runs on, handed in once when the backend is
 * built. `persistence` is used by `initializeAuth` alone; `defaultVerifier` is optional and is
 * asked only when phone sign-in gets no verifier.
 */
export interface HostedPlatform {
  /** How the sign-in client keeps its session in the given store on this platform. */
  persistence(store: AuthPersistenceStore): auth.Persistence | auth.Persistence[];
  /** The app verifier phone sign-in needs when the caller gives none (the web's reCAPTCHA). */
  defaultVerifier?(auth: auth.Auth): auth.ApplicationVerifier;
}

// The port's objects are the real client's, seen through the port's narrower types. These name
// their real types again on the way in; each takes one kind of object, so a reference cannot be
// passed where a database is wanted.
const hosted = {
  // Each entry is a cast and nothing more: at run time the same object comes out, with no copy and
  // no check. Going through `unknown` makes TypeScript accept a cast between types it sees as
  // unrelated, so a wrong pairing written here would not fail the type-check.
  app: (value: BackendApp) => value as FirebaseApp,
  firestore: (value: Firestore) => value as unknown as firestore.Firestore,
  doc: <T>(value: DocumentReference<T>) => value as unknown as firestore.DocumentReference<T, DocumentData>,
  collection: <T>(value: CollectionReference<T>) => value as unknown as firestore.CollectionReference<T, DocumentData>,
  // Writes take the port's loose `T | DocumentData`, so their target is seen as holding plain data.
  writeDoc: <T>(value: DocumentReference<T>) => value as unknown as firestore.DocumentReference<DocumentData, DocumentData>,
  // Used with `writeDoc` and `writeCollection`, so that the value and its target agree on plain
  // data in `setDoc` and `addDoc`.
  data: <T>(value: T | DocumentData) => value as DocumentData,
  writeCollection: <T>(value: CollectionReference<T>) => value as unknown as firestore.CollectionReference<DocumentData, DocumentData>,
  query: <T>(value: Query<T>) => value as unknown as firestore.Query<T, DocumentData>,
  constraint: (value: QueryConstraint) => value as unknown as firestore.QueryConstraint,
  fieldPath: (value: string | FieldPath) => value as string | firestore.FieldPath,
  setOptions: (value: SetOptions) => value as firestore.SetOptions,
  database: (value: Database) => value as unknown as database.Database,
  ref: (value: DatabaseReference) => value as unknown as database.DatabaseReference,
  auth: (value: Auth) => value as unknown as auth.Auth,
  credential: (value: AuthCredential) => value as unknown as auth.AuthCredential,
  verifier: (value: ApplicationVerifier) => value as auth.ApplicationVerifier,
  functions: (value: Functions) => value as unknown as functions.Functions,
  storage: (value: FirebaseStorage) => value as unknown as storage.FirebaseStorage,
  storageRef: (value: StorageReference) => value as unknown as storage.StorageReference,
};

// And the real client's objects named by the port's types on the way out.
const port = {
  app: (value: FirebaseApp) => value as BackendApp,
  firestore: (value: firestore.Firestore) => value as unknown as Firestore,
  doc: <T>(value: firestore.DocumentReference<T, DocumentData>) => value as unknown as DocumentReference<T>,
  collection: <T>(value: firestore.CollectionReference<T, DocumentData>) => value as unknown as CollectionReference<T>,
  query: <T>(value: firestore.Query<T, DocumentData>) => value as unknown as Query<T>,
  constraint: (value: firestore.QueryConstraint) => value as unknown as QueryConstraint,
  docSnapshot: <T>(value: firestore.DocumentSnapshot<T, DocumentData>) => value as unknown as DocumentSnapshot<T>,
  querySnapshot: <T>(value: firestore.QuerySnapshot<T, DocumentData>) => value as unknown as QuerySnapshot<T>,
  fieldValue: (value: firestore.FieldValue) => value as unknown as FieldValue,
  fieldPath: (value: firestore.FieldPath) => value as unknown as FieldPath,
  batch: (value: firestore.WriteBatch) => value as unknown as WriteBatch,
  transaction: (value: firestore.Transaction) => value as unknown as Transaction,
  error: (value: Error) => value as BackendError,
  database: (value: database.Database) => value as unknown as Database,
  ref: (value: database.DatabaseReference) => value as unknown as DatabaseReference,
  dataSnapshot: (value: database.DataSnapshot) => value as unknown as DataSnapshot,
  auth: (value: auth.Auth) => value as unknown as Auth,
  // Null passes through unchanged and means that nobody is signed in.
  user: (value: auth.User | null) => value as User | null,
  credential: (value: auth.UserCredential) => value as unknown as UserCredential,
  authCredential: (value: auth.AuthCredential) => value as unknown as AuthCredential,
  functions: (value: functions.Functions) => value as unknown as Functions,
  storage: (value: storage.FirebaseStorage) => value as unknown as FirebaseStorage,
  storageRef: (value: storage.StorageReference) => value as unknown as StorageReference,
  uploadTask: (value: storage.UploadTask) => value as unknown as UploadTask,
};

/**
 * Client instances already pointed at an emulator. The weak set does not keep an instance alive
 * once the rest of the program lets go of it.
 */
const connected = new WeakSet<object>();

/**
 * Runs `connect` the first time an instance is seen and returns that instance each time. The
 * getters hand back the same client object for the same app, so without this check a second
 * `getFirestore(app)` would connect again, when the client may already be in use. The instance is
 * marked before `connect` runs.
 */
function once<T extends object>(instance: T, connect: () => void): T {
  if (!connected.has(instance)) {
    connected.add(instance);
    connect();
  }
  return instance;
}

/** The observer or callbacks of a document or query listener, with the real client's types. */
function listener<S, R>(
  toPort: (snapshot: R) => S,
  onNextOrObserver: ((snapshot: S) => void) | SnapshotObserver<S>,
  onError?: (error: BackendError) => void,
) {
  // Brings both calling styles to one observer. `onError` counts only beside a function; with an
  // observer object, its own `error` is used and the argument is ignored.
  const observer: SnapshotObserver<S> = typeof onNextOrObserver === 'function' ? { next: onNextOrObserver, error: onError } : onNextOrObserver;
  // The handlers are looked up on the observer at each event and called as its methods, so `this`
  // is kept and a missing one is skipped.
  return {
    next: (snapshot: R) => observer.next?.(toPort(snapshot)),
    error: (error: Error) => observer.error?.(port.error(error)),
    complete: () => observer.complete?.(),
  };
}

/**
 * Builds the complete port for one platform. Arguments go in through `hosted`, the real client
 * does the work, and its objects come out through `port`; plain results, such as void promises and
 * address strings, pass as they are.
 */
export function createHostedBackend(platform: HostedPlatform) {
  // The hosted service's emulators, when their addresses are set (the contract suite sets them).
  // Each client instance is pointed at its emulator once, before its first use.
  const emulators = hostedEmulators;

  // Both ways to obtain the sign-in client go through here, so whichever comes first connects it
  // and the other finds it connected. Without an address the instance is returned untouched.
  // Unlike the other emulator calls, this one takes a full URL instead of host and port.
  const withAuthEmulator = (instance: auth.Auth): Auth => {
    const address = emulators.auth;
    return port.auth(
      address ? once(instance, () => auth.connectAuthEmulator(instance, `http://${address.host}:${address.port}`, { disableWarnings: true })) : instance,
    );
  };

  function doc<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): DocumentReference<T>;
  function doc<T = DocumentData>(parent: CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T>;
  function doc<T = DocumentData>(parent: Firestore | CollectionReference<T>, path?: string, ...pathSegments: string[]): DocumentReference<T> {
    if (parent.type === 'firestore') return port.doc(firestore.doc(hosted.firestore(parent), path ?? '', ...pathSegments) as firestore.DocumentReference<T>);
    // Without a path the real `doc` must be called with one argument: that form makes a reference
    // with a newly generated id, while an explicit undefined would count as a path argument.
    return port.doc(path === undefined ? firestore.doc(hosted.collection(parent)) : firestore.doc(hosted.collection(parent), path, ...pathSegments));
  }

  function collection<T = DocumentData>(db: Firestore, path: string, ...pathSegments: string[]): CollectionReference<T>;
  function collection<T = DocumentData>(parent: DocumentReference<any>, path: string, ...pathSegments: string[]): CollectionReference<T>;
  function collection<T = DocumentData>(parent: Firestore | DocumentReference<any>, path: string, ...pathSegments: string[]): CollectionReference<T> {
    // `type` tells the database from a document; a path below a document names a subcollection,
    // e.g. `collection(tripRef, 'stops')`.
    const real = parent.type === 'firestore' ? firestore.collection(hosted.firestore(parent), path, ...pathSegments) : firestore.collection(hosted.doc(parent), path, ...pathSegments);
    return port.collection(real as firestore.CollectionReference<T>);
  }

  function updateDoc<T = DocumentData>(ref: DocumentReference<T>, data: UpdateData): Promise<void>;
  function updateDoc<T = DocumentData>(ref: DocumentReference<T>, field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  function updateDoc<T = DocumentData>(ref: DocumentReference<T>, dataOrField: UpdateData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    const target = hosted.doc(ref);
    // Decides by the number of arguments, not by the value, so `updateDoc(ref, 'a', undefined)`
    // still takes the field form.
    if (rest.length === 0) return firestore.updateDoc(target, dataOrField as firestore.UpdateData<DocumentData>);
    // For `updateDoc(ref, 'a', 1, 'b', 2)` the rest is [1, 'b', 2]: `value` becomes 1 and `more`
    // becomes ['b', 2], which fits the real signature of one field, one value, then further pairs.
    // The later field names go through unconverted.
    const [value, ...more] = rest;
    return firestore.updateDoc(target, hosted.fieldPath(dataOrField as string | FieldPath), value, ...more);
  }

  function onSnapshot<T = DocumentData>(ref: DocumentReference<T>, onNext: (snapshot: DocumentSnapshot<T>) => void, onError?: (error: BackendError) => void): Unsubscribe;
  function onSnapshot<T = DocumentData>(ref: DocumentReference<T>, observer: SnapshotObserver<DocumentSnapshot<T>>): Unsubscribe;
  function onSnapshot<T = DocumentData>(q: Query<T>, onNext: (snapshot: QuerySnapshot<T>) => void, onError?: (error: BackendError) => void): Unsubscribe;
  function onSnapshot<T = DocumentData>(q: Query<T>, observer: SnapshotObserver<QuerySnapshot<T>>): Unsubscribe;
  function onSnapshot<T = DocumentData>(
    target: DocumentReference<T> | Query<T>,
    onNextOrObserver: ((snapshot: never) => void) | SnapshotObserver<never>,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    // A collection reference is also a query, so it falls to the second branch with the other
    // queries. The kind of target decides which snapshot conversion the callbacks get.
    if (target.type === 'document') {
      const callbacks = listener(port.docSnapshot<T>, onNextOrObserver as SnapshotObserver<DocumentSnapshot<T>>, onError);
      return firestore.onSnapshot(hosted.doc(target), callbacks);
    }
    const callbacks = listener(port.querySnapshot<T>, onNextOrObserver as SnapshotObserver<QuerySnapshot<T>>, onError);
    return firestore.onSnapshot(hosted.query(target), callbacks);
  }

  // The real class keeps its static methods; the port sees them through its own instance type.
  const Timestamp = firestore.Timestamp as unknown as TimestampStatic;

  const authFunctions = {
    initializeAuth: (app: BackendApp, options: { persistence: AuthPersistenceStore }) =>
      withAuthEmulator(auth.initializeAuth(hosted.app(app), { persistence: platform.persistence(options.persistence) })),
    getAuth: (app?: BackendApp) => withAuthEmulator(app ? auth.getAuth(hosted.app(app)) : auth.getAuth()),
    // Without an error handler the real client is given undefined, not a wrapper around nothing.
    onAuthStateChanged: (instance: Auth, next: (user: User | null) => void, error?: (error: BackendError) => void) =>
      auth.onAuthStateChanged(hosted.auth(instance), (user) => next(port.user(user)), error && ((e: Error) => error(port.error(e)))),
    signOut: (instance: Auth) => auth.signOut(hosted.auth(instance)),
    signInWithPhoneNumber: async (instance: Auth, phoneNumber: string, verifier?: ApplicationVerifier) => {
      const real = hosted.auth(instance);
      // The caller's verifier wins; otherwise the platform's default is obtained for this auth
      // instance, and where the platform has none, undefined is passed.
      const confirmation = await auth.signInWithPhoneNumber(real, phoneNumber, verifier ? hosted.verifier(verifier) : platform.defaultVerifier?.(real));
      return {
        verificationId: confirmation.verificationId,
        // Wraps the real `confirm` so that the credential leaves with the port's type; it is
        // called on `confirmation`, which keeps its `this`.
        confirm: async (code: string) => port.credential(await confirmation.confirm(code)),
      };
    },
    signInWithCredential: async (instance: Auth, credential: AuthCredential) =>
      port.credential(await auth.signInWithCredential(hosted.auth(instance), hosted.credential(credential))),
    PhoneAuthProvider: {
      // Only pairs the id with the code, without a request; the code is checked when
      // `signInWithCredential` uses the result.
      credential: (verificationId: string, verificationCode: string) => port.authCredential(auth.PhoneAuthProvider.credential(verificationId, verificationCode)),
    },
  } satisfies AuthFunctions;

  // `satisfies` gives the arrow functions below their parameter types from `BackendModule`, and
  // still lets the returned object keep its own inferred type.
  return {
    kind: 'hosted',
    // Only an absent name means the default app; an empty string is passed on as a name.
    initializeApp: (options, name) => port.app(name === undefined ? initializeApp(options) : initializeApp(options, name)),
    getApps: () => getApps().map(port.app),
    getApp: (name) => port.app(name === undefined ? getApp() : getApp(name)),

    getFirestore: (app) => {
      const db = app ? firestore.getFirestore(hosted.app(app)) : firestore.getFirestore();
      // Held in a constant, so that the check for a missing address also holds, for TypeScript,
      // inside the callback that uses it.
      const address = emulators.firestore;
      return port.firestore(address ? once(db, () => firestore.connectFirestoreEmulator(db, address.host, address.port)) : db);
    },
    doc,
    collection,
    query: (base, ...constraints) => port.query(firestore.query(hosted.query(base), ...constraints.map(hosted.constraint))),
    where: (fieldPath, opStr, value) => port.constraint(firestore.where(hosted.fieldPath(fieldPath), opStr, value)),
    orderBy: (fieldPath, directionStr) => port.constraint(firestore.orderBy(hosted.fieldPath(fieldPath), directionStr)),
    limit: (n) => port.constraint(firestore.limit(n)),
    documentId: () => port.fieldPath(firestore.documentId()),
    getDoc: async (ref) => port.docSnapshot(await firestore.getDoc(hosted.doc(ref))),
    getDocs: async (q) => port.querySnapshot(await firestore.getDocs(hosted.query(q))),
    getCountFromServer: async (q) => {
      const snapshot = await firestore.getCountFromServer(hosted.query(q));
      return { data: () => snapshot.data() };
    },
    // Without options the write replaces the whole document; with them, such as merge, it can keep
    // the other fields. The options argument is left out altogether when absent.
    setDoc: (ref, data, options) =>
      options ? firestore.setDoc(hosted.writeDoc(ref), hosted.data(data), hosted.setOptions(options)) : firestore.setDoc(hosted.writeDoc(ref), hosted.data(data)),
    addDoc: async (ref, data) => port.doc(await firestore.addDoc(hosted.writeCollection(ref), hosted.data(data))),
    updateDoc,
    deleteDoc: (ref) => firestore.deleteDoc(hosted.doc(ref)),
    onSnapshot,
    writeBatch: (db) => port.batch(firestore.writeBatch(hosted.firestore(db))),
    // The real client may run `updateFunction` again when a document it read changes meanwhile, so
    // the function should have no effects outside the transaction. Its result becomes the result
    // of the whole call.
    runTransaction: (db, updateFunction, options) =>
      firestore.runTransaction(hosted.firestore(db), (transaction) => updateFunction(port.transaction(transaction)), options),
    // Returns a marker, not a time: the server fills in the value when the write is applied.
    // `increment`, `arrayUnion` and `arrayRemove` likewise act on the stored value, so the caller
    // need not read it first.
    serverTimestamp: () => port.fieldValue(firestore.serverTimestamp()),
    arrayUnion: (...elements) => port.fieldValue(firestore.arrayUnion(...elements)),
    arrayRemove: (...elements) => port.fieldValue(firestore.arrayRemove(...elements)),
    increment: (n) => port.fieldValue(firestore.increment(n)),
    deleteField: () => port.fieldValue(firestore.deleteField()),
    Timestamp,

    getDatabase: (app, url) => {
      // An absent app stays undefined, which selects the default app, and an absent url selects
      // that app's own database. Different urls give different instances, so each is connected
      // separately.
      const db = database.getDatabase(app && hosted.app(app), url);
      const address = emulators.database;
      return port.database(address ? once(db, () => database.connectDatabaseEmulator(db, address.host, address.port)) : db);
    },
    ref: (db, path) => port.ref(database.ref(hosted.database(db), path)),
    set: (ref, value) => database.set(hosted.ref(ref), value),
    update: (ref, values) => database.update(hosted.ref(ref), values),
    remove: (ref) => database.remove(hosted.ref(ref)),
    get: async (ref) => port.dataSnapshot(await database.get(hosted.ref(ref))),
    // Returns the real client's function that ends this listener. The cancel callback, if given,
    // runs when the server stops the listener, for instance because the rules deny the read.
    onValue: (ref, callback, cancelCallback) =>
      database.onValue(
        hosted.ref(ref),
        (snapshot) => callback(port.dataSnapshot(snapshot)),
        cancelCallback && ((error: Error) => cancelCallback(port.error(error))),
      ),
    // Without a callback the real `off` detaches every value listener of the reference.
    off: (ref, eventType, callback) =>
      database.off(hosted.ref(ref), eventType, callback && ((snapshot: database.DataSnapshot) => callback(port.dataSnapshot(snapshot)))),

    ...authFunctions,

    getFunctions: (app, region) => {
      const instance = functions.getFunctions(app && hosted.app(app), region);
      const address = emulators.functions;
      return port.functions(address ? once(instance, () => functions.connectFunctionsEmulator(instance, address.host, address.port)) : instance);
    },
    // Names the function without calling it; the request goes out when the returned function is
    // called. `Req` and `Res` are the caller's word and are not checked against the data.
    httpsCallable: <Req = unknown, Res = unknown>(instance: Functions, name: string) => functions.httpsCallable<Req, Res>(hosted.functions(instance), name),

    getStorage: (app) => {
      const instance = storage.getStorage(app && hosted.app(app));
      const address = emulators.storage;
      return port.storage(address ? once(instance, () => storage.connectStorageEmulator(instance, address.host, address.port)) : instance);
    },
    storageRef: (instance, path) => port.storageRef(storage.ref(hosted.storage(instance), path)),
    // The upload starts at once; the returned task reports its progress and can be awaited.
    uploadBytesResumable: (ref, data, metadata?: UploadMetadata) => port.uploadTask(storage.uploadBytesResumable(hosted.storageRef(ref), data, metadata)),
    getDownloadURL: (ref) => storage.getDownloadURL(hosted.storageRef(ref)),
  } satisfies BackendModule;
}
