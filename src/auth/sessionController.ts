// The session's logic, kept apart from React so that its rules are tested step by step. The
// provider (AuthProvider) owns one controller per mount and shows what it reports.
//
// Every sign-in report, logout, loss of authorisation and `setAuthenticated` opens a new sign-in
// generation: pending retries are cancelled and answers that belong to an older generation (a
// slow refresh, a retry, a listener of the previous account) are dropped, so the session never
// takes up an account read for an earlier sign-in after a later one has begun.
import type { Unsubscribe } from '../backend';
import { createLog } from '../shared/log';
import { deriveRole } from '../data/accountRoles';
import { onUserProfileSnapshot, resolveUserByUid } from '../data/userRepository';
import type { UserProfile } from './accountTypes';
import { maskPhone } from './otpTelemetry';
import type { SessionUser } from './AuthContext';

const log = createLog('useAuth');

// Defined with the session context, which every screen reads without the sign-in code.
export type { SessionUser } from './AuthContext';

export interface SessionState {
  user: SessionUser | null;
  profile: UserProfile | null;
  role: string | null;
  loading: boolean;
}

export type ResumeOutcome =
  | { kind: 'update'; user: UserProfile }
  | { kind: 'clear' }
  | { kind: 'preserve' }
  /** The backend refused the read for this sign-in: the session is emptied, as the listener does. */
  | { kind: 'auth-lost' };

export type SnapshotErrorClass = 'auth-lost' | 'transient';

export interface ListenerSlot {
  current: Unsubscribe | null;
}

export interface FlagHolder {
  current: boolean;
  /** The device had no token and the line saying so was printed, once for the sign-in. */
  unavailableSaid?: boolean;
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code;
}

function isAuthLostCode(code: unknown): boolean {
  return code === 'permission-denied' || code === 'unauthenticated';
}

export function classifySnapshotError(error: unknown): SnapshotErrorClass {
  return isAuthLostCode(codeOf(error)) ? 'auth-lost' : 'transient';
}

export async function resolveResumeOutcome(uid: string, phone?: string | null): Promise<ResumeOutcome> {
  try {
    const result = phone ? await resolveUserByUid(uid, phone) : await resolveUserByUid(uid);
    return result.status === 'FOUND' ? { kind: 'update', user: result.user } : { kind: 'clear' };
  } catch (error) {
    if (isAuthLostCode(codeOf(error))) return { kind: 'auth-lost' };
    log.warn('profile refresh failed (transient) — keeping current state:', error);
    return { kind: 'preserve' };
  }
}

export async function registerPushTokenOnce(args: {
  registered: FlagHolder;
  uid: string;
  register: (uid: string) => Promise<string | null | undefined>;
}): Promise<boolean> {
  const { registered, uid, register } = args;
  if (registered.current) return true;
  try {
    const token = await register(uid);
    if (!token) {
      // A browser has no push at all: every resume would print the line again.
      if (!registered.unavailableSaid) log.warn('push token unavailable; will retry on resume.');
      registered.unavailableSaid = true;
      return false;
    }
    registered.current = true;
    return true;
  } catch (error) {
    log.error('push registration failed; will retry on resume:', error);
    return false;
  }
}

export function detachUserProfileListener(slot: ListenerSlot): void {
  const unsubscribe = slot.current;
  slot.current = null;
  unsubscribe?.();
}

export function attachUserProfileListener(
  docId: string,
  slot: ListenerSlot,
  onData: (profile: UserProfile | null) => void,
  onError?: (error: Error & { code?: string }) => void,
): void {
  detachUserProfileListener(slot);
  slot.current = onUserProfileSnapshot(docId, onData, onError);
}

/** The delay of the n-th retry: 2, 4, 8, 16 s, then 30 s for every later one. */
export function retryDelayMs(n: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.min(n, 5));
}

/** What the controller needs from the outside; the provider passes the app's own. */
export interface SessionDeps {
  subscribeAuthState(onUser: (user: SessionUser | null) => void): Unsubscribe;
  currentUser(): SessionUser | null;
  signOut(): Promise<void>;
  subscribeAppActive(onActive: () => void): Unsubscribe;
  /** Reports new device push tokens; returns null when push is unavailable on this device. */
  subscribePushTokenChanges(onToken: (token: string) => void): Unsubscribe | null;
  registerForPushNotifications(uid: string): Promise<string | null | undefined>;
  upsertPushToken(uid: string, token: string): Promise<void>;
  clearPushToken(uid: string): Promise<void>;
  clearNotificationDedupe(): void;
}

export interface SessionController {
  start(): void;
  stop(): void;
  logout(): Promise<void>;
  setAuthenticated(uid: string, profile?: UserProfile | null): Promise<void>;
}

export function createSessionController(deps: SessionDeps, apply: (patch: Partial<SessionState>) => void): SessionController {
  let stopped = false;
  let generation = 0;
  let refreshSeq = 0;
  let retryCount = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // A fresh holder per sign-in, so a registration that finishes after a logout flags nothing.
  let pushRegistered: FlagHolder = { current: false };
  const listener: ListenerSlot = { current: null };
  let listenerGeneration = -1;
  let profileDocId: string | null = null;
  let signInUser: SessionUser | null = null;
  const subscriptions: Unsubscribe[] = [];

  const emit = (patch: Partial<SessionState>) => {
    if (!stopped) apply(patch);
  };

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function newGeneration(): number {
    cancelRetry();
    generation += 1;
    return generation;
  }

  function scheduleRetry(step: () => void, gen: number): void {
    retryCount += 1;
    const delay = retryDelayMs(retryCount);
    cancelRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!stopped && gen === generation) step();
    }, delay);
  }

  function detach(): void {
    detachUserProfileListener(listener);
    listenerGeneration = -1;
  }

  function clearSession(loading: { loading?: boolean } = { loading: false }): void {
    detach();
    profileDocId = null;
    signInUser = null;
    emit({ user: null, profile: null, role: null, ...loading });
  }

  function authorisationLost(): void {
    newGeneration();
    clearSession();
  }

  function attachProfileListener(docId: string): void {
    const gen = generation;
    listenerGeneration = gen;
    attachUserProfileListener(
      docId,
      listener,
      (profile) => {
        if (stopped || gen !== generation) return;
        // A deleted (or not yet written) document leaves what is shown.
        if (!profile) return;
        retryCount = 0;
        emit({ profile, role: deriveRole(profile) });
      },
      (error) => {
        log.error('snapshot error:', error);
        if (stopped || gen !== generation) return;
        if (classifySnapshotError(error) === 'auth-lost') {
          authorisationLost();
          return;
        }
        const id = profileDocId;
        if (!id) return;
        scheduleRetry(() => attachProfileListener(id), gen);
      },
    );
  }

  async function refreshFromAuthUser(user: SessionUser): Promise<void> {
    refreshSeq += 1;
    const seq = refreshSeq;
    const gen = generation;
    const outcome = await resolveResumeOutcome(user.uid, user.phoneNumber || undefined);
    if (stopped || seq !== refreshSeq || gen !== generation) return;
    switch (outcome.kind) {
      case 'clear':
        detach();
        profileDocId = null;
        emit({ profile: null, role: null, loading: false });
        return;
      case 'update': {
        const profile = outcome.user;
        retryCount = 0;
        emit({ profile, role: deriveRole(profile), loading: false });
        profileDocId = profile.id;
        attachProfileListener(profile.id);
        if (!pushRegistered.current) {
          void registerPushTokenOnce({ registered: pushRegistered, uid: profile.id, register: deps.registerForPushNotifications });
        }
        return;
      }
      case 'auth-lost':
        authorisationLost();
        return;
      case 'preserve':
        // A listener of this sign-in keeps the profile current (and retries by itself).
        if (listener.current && listenerGeneration === gen) return;
        scheduleRetry(() => void refreshFromAuthUser(user), gen);
        return;
    }
  }

  function onAuthReport(user: SessionUser | null): void {
    log.log('auth state changed', { uid: user?.uid ?? null, phone: user ? maskPhone(user.phoneNumber) : null });
    newGeneration();
    if (user) {
      signInUser = user;
      emit({ user });
      void refreshFromAuthUser(user);
      return;
    }
    log.log('no user — signed out');
    pushRegistered = { current: false };
    clearSession();
  }

  function onPushToken(token: string): void {
    const id = profileDocId ?? deps.currentUser()?.uid ?? null;
    if (!id || !token) return;
    deps.upsertPushToken(id, token).catch((error: unknown) => log.warn('push token update error:', error));
  }

  return {
    start() {
      stopped = false;
      subscriptions.push(deps.subscribeAuthState(onAuthReport));
      subscriptions.push(
        deps.subscribeAppActive(() => {
          if (!signInUser) return;
          log.log('app resumed — refreshing profile snapshot');
          void refreshFromAuthUser(signInUser);
        }),
      );
      try {
        const unsubscribe = deps.subscribePushTokenChanges(onPushToken);
        if (unsubscribe) subscriptions.push(unsubscribe);
      } catch {
        // Push is optional: without the subscription a new token is stored at the next sign-in.
      }
    },

    stop() {
      stopped = true;
      for (const unsubscribe of subscriptions.splice(0)) {
        try {
          unsubscribe();
        } catch {
          // Nothing useful to do while unmounting.
        }
      }
      detach();
      cancelRetry();
    },

    async logout() {
      const id = profileDocId ?? deps.currentUser()?.uid ?? null;
      if (id) {
        try {
          await deps.clearPushToken(id);
        } catch (error) {
          log.warn('Failed to clear push token on logout:', error);
        }
      }
      try {
        deps.clearNotificationDedupe();
      } catch {
        // Forgetting deliveries cannot fail in practice; logout must go on regardless.
      }
      try {
        await deps.signOut();
      } catch (error) {
        log.error('Logout error:', error);
      }
      // Emptied here as well, not only by the sign-out's report: a failed sign-out sends none, and
      // the listener must not go on delivering the old account.
      newGeneration();
      pushRegistered = { current: false };
      clearSession({});
    },

    async setAuthenticated(uid, profile) {
      const gen = newGeneration();
      try {
        let account = profile ?? null;
        let source: 'cached' | 'fetch' = 'cached';
        if (!account) {
          const result = await resolveUserByUid(uid);
          if (stopped || gen !== generation) return;
          if (result.status === 'NOT_FOUND') {
            log.log('setAuthenticated — no user doc found for uid', uid);
            return;
          }
          account = result.user;
          source = 'fetch';
        }
        const role = deriveRole(account);
        log.log('setAuthenticated — setting user', { uid, role, source });
        const remembered: SessionUser = { uid, phoneNumber: account.phone ?? null, displayName: account.name ?? null };
        signInUser = remembered;
        profileDocId = account.id;
        emit({ user: remembered, profile: account, role, loading: false });
        attachProfileListener(account.id);
      } catch (error) {
        log.error('setAuthenticated error:', error);
      }
    },
  };
}
