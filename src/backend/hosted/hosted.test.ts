/**
 * @jest-environment node
 */
import * as auth from 'firebase/auth';
import * as database from 'firebase/database';
import * as firestore from 'firebase/firestore';
import * as functions from 'firebase/functions';
import * as storage from 'firebase/storage';

import { embeddedBackend } from '../embedded';
import { hostedBackend } from './index';

// Both adapters answer the same port: a key missing from one would only show when that adapter runs.
test('the hosted adapter offers every function of the port, as the embedded one does', () => {
  expect(Object.keys(hostedBackend).sort()).toEqual(Object.keys(embeddedBackend).sort());
  for (const [name, value] of Object.entries(hostedBackend)) {
    if (name !== 'kind') expect([name, typeof value]).toEqual([name, expect.stringMatching(/^(function|object)$/)]);
  }
  expect(hostedBackend.kind).toBe('hosted');
});

// The port's names that differ from, or could be confused with, another service's function of the same name.
test.each([
  ['ref', database.ref],
  ['set', database.set],
  ['update', database.update],
  ['remove', database.remove],
  ['get', database.get],
  ['onValue', database.onValue],
  ['off', database.off],
  ['storageRef', storage.ref],
  ['uploadBytesResumable', storage.uploadBytesResumable],
  ['getDownloadURL', storage.getDownloadURL],
  ['doc', firestore.doc],
  ['onSnapshot', firestore.onSnapshot],
  ['httpsCallable', functions.httpsCallable],
  ['signOut', auth.signOut],
])('the hosted "%s" is the real client\'s own function', (name, real) => {
  expect(hostedBackend[name as keyof typeof hostedBackend]).toBe(real);
});
