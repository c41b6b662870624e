/*
 * Checks what the in-app provider stores in `notifications` and when it answers false. Each test
 * varies one valid base message, sends it and reads the whole collection back; the reset
 * beforehand means that whatever is found there was written by that test. The silenced
 * `console.error` also serves as the probe for the failure log.
 */
import { collection, getDocs } from '../backend';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { InAppNotificationProvider } from './notificationProviders';
import type { NotificationMessage } from './notificationTemplates';
import { silenceConsole } from '../shared/testing/console';

const stored = async () => (await getDocs(collection(db, 'notifications'))).docs.map((d) => d.data());
const base: NotificationMessage = { userId: 'u1', operatorId: 'op1', title: 'Trip Started', body: 'Your trip has begun.', category: 'info', type: 'trip_started' };

beforeEach(async () => {
  await resetEmbeddedBackend();
  silenceConsole('error');
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

// The spread lets an explicit undefined override the base value, which drives the fallback from
// `type` to `category` to 'info'. The cast is needed because the message type does not allow a
// missing category.
test.each<[string, Partial<NotificationMessage>, Record<string, unknown>]>([
  ['the message as written', {}, { type: 'trip_started', operatorId: 'op1' }],
  ['no type: the category', { type: undefined, category: 'warning' }, { type: 'warning' }],
  ['neither type nor category: info', { type: undefined, category: undefined as unknown as 'info' }, { type: 'info' }],
])('the in-app provider stores %s', async (_name, change, expected) => {
  await expect(new InAppNotificationProvider().send({ ...base, ...change })).resolves.toBe(true);
  const [data] = await stored();
  expect(data).toMatchObject({ userId: 'u1', title: 'Trip Started', message: 'Your trip has begun.', read: false, ...expected });
  // The text is stored under `message`, and the category serves only as a substitute type, so
  // neither original key may appear.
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

// The first two rows fail the repository's required-field check before any write: `??` lets an
// empty type through instead of replacing it. Only the third reaches the backend and is refused
// there.
test.each<[string, Partial<NotificationMessage>, boolean]>([
  ['an empty type', { type: '' }, false],
  ['an empty recipient', { userId: '' }, false],
  ['a refused write', {}, true],
])('%s yields false with a log line and nothing stored', async (_name, change, refuseWrite) => {
  if (refuseWrite) injectBackendError({ collection: 'notifications', op: 'write', code: 'permission-denied' });
  await expect(new InAppNotificationProvider().send({ ...base, ...change })).resolves.toBe(false);
  expect(console.error).toHaveBeenCalledWith('[InAppProvider]', 'send failed:', expect.any(Error));
  clearBackendErrors();
  expect(await stored()).toEqual([]);
});
