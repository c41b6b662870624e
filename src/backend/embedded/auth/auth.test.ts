/*
 * Exercises phone sign-in from the client functions down to the engine, with codes captured in
 * memory and fake stores in place of device storage. A helper builds one engine behind a local
 * transport and hands out any number of clients on it, so a test can model an app restart or a
 * second device against the same users and sessions. Sign-in runs in two steps: sending a code
 * yields a verification id, and confirming that id with the code yields the user. The last tests
 * drive the engine directly, where the client would add nothing.
 */
import { createFakeKeyValueStore } from '../../../platform/storage/fake';
import type { User } from '../../types';
import { appFunctions } from '../app';
import { memoryStateStore, persistedEngine } from '../persistence';
import { AUTH_SESSION_KEY, createAuthFunctions } from './client';
import { AuthEngine, CODE_LIFETIME_MS, MAX_CODE_FAILURES, MAX_PENDING_CODES, parseTestPhoneCodes } from './engine';
import { createLocalAuthTransport } from './transport';
import { silenceConsole } from '../../../shared/testing/console';

const PHONE = '+919876543210';

/**
 * The engine and the list of sent codes belong to one call, so tests share no users or codes,
 * while clients made from the same result do share them.
 */
function backend(options: { clock?: () => number; testCodes?: string } = {}) {
  const sent: [string, string][] = [];
  const engine = persistedEngine(
    memoryStateStore(),
    'auth',
    (state, onChange) =>
      new AuthEngine(state, {
        onChange,
        clock: options.clock,
        testCodes: parseTestPhoneCodes(options.testCodes),
        deliverCode: (phone, code) => sent.push([phone, code]),
      }),
  );
  const transport = createLocalAuthTransport(engine.get);
  // The app registry is module-wide, so from the second call on this returns the app already
  // registered. Name and options must therefore stay the same here: other options under
  // 'auth-test' would throw app/duplicate-app.
  const app = appFunctions.initializeApp({ projectId: 'demo' }, 'auth-test');
  /** A fresh sign-in client, as after a restart of the app. */
  const client = (store = createFakeKeyValueStore()) => {
    const fns = createAuthFunctions(() => transport);
    return { ...fns, auth: fns.initializeAuth(app, { persistence: store }), store };
  };
  // Reads the newest code for any number, and throws if nothing has been sent yet.
  return { sent, client, lastCode: () => sent[sent.length - 1]![1] };
}

/**
 * The code is looked up after the send has been awaited. Sign-ins on one backend must run one
 * after another, since a code sent in between would be picked up instead.
 */
async function signIn(c: ReturnType<ReturnType<typeof backend>['client']>, b: ReturnType<typeof backend>, phone = PHONE) {
  const confirmation = await c.signInWithPhoneNumber(c.auth, phone);
  return confirmation.confirm(b.lastCode());
}

describe('embedded phone sign-in', () => {
  test('a code is sent to the number, and confirming it signs in as a user created on first sign-in', async () => {
    const b = backend();
    const c = b.client();
    const confirmation = await c.signInWithPhoneNumber(c.auth, PHONE);
    expect(b.sent).toEqual([[PHONE, expect.stringMatching(/^\d{6}$/)]]);
    const { user } = await confirmation.confirm(b.lastCode());
    expect(user).toEqual({ uid: expect.any(String), phoneNumber: PHONE });
    expect(c.auth.currentUser).toEqual(user);

    // The same number keeps its uid; another number gets another.
    const again = await signIn(b.client(), b);
    const other = await signIn(b.client(), b, '+918888888888');
    expect(again.user.uid).toBe(user.uid);
    expect(other.user.uid).not.toBe(user.uid);
  });

  test('the printed line names the number and the code', async () => {
    const log = silenceConsole('log');
    const engine = new AuthEngine();
    engine.sendCode(PHONE);
    // The line is read and the console restored before the expectations, so a failing one cannot
    // leave the log silenced.
    const line = String(log.calls()[0]?.[0]);
    log.restore();
    expect(line).toContain(PHONE);
    expect(line).toContain(engine.lastCodeFor(PHONE)!);
  });

  test('codes differ from one sending to the next', () => {
    const engine = new AuthEngine(null, { deliverCode: () => undefined });
    const codes = new Set(Array.from({ length: 20 }, () => (engine.sendCode(PHONE), engine.lastCodeFor(PHONE))));
    // Random codes may collide, so up to four repeats among the 20 are tolerated: 16 distinct
    // codes pass, 15 fail.
    expect(codes.size).toBeGreaterThan(15);
  });

  // Each row spoils one half of the credential. The first keeps the real id with a code that
  // cannot match, as real ones are six digits; the second ignores the real id.
  test.each([
    ['a wrong code', (id: string) => [id, '000000x'], 'auth/invalid-verification-code'],
    ['an unknown verification id', () => ['nope', '123456'], 'auth/invalid-verification-id'],
  ])('%s fails and signs nobody in', async (_name, credential, code) => {
    const b = backend();
    const c = b.client();
    const { verificationId } = await c.signInWithPhoneNumber(c.auth, PHONE);
    const [id, attempt] = credential(verificationId);
    await expect(c.signInWithCredential(c.auth, c.PhoneAuthProvider.credential(id!, attempt!))).rejects.toMatchObject({ code });
    expect(c.auth.currentUser).toBeNull();
  });

  test('a code older than five minutes has expired; a used code cannot be used again', async () => {
    let time = 1_000_000;
    const b = backend({ clock: () => time });
    const c = b.client();
    const late = await c.signInWithPhoneNumber(c.auth, PHONE);
    // One millisecond past the lifetime. The code itself is the right one, so age alone causes the
    // refusal.
    time += CODE_LIFETIME_MS + 1;
    await expect(late.confirm(b.lastCode())).rejects.toMatchObject({ code: 'auth/code-expired' });

    const used = await c.signInWithPhoneNumber(c.auth, PHONE);
    await used.confirm(b.lastCode());
    // The error concerns the id, not the code: a successful confirmation uses up the pending
    // verification as a whole.
    await expect(used.confirm(b.lastCode())).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });

  test('repeated wrong codes void the code, so it cannot be guessed', async () => {
    const b = backend();
    const c = b.client();
    const confirmation = await c.signInWithPhoneNumber(c.auth, PHONE);
    // Stops one short of the limit, so the attempt after the loop is the one that reaches it. With
    // a limit of 5, four attempts report a wrong code and the fifth reports too many requests;
    // after that even the right code finds no pending verification.
    for (let i = 1; i < MAX_CODE_FAILURES; i++) {
      await expect(confirmation.confirm('badcode')).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    }
    await expect(confirmation.confirm('badcode')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    await expect(confirmation.confirm(b.lastCode())).rejects.toMatchObject({ code: 'auth/invalid-verification-id' });
  });

  test('a malformed phone number is refused', async () => {
    const c = backend().client();
    await expect(c.signInWithPhoneNumber(c.auth, '98765 43210')).rejects.toMatchObject({ code: 'auth/invalid-phone-number' });
  });

  test('test numbers from the setting get their fixed code; others still get random ones', async () => {
    const warn = silenceConsole('warn');
    // One usable entry, one without a colon and one whose code is too short, which accounts for
    // the two warnings expected below. The number with the short code is then treated like any
    // other.
    const b = backend({ testCodes: '+919999999999:123456, bad-entry ,+918888888888:12' });
    const c = b.client();
    const { user } = await (await c.signInWithPhoneNumber(c.auth, '+919999999999')).confirm('123456');
    expect(user.phoneNumber).toBe('+919999999999');
    await c.signInWithPhoneNumber(c.auth, '+918888888888');
    expect(b.lastCode()).not.toBe('12');
    expect(warn.calls()).toHaveLength(2);
    warn.restore();
  });

  test('the session is restored from the store by a re-created client, and onAuthStateChanged reports it once restored', async () => {
    const b = backend();
    const first = b.client();
    const { user } = await signIn(first, b);

    const restarted = b.client(first.store);
    expect(restarted.auth.currentUser).toBeNull(); // not yet restored
    const seen: (User | null)[] = [];
    restarted.onAuthStateChanged(restarted.auth, (next) => seen.push(next));
    // Restoring is asynchronous, so a timer turn lets it finish. The listener must have been
    // called exactly once by then, with the user and without a null beforehand.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([user]);
    expect(restarted.auth.currentUser).toEqual(user);
  });

  test('sign-out clears the session for this client, the store and the backend; listeners hear each change', async () => {
    const b = backend();
    const c = b.client();
    const seen: (string | null)[] = [];
    c.onAuthStateChanged(c.auth, (user) => seen.push(user?.phoneNumber ?? null));
    // Lets the initial signed-out state be reported before signing in; the first null in the
    // expected sequence depends on it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await signIn(c, b);
    // Has to be copied before signing out, which empties the store.
    const stored = c.store.entries.get(AUTH_SESSION_KEY)!;
    await c.signOut(c.auth);
    expect(seen).toEqual([null, PHONE, null]);
    expect(c.auth.currentUser).toBeNull();
    expect(c.store.entries.size).toBe(0);

    // A copy of the old stored session no longer signs anyone in.
    const restarted = b.client(createFakeKeyValueStore({ [AUTH_SESSION_KEY]: stored }));
    restarted.onAuthStateChanged(restarted.auth, () => undefined);
    // currentUser is null before restoring as well, so checking without this wait would prove
    // nothing about the ended session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(restarted.auth.currentUser).toBeNull();
  });

  test('a second set-up with the same store reuses the sign-in client; another store is refused', () => {
    const c = backend().client();
    expect(c.initializeAuth(c.auth.app, { persistence: c.store })).toBe(c.auth);
    expect(() => c.initializeAuth(c.auth.app, { persistence: createFakeKeyValueStore() })).toThrow(
      expect.objectContaining({ code: 'auth/already-initialized' }),
    );
  });
});

test.each(['constructor', '__proto__', 'toString'])('a token named like a built-in property ("%s") is no session', (token) => {
  const engine = new AuthEngine(null, { deliverCode: () => undefined });
  // A bare lookup on a plain object would find inherited members under these names and take them
  // for a session.
  expect(engine.resumeSession(token)).toBeNull();
  expect(() => engine.endSession(token)).not.toThrow();
});

test('codes sent in a flood are kept up to a bound: the oldest give way, the newest still sign in', () => {
  const engine = new AuthEngine(null, { deliverCode: () => undefined });
  // Padding gives each index its own number of equal length, e.g. 7 becomes +917000000007, so no
  // send replaces the code of an earlier one.
  const phone = (i: number) => `+9170000${String(i).padStart(5, '0')}`;
  // One more than the bound, so exactly the first code has to give way.
  const ids = Array.from({ length: MAX_PENDING_CODES + 1 }, (_, i) => engine.sendCode(phone(i)).verificationId);
  expect(engine.lastCodeFor(phone(0))).toBeNull();
  expect(() => engine.verifyCode(ids[0], '000000')).toThrow(expect.objectContaining({ code: 'auth/invalid-verification-id' }));
  const last = MAX_PENDING_CODES;
  expect(engine.verifyCode(ids[last], engine.lastCodeFor(phone(last))).user.phoneNumber).toBe(phone(last));
});
