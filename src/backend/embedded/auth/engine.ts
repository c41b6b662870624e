import { backendError } from '../errors';
import { constantTimeEqual, copyOwn, getOwn, setOwn } from '../own';
import { randomDigits, randomId, randomToken } from '../random';

export interface AuthUserRecord {
  uid: string;
  phoneNumber: string;
}

export interface AuthSession {
  token: string;
  user: AuthUserRecord;
}

interface PendingVerification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  failures: number;
}

interface AuthState {
  /** By phone number: a number keeps its uid for good. */
  users: { [phoneNumber: string]: AuthUserRecord & { createdAt: number } };
  sessions: { [token: string]: { uid: string; phoneNumber: string; createdAt: number } };
}

export interface AuthEngineOptions {
  onChange?: () => void;
  clock?: () => number;
  /** Numbers that always get the same code (for demos and scripted tests), from a build setting. */
  testCodes?: ReadonlyMap<string, string>;
  /** Where a "sent" code goes. The default prints it, as the hosted service's emulator does. */
  deliverCode?: (phoneNumber: string, code: string) => void;
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
// Six digits are a million guesses; voiding the code after a few wrong ones keeps them from being
// tried one after another over the socket.
export const MAX_CODE_FAILURES = 5;
// Codes live five minutes, but anything on this machine may ask for them in a loop: past this many
// the oldest give way, so the backend's memory stays bounded.
export const MAX_PENDING_CODES = 1000;

const E164 = /^\+[1-9]\d{6,14}$/;

export function printCode(phoneNumber: string, code: string): void {
  // Deliberately the console and not the app's log: the code stands in for the SMS message and
  // must not reach log files or telemetry.
  console.log(`[embedded sign-in] To verify the phone number ${phoneNumber}, use the code ${code}.`);
}

/** Parses "+919999999999:123456,+918888888888:654321"; malformed entries are skipped with a warning. */
export function parseTestPhoneCodes(setting: string | undefined): Map<string, string> {
  const codes = new Map<string, string>();
  for (const entry of (setting ?? '').split(',')) {
    const trimmed = entry.trim();
    if (!trimmed) continue;
    const [phone, code, ...rest] = trimmed.split(':').map((part) => part.trim());
    if (phone && code && rest.length === 0 && E164.test(phone) && /^\d{6}$/.test(code)) codes.set(phone, code);
    else console.warn(`[embedded sign-in] ignoring the test phone entry "${trimmed}": expected +<number>:<6 digits>.`);
  }
  return codes;
}

function emptyState(): AuthState {
  return { users: {}, sessions: {} };
}

function readState(state: unknown): AuthState {
  const candidate = state as Partial<AuthState> | null;
  if (!candidate || typeof candidate !== 'object' || typeof candidate.users !== 'object' || typeof candidate.sessions !== 'object') {
    return emptyState();
  }
  return { users: copyOwn(candidate.users ?? {}), sessions: copyOwn(candidate.sessions ?? {}) };
}

/** Phone sign-in: codes, users (one uid per number) and sessions known by their token. */
export class AuthEngine {
  private readonly state: AuthState;
  private readonly pending = new Map<string, PendingVerification>();
  private readonly lastCodes = new Map<string, string>();
  private readonly options: AuthEngineOptions;

  constructor(state: unknown = null, options: AuthEngineOptions = {}) {
    this.state = readState(state);
    this.options = options;
  }

  exportState(): AuthState {
    return this.state;
  }

  private now(): number {
    return (this.options.clock ?? Date.now)();
  }

  sendCode(phoneNumber: unknown): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw backendError('auth/invalid-phone-number', 'The format of the phone number provided is incorrect. Use the E.164 format, e.g. +919876543210.');
    }
    this.dropExpired();
    const code = this.options.testCodes?.get(phoneNumber) ?? randomDigits(6);
    const verificationId = randomId(32);
    this.pending.set(verificationId, { phoneNumber, code, expiresAt: this.now() + CODE_LIFETIME_MS, failures: 0 });
    this.lastCodes.delete(phoneNumber); // re-inserted last, so the oldest number is the first to go
    this.lastCodes.set(phoneNumber, code);
    for (const map of [this.pending, this.lastCodes] as Map<string, unknown>[]) {
      while (map.size > MAX_PENDING_CODES) map.delete(map.keys().next().value!);
    }
    (this.options.deliverCode ?? printCode)(phoneNumber, code);
    return { verificationId };
  }

  verifyCode(verificationId: unknown, code: unknown): AuthSession {
    const pending = typeof verificationId === 'string' ? this.pending.get(verificationId) : undefined;
    if (!pending) {
      throw backendError('auth/invalid-verification-id', 'The verification ID used to create the phone auth credential is invalid.');
    }
    if (this.now() > pending.expiresAt) {
      this.pending.delete(verificationId as string);
      throw backendError('auth/code-expired', 'The SMS code has expired. Please re-send the verification code to try again.');
    }
    if (typeof code !== 'string' || !constantTimeEqual(code, pending.code)) {
      pending.failures += 1;
      if (pending.failures >= MAX_CODE_FAILURES) {
        this.pending.delete(verificationId as string);
        throw backendError('auth/too-many-requests', 'Too many wrong codes. Please re-send the verification code to try again.');
      }
      throw backendError('auth/invalid-verification-code', 'The SMS verification code used to create the phone auth credential is invalid.');
    }
    this.pending.delete(verificationId as string);
    return this.openSession(pending.phoneNumber);
  }

  /** Signs a number in without a code: only for the local backend's loopback test endpoint. */
  openSession(phoneNumber: string): AuthSession {
    if (!E164.test(phoneNumber)) throw backendError('auth/invalid-phone-number', 'The format of the phone number provided is incorrect.');
    let user = getOwn(this.state.users, phoneNumber);
    if (!user) {
      user = { uid: randomId(28), phoneNumber, createdAt: this.now() };
      setOwn(this.state.users, phoneNumber, user);
    }
    const token = randomToken();
    setOwn(this.state.sessions, token, { uid: user.uid, phoneNumber, createdAt: this.now() });
    this.options.onChange?.();
    return { token, user: { uid: user.uid, phoneNumber } };
  }

  resumeSession(token: unknown): AuthUserRecord | null {
    if (typeof token !== 'string') return null;
    const session = getOwn(this.state.sessions, token);
    return session ? { uid: session.uid, phoneNumber: session.phoneNumber } : null;
  }

  endSession(token: unknown): void {
    if (typeof token !== 'string' || !getOwn(this.state.sessions, token)) return;
    delete this.state.sessions[token];
    this.options.onChange?.();
  }

  lastCodeFor(phoneNumber: string): string | null {
    return this.lastCodes.get(phoneNumber) ?? null;
  }

  private dropExpired(): void {
    const time = this.now();
    for (const [id, pending] of this.pending) if (time > pending.expiresAt) this.pending.delete(id);
  }
}
