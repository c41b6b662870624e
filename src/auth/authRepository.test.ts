/*
 * Checks how a sign-in finds its account, how a typed phone is judged to have one, and which role
 * and stack a profile leads to. The look-ups run against the embedded backend, which is emptied
 * before each test and filled through `putUser`, with read failures injected where a test needs
 * them. `httpsCallable` is wrapped in a mock that passes through to the real one until `answering`
 * replaces its reply. Console output is captured in `quiet`, so tests can also assert what was
 * logged and that the phone stays out of it.
 */
import { doc, httpsCallable, setDoc, updateDoc } from '../backend';
import { injectBackendError, resetEmbeddedBackend } from '../backend/testing';
import { db } from '../data/metadata';
import {
  deriveRole,
  getUserByUid,
  onUserProfileSnapshot,
  resolveAccountExistence,
  resolvePostLoginDestination,
  resolveUserByUid,
  updateUserProfile,
} from './authRepository';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

// Everything but `httpsCallable` stays real. The wrapper calls through, so tests can count calls
// without changing the answer.
jest.mock('../backend', () => {
  const actual = jest.requireActual('../backend');
  return { ...actual, httpsCallable: jest.fn(actual.httpsCallable) };
});

const callableMock = httpsCallable as jest.Mock;
const PHONE = '+919876543210';

const putUser = (id: string, fields: Record<string, unknown>) => setDoc(doc(db, 'users', id), fields);

let quiet: SilencedConsole;
beforeEach(async () => {
  await resetEmbeddedBackend();
  // Drops only the recorded calls and keeps the implementation, which `afterEach` is responsible
  // for restoring.
  callableMock.mockClear();
  quiet = silenceConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Undoes `answering`, whose replacement would otherwise leak into later tests. It runs after
  // `restoreAllMocks` because some Jest versions strip the implementation of a `jest.fn` there.
  callableMock.mockImplementation(jest.requireActual('../backend').httpsCallable);
});

describe('looking up the account of a sign-in', () => {
  test('the uid document wins without a look-up by phone', async () => {
    await putUser('u1', { phone: PHONE, role: 'parent' });
    await putUser('other', { phone: PHONE, role: 'driver' });
    await expect(getUserByUid('u1', PHONE)).resolves.toMatchObject({ id: 'u1', role: 'parent' });
    await expect(resolveUserByUid('u1', PHONE)).resolves.toMatchObject({ status: 'FOUND', user: { id: 'u1' } });
  });

  test('two accounts on one phone: the lenient look-up takes the first, the strict one refuses', async () => {
    await putUser('a1', { phone: PHONE, role: 'parent' });
    await putUser('a2', { phone: PHONE, role: 'parent' });
    await expect(getUserByUid('u1', PHONE)).resolves.toMatchObject({ id: 'a1' });
    // The strict look-up names both document ids but masks the phone to its last four digits; the
    // captured warnings must not hold the full ten digits either.
    await expect(resolveUserByUid('u1', PHONE)).rejects.toThrow('Multiple user docs share phone +91******3210: a1, a2');
    const lines = quiet.calls('warn').map((call) => call.join(' ')).join('\n');
    expect(lines).toContain('[authRepository] duplicate phone match — refusing to bind');
    expect(lines).not.toContain('9876543210');
  });

  test('one account on the phone under another id is found; none reads as NOT_FOUND', async () => {
    await putUser('legacy', { phone: PHONE, role: 'driver' });
    await expect(resolveUserByUid('u1', PHONE)).resolves.toMatchObject({ status: 'FOUND', user: { id: 'legacy' } });
    // Without a phone there is only the uid to go by, so the same `legacy` account is out of
    // reach.
    await expect(resolveUserByUid('u1')).resolves.toEqual({ status: 'NOT_FOUND' });
  });

  test('a failed read: the lenient look-up gives null, the strict one lets the failure through', async () => {
    await putUser('u1', { phone: PHONE, role: 'parent' });
    // `times: 1` is used up by the first read, so the failure is injected again for the strict
    // look-up.
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable', times: 1 });
    await expect(getUserByUid('u1')).resolves.toBeNull();
    expect(quiet.calls('warn')).toContainEqual(['[authRepository]', 'getUserByUid error:', expect.anything()]);
    injectBackendError({ collection: 'users', op: 'get', code: 'unavailable', times: 1 });
    await expect(resolveUserByUid('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('the live listener delivers changes, then null once the document is gone', async () => {
    const seen: unknown[] = [];
    const stop = onUserProfileSnapshot('u1', (profile) => seen.push(profile?.name ?? null));
    await putUser('u1', { name: 'Asha', role: 'parent' });
    await updateDoc(doc(db, 'users', 'u1'), { name: 'Asha K' });
    // Lets pending deliveries run before the listener is stopped. The first value is null because
    // the document does not exist yet when listening starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(seen[0]).toBeNull();
    expect(seen.slice(-1)).toEqual(['Asha K']);
  });
});

describe('resolveAccountExistence', () => {
  test.each(['9876543210', '98765 43210', '+91 9876543210', '919876543210'])(
    'asks with "+91" and 10 digits for %p',
    async (typed) => {
      await putUser('u1', { phone: PHONE, role: 'parent' });
      await expect(resolveAccountExistence(typed)).resolves.toBe('exists');
    },
  );

  // Neither input normalises to a phone (five digits, and eleven with a leading 0), so the
  // function returns before it creates the callable.
  test.each(['98765', '09876543210'])('answers "absent" for %p without a call', async (typed) => {
    await expect(resolveAccountExistence(typed)).resolves.toBe('absent');
    expect(callableMock).not.toHaveBeenCalled();
  });

  test('a number without an account is "absent"', async () => {
    await expect(resolveAccountExistence('9876543210')).resolves.toBe('absent');
  });

  // Two levels, as in the real API: `httpsCallable` returns a function, and calling that gives the
  // promise. Taking `outcome` as a function also delays each rejection until something is there to
  // handle it.
  const answering = (outcome: () => Promise<unknown>) => callableMock.mockImplementation(() => () => outcome());

  // Only a literal true or false counts as an answer. The error codes appear with and without the
  // `functions/` prefix because it is stripped before the comparison.
  test.each([
    ['an answer without exists', () => Promise.resolve({ data: {} }), 'unknown'],
    ['no data', () => Promise.resolve({ data: null }), 'unknown'],
    ['"functions/unimplemented"', () => Promise.reject(Object.assign(new Error('x'), { code: 'functions/unimplemented' })), 'unknown'],
    ['"unimplemented"', () => Promise.reject(Object.assign(new Error('x'), { code: 'unimplemented' })), 'unknown'],
    ['"functions/not-found"', () => Promise.reject(Object.assign(new Error('x'), { code: 'functions/not-found' })), 'unknown'],
    ['"permission-denied"', () => Promise.reject(Object.assign(new Error('x'), { code: 'permission-denied' })), 'unknown'],
    ['"functions/unauthenticated"', () => Promise.reject(Object.assign(new Error('x'), { code: 'functions/unauthenticated' })), 'unknown'],
  ])('%s gives %p', async (_label, outcome, verdict) => {
    answering(outcome);
    await expect(resolveAccountExistence('9876543210')).resolves.toBe(verdict);
  });

  // A missing code becomes an empty string, which is not in the set of unavailable codes, so it is
  // rethrown as well. `toBe` demands the very same error object.
  test.each(['functions/internal', 'functions/unavailable', undefined])('a failure with code %p is rethrown', async (code) => {
    const error = Object.assign(new Error('failed'), { code });
    answering(() => Promise.reject(error));
    await expect(resolveAccountExistence('9876543210')).rejects.toBe(error);
  });
});

// The `roles` list outranks the single `role`: `role: 'operator'` with `roles: ['driver']` goes to
// the driver stack. Within the list operator comes first whatever the order, and a profile without
// any role ends at the operator stack.
test.each([
  [{ role: 'driver', roles: ['operator'] }, 'OperatorStack'],
  [{ roles: ['driver', 'operator'] }, 'OperatorStack'],
  [{ role: 'operator', roles: ['driver'] }, 'DriverStack'],
  [{ role: 'parent' }, 'ParentStack'],
  [{ role: 'driver' }, 'DriverStack'],
  [{}, 'OperatorStack'],
])('resolvePostLoginDestination(%p) is %p', (fields, stack) => {
  expect(resolvePostLoginDestination({ id: 'x', ...fields })).toEqual({ stack });
});

// Here the precedence is the reverse: a non-empty `role` beats the list. Without one the list is
// ranked operator, driver, parent, and an empty string counts as no role.
test.each([
  [{ role: 'parent', roles: ['operator'] }, 'parent'],
  [{ roles: ['parent', 'driver'] }, 'driver'],
  [{ roles: ['parent', 'driver', 'operator'] }, 'operator'],
  [{ roles: [] }, null],
  [{ role: '' }, null],
])('deriveRole(%p) is %p', (fields, role) => {
  expect(deriveRole(fields as { role?: string; roles?: string[] })).toBe(role);
});

// Logging does not swallow the failure: the caller still receives the `not-found` code.
test('updateUserProfile fails on a missing account and logs it', async () => {
  await expect(updateUserProfile('nobody', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
  expect(quiet.calls('error')).toContainEqual(['[authRepository]', 'updateUserProfile error:', expect.anything()]);
});
