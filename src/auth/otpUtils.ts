// Small pieces of phone-code sign-in: phone normalisation, the two error types, time-outs, the
// recovery of a confirmation that timed out, the resend countdown and the messages users see.

export const OTP_SEND_TIMEOUT_MS = 45_000;
export const OTP_CONFIRM_TIMEOUT_MS = 20_000;
/** How long to wait after a confirmation time-out before looking at the signed-in user. */
export const OTP_CONFIRM_GRACE_MS = 1_500;
export const OTP_SESSION_REUSE_MS = 300_000;
export const OTP_RESEND_COOLDOWN_MS = 30_000;
export const OTP_MAX_SENDS_PER_WINDOW = 5;
export const OTP_SEND_WINDOW_MS = 3_600_000;

export type OtpPhase = 'send' | 'confirm';
export type OtpErrorPhase = 'send' | 'verify';
export type OtpBlockReason = 'cooldown' | 'hourly-cap';

export class OtpTimeoutError extends Error {
  readonly phase: OtpPhase;
  readonly timeoutMs: number;

  constructor(phase: OtpPhase, timeoutMs: number) {
    super(`OTP ${phase} timed out after ${timeoutMs}ms`);
    this.name = 'OtpTimeoutError';
    this.phase = phase;
    this.timeoutMs = timeoutMs;
  }
}

export class OtpSendBlockedError extends Error {
  readonly reason: OtpBlockReason;

  constructor(reason: OtpBlockReason) {
    super(`OTP send blocked: ${reason}`);
    this.name = 'OtpSendBlockedError';
    this.reason = reason;
  }
}

/** "+91" and 10 digits, or null. Blanks, hyphens and a leading "+91"/"91" are accepted; a leading 0 is not. */
export function normalizeIndianPhone(raw?: string | null): string | null {
  if (!raw) return null;
  let digits = String(raw).replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  return digits.length === 10 ? `+91${digits}` : null;
}

/** The signed-in uid when the device is signed in with exactly the intended phone, else null. */
export function pickVerifiedSessionUid(args: {
  sessionPhone?: string | null;
  sessionUid?: string | null;
  intendedPhone?: string | null;
}): string | null {
  const { sessionPhone, sessionUid, intendedPhone } = args;
  if (!sessionPhone || !sessionUid || !intendedPhone) return null;
  return sessionPhone === intendedPhone ? sessionUid : null;
}

export function computeResendRemainingMs(sentAt: number | null | undefined, now: number, cooldownMs: number): number {
  if (!sentAt) return 0;
  return Math.max(0, cooldownMs - (now - sentAt));
}

/**
 * Settles like the operation, or rejects with `OtpTimeoutError` when the timer fires first. The
 * operation itself is not cancelled: an SMS may still arrive, a sign-in may still complete.
 */
export function withTimeout<T>(operation: Promise<T> | (() => Promise<T>), timeoutMs: number, phase: OtpPhase): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new OtpTimeoutError(phase, timeoutMs)), timeoutMs);
    let pending: Promise<T>;
    try {
      pending = typeof operation === 'function' ? operation() : operation;
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    Promise.resolve(pending).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface ConfirmResult {
  uid: string;
  timedOut: boolean;
}

export interface SignedInUserLike {
  uid: string;
  phoneNumber: string | null;
}

/**
 * Confirms under a time-out. A confirmation that timed out is still accepted when, after the grace
 * period, the sign-in client holds a user with the intended phone (the sign-in finished late).
 */
export async function resolveConfirmWithTimeout(args: {
  confirm: () => Promise<{ uid: string }>;
  intendedPhone: string;
  timeoutMs: number;
  getCurrentUser: () => SignedInUserLike | null | undefined;
  graceMs?: number;
}): Promise<ConfirmResult> {
  const { confirm, intendedPhone, timeoutMs, getCurrentUser, graceMs = OTP_CONFIRM_GRACE_MS } = args;
  try {
    const { uid } = await withTimeout(confirm, timeoutMs, 'confirm');
    return { uid, timedOut: false };
  } catch (error) {
    if (!(error instanceof OtpTimeoutError)) throw error;
    await new Promise<void>((resolve) => setTimeout(resolve, graceMs));
    const user = getCurrentUser();
    const uid = pickVerifiedSessionUid({
      sessionPhone: user?.phoneNumber ?? null,
      sessionUid: user?.uid ?? null,
      intendedPhone,
    });
    if (uid) return { uid, timedOut: true };
    throw error;
  }
}

export interface OtpErrorDescription {
  code: string;
  message: string;
}

const MSG = {
  hourlyCap: 'Too many code requests. Please try again in a while.',
  cooldown: 'Please wait a few seconds before requesting a new code.',
  sendTimeout: "Couldn't send the code in time. Please try again.",
  verifyTimeout: 'Verification is taking longer than usual. Please try again.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  // After too many wrong codes the code itself is void: waiting does not bring it back.
  tooManyCodes: 'Too many wrong codes. This code no longer works. Please tap Resend Code to get a new one.',
  quota: "We can't send codes right now. Please try again later.",
  network: 'Please check your internet connection and try again.',
  sendUnknown: "Couldn't send the code. Please try again.",
  wrongCode: "That code didn't match. Please try again.",
  expired: 'This code has expired. Please tap Resend Code and use the new one.',
  verifyUnknown: "Couldn't verify. Please try again.",
} as const;

const EXPIRED_CODES = new Set(['auth/invalid-verification-id', 'auth/session-expired', 'auth/code-expired']);

function errorCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

function errorTextOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

function isNetworkFailure(error: unknown, code: string): boolean {
  if (code === 'auth/network-request-failed') return true;
  return /network|offline|timed?\s?out/i.test(errorTextOf(error));
}

function isTimeout(error: unknown): boolean {
  return error instanceof OtpTimeoutError || (error as { name?: unknown } | null)?.name === 'OtpTimeoutError';
}

function isBlocked(error: unknown): error is OtpSendBlockedError {
  return error instanceof OtpSendBlockedError || (error as { name?: unknown } | null)?.name === 'OtpSendBlockedError';
}

/** Turns any sending or confirming failure into a code and the message the screens show. */
export function describeOtpError(error: unknown, phase: OtpErrorPhase): OtpErrorDescription {
  if (isBlocked(error)) {
    return error.reason === 'hourly-cap'
      ? { code: 'otp/hourly-cap', message: MSG.hourlyCap }
      : { code: 'otp/cooldown', message: MSG.cooldown };
  }
  if (isTimeout(error)) {
    return { code: 'otp/timeout', message: phase === 'send' ? MSG.sendTimeout : MSG.verifyTimeout };
  }
  const code = errorCodeOf(error);
  if (phase === 'send') {
    if (code === 'auth/too-many-requests') return { code, message: MSG.tooMany };
    if (code === 'auth/quota-exceeded') return { code, message: MSG.quota };
    if (isNetworkFailure(error, code)) return { code: code || 'network', message: MSG.network };
    return { code: code || 'send/unknown', message: MSG.sendUnknown };
  }
  if (code === 'auth/invalid-verification-code') return { code, message: MSG.wrongCode };
  if (EXPIRED_CODES.has(code)) return { code, message: MSG.expired };
  if (code === 'auth/too-many-requests') return { code, message: MSG.tooManyCodes };
  if (isNetworkFailure(error, code)) return { code: code || 'network', message: MSG.network };
  return { code: code || 'verify/unknown', message: MSG.verifyUnknown };
}
