// The one door to the backend. Which adapter answers is decided here, once, by the build setting
// EXPO_PUBLIC_BACKEND: "hosted" selects the real client; anything else (the default) our embedded
// backend. Repositories import only from this module.
/* eslint-disable import/export -- `Timestamp` is both a type and a value, as in the hosted client */
import { Config } from '../config';
import type { BackendKind, BackendModule } from './types';

export * from './types';

export const BACKEND_KIND: BackendKind = Config.backend.kind;

// The build setting is written into the bundle as a literal, so the bundler drops the branch not
// taken and with it the other adapter (the hosted client alone is most of a megabyte). Keep the
// test on `process.env` itself: through a variable the branch would no longer fold away.
const impl: BackendModule =
  // eslint-disable-next-line no-restricted-properties -- the bundler folds only a literal read
  process.env.EXPO_PUBLIC_BACKEND === 'hosted'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./hosted') as { hostedBackend: BackendModule }).hostedBackend
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./embedded') as { embeddedBackend: BackendModule }).embeddedBackend;

export const {
  // app
  initializeApp,
  getApps,
  getApp,
  // document database
  getFirestore,
  doc,
  collection,
  query,
  where,
  orderBy,
  limit,
  documentId,
  getDoc,
  getDocs,
  getCountFromServer,
  setDoc,
  addDoc,
  updateDoc,
  deleteDoc,
  onSnapshot,
  writeBatch,
  runTransaction,
  serverTimestamp,
  arrayUnion,
  arrayRemove,
  increment,
  deleteField,
  Timestamp,
  // realtime database
  getDatabase,
  ref,
  set,
  update,
  remove,
  get,
  onValue,
  off,
  // phone sign-in
  initializeAuth,
  getAuth,
  onAuthStateChanged,
  signOut,
  signInWithPhoneNumber,
  signInWithCredential,
  PhoneAuthProvider,
  // callable functions
  getFunctions,
  httpsCallable,
  // file storage
  getStorage,
  storageRef,
  uploadBytesResumable,
  getDownloadURL,
} = impl;
