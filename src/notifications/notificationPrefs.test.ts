import { DEFAULT_PARENT_PREFS, setInitialPrefs, updateNotificationPrefs, type NotificationPrefs } from './notificationPrefs';
import { readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';

const user = (uid: string) => readDoc(`users/${uid}`);

beforeEach(() => resetEmbeddedBackend());

test('the defaults are 5 minutes and all nine switches on', () => {
  expect(DEFAULT_PARENT_PREFS.reminderMinutes).toBe(5);
  expect(Object.keys(DEFAULT_PARENT_PREFS.types).sort()).toEqual(
    ['broadcasts', 'busArriving', 'childBoarded', 'childDropped', 'emergency', 'payments', 'schoolArrived', 'tripCompleted', 'tripStarted'],
  );
  expect(Object.values(DEFAULT_PARENT_PREFS.types).every((on) => on === true)).toBe(true);
  expect(Object.isFrozen(DEFAULT_PARENT_PREFS.types)).toBe(true);
});

test('updateNotificationPrefs replaces prefs whole and leaves updatedAt alone', async () => {
  await writeDoc('users/p1', {
    role: 'parent',
    prefs: { reminderMinutes: 10, types: { ...DEFAULT_PARENT_PREFS.types, legacySwitch: true } },
  });
  const next: NotificationPrefs = { reminderMinutes: 'off', types: { ...DEFAULT_PARENT_PREFS.types, payments: false } };
  await updateNotificationPrefs('p1', next);
  const data = await user('p1');
  expect(data?.prefs).toEqual(next);
  expect(data).not.toHaveProperty('updatedAt');
});

test('updateNotificationPrefs of a missing account fails and writes nothing', async () => {
  await expect(updateNotificationPrefs('ghost', { ...DEFAULT_PARENT_PREFS })).rejects.toMatchObject({ code: 'not-found' });
  expect(await readDoc('users/ghost')).toBeUndefined();
});

test('setInitialPrefs merges the defaults, creating the account document when missing', async () => {
  await writeDoc('users/p1', { role: 'parent', name: 'Ravi' });
  await setInitialPrefs('p1');
  await setInitialPrefs('p2');
  expect(await user('p1')).toEqual({ role: 'parent', name: 'Ravi', prefs: DEFAULT_PARENT_PREFS });
  expect(await user('p2')).toEqual({ prefs: DEFAULT_PARENT_PREFS });
});
