/*
 * Exercises reading, replacing and initialising notification preferences against an embedded
 * backend that is reset before each test. A test seeds a `users` document where it needs one,
 * calls the function, then judges the returned value or the document read back. Reads are expected
 * to fill gaps from the shared defaults, and writes to change nothing but `prefs`.
 */
import { DEFAULT_PARENT_PREFS, getNotificationPrefs, setInitialPrefs, updateNotificationPrefs, type NotificationPrefs } from './notificationPrefs';
import { doc, setDoc } from '../backend';
import { clearBackendErrors, injectBackendError, readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { db } from '../data/metadata';

const user = (uid: string) => readDoc(`users/${uid}`);

// The arrow returns the reset's result, so Jest waits for a returned promise before the test body
// seeds anything.
beforeEach(() => resetEmbeddedBackend());

test('the defaults are 5 minutes and all nine switches on', () => {
  expect(DEFAULT_PARENT_PREFS.reminderMinutes).toBe(5);
  // Sorting removes the declaration order from the comparison, so this fails only when a switch is
  // added, dropped or renamed.
  expect(Object.keys(DEFAULT_PARENT_PREFS.types).sort()).toEqual(
    ['broadcasts', 'busArriving', 'childBoarded', 'childDropped', 'emergency', 'payments', 'schoolArrived', 'tripCompleted', 'tripStarted'],
  );
  expect(Object.values(DEFAULT_PARENT_PREFS.types).every((on) => on === true)).toBe(true);
  // `Object.isFrozen` is shallow, so the nested `types` record is checked itself: every importer
  // shares that object.
  expect(Object.isFrozen(DEFAULT_PARENT_PREFS.types)).toBe(true);
});

test('updateNotificationPrefs replaces prefs whole and leaves updatedAt alone', async () => {
  // `legacySwitch` tells a replacement from a merge: it would survive a merge into the stored
  // `types`, and the `toEqual` on `prefs` below would then fail.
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
  // `updateDoc` needs an existing document, unlike the merging `setDoc` behind `setInitialPrefs`,
  // which creates one.
  await expect(updateNotificationPrefs('ghost', { ...DEFAULT_PARENT_PREFS })).rejects.toMatchObject({ code: 'not-found' });
  expect(await readDoc('users/ghost')).toBeUndefined();
});

test('setInitialPrefs merges the defaults, creating the account document when missing', async () => {
  await writeDoc('users/p1', { role: 'parent', name: 'Ravi' });
  await setInitialPrefs('p1');
  await setInitialPrefs('p2');
  // Whole documents are compared: p1 keeps its role and name through the merge, and p2 is created
  // with `prefs` alone.
  expect(await user('p1')).toEqual({ role: 'parent', name: 'Ravi', prefs: DEFAULT_PARENT_PREFS });
  expect(await user('p2')).toEqual({ prefs: DEFAULT_PARENT_PREFS });
});

describe('getNotificationPrefs', () => {
  const allOn = { ...DEFAULT_PARENT_PREFS.types };

  // Each row pairs the stored account with the completed result. A lone `payments: false` still
  // yields 5 minutes and the other switches on; a null lead time falls back to 5, while 'off' is a
  // value of its own and stays. A switch name outside the defaults is passed through, hence the
  // wider type of the expected value.
  test.each<[string, Record<string, unknown> | null, NotificationPrefs & { types: Record<string, boolean> }]>([
    ['no account', null, { reminderMinutes: 5, types: allOn }],
    ['an account without prefs', { role: 'parent' }, { reminderMinutes: 5, types: allOn }],
    ['only a switch stored', { prefs: { types: { payments: false } } }, { reminderMinutes: 5, types: { ...allOn, payments: false } }],
    ['reminders off', { prefs: { reminderMinutes: 'off' } }, { reminderMinutes: 'off', types: allOn }],
    ['a null lead time', { prefs: { reminderMinutes: null, types: {} } }, { reminderMinutes: 5, types: allOn }],
    ['a switch of another name', { prefs: { reminderMinutes: 15, types: { legacy: true } } }, { reminderMinutes: 15, types: { ...allOn, legacy: true } }],
    ['a null prefs field', { prefs: null }, { reminderMinutes: 5, types: allOn }],
  ])('%s', async (_name, stored, expected) => {
    // The null row skips the write, so the read meets a document that does not exist.
    if (stored) await setDoc(doc(db, 'users', 'p1'), stored);
    await expect(getNotificationPrefs('p1')).resolves.toEqual(expected);
  });

  test('the defaults are not changed by a caller editing what it read', async () => {
    const prefs = await getNotificationPrefs('p1');
    // Modules run in strict mode, so this assignment would throw if the read handed out the frozen
    // defaults instead of a copy.
    prefs.types.payments = false;
    expect(DEFAULT_PARENT_PREFS.types.payments).toBe(true);
  });

  test('a read failure reaches the caller', async () => {
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable' });
    await expect(getNotificationPrefs('p1')).rejects.toMatchObject({ code: 'unavailable' });
    clearBackendErrors();
  });
});
