import { doc, setDoc } from '../backend';
import { injectBackendError, resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { keyValueStore } from '../platform/storage';
import { loadCachedPrefs, readAccountPrefs, saveCachedPrefs } from './parentPrefs';

const KEY = 'parent_notification_prefs';
const allOn = { tripStarted: true, busArriving: true, childBoarded: true, childDropped: true, tripCompleted: true, schoolArrived: true, emergency: true, broadcasts: true, payments: true };

beforeEach(async () => {
  await resetEmbeddedBackend();
  await keyValueStore.removeItem(KEY);
});

test('the device copy survives as the whole record under its key, and a stored types replaces the switches whole', async () => {
  expect(await loadCachedPrefs()).toBeNull();
  await saveCachedPrefs({ reminderMinutes: 15, types: { ...allOn, emergency: false } });
  expect(JSON.parse((await keyValueStore.getItem(KEY))!)).toEqual({ reminderMinutes: 15, types: { ...allOn, emergency: false } });
  await keyValueStore.setItem(KEY, JSON.stringify({ reminderMinutes: 10, types: { payments: false } }));
  expect(await loadCachedPrefs()).toEqual({ reminderMinutes: 10, types: { payments: false } });
  await keyValueStore.setItem(KEY, 'not json');
  expect(await loadCachedPrefs()).toBeNull();
});

test.each([
  [undefined, { reminderMinutes: 5, types: allOn }],
  [{ types: { payments: false } }, { reminderMinutes: 5, types: { ...allOn, payments: false } }],
  [{ reminderMinutes: 'off' }, { reminderMinutes: 'off', types: allOn }],
  [{ reminderMinutes: null, types: {} }, { reminderMinutes: 5, types: allOn }],
])('account prefs %p read as %p', async (prefs, read) => {
  await setDoc(doc(db, 'users', 'p1'), prefs === undefined ? { role: 'parent' } : { role: 'parent', prefs });
  expect(await readAccountPrefs('p1')).toEqual(read);
});

test('an unreadable account is thrown, so the screen can fall back to the device copy', async () => {
  injectBackendError({ collection: 'users', op: 'get', code: 'unavailable', message: 'offline' });
  await expect(readAccountPrefs('p1')).rejects.toBeTruthy();
});
