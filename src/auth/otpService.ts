// The two calls of phone-code sign-in, each under its time-out. Sending signs nobody in;
// confirming signs the device in, which the session provider observes.
import { PhoneAuthProvider, signInWithCredential, signInWithPhoneNumber, type ConfirmationResult } from '../backend';
import { auth } from './signInClient';
import {
  OTP_CONFIRM_GRACE_MS,
  OTP_CONFIRM_TIMEOUT_MS,
  OTP_SEND_TIMEOUT_MS,
  resolveConfirmWithTimeout,
  withTimeout,
  type ConfirmResult,
  type SignedInUserLike,
} from './otpUtils';

/** What a send leaves behind; confirming a code needs its `verificationId`. */
export interface OtpSession {
  verificationId: string;
  /** The sign-in client's own confirmation object; kept, not used further. */
  _nativeConfirmation?: ConfirmationResult;
}

export async function sendOtp(phone: string): Promise<OtpSession> {
  const confirmation = await signInWithPhoneNumber(auth, phone);
  return { verificationId: confirmation.verificationId, _nativeConfirmation: confirmation };
}

export function sendOtpWithTimeout(phone: string, timeoutMs: number = OTP_SEND_TIMEOUT_MS): Promise<OtpSession> {
  return withTimeout(() => sendOtp(phone), timeoutMs, 'send');
}

export async function confirmOtp(session: OtpSession, code: string): Promise<{ uid: string }> {
  const credential = PhoneAuthProvider.credential(session.verificationId, code);
  const result = await signInWithCredential(auth, credential);
  return { uid: result.user.uid };
}

export interface ConfirmOtpOptions {
  timeoutMs?: number;
  graceMs?: number;
  getCurrentUser?: () => SignedInUserLike | null | undefined;
}

export function confirmOtpWithTimeout(
  session: OtpSession,
  code: string,
  intendedPhone: string,
  options: ConfirmOtpOptions = {},
): Promise<ConfirmResult> {
  return resolveConfirmWithTimeout({
    confirm: () => confirmOtp(session, code),
    intendedPhone,
    timeoutMs: options.timeoutMs ?? OTP_CONFIRM_TIMEOUT_MS,
    graceMs: options.graceMs ?? OTP_CONFIRM_GRACE_MS,
    getCurrentUser: options.getCurrentUser ?? (() => auth.currentUser),
  });
}
