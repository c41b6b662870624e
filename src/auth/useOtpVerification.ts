// The code screen's state machine: the code is sent (or a recent one reused), confirmed, and the
// verified phone leads to the session, a sign-up's next screen or back to Welcome. The screen only
// draws what this hook reports.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { Alert } from '../platform/alert';
import type { RegistrationData } from '../registration/registrationData';
import { writeSignUp } from '../registration/signUpCompletion';
import { now } from '../shared/clock';
import { createLog } from '../shared/log';
import type { UserProfile } from './accountTypes';
import { getUserByUid, resolveUserByUid } from './authRepository';
import { clearOtpSession, getReusableSession, sendOtpShared, type OtpSendResult } from './otpCoordinator';
import { decideAfterSignUp, decideAfterVerification, signUpHandOver, type AlertText, type VerificationAction } from './otpDecision';
import type { OtpSession } from './otpService';
import { confirmOtpWithTimeout } from './otpService';
import { logOtpEvent } from './otpTelemetry';
import { OTP_RESEND_COOLDOWN_MS, computeResendRemainingMs, describeOtpError, pickVerifiedSessionUid } from './otpUtils';
import { getSignedInUser, signOutDevice } from './signedInUser';
import { useAuth } from './useAuth';
import { CODE_LENGTH, useCodeBoxes } from './useCodeBoxes';

const log = createLog('OTPVerify');

const FOCUS_DELAY_MS = 300;

export const OTP_MSG = {
  notSent: 'OTP not sent yet. Please wait or try resending.',
  sessionMissing: 'Verification session missing. Please resend the code.',
  setupFailed: "We couldn't finish setting up your account. Please try again.",
  failed: 'Verification failed. Please try again.',
} as const;

/**
 * Accepts whatever was thrown. Null and undefined are read as an empty object, and a code that is
 * missing, empty or not a string is logged as UNKNOWN.
 */
function errorDetails(error: unknown) {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; stack?: unknown };
  return { code: typeof e.code === 'string' && e.code ? e.code : 'UNKNOWN', message: e.message, stack: e.stack };
}

const ok = [{ text: 'OK' }];
const showAlert = (alert: AlertText) => Alert.alert(alert.title, alert.message, ok);

export interface OtpVerificationInput {
  navigation: NativeStackNavigationProp<RootStackParamList, 'OTPVerify'>;
  /** "+91" and 10 digits; null when the screen was given no valid phone (nothing is sent then). */
  phone: string | null;
  mode: 'login' | 'register';
  role: string;
  registrationData: RegistrationData | undefined;
}

export function useOtpVerification({ navigation, phone, mode, role, registrationData }: OtpVerificationInput) {
  const isLogin = mode === 'login';
  const { setAuthenticated } = useAuth();

  // Nothing is sent without a phone, so such a screen starts with sending over.
  const [sending, setSending] = useState(phone !== null);
  // Whole seconds until a resend is allowed. handleResend refuses while this is above 0, and the
  // countdown effect below lowers it.
  const [resendSeconds, setResendSeconds] = useState(0);
  const [resending, setResending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [error, setError] = useState('');

  // Handlers run across awaits and from the boxes' own events, so they read the latest values here.
  // Neither the sent flag nor the session is drawn; both are read by the verification only.
  const codeSentRef = useRef(false);
  const sessionRef = useRef<OtpSession | null>(null);
  // Refs change at once, state only with the next render. A second call in between would still see
  // the old state, so the verify and resend guards test these refs.
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const mounted = useRef(true);
  const started = useRef(false);

  // handleVerify is declared further down. That works because the arrow runs on a box event, after
  // the render has finished, and useCodeBoxes calls the handlers of the latest committed render.
  const boxes = useCodeBoxes({
    onEdit: () => setError(''),
    onComplete: (entered) => void handleVerify(entered),
  });

  // The timer is not cancelled on unmount; the mounted check makes a late one do nothing.
  const focusFirstSoon = () =>
    setTimeout(() => {
      if (mounted.current) boxes.focusFirst();
    }, FOCUS_DELAY_MS);

  const resetTo = useCallback(
    (name: 'AppRouter' | 'Welcome') => navigation.reset({ index: 0, routes: [{ name }] }),
    [navigation],
  );

  // Shared by a first send, a resend and a reused session. The cooldown counts from sentAt, so a
  // reused code waits only for what is left of it. Rounding up keeps the button from opening
  // early: 12,400 ms left shows as 13 s.
  const takeSession = (session: OtpSession, sentAt: number) => {
    sessionRef.current = session;
    codeSentRef.current = true;
    setSending(false);
    setResendSeconds(Math.ceil(computeResendRemainingMs(sentAt, now(), OTP_RESEND_COOLDOWN_MS) / 1000));
    focusFirstSoon();
  };
  const applySendResult = (result: OtpSendResult) => takeSession(result.session, result.sentAt);

  /** The phone the sign-in proved for uid; the screen's phone when the client does not say. */
  const provenPhone = (uid: string): string => {
    const user = getSignedInUser();
    // The uid must match, so the number of another signed-in account is not used. The cast holds
    // because completeVerification, through which each path here leads, returns early when phone
    // is null.
    return user && user.uid === uid && user.phoneNumber ? user.phoneNumber : (phone as string);
  };

  /** Carries out a decision. Alerts do not hold up the reset that follows them. */
  const dispatch = async (uid: string, action: VerificationAction) => {
    switch (action.kind) {
      case 'adopt':
        if (action.event) logOtpEvent(action.event, { userId: uid });
        // Awaited before the reset, so the session has been given the account by the time
        // AppRouter is opened.
        await setAuthenticated(uid, action.account);
        if (action.alert) showAlert(action.alert);
        resetTo('AppRouter');
        return;
      case 'leave':
        // If the sign-out rejects, neither the alert nor the reset happens; the caller's catch
        // shows its own message and the screen stays.
        if (action.signOut) await signOutDevice();
        if (action.alert) showAlert(action.alert);
        if (action.error) setError(action.error);
        resetTo('Welcome');
        return;
      case 'stay':
        setError(action.error);
        return;
      case 'signUp':
        // completeSignUp comes back to dispatch with a second decision, made from the account as
        // read after the write.
        await completeSignUp(uid);
        return;
    }
  };

  // Writes the sign-up, then either hands over to a further screen or reads the account back and
  // dispatches what follows. It has its own catch, so a failure here shows the set-up message and
  // not the general one of completeVerification.
  const completeSignUp = async (uid: string) => {
    setFinishing(true);
    try {
      const verifiedPhone = provenPhone(uid);
      // The cast relies on decideAfterVerification, which is told through hasRegistrationData
      // whether there is a record, to choose signUp only when there is one.
      const record = registrationData as RegistrationData;
      const written = await writeSignUp(uid, role, record, verifiedPhone);
      // Only a write that reports nothingImported can lead to a further sign-up screen. Any other
      // result, or a null hand-over, goes on to the read-back below.
      const to = written.kind === 'nothingImported' ? signUpHandOver(role, record, verifiedPhone) : null;
      if (to) {
        setFinishing(false);
        // Both branches make the same call. Testing the name narrows the union, so the compiler
        // can match each screen with its own params.
        if (to.name === 'DriverLicenseUpload') navigation.replace(to.name, to.params);
        else navigation.replace(to.name, to.params);
        return;
      }
      const action = decideAfterSignUp(await getUserByUid(uid, phone));
      if (action.kind === 'leave') log.error('Created user not found after registration');
      await dispatch(uid, action);
    } catch (writeError) {
      log.error('Registration write error', errorDetails(writeError));
      if (mounted.current) {
        setError(OTP_MSG.setupFailed);
        setFinishing(false);
      }
    }
  };

  // sessionAlreadyVerified is true when the uid comes from a sign-in the device already had, and
  // false when a code was just confirmed.
  const completeVerification = async (uid: string, sessionAlreadyVerified: boolean) => {
    if (!phone) return;
    try {
      // The strict look-up: a read that fails must not be taken for "no account", or a sign-up
      // would go on to write over an account it could not see. Its failure ends below, with
      // nothing written and "Verification failed".
      const result = await resolveUserByUid(uid, phone);
      const found: UserProfile | null = result.status === 'FOUND' ? result.user : null;
      const action = decideAfterVerification({ found, isLogin, role, sessionAlreadyVerified, hasRegistrationData: !!registrationData });
      await dispatch(uid, action);
    } catch (unexpected) {
      log.error('post-verification error', errorDetails(unexpected));
      // The error ends here and is not rethrown, so callers that do not await this leave no
      // unhandled rejection and handleVerify just releases its guard.
      if (mounted.current) setError(OTP_MSG.failed);
    }
  };

  // Null means the code is still needed. This is asked on opening and again before confirming,
  // since the device may have become signed in meanwhile.
  const signedInUidForPhone = (): string | null => {
    const user = getSignedInUser();
    return pickVerifiedSessionUid({ sessionPhone: user?.phoneNumber, sessionUid: user?.uid, intendedPhone: phone });
  };

  const sendInitialOtp = async () => {
    if (!phone) return;
    setSending(true);
    setError('');
    try {
      applySendResult(await sendOtpShared(phone, { forceNewSend: false }));
    } catch (sendError) {
      log.error('sendOTP error:', sendError);
      if (!mounted.current) return;
      // codeSentRef stays false after a failed first send, so a typed code gets the notSent
      // message. No cooldown has started either, so a resend is possible at once.
      setSending(false);
      const { message } = describeOtpError(sendError, 'send');
      setError(message);
      Alert.alert(message, undefined, ok);
    }
  };

  /** Runs once per screen instance: skip the code, reuse a recent one, or send one. */
  const runOnOpen = () => {
    if (!phone) return;
    logOtpEvent('otp_screen_opened', { phone, mode, role });
    const uid = signedInUidForPhone();
    if (uid) {
      logOtpEvent('otp_session_skipped_existing_auth', { phone, mode, role, userId: uid });
      clearOtpSession(phone);
      // The flag is set although sessionRef stays empty: a code entered on this path is answered
      // with sessionMissing, not notSent.
      codeSentRef.current = true;
      setSending(false);
      void completeVerification(uid, true);
      return;
    }
    const reusable = getReusableSession(phone);
    if (!reusable) {
      void sendInitialOtp();
      return;
    }
    logOtpEvent('otp_send_reused_session', { phone, mode, role });
    takeSession(reusable.session, reusable.sentAt);
  };

  useEffect(() => {
    // Set again and not only by the ref's initial value: when React's strict mode re-runs effects
    // in development, the clean-up below has already set it to false. The started ref survives
    // that re-run and prevents a second send.
    mounted.current = true;
    if (started.current) return;
    started.current = true;
    runOnOpen();
    // The mount run happens once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Each tick changes resendSeconds, which re-runs the effect and arms the next one-second timer:
  // 2, 1, 0, then it stops. A resend that sets a new value clears the pending tick first.
  useEffect(() => {
    if (resendSeconds <= 0) return undefined;
    const timer = setTimeout(() => setResendSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  const handleVerify = async (given?: string) => {
    const entered = given ?? boxes.joined();
    // Empty boxes add nothing to the joined text, so a code with a gap is also too short and is
    // ignored without a message.
    if (entered.length < CODE_LENGTH || verifyingRef.current) return;
    if (!codeSentRef.current) {
      setError(OTP_MSG.notSent);
      return;
    }
    const currentSession = sessionRef.current;
    if (!currentSession || !phone) {
      setError(OTP_MSG.sessionMissing);
      return;
    }
    // Taken before the first await, so pressing verify just after the sixth digit has started a
    // check does not confirm the same code twice.
    verifyingRef.current = true;
    setVerifying(true);
    setError('');
    Keyboard.dismiss();
    try {
      const signedIn = signedInUidForPhone();
      if (signedIn) {
        logOtpEvent('otp_session_skipped_existing_auth', { phone, mode, role, userId: signedIn });
        clearOtpSession(phone);
        await completeVerification(signedIn, true);
        return;
      }
      logOtpEvent('otp_verify_started', { phone, mode, role });
      let result;
      // The inner try keeps a failed confirmation apart from failures after it. The session is
      // left in place, so the user can correct the code and try again; the outer finally still
      // runs on this return.
      try {
        result = await confirmOtpWithTimeout(currentSession, entered, phone);
      } catch (confirmError) {
        const described = describeOtpError(confirmError, 'verify');
        log.warn('confirm failed', described.code);
        logOtpEvent('otp_verify_failed', { phone, errorCode: described.code });
        Alert.alert(described.message, undefined, ok);
        return;
      }
      // A timed-out confirmation that still yields a uid counts as a success, so both events are
      // logged.
      if (result.timedOut) logOtpEvent('otp_verify_timeout_recovered', { phone, userId: result.uid });
      logOtpEvent('otp_verify_succeeded', { phone, userId: result.uid });
      clearOtpSession(phone);
      await completeVerification(result.uid, false);
    } finally {
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const handleResend = async () => {
    // The cooldown is read from the rendered state, the running resend from its ref.
    if (!phone || resendingRef.current || resendSeconds > 0) return;
    resendingRef.current = true;
    setResending(true);
    setError('');
    logOtpEvent('otp_resend_requested', { phone, mode, role });
    try {
      applySendResult(await sendOtpShared(phone, { forceNewSend: true }));
      // Reached only once the new session is in sessionRef. A failed resend skips this, leaving
      // the typed digits and the earlier session usable.
      boxes.clear();
      logOtpEvent('otp_resend_succeeded', { phone });
    } catch (resendError) {
      const described = describeOtpError(resendError, 'send');
      log.error('resend error:', resendError);
      logOtpEvent('otp_resend_failed', { phone, errorCode: described.code });
      if (mounted.current) setError(described.message);
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  };

  return {
    boxes,
    sending,
    resendSeconds,
    resending,
    verifying,
    finishing,
    error,
    // Called without arguments, so a press event is not taken for the code and handleVerify reads
    // the boxes instead.
    verify: () => void handleVerify(),
    resend: () => void handleResend(),
  };
}
