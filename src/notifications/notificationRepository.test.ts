/*
 * Tests the notification store end to end on the embedded backend: validated writes, conversion of
 * stored times, the live list and the read marks. Fake timers are installed and the backend is
 * reset before each test; real timers return and injected errors are cleared afterwards. Injected
 * errors do double duty, showing that failures reach the caller and, where nothing should be
 * written, that no write was attempted.
 */
import { collection, doc, getDoc, getDocs, setDoc, Timestamp, writeBatch } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { db } from '../data/metadata';
import {
  addNotification,
  createNotification,
  markAllRead,
  markRead,
  notificationTimeMs,
  onNotificationsSnapshot,
  type InAppNotification,
} from './notificationRepository';
import { silenceConsole } from '../shared/testing/console';
import { recorder } from '../data/testing/recorder';

const stored = async () => (await getDocs(collection(db, 'notifications'))).docs.map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }));

beforeEach(() => {
  // The timers are switched first, so the reset already runs under them; its result is returned
  // for Jest to wait on.
  useFakeTimersWithBackend();
  return resetEmbeddedBackend();
});
afterEach(() => {
  jest.useRealTimers();
  clearBackendErrors();
  jest.restoreAllMocks();
});

describe('writing', () => {
  test.each([
    ['addNotification', addNotification],
    ['createNotification', createNotification],
  ] as const)('%s refuses a notice without recipient, type, title or text and writes nothing', async (name, write) => {
    const full = { userId: 'u1', type: 'x', title: 'T', message: 'M' };
    // One key is blanked per turn while the others stay valid, so each field is proved to be
    // required on its own. An empty string is falsy and is refused like a missing value.
    for (const key of Object.keys(full)) {
      await expect(write({ ...full, [key]: '' })).rejects.toThrow(`Validation failed: ${name} requires userId, type, title, message`);
    }
    // Checked once after the loop, so it covers all the refused attempts of this function
    // together.
    expect(await stored()).toEqual([]);
  });

  test('addNotification stores the given fields with the server time and the write stamp', async () => {
    const id = await addNotification({ userId: 'u1', type: 'trip_started', title: 'T', message: 'M', read: false, operatorId: 'op1' });
    const data = (await getDoc(doc(db, 'notifications', id))).data();
    // `schemaVersion` is not part of the input: it comes from the metadata stamp, as does
    // `createdAt` below.
    expect(data).toMatchObject({ userId: 'u1', type: 'trip_started', title: 'T', message: 'M', read: false, operatorId: 'op1', schemaVersion: 3 });
    expect(data?.timestamp).toBeInstanceOf(Timestamp);
    expect(data?.createdAt).toBeDefined();
    expect(data).not.toHaveProperty('body');
  });

  test('createNotification repeats the text as body and keeps even empty data as metadata', async () => {
    // Metadata is written whenever `data` is not undefined, so an empty record is kept, while the
    // second notice passes none and gets no `metadata` key.
    await createNotification({ userId: 'u1', type: 'driver_rejected', title: 'T', message: 'M', data: {} });
    await createNotification({ userId: 'u2', type: 'x', title: 'T', message: 'M', body: 'Longer' });
    // The ids are generated, so the read order says nothing about which notice was written first;
    // sorting by user puts u1 before u2.
    const [first, second] = (await stored()).sort((a, b) => String(a.userId).localeCompare(String(b.userId)));
    expect(first).toMatchObject({ message: 'M', body: 'M', read: false, metadata: {} });
    expect(second).toMatchObject({ message: 'M', body: 'Longer' });
    expect(second).not.toHaveProperty('metadata');
  });

  test('a failed write reaches the caller', async () => {
    injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
    await expect(addNotification({ userId: 'u1', type: 'x', title: 'T', message: 'M' })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('reading', () => {
  // The seconds record gives 3 * 1000 + 500,000,000 / 1,000,000 = 3500 ms, and absent nanoseconds
  // count as 0. 'soon' parses to NaN, which becomes 0 so that the sort never has to compare NaN.
  test.each<[string, unknown, number]>([
    ['a date', new Date(5000), 5000],
    ['a server time', Timestamp.fromMillis(7000), 7000],
    ['a seconds record', { seconds: 3, nanoseconds: 500_000_000 }, 3500],
    ['a seconds record without nanoseconds', { seconds: 3 }, 3000],
    ['a date text', '1970-01-01T00:00:02.000Z', 2000],
    ['a number', 1234, 1234],
    ['nothing yet', null, 0],
    ['an empty text', '', 0],
    ['something unreadable', 'soon', 0],
  ])('the time of %s', (_name, value, ms) => {
    expect(notificationTimeMs(value)).toBe(ms);
  });

  test('the live list holds only the user, newest first, a notice without time last', async () => {
    // The documents are set directly because `addNotification` would stamp its own server time.
    // The null time counts as 0 and sorts after 1000, and the u2 notice is dropped by the query
    // although its time lies between the others.
    await setDoc(doc(db, 'notifications', 'old'), { userId: 'u1', timestamp: Timestamp.fromMillis(1000) });
    await setDoc(doc(db, 'notifications', 'pending'), { userId: 'u1', timestamp: null });
    await setDoc(doc(db, 'notifications', 'new'), { userId: 'u1', timestamp: Timestamp.fromMillis(9000) });
    await setDoc(doc(db, 'notifications', 'other'), { userId: 'u2', timestamp: Timestamp.fromMillis(5000) });
    const seen = recorder<InAppNotification[]>();
    const off = onNotificationsSnapshot('u1', seen.onData);
    const list = await seen.untilValues(1);
    // The listener is closed before the assertion, so a failed expectation does not leave it open.
    off();
    expect(list.map((n) => n.id)).toEqual(['new', 'old', 'pending']);
  });

  test('a listener error is logged and handed on', async () => {
    const errors = silenceConsole('error');
    injectBackendError({ collection: 'notifications', op: 'listen', code: 'permission-denied' });
    const seen = recorder<InAppNotification[]>();
    const off = onNotificationsSnapshot('u1', seen.onData, seen.onError);
    const failure = await seen.untilErrors(1);
    off();
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(errors.calls()).toContainEqual(['[notificationRepository]', 'onNotificationsSnapshot error:', expect.anything()]);
  });
});

describe('marking read', () => {
  test('markRead changes only read; markAllRead marks the user’s unread ones together', async () => {
    const a = await createNotification({ userId: 'u1', type: 'x', title: 'T', message: 'A' });
    await createNotification({ userId: 'u1', type: 'x', title: 'T', message: 'B' });
    await createNotification({ userId: 'u2', type: 'x', title: 'T', message: 'C' });
    // Taken before the mark so that the comparison covers the whole document: a changed time or
    // stamp would fail it as well as a missing `read`.
    const before = (await getDoc(doc(db, 'notifications', a))).data();
    await markRead(a);
    expect((await getDoc(doc(db, 'notifications', a))).data()).toEqual({ ...before, read: true });

    await markAllRead('u1');
    // Pairs of user and flag are enough here, and sorting them makes the result independent of the
    // generated ids.
    const byUser = (await stored()).map((n) => [n.userId, n.read]);
    expect(byUser.sort()).toEqual([['u1', true], ['u1', true], ['u2', false]]);
  });

  test('markAllRead with nothing unread writes nothing, and a refused batch changes nothing', async () => {
    // With no unread notices the commit loop has no turn. The injected error proves it: any
    // attempted write would make the call reject.
    injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
    await expect(markAllRead('u1')).resolves.toBeUndefined();
    clearBackendErrors();

    await createNotification({ userId: 'u1', type: 'x', title: 'T', message: 'A' });
    await createNotification({ userId: 'u1', type: 'x', title: 'T', message: 'B' });
    injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
    await expect(markAllRead('u1')).rejects.toMatchObject({ code: 'permission-denied' });
    // Both updates share one batch, which is applied whole or not at all, so neither notice may
    // have changed.
    expect((await stored()).every((n) => n.read === false)).toBe(true);
  });

  test('markAllRead marks more unread notices than one commit holds, in commits of at most 500', async () => {
    // Seeded in commits the database accepts; one commit of all of them would be refused.
    for (let from = 0; from < 1201; from += 500) {
      const seed = writeBatch(db);
      // The upper bound is cut at 1201, so the seeding commits hold 500, 500 and 201 notices.
      for (let i = from; i < Math.min(from + 500, 1201); i += 1) {
        seed.set(doc(collection(db, 'notifications')), { userId: 'u1', type: 'x', title: 'T', message: String(i), read: false });
      }
      await seed.commit();
    }
    // The spy sits on the prototype because `markAllRead` creates batches the test never sees. It
    // is installed after the seeding, so those commits are not counted, and it still calls the
    // real method.
    const commit = jest.spyOn(Object.getPrototypeOf(writeBatch(db)), 'commit');

    await markAllRead('u1');
    const all = await stored();
    expect(all).toHaveLength(1201);
    expect(all.filter((n) => n.read !== true)).toEqual([]);
    // The slices start at 0, 500 and 1000, which makes three commits, the last with 201 updates.
    expect(commit).toHaveBeenCalledTimes(3);
  });

  test('markRead of a missing notice fails loudly', async () => {
    // `updateDoc` rejects for a document that does not exist, so a wrong id surfaces here; the
    // inbox hook is the one that catches and logs it.
    await expect(markRead('ghost')).rejects.toMatchObject({ code: 'not-found' });
  });
});
