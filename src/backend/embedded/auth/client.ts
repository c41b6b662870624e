/*
 * Holds a phone sign-in client per app name and turns the transport's answers into the auth
 * functions the app calls. A client starts restoring its stored session when it is constructed,
 * and `ready` settles once that has ended; sign-in, sign-out and the first call to a listener wait
 * for it. A sign-in sends a code, exchanges it for a session, stores that session, then changes
 * the token and user in memory and tells the listeners. Transport failures during sign-in reach
 * the caller as `auth/` errors or keep the backend's own code.
 */
import type {
  ApplicationVerifier,
  Auth,
  AuthCredential,
  AuthFunctions,
  AuthPersistenceStore,
  BackendApp,
  BackendError,
  ConfirmationResult,
  Unsubscribe,
  User,
  UserCredential,
} from '../../types';
import { STORAGE_KEYS } from '../../../platform/storage/keys';
import { defaultApp } from '../app';
import { backendError, isBackendError } from '../errors';
import type { AuthSession, AuthUserRecord } from './engine';
import type { AuthTransport } from './transport';

/** The store key of the default app's session; other apps append their name. */
export const AUTH_SESSION_KEY = STORAGE_KEYS.embeddedAuthSession;

/**
 * An app named "x" gets the base key plus ":x", so two apps sharing a store do not overwrite each
 * other's session.
 */
export function authSessionKey(app: BackendApp): string {
  return app.name === '[DEFAULT]' ? AUTH_SESSION_KEY : `${AUTH_SESSION_KEY}:${app.name}`;
}

/**
 * The map lives in this closure, so a session kept here is lost when the process or page ends.
 */
const memoryPersistence = (): AuthPersistenceStore => {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
};

/**
 * Being a class matters: signInWithCredential() tests with instanceof, so a plain object with the
 * same fields is refused.
 */
class PhoneCredential implements AuthCredential {
  readonly providerId = 'phone' as const;
  constructor(
    readonly verificationId: string,
    readonly verificationCode: string,
  ) {}
}

/**
 * Copies just the two public fields and freezes the result, because the same object is handed to
 * listeners and callers.
 */
function toUser(record: AuthUserRecord): User {
  return Object.freeze({ uid: record.uid, phoneNumber: record.phoneNumber });
}

function parseStoredSession(text: string | null): AuthSession | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<AuthSession>;
    // The text "null" parses to null, so reading `token` throws and the catch treats it as no
    // session. A missing phone number does not void the session; it becomes an empty string.
    if (typeof parsed.token === 'string' && typeof parsed.user?.uid === 'string') {
      return { token: parsed.token, user: { uid: parsed.user.uid, phoneNumber: String(parsed.user.phoneNumber ?? '') } };
    }
  } catch {
    // A torn or foreign entry means no session; signing in again replaces it.
  }
  return null;
}

// Sign-in calls cross the network in the hosted client too, and a lost connection has its own code there.
function authError(error: unknown): BackendError {
  if (isBackendError(error) && error.code === 'unavailable') {
    return backendError('auth/network-request-failed', 'A network error has occurred: the backend is not reachable.');
  }
  // Backend errors keep their code, so a caller can tell a wrong code from an expired one.
  return isBackendError(error) ? error : backendError('auth/internal-error', String(error));
}

/**
 * `primed` turns true just before the listener's first call, and `active` turns false when it is
 * detached. Both are needed because a listener can be detached while it still waits for `ready`.
 */
interface AuthListener {
  callback: (user: User | null) => void;
  primed: boolean;
  active: boolean;
}

class EmbeddedAuth implements Auth {
  currentUser: User | null = null;
  token: string | null = null;
  /**
   * Fulfils even when the store or the backend fails, since restore() catches both; awaiting it
   * does not fail a sign-in.
   */
  readonly ready: Promise<void>;
  readonly listeners = new Set<AuthListener>();

  constructor(
    readonly app: BackendApp,
    readonly persistence: AuthPersistenceStore,
    private readonly transport: () => AuthTransport,
  ) {
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const key = authSessionKey(this.app);
    let stored: AuthSession | null = null;
    try {
      stored = parseStoredSession(await this.persistence.getItem(key));
    } catch (error) {
      console.warn('[embeddedAuth] could not read the stored session:', error);
    }
    if (!stored) return;
    try {
      // A known token is adopted with the backend's user record, not the stored one. A null answer
      // removes the entry, so the next start does not ask about a dead token again.
      const user = await this.transport().resumeSession(stored.token);
      if (user) this.adopt(stored.token, user);
      else await this.persistence.removeItem(key);
    } catch (error) {
      // Offline at start: keep the stored user signed in, as the hosted client does.
      if (isBackendError(error) && error.code === 'unavailable') this.adopt(stored.token, stored.user);
      else console.warn('[embeddedAuth] could not restore the session:', error);
    }
  }

  /**
   * Changes token and user together but neither stores nor notifies; callers do that. restore()
   * needs no notify, as listeners are primed after `ready`.
   */
  private adopt(token: string | null, user: AuthUserRecord | null): void {
    this.token = token;
    this.currentUser = user ? toUser(user) : null;
  }

  async signIn(session: AuthSession): Promise<User> {
    // Stored before memory changes: if the store rejects, the former user stays current and no
    // listener is called.
    await this.persistence.setItem(authSessionKey(this.app), JSON.stringify(session));
    this.adopt(session.token, session.user);
    this.notify();
    return this.currentUser!;
  }

  async signOut(): Promise<void> {
    // Without this wait, a restore still under way could adopt the stored session after the
    // sign-out had cleared it.
    await this.ready;
    const token = this.token;
    if (token) {
      try {
        await this.transport().endSession(token);
      } catch (error) {
        // The local sign-out must not depend on reaching the backend.
        console.warn('[embeddedAuth] could not end the session on the backend:', error);
      }
    }
    await this.persistence.removeItem(authSessionKey(this.app));
    // Read before adopt() clears the user; signing out with nobody signed in calls no listener.
    const wasSignedIn = this.currentUser !== null;
    this.adopt(null, null);
    if (wasSignedIn) this.notify();
  }

  /** A backend reset forgets every session: the client is signed out without a word to its listeners. */
  forget(): void {
    this.adopt(null, null);
    // Clearing the set is not enough: a listener waiting on `ready` is still held by its promise
    // callback, which checks this flag.
    for (const listener of this.listeners) listener.active = false;
    this.listeners.clear();
  }

  listen(callback: (user: User | null) => void): Unsubscribe {
    const listener: AuthListener = { callback, primed: false, active: true };
    this.listeners.add(listener);
    // Runs asynchronously even when `ready` has long settled, so the caller has its unsubscribe
    // function before the first call. Changes made before then are not queued; the first call sees
    // the latest user.
    this.ready.then(() => {
      if (!listener.active) return;
      listener.primed = true;
      this.call(listener);
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    // Walks a copy, since a callback may add or remove listeners, and checks `active` so one
    // removed earlier in the same round is skipped.
    for (const listener of [...this.listeners]) if (listener.primed && listener.active) this.call(listener);
  }

  private call(listener: AuthListener): void {
    try {
      listener.callback(this.currentUser);
    } catch (error) {
      console.error('[embeddedAuth] a sign-in listener threw:', error);
    }
  }
}

function asAuth(auth: Auth): EmbeddedAuth {
  if (!(auth instanceof EmbeddedAuth)) throw backendError('auth/argument-error', 'Expected the sign-in client made by initializeAuth().');
  return auth;
}

export interface EmbeddedAuthFunctions extends AuthFunctions {
  /** Signs every client out without a word to its listeners, which are dropped (a backend reset). */
  resetClients(): void;
}

export function createAuthFunctions(transport: () => AuthTransport): EmbeddedAuthFunctions {
  const clients = new Map<string, EmbeddedAuth>();

  const functions: EmbeddedAuthFunctions = {
    initializeAuth(app: BackendApp, options: { persistence: AuthPersistenceStore }): Auth {
      const existing = clients.get(app.name);
      if (existing) {
        // Compared by identity: a second call must pass the very same persistence object, not an
        // equal one.
        if (existing.persistence === options.persistence) return existing;
        throw backendError('auth/already-initialized', 'initializeAuth() has already been called with different options.');
      }
      const client = new EmbeddedAuth(app, options.persistence, transport);
      clients.set(app.name, client);
      return client;
    },

    getAuth(app?: BackendApp): Auth {
      const resolved = defaultApp(app);
      // This fixes the app to a memory store, so a later initializeAuth() with another store
      // throws; call initializeAuth() first.
      return clients.get(resolved.name) ?? functions.initializeAuth(resolved, { persistence: memoryPersistence() });
    },

    onAuthStateChanged(auth: Auth, nextOrObserver: (user: User | null) => void): Unsubscribe {
      return asAuth(auth).listen(nextOrObserver);
    },

    signOut: (auth: Auth) => asAuth(auth).signOut(),

    async signInWithPhoneNumber(auth: Auth, phoneNumber: string, _appVerifier?: ApplicationVerifier): Promise<ConfirmationResult> {
      const client = asAuth(auth);
      await client.ready;
      let verificationId: string;
      try {
        ({ verificationId } = await transport().sendCode(phoneNumber));
      } catch (error) {
        throw authError(error);
      }
      return {
        verificationId,
        // May be called again after a wrong code, as the id stays pending in the engine until
        // success, expiry or the fifth failure.
        confirm: (code: string) => functions.signInWithCredential(auth, functions.PhoneAuthProvider.credential(verificationId, code)),
      };
    },

    async signInWithCredential(auth: Auth, credential: AuthCredential): Promise<UserCredential> {
      const client = asAuth(auth);
      if (!(credential instanceof PhoneCredential)) {
        throw backendError('auth/argument-error', 'Expected a credential made by PhoneAuthProvider.credential().');
      }
      // After this wait `client.token` is settled, so an older session is seen below and a late
      // restore cannot replace the new one.
      await client.ready;
      let session: AuthSession;
      try {
        // Checked before the old session is touched, so a wrong code leaves the present user
        // signed in.
        session = await transport().verifyCode(credential.verificationId, credential.verificationCode);
      } catch (error) {
        throw authError(error);
      }
      if (client.token) {
        // Signing in over an existing session replaces it; the old token must not stay valid.
        const previous = client.token;
        // Not awaited, and a rejection is swallowed, so the new sign-in goes on when ending the
        // old session fails.
        transport().endSession(previous).catch(() => undefined);
      }
      return { user: await client.signIn(session) };
    },

    PhoneAuthProvider: {
      credential: (verificationId: string, verificationCode: string): AuthCredential => new PhoneCredential(verificationId, verificationCode),
    },

    resetClients(): void {
      // The clients stay (the app's set-up holds them for good); only their sessions go.
      for (const client of clients.values()) client.forget();
    },
  };
  return functions;
}
