/*
 * Takes the device copy through its states in one run: none, a full record, a partial one and
 * unreadable text. The key is spelled out here instead of imported, so changing it in the code,
 * which would leave copies already on devices unread, fails this test.
 */
import { keyValueStore } from '../platform/storage';
import { loadCachedPrefs, saveCachedPrefs } from './parentPrefs';

const KEY = 'parent_notification_prefs';
const allOn = { tripStarted: true, busArriving: true, childBoarded: true, childDropped: true, tripCompleted: true, schoolArrived: true, emergency: true, broadcasts: true, payments: true };

beforeEach(async () => {
  await keyValueStore.removeItem(KEY);
});

test('the device copy survives as the whole record under its key, and a stored types replaces the switches whole', async () => {
  expect(await loadCachedPrefs()).toBeNull();
  await saveCachedPrefs({ reminderMinutes: 15, types: { ...allOn, emergency: false } });
  expect(JSON.parse((await keyValueStore.getItem(KEY))!)).toEqual({ reminderMinutes: 15, types: { ...allOn, emergency: false } });
  // The switches are not merged one by one, so the eight missing from this record stay missing
  // after the load.
  await keyValueStore.setItem(KEY, JSON.stringify({ reminderMinutes: 10, types: { payments: false } }));
  expect(await loadCachedPrefs()).toEqual({ reminderMinutes: 10, types: { payments: false } });
  await keyValueStore.setItem(KEY, 'not json');
  expect(await loadCachedPrefs()).toBeNull();
});
