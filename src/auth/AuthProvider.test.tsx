/*
 * Drives the provider through `useAuth` with the repository and the session's dependencies faked.
 * The fake subscribe functions keep the callbacks they are given, and the tests call these inside
 * `act` to play the platform: sign-in reports, resumes, token changes and profile snapshots.
 * Timers are faked too, so long back-offs run at once. A test first sets what the account lookup
 * answers, then mounts, then reports a user, since the report can start the lookup straight away.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { onUserProfileSnapshot, resolveUserByUid } from '../data/userRepository';
import { AuthProvider } from './AuthProvider';
import type { SessionDeps, SessionUser } from './sessionController';
import { useAuth } from './useAuth';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';

jest.mock('../data/userRepository', () => ({ resolveUserByUid: jest.fn(), onUserProfileSnapshot: jest.fn() }));

/**
 * The name must start with `mock`: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outside variables with that prefix. The listener slots hold the latest
 * callback subscribed, so `mount()` has to come before a test uses them.
 */
const mockDeps = {
  authListener: null as ((user: SessionUser | null) => void) | null,
  activeListener: null as (() => void) | null,
  tokenListener: null as ((token: string) => void) | null,
  signedIn: null as SessionUser | null,
  deps: {} as jest.Mocked<SessionDeps>,
};
jest.mock('../app/sessionDeps', () => ({
  // A getter, so `mockDeps` is read at the time of use. A plain property would read it while the
  // factory runs, which can be during the imports, before the constant is set.
  get appSessionDeps() {
    return mockDeps.deps;
  },
}));

const resolveMock = resolveUserByUid as jest.Mock;
const snapshotMock = onUserProfileSnapshot as jest.Mock;

/**
 * One attached profile listener. `docId` shows which account document it follows, and the two
 * callbacks let a test deliver a snapshot or a failure.
 */
interface Listener {
  docId: string;
  onData: (profile: unknown) => void;
  onError: (error: unknown) => void;
  unsubscribe: jest.Mock;
}
/**
 * In order of attachment, including those already unsubscribed, so the length counts every
 * attachment in the test.
 */
let listeners: Listener[];

const U1: SessionUser = { uid: 'u1', phoneNumber: '+919876543210' };
const parent = { id: 'u1', name: 'Asha', phone: '+919876543210', role: 'parent' };
/**
 * An error with a `code`, as backend failures carry: the code decides whether the session tries
 * again or gives up.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * A promise the test settles by hand, to choose the order in which overlapping requests answer.
 */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let quiet: SilencedConsole;
beforeEach(() => {
  // Must come before the provider mounts, or its retries would be set on real timers.
  jest.useFakeTimers();
  quiet = silenceConsole('log', 'warn', 'error');
  listeners = [];
  mockDeps.signedIn = null;
  // New mocks for each test, so a rejection set in one does not reach the next.
  mockDeps.deps = {
    subscribeAuthState: jest.fn((cb) => {
      mockDeps.authListener = cb;
      return jest.fn();
    }),
    currentUser: jest.fn(() => mockDeps.signedIn),
    signOut: jest.fn(async () => undefined),
    subscribeAppActive: jest.fn((cb) => {
      mockDeps.activeListener = cb;
      return jest.fn();
    }),
    subscribePushTokenChanges: jest.fn((cb) => {
      mockDeps.tokenListener = cb;
      return jest.fn();
    }),
    registerForPushNotifications: jest.fn(async (_uid: string): Promise<string | null | undefined> => 'ExponentPushToken[x]'),
    upsertPushToken: jest.fn(async (_uid: string, _token: string) => undefined),
    clearPushToken: jest.fn(async (_uid: string) => undefined),
    clearNotificationDedupe: jest.fn(),
  };
  // Drops earlier calls and any one-time answers left in the queue, which would otherwise be given
  // to the next test.
  resolveMock.mockReset();
  snapshotMock.mockReset().mockImplementation((docId: string, onData: Listener['onData'], onError: Listener['onError']) => {
    const listener = { docId, onData, onError, unsubscribe: jest.fn() };
    listeners.push(listener);
    return listener.unsubscribe;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider deps={mockDeps.deps}>{children}</AuthProvider>;

function mount() {
  return renderHook(() => useAuth(), { wrapper });
}

/**
 * The async `act` also lets promises settle, so when the lookup's answer is ready its result is
 * already in the hook after this returns.
 */
async function report(user: SessionUser | null) {
  await act(async () => {
    mockDeps.authListener?.(user);
  });
}

/**
 * The async form lets promises settle between timers. A failed retry can therefore set the next
 * one within the same advance.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const lastListener = () => listeners[listeners.length - 1]!;

test('useAuth outside the provider throws', () => {
  silenceConsole('error');
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

// `loading` separates "not known yet" from "signed out": the other fields are null in both states.
test('deciding until the first report; no user settles signed out', async () => {
  const { result } = mount();
  expect(result.current).toMatchObject({ user: null, profile: null, role: null, loading: true });
  await report(null);
  expect(result.current).toMatchObject({ user: null, profile: null, role: null, loading: false });
});

test('a signed-in user with an account: profile, role, listener and one push registration', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  const { result } = mount();
  await report(U1);
  expect(resolveMock).toHaveBeenCalledWith('u1', '+919876543210');
  expect(result.current).toMatchObject({ user: U1, profile: parent, role: 'parent', loading: false });
  expect(lastListener().docId).toBe('u1');
  expect(mockDeps.deps.registerForPushNotifications).toHaveBeenCalledTimes(1);
  // The log may show the country code and the last four digits of the phone number, with six stars
  // for the rest, but not the full number.
  const lines = quiet.calls('log').map((call) => JSON.stringify(call)).join('\n');
  expect(lines).toContain('+91******3210');
  expect(lines).not.toContain('9876543210');

  // A resume looks the account up again, but a push registration that gave a token is not
  // repeated.
  await act(async () => mockDeps.activeListener?.());
  expect(resolveMock).toHaveBeenCalledTimes(2);
  expect(mockDeps.deps.registerForPushNotifications).toHaveBeenCalledTimes(1);
});

// A set `role` wins over the list. Without one, operator is picked although parent stands first,
// so the list's order does not decide.
test.each([
  [{ roles: ['driver', 'parent'] }, 'driver'],
  [{ roles: ['parent', 'operator'] }, 'operator'],
  [{ roles: ['parent'] }, 'parent'],
  [{ role: 'parent', roles: ['operator'] }, 'parent'],
])('an account %p gets the session role %p', async (fields, role) => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: { id: 'u1', ...fields } });
  const { result } = mount();
  await report(U1);
  expect(result.current.role).toBe(role);
  // A snapshot delivery must come to the same role as the first lookup did.
  await act(async () => lastListener().onData({ id: 'u1', ...fields, name: 'changed' }));
  expect(result.current.role).toBe(role);
});

// The wait doubles from 2 s and is capped, so 30 follows 16 instead of 32.
test('a first refresh that keeps failing leaves loading on and retries after 2, 4, 8, 16, 30, 30 s', async () => {
  resolveMock.mockRejectedValue(coded('unavailable'));
  const { result } = mount();
  await report(U1);
  const calls = () => resolveMock.mock.calls.length;
  const seen: number[] = [];
  for (const delay of [2000, 4000, 8000, 16000, 30000, 30000]) {
    // Stops one millisecond short to show that the retry has not run yet; the next millisecond
    // sets it off. The first count is 1 for the lookup made by the report, and six retries bring
    // the total to 7.
    await advance(delay - 1);
    seen.push(calls());
    await advance(1);
  }
  expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  expect(calls()).toBe(7);
  expect(result.current.loading).toBe(true);

  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  await advance(30000);
  expect(result.current).toMatchObject({ profile: parent, loading: false });
});

// A refusal is final, unlike an outage. Sixty seconds is twice the longest wait, so a pending
// retry would show up as a second call. The session is emptied locally, without a sign-out call to
// the backend.
test.each(['permission-denied', 'unauthenticated'])('a refresh refused with %s ends loading and clears the session', async (code) => {
  resolveMock.mockRejectedValue(coded(code));
  const { result } = mount();
  await report(U1);
  expect(result.current).toMatchObject({ user: null, profile: null, role: null, loading: false });
  await advance(60_000);
  expect(resolveMock).toHaveBeenCalledTimes(1);
  expect(mockDeps.deps.signOut).not.toHaveBeenCalled();
});

// The waits here are 2 s, then 4 s because nothing was delivered in between, then 2 s again after
// a delivery.
test('a transient listener failure re-attaches by back-off; a delivery starts the back-off over', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  mount();
  await report(U1);
  expect(listeners).toHaveLength(1);
  await act(async () => lastListener().onError(coded('unavailable')));
  await advance(1999);
  expect(listeners).toHaveLength(1);
  await advance(1);
  expect(listeners).toHaveLength(2);
  // An error without a code counts as transient, so the listener is attached again.
  await act(async () => lastListener().onError(new Error('no code')));
  await advance(4000);
  expect(listeners).toHaveLength(3);
  await act(async () => lastListener().onData(parent));
  await act(async () => lastListener().onError(coded('unavailable')));
  await advance(2000);
  expect(listeners).toHaveLength(4);
  expect(lastListener().docId).toBe('u1');
});

// The refusal empties the session, so the resume has no account to look up and the count stays at
// 1.
test('a listener refused with permission-denied empties the session; a later resume does not refresh', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  const { result } = mount();
  await report(U1);
  await act(async () => lastListener().onError(coded('permission-denied')));
  expect(result.current).toMatchObject({ user: null, profile: null, role: null, loading: false });
  expect(listeners[0]!.unsubscribe).toHaveBeenCalled();
  await act(async () => mockDeps.activeListener?.());
  expect(resolveMock).toHaveBeenCalledTimes(1);
});

// Null stands for a document that no longer exists. The session keeps the last known account
// instead of signing the user out.
test('a deleted account document leaves profile and role as they were', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  const { result } = mount();
  await report(U1);
  await act(async () => lastListener().onData(null));
  expect(result.current).toMatchObject({ profile: parent, role: 'parent' });
});

// The one-time answer serves the sign-in and the rejection serves the resume. With a listener
// attached the profile still gets its updates, so the failure needs no retry: after a minute there
// are still two calls.
test('a resume whose refresh fails while the listener is attached changes nothing and schedules no retry', async () => {
  resolveMock.mockResolvedValueOnce({ status: 'FOUND', user: parent }).mockRejectedValue(coded('unavailable'));
  const { result } = mount();
  await report(U1);
  await act(async () => mockDeps.activeListener?.());
  await advance(60_000);
  expect(resolveMock).toHaveBeenCalledTimes(2);
  expect(result.current.profile).toEqual(parent);
});

// The report starts the first lookup and the resume the second, and they answer in reverse order.
// Without a check on which started last, the older answer would overwrite the newer one.
test('of two overlapping refreshes only the one started last applies', async () => {
  const first = deferred<unknown>();
  const second = deferred<unknown>();
  resolveMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { result } = mount();
  await report(U1);
  await act(async () => mockDeps.activeListener?.());
  await act(async () => second.resolve({ status: 'FOUND', user: { ...parent, name: 'newer' } }));
  await act(async () => first.resolve({ status: 'FOUND', user: { ...parent, name: 'older' } }));
  expect(result.current.profile?.name).toBe('newer');
});

// `setAuthenticated` has to outdate the lookup already under way, whose late NOT_FOUND knows
// nothing of the account just adopted. The user's `displayName` comes from the adopted profile's
// name.
test('a refresh that answers after setAuthenticated does not replace the adopted account', async () => {
  const slow = deferred<unknown>();
  resolveMock.mockReturnValueOnce(slow.promise);
  const { result } = mount();
  await report(U1);
  const adopted = { id: 'u1', name: 'Op', phone: '+919876543210', role: 'operator' };
  await act(async () => result.current.setAuthenticated('u1', adopted));
  await act(async () => slow.resolve({ status: 'NOT_FOUND' }));
  expect(result.current).toMatchObject({ user: { uid: 'u1', displayName: 'Op' }, profile: adopted, role: 'operator' });
  // The profile was passed in: only the sign-in report's refresh read anything.
  expect(resolveMock).toHaveBeenCalledTimes(1);
  expect(lastListener().docId).toBe('u1');
});

// The failed lookup for u1 would be repeated after 2 s, but u2 is reported first. The exact list
// of calls proves that u1 is not asked for again.
test('a retry pending for an earlier sign-in is cancelled by the next sign-in report', async () => {
  resolveMock.mockRejectedValueOnce(coded('unavailable')).mockResolvedValue({ status: 'NOT_FOUND' });
  mount();
  await report(U1);
  const U2 = { uid: 'u2', phoneNumber: '+919999999999' };
  await report(U2);
  await advance(60_000);
  expect(resolveMock.mock.calls).toEqual([
    ['u1', '+919876543210'],
    ['u2', '+919999999999'],
  ]);
});

// The account's document id differs from the signed-in uid here. Using the uid would follow and
// update the wrong document.
test('an account found by phone under another id: listener, token changes and logout use that id', async () => {
  const byPhone = { ...parent, id: 'legacy-doc' };
  resolveMock.mockResolvedValue({ status: 'FOUND', user: byPhone });
  // `currentUser()` answers null unless a test sets this.
  mockDeps.signedIn = U1;
  mount();
  await report(U1);
  expect(lastListener().docId).toBe('legacy-doc');
  await act(async () => mockDeps.tokenListener?.('tok-2'));
  expect(mockDeps.deps.upsertPushToken).toHaveBeenCalledWith('legacy-doc', 'tok-2');
});

// Both remote steps reject, as they would offline, and the local session must be emptied all the
// same. The push token is cleared under the document's id, not the uid.
test('logout with a failing token clearing and sign-out still empties the session and stops the listener', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: { ...parent, id: 'legacy-doc' } });
  mockDeps.deps.clearPushToken.mockRejectedValue(new Error('offline'));
  mockDeps.deps.signOut.mockRejectedValue(new Error('offline'));
  const { result } = mount();
  await report(U1);
  await act(async () => result.current.logout());
  expect(mockDeps.deps.clearPushToken).toHaveBeenCalledWith('legacy-doc');
  expect(mockDeps.deps.clearNotificationDedupe).toHaveBeenCalled();
  expect(result.current).toMatchObject({ user: null, profile: null, role: null });
  expect(listeners[0]!.unsubscribe).toHaveBeenCalled();
  // The old listener can no longer bring the account back.
  await act(async () => listeners[0]!.onData(parent));
  expect(result.current.profile).toBeNull();
  // The next sign-in registers the push token again.
  await report(U1);
  // Logout forgets that push was registered, so there is one registration for each of the two
  // sign-ins.
  expect(mockDeps.deps.registerForPushNotifications).toHaveBeenCalledTimes(2);
});

// The null report ends `loading` first. The lookup then gets the uid alone, without a phone
// number, and a missing document attaches no listener.
test('setAuthenticated without a profile reads by uid; with no document nothing changes', async () => {
  resolveMock.mockResolvedValue({ status: 'NOT_FOUND' });
  const { result } = mount();
  await report(null);
  await act(async () => result.current.setAuthenticated('u9'));
  expect(resolveMock).toHaveBeenCalledWith('u9');
  expect(result.current).toMatchObject({ user: null, profile: null, loading: false });
  expect(listeners).toHaveLength(0);
});

test('a push registration without a token is tried again at the next resume', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  // Applies to the first attempt; later ones fall back to the token set in `beforeEach`. The first
  // resume therefore succeeds, and the second has nothing left to register: two attempts in all.
  mockDeps.deps.registerForPushNotifications.mockResolvedValueOnce(null);
  mount();
  await report(U1);
  await act(async () => mockDeps.activeListener?.());
  await act(async () => mockDeps.activeListener?.());
  expect(mockDeps.deps.registerForPushNotifications).toHaveBeenCalledTimes(2);
});

test('a device without push says so once per sign-in, however often it is tried again', async () => {
  resolveMock.mockResolvedValue({ status: 'FOUND', user: parent });
  mockDeps.deps.registerForPushNotifications.mockResolvedValue(null);
  const { result } = mount();
  await report(U1);
  // Each resume has its own `act`, so one finishes before the next starts. With the attempt at
  // sign-in, that makes four.
  for (let i = 0; i < 3; i += 1) await act(async () => mockDeps.activeListener?.());
  expect(mockDeps.deps.registerForPushNotifications).toHaveBeenCalledTimes(4);
  const unavailable = () => quiet.lines('warn').filter((line) => line === '[useAuth] push token unavailable; will retry on resume.');
  expect(unavailable()).toHaveLength(1);
  // A new sign-in is a new session: it may say so once more.
  await act(async () => result.current.logout());
  await report(U1);
  // The count covers the whole test: one line from before the logout and one from the new sign-in.
  expect(unavailable()).toHaveLength(2);
});
