/*
 * Runs the token writers against the embedded backend and reads the account documents back, so
 * each case checks what was stored and not which calls were made. Every test starts from an empty
 * store, seeds the account it needs, calls the writer and reads `users/{uid}` again. The cases
 * mark out the difference between the two writers: storing a token needs a role on the account,
 * clearing one needs only that the account exists.
 */
import { clearPushToken, upsertPushToken } from './pushTokens';
import { clearBackendErrors, injectBackendError, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';

const user = (uid: string) => readDoc(`users/${uid}`);

beforeEach(() => resetEmbeddedBackend());
afterEach(() => clearBackendErrors());

describe('upsertPushToken', () => {
  test.each([
    ['', 'ExponentPushToken[x]'],
    ['u1', ''],
  ])('uid %j with token %j is refused', async (uid, token) => {
    await expect(upsertPushToken(uid, token)).rejects.toThrow('Validation failed: upsertPushToken requires uid and token');
  });

  // The third row has both role fields, but a zero-length string and list, so presence alone does
  // not count as holding a role.
  test.each([
    ['a role', { role: 'parent' }, true],
    ['a roles list', { roles: ['driver'] }, true],
    ['an empty role and roles list', { role: '', roles: [] }, false],
    ['no role at all', { name: 'Asha' }, false],
  ])('an account with %s gets the token: %s', async (_label, fields, stored) => {
    await writeDoc('users/u1', fields);
    await upsertPushToken('u1', 'ExponentPushToken[abc]');
    const data = await user('u1');
    expect(data?.expoPushToken).toBe(stored ? 'ExponentPushToken[abc]' : undefined);
    expect(data?.updatedAt !== undefined).toBe(stored);
    // The seeded fields must survive in both outcomes; a write without merge would replace the
    // whole document and lose them.
    expect(data).toMatchObject(fields);
  });

  // A merging set creates a document that is not there, so only the existence check before it
  // keeps the ghost account away.
  test('a missing account is not created', async () => {
    await upsertPushToken('ghost', 'ExponentPushToken[abc]');
    expect(await readDoc('users/ghost')).toBeUndefined();
  });

  test('a failed read reaches the caller', async () => {
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable' });
    await expect(upsertPushToken('u1', 'tok')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('clearPushToken', () => {
  test('writes null on any existing account, even one without a role', async () => {
    await writeDoc('users/u1', { name: 'Asha', expoPushToken: 'tok' });
    await clearPushToken('u1');
    const data = await user('u1');
    expect(data).toMatchObject({ name: 'Asha', expoPushToken: null });
    expect(data?.updatedAt).toBeDefined();
  });

  test('does nothing without a uid or for a missing account', async () => {
    await expect(clearPushToken('')).resolves.toBeUndefined();
    await clearPushToken('ghost');
    expect(await readDoc('users/ghost')).toBeUndefined();
  });
});
