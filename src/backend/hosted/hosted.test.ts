/**
 * @jest-environment node
 */
import * as auth from 'firebase/auth';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

import * as portModule from '../index';
import { embeddedBackend } from '../embedded';
import type { BackendModule } from '../types';
import { hostedBackend } from './index';

// The real client's functions that the port's names reach, replaced by recorders.
function mockRecorders<M extends object>(path: string, names: string[]): M {
  // The mock registered for the same path does not apply to `requireActual`. The real exports are
  // spread first, so the recorders replace the listed names and every other export stays real.
  const actual = jest.requireActual<M>(path);
  // Each recorder resolves to a label such as "firebase/firestore:getDoc", so awaiting it ends
  // without a connection to a service.
  return { ...actual, ...Object.fromEntries(names.map((name) => [name, jest.fn(() => Promise.resolve(`${path}:${name}`))])) };
}
// Jest lifts these calls above the imports, so the imported modules are already the mocked ones.
// The factory may use `mockRecorders` there because its name starts with `mock` and function
// declarations are hoisted.
jest.mock('firebase/firestore', () =>
  mockRecorders('firebase/firestore', ['doc', 'getDoc', 'getDocs', 'setDoc', 'addDoc', 'updateDoc', 'deleteDoc', 'onSnapshot']),
);
// Database and storage each have a `ref`, and each module gets a recorder of its own. That is how
// the rows for `ref` and `storageRef` below tell the two apart.
jest.mock('firebase/database', () => mockRecorders('firebase/database', ['ref', 'set', 'update', 'remove', 'get', 'onValue', 'off']));
jest.mock('firebase/storage', () => mockRecorders('firebase/storage', ['ref', 'uploadBytesResumable', 'getDownloadURL']));
jest.mock('firebase/auth', () => mockRecorders('firebase/auth', ['signOut']));
jest.mock('firebase/functions', () => mockRecorders('firebase/functions', ['httpsCallable']));

// Every name of the port, once: the compiler refuses this list when a name is missing or extra.
const PORT_NAMES = Object.keys({
  kind: true, initializeApp: true, getApps: true, getApp: true,
  getFirestore: true, doc: true, collection: true, query: true, where: true, orderBy: true, limit: true, documentId: true,
  getDoc: true, getDocs: true, getCountFromServer: true, setDoc: true, addDoc: true, updateDoc: true, deleteDoc: true,
  onSnapshot: true, writeBatch: true, runTransaction: true, serverTimestamp: true, arrayUnion: true, arrayRemove: true,
  increment: true, deleteField: true, Timestamp: true,
  getDatabase: true, ref: true, set: true, update: true, remove: true, get: true, onValue: true, off: true,
  initializeAuth: true, getAuth: true, onAuthStateChanged: true, signOut: true, signInWithPhoneNumber: true,
  signInWithCredential: true, PhoneAuthProvider: true,
  getFunctions: true, httpsCallable: true,
  getStorage: true, storageRef: true, uploadBytesResumable: true, getDownloadURL: true,
} satisfies Record<keyof BackendModule, true>).sort();

test('the port, its door and both adapters offer the same names', () => {
  // Both sides are sorted, so the order of declaration does not matter, while a missing or an
  // extra name fails the comparison.
  expect(Object.keys(hostedBackend).sort()).toEqual(PORT_NAMES);
  expect(Object.keys(embeddedBackend).sort()).toEqual(PORT_NAMES);
  // Type exports leave nothing at run time. The door adds `BACKEND_KIND` and does not pass on
  // `kind`, so each is taken out of its own side before comparing.
  const door = Object.keys(portModule).filter((name) => name !== 'BACKEND_KIND');
  expect(door.sort()).toEqual(PORT_NAMES.filter((name) => name !== 'kind'));
  expect(hostedBackend.kind).toBe('hosted');
});

// A port name answered by another function of the real client (`update` for `set`, the storage
// `ref` for the database's) passes every test that runs on the embedded backend.
const target = { type: 'document', marker: 'target' };
const noop = (): void => undefined;
// A row holds the port's name, the recorder it must reach and the arguments. `as const` keeps each
// name a literal, which lets it index `hostedBackend` below.
test.each([
  ['doc', firestore.doc, [{ type: 'collection' }, 'id']],
  ['getDoc', firestore.getDoc, [target]],
  ['getDocs', firestore.getDocs, [target]],
  ['setDoc', firestore.setDoc, [target, { a: 1 }]],
  ['addDoc', firestore.addDoc, [target, { a: 1 }]],
  ['updateDoc', firestore.updateDoc, [target, { a: 1 }]],
  ['deleteDoc', firestore.deleteDoc, [target]],
  ['onSnapshot', firestore.onSnapshot, [target, noop]],
  ['ref', database.ref, [target, 'a/b']],
  ['set', database.set, [target, 1]],
  ['update', database.update, [target, { a: 1 }]],
  ['remove', database.remove, [target]],
  ['get', database.get, [target]],
  ['onValue', database.onValue, [target, noop]],
  ['off', database.off, [target]],
  ['storageRef', storage.ref, [target, 'a.jpg']],
  ['uploadBytesResumable', storage.uploadBytesResumable, [target, new Uint8Array(1)]],
  ['getDownloadURL', storage.getDownloadURL, [target]],
  ['signOut', auth.signOut, [target]],
  ['httpsCallable', functions.httpsCallable, [target, 'createInvite']],
] as const)('the hosted "%s" calls the real client\'s own function', async (name, real, args) => {
  // The names have different signatures, so their union cannot be called with one spread list; the
  // cast gives them a common shape.
  const call = hostedBackend[name] as (...values: unknown[]) => unknown;
  await call(...args);
  // No recorder appears in two rows, so calls made by one row cannot disturb the count of another.
  expect(real).toHaveBeenCalledTimes(1);
  // `toBe` compares identity: an adapter that copied or wrapped the first argument would fail
  // here. Later arguments are not compared.
  expect(jest.mocked(real).mock.calls[0]![0]).toBe(args[0]);
});
