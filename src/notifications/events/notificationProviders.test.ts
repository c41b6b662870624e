/*
 * Runs the in-app provider's real send path against an embedded backend and reads the collection
 * back to see what was written. One group checks how a message is mapped to a stored document,
 * another the failures that end at the first try, and the last the retries during an outage.
 * Backend contents are shared state, so each test starts from a reset, and injected errors are
 * cleared after it. The outage tests replace the timers and must move time forward themselves,
 * because the provider sleeps between tries.
 */
import { collection, getDocs } from '../../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend } from '../../backend/testing';
import { db } from '../../data/metadata';
import { setClock } from '../../platform/clock';
import { InAppNotificationProvider, OUTAGE_RETRY } from './notificationProviders';
import type { NotificationMessage } from './notificationTemplates';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

const stored = async () => (await getDocs(collection(db, 'notifications'))).docs.map((d) => d.data());
const base: NotificationMessage = { userId: 'u1', operatorId: 'op1', title: 'Trip Started', body: 'Your trip has begun.', category: 'info', type: 'trip_started' };

let errors: SilencedConsole;
beforeEach(async () => {
  await resetEmbeddedBackend();
  errors = silenceConsole('error');
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

// Each change is spread over the base message, so an explicit undefined overrides the base value
// and lets the provider's ?? chain fall through from type to category to 'info'.
test.each<[string, Partial<NotificationMessage>, Record<string, unknown>]>([
  ['the message as written', {}, { type: 'trip_started', operatorId: 'op1' }],
  ['no type: the category', { type: undefined, category: 'warning' }, { type: 'warning' }],
  ['neither type nor category: info', { type: undefined, category: undefined as unknown as 'info' }, { type: 'info' }],
])('the in-app provider stores %s', async (_name, change, expected) => {
  await expect(new InAppNotificationProvider().send({ ...base, ...change })).resolves.toBe(true);
  const [data] = await stored();
  expect(data).toMatchObject({ userId: 'u1', title: 'Trip Started', message: 'Your trip has begun.', read: false, ...expected });
  // toMatchObject ignores extra fields, so unwanted ones need their own checks; the body is stored
  // under the name message.
  expect(data).not.toHaveProperty('body');
  expect(data).not.toHaveProperty('category');
  expect(data).not.toHaveProperty('metadata');
});

test('an empty operator is left out; the provider answers its availability as a promise', async () => {
  const provider = new InAppNotificationProvider();
  await expect(provider.isAvailable()).resolves.toBe(true);
  await provider.send({ ...base, operatorId: '' });
  expect((await stored())[0]).not.toHaveProperty('operatorId');
});

// An empty string is not nullish, so ?? keeps the empty type instead of falling back to the
// category, and the write is refused.
test.each<[string, Partial<NotificationMessage>, boolean]>([
  ['an empty type', { type: '' }, false],
  ['an empty recipient', { userId: '' }, false],
  ['a refused write', {}, true],
])('%s yields false with a log line and nothing stored', async (_name, change, refuseWrite) => {
  // permission-denied is not an outage code, so send answers false after one try, without pausing;
  // real timers suffice here.
  if (refuseWrite) injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
  await expect(new InAppNotificationProvider().send({ ...base, ...change })).resolves.toBe(false);
  expect(errors.calls()).toContainEqual(['[InAppProvider]', 'send failed:', expect.any(Error)]);
  clearBackendErrors();
  expect(await stored()).toEqual([]);
});

describe('while the backend is unreachable', () => {
  afterEach(() => {
    jest.useRealTimers();
    setClock(null);
  });

  test('a notice raised during the outage is written once, when the backend returns', async () => {
    useFakeTimersWithBackend();
    const warnings = silenceConsole('warn');
    injectBackendError({ collection: 'notifications', op: 'write', code: 'unavailable', times: 4 });
    let delivered: boolean | undefined;
    // Not awaited: the pauses end only when the loop below advances the fake timers, so awaiting
    // here would hang.
    void new InAppNotificationProvider().send(base).then((ok) => (delivered = ok));
    // 2 + 4 + 8 s of pauses cover three more failed tries; the fifth try lands.
    for (let second = 0; second < 40 && delivered === undefined; second += 1) await jest.advanceTimersByTimeAsync(1000);
    expect(delivered).toBe(true);
    clearBackendErrors();
    expect(await stored()).toEqual([expect.objectContaining({ userId: 'u1', type: 'trip_started' })]);
    // Four tries fail, but the warning is logged only while the pause still has its first length.
    expect(warnings.calls()).toHaveLength(1);
    expect(errors.calls()).toEqual([]);
  });

  test('a notice is given up, as a failure, once the outage outlasts the retry window', async () => {
    useFakeTimersWithBackend();
    silenceConsole('warn');
    let clock = 0;
    setClock(() => clock);
    injectBackendError({ collection: 'notifications', op: 'write', code: 'unavailable' });
    let delivered: boolean | undefined;
    // With tries at about 0, 2, 6 and 14 s, the one at 6 s is still inside the 10 s window and the
    // one at 14 s gives up, well within the loop's 40 s.
    void new InAppNotificationProvider({ ...OUTAGE_RETRY, giveUpAfterMs: 10_000 }).send(base).then((ok) => (delivered = ok));
    for (let second = 0; second < 40 && delivered === undefined; second += 1) {
      // The provider measures the window with this clock but sleeps on the timers, so both must
      // advance together.
      clock += 1000;
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(delivered).toBe(false);
    expect(errors.calls()).toContainEqual(['[InAppProvider]', 'send failed:', expect.objectContaining({ code: 'unavailable' })]);
  });
});
