// The send coordinator: one in-memory record per phone number that reuses a recent code, joins a
// send already under way, holds back resends for a cool-down and caps sends per hour. Nothing of
// it is stored on the device: closing the app forgets codes, cool-downs and the cap.
import { now as clockNow } from '../shared/clock';
import { logOtpEvent } from './otpTelemetry';
import { sendOtpWithTimeout, type OtpSession } from './otpService';
import {
  OTP_MAX_SENDS_PER_WINDOW,
  OTP_RESEND_COOLDOWN_MS,
  OTP_SEND_WINDOW_MS,
  OTP_SESSION_REUSE_MS,
  OtpSendBlockedError,
  computeResendRemainingMs,
  normalizeIndianPhone,
} from './otpUtils';

export interface OtpSendResult {
  session: OtpSession;
  sentAt: number;
  reused: boolean;
}

interface PhoneRecord {
  session: OtpSession | null;
  sessionSentAt: number;
  sendHistory: number[];
  inFlight: Promise<OtpSession> | null;
}

const records = new Map<string, PhoneRecord>();

function keyOf(phone: string): string {
  return normalizeIndianPhone(phone) ?? phone;
}

function getOrCreate(phone: string): PhoneRecord {
  const key = keyOf(phone);
  let record = records.get(key);
  if (!record) {
    record = { session: null, sessionSentAt: 0, sendHistory: [], inFlight: null };
    records.set(key, record);
  }
  return record;
}

function reusable(record: PhoneRecord, at: number): boolean {
  return record.session !== null && at - record.sessionSentAt <= OTP_SESSION_REUSE_MS;
}

function sendsInWindow(record: PhoneRecord, at: number): number {
  // An entry stops counting exactly one hour after it was made.
  return record.sendHistory.filter((sentAt) => sentAt > at - OTP_SEND_WINDOW_MS).length;
}

function failureCode(error: unknown): string {
  const e = error as { code?: unknown; name?: unknown } | null | undefined;
  if (typeof e?.code === 'string' && e.code) return e.code;
  if (typeof e?.name === 'string' && e.name) return e.name;
  return 'unknown';
}

/**
 * Sends a code to `phone`, or answers with a recent one. Throws `OtpSendBlockedError` for a resend
 * inside the cool-down or over the hourly cap, else the send's own failure.
 */
export async function sendOtpShared(phone: string, options: { forceNewSend?: boolean } = {}): Promise<OtpSendResult> {
  const forceNewSend = options.forceNewSend === true;
  const record = getOrCreate(phone);
  const at = clockNow();

  if (!forceNewSend && record.session && reusable(record, at)) {
    logOtpEvent('otp_send_reused_session', { phone });
    return { session: record.session, sentAt: record.sessionSentAt, reused: true };
  }

  if (record.inFlight) {
    logOtpEvent('otp_send_joined_inflight', { phone });
    const session = await record.inFlight;
    return { session, sentAt: record.sessionSentAt, reused: true };
  }

  if (forceNewSend && record.session && OTP_RESEND_COOLDOWN_MS - (at - record.sessionSentAt) > 0) {
    logOtpEvent('otp_send_blocked_cooldown', { phone });
    throw new OtpSendBlockedError('cooldown');
  }

  if (sendsInWindow(record, at) >= OTP_MAX_SENDS_PER_WINDOW) {
    logOtpEvent('otp_send_blocked_hourly_cap', { phone, reason: 'hourly-cap' });
    throw new OtpSendBlockedError('hourly-cap');
  }

  logOtpEvent('otp_send_started', { phone });
  const inFlight = (async () => {
    const session = await sendOtpWithTimeout(keyOf(phone));
    // Recorded before any caller is answered, so joiners read the new sending time.
    const sentAt = clockNow();
    record.session = session;
    record.sessionSentAt = sentAt;
    record.sendHistory = [...record.sendHistory.filter((t) => t > sentAt - OTP_SEND_WINDOW_MS), sentAt];
    return session;
  })();
  record.inFlight = inFlight;
  try {
    const session = await inFlight;
    logOtpEvent('otp_send_succeeded', { phone, reused: false });
    return { session, sentAt: record.sessionSentAt, reused: false };
  } catch (error) {
    logOtpEvent('otp_send_failed', { phone, errorCode: failureCode(error) });
    throw error;
  } finally {
    if (record.inFlight === inFlight) record.inFlight = null;
  }
}

export function getReusableSession(phone: string, at: number = clockNow()): { session: OtpSession; sentAt: number } | null {
  const record = records.get(keyOf(phone));
  if (!record || !record.session || !reusable(record, at)) return null;
  return { session: record.session, sentAt: record.sessionSentAt };
}

export function getRemainingResendCooldownMs(phone: string, at: number = clockNow()): number {
  const record = records.get(keyOf(phone));
  if (!record || !record.session) return 0;
  return computeResendRemainingMs(record.sessionSentAt, at, OTP_RESEND_COOLDOWN_MS);
}

export function isHourlySendCapReached(phone: string, at: number = clockNow()): boolean {
  const record = records.get(keyOf(phone));
  return record ? sendsInWindow(record, at) >= OTP_MAX_SENDS_PER_WINDOW : false;
}

export function getSendsInWindow(phone: string, at: number = clockNow()): number {
  const record = records.get(keyOf(phone));
  return record ? sendsInWindow(record, at) : 0;
}

/** Forgets the code session (after a confirmation), so the next sign-in sends a fresh code at once. */
export function clearOtpSession(phone: string): void {
  const record = records.get(keyOf(phone));
  if (!record) return;
  record.session = null;
  record.sessionSentAt = 0;
}
