// The hosted adapter: the real client, passed through with the port's types. Casts sit where the
// real signatures are wider or spelled differently but the shapes the port promises match.
import { getApp, getApps, initializeApp } from 'firebase/app';
import * as auth from 'firebase/auth';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

import { hostedEmulators } from '../../config';
import type { AuthFunctions, AuthPersistenceStore, BackendModule } from '../types';

export interface HostedPlatform {
  /** How the sign-in client keeps its session in the given store on this platform. */
  persistence(store: AuthPersistenceStore): auth.Persistence | auth.Persistence[];
  /** The app verifier phone sign-in needs when the caller gives none (the web's reCAPTCHA). */
  defaultVerifier?(auth: auth.Auth): auth.ApplicationVerifier;
}

function cast<T>(value: unknown): T {
  return value as T;
}

// The hosted service's emulators, when their addresses are set (the contract suite sets them).
// Each client instance is pointed at its emulator once, before its first use.
const emulators = hostedEmulators;
const connected = new WeakSet<object>();

function once<T extends object>(instance: T, connect: () => void): T {
  if (!connected.has(instance)) {
    connected.add(instance);
    connect();
  }
  return instance;
}

export function createHostedBackend(platform: HostedPlatform): BackendModule {
  const getFirestore = (app?: Parameters<typeof firestore.getFirestore>[0]) => {
    const db = app ? firestore.getFirestore(app) : firestore.getFirestore();
    const address = emulators.firestore;
    return address ? once(db, () => firestore.connectFirestoreEmulator(db, address.host, address.port)) : db;
  };
  const getDatabase = (app?: Parameters<typeof database.getDatabase>[0], url?: string) => {
    const db = database.getDatabase(app, url);
    const address = emulators.database;
    return address ? once(db, () => database.connectDatabaseEmulator(db, address.host, address.port)) : db;
  };
  const withAuthEmulator = (instance: auth.Auth) => {
    const address = emulators.auth;
    return address ? once(instance, () => auth.connectAuthEmulator(instance, `http://${address.host}:${address.port}`, { disableWarnings: true })) : instance;
  };
  const getFunctions = (app?: Parameters<typeof functions.getFunctions>[0], region?: string) => {
    const instance = functions.getFunctions(app, region);
    const address = emulators.functions;
    return address ? once(instance, () => functions.connectFunctionsEmulator(instance, address.host, address.port)) : instance;
  };
  const getStorage = (app?: Parameters<typeof storage.getStorage>[0]) => {
    const instance = storage.getStorage(app);
    const address = emulators.storage;
    return address ? once(instance, () => storage.connectStorageEmulator(instance, address.host, address.port)) : instance;
  };

  const authFunctions: AuthFunctions = {
    initializeAuth: cast((app: Parameters<typeof auth.initializeAuth>[0], options: { persistence: AuthPersistenceStore }) =>
      withAuthEmulator(auth.initializeAuth(app, { persistence: platform.persistence(options.persistence) })),
    ),
    getAuth: cast((app?: Parameters<typeof auth.getAuth>[0]) => withAuthEmulator(auth.getAuth(app))),
    onAuthStateChanged: cast(auth.onAuthStateChanged),
    signOut: cast(auth.signOut),
    signInWithPhoneNumber: cast((instance: auth.Auth, phoneNumber: string, verifier?: auth.ApplicationVerifier) =>
      auth.signInWithPhoneNumber(instance, phoneNumber, verifier ?? platform.defaultVerifier?.(instance)),
    ),
    signInWithCredential: cast(auth.signInWithCredential),
    PhoneAuthProvider: cast(auth.PhoneAuthProvider),
  };

  return {
    kind: 'hosted',
    initializeApp: cast(initializeApp),
    getApps: cast(getApps),
    getApp: cast(getApp),

    getFirestore: cast(getFirestore),
    doc: cast(firestore.doc),
    collection: cast(firestore.collection),
    query: cast(firestore.query),
    where: cast(firestore.where),
    orderBy: cast(firestore.orderBy),
    limit: cast(firestore.limit),
    documentId: cast(firestore.documentId),
    getDoc: cast(firestore.getDoc),
    getDocs: cast(firestore.getDocs),
    getCountFromServer: cast(firestore.getCountFromServer),
    setDoc: cast(firestore.setDoc),
    addDoc: cast(firestore.addDoc),
    updateDoc: cast(firestore.updateDoc),
    deleteDoc: cast(firestore.deleteDoc),
    onSnapshot: cast(firestore.onSnapshot),
    writeBatch: cast(firestore.writeBatch),
    runTransaction: cast(firestore.runTransaction),
    serverTimestamp: cast(firestore.serverTimestamp),
    arrayUnion: cast(firestore.arrayUnion),
    arrayRemove: cast(firestore.arrayRemove),
    increment: cast(firestore.increment),
    deleteField: cast(firestore.deleteField),
    Timestamp: cast(firestore.Timestamp),

    getDatabase: cast(getDatabase),
    ref: cast(database.ref),
    set: cast(database.set),
    update: cast(database.update),
    remove: cast(database.remove),
    get: cast(database.get),
    onValue: cast(database.onValue),
    off: cast(database.off),

    ...authFunctions,

    getFunctions: cast(getFunctions),
    httpsCallable: cast(functions.httpsCallable),

    getStorage: cast(getStorage),
    storageRef: cast(storage.ref),
    uploadBytesResumable: cast(storage.uploadBytesResumable),
    getDownloadURL: cast(storage.getDownloadURL),
  };
}
