// Every sign-in and sign-up passes through here: the code is sent (or a recent one reused), typed
// into six boxes and confirmed, and `completeVerification` decides where the verified phone leads.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { Alert } from '../platform/alert';
import { now } from '../shared/clock';
import { createLog } from '../shared/log';
import { palette, rounding, spacing, typography } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import type { UserProfile } from './accountTypes';
import { getUserByUid, resolveUserByUid } from './authRepository';
import { clearOtpSession, getReusableSession, sendOtpShared, type OtpSendResult } from './otpCoordinator';
import { decideAfterSignUp, decideAfterVerification, type AlertText, type VerificationAction } from './otpDecision';
import type { OtpSession } from './otpService';
import { confirmOtpWithTimeout } from './otpService';
import { logOtpEvent } from './otpTelemetry';
import {
  OTP_RESEND_COOLDOWN_MS,
  computeResendRemainingMs,
  describeOtpError,
  normalizeIndianPhone,
  pickVerifiedSessionUid,
} from './otpUtils';
import type { RegistrationData } from './registrationData';
import { getSignedInUser, signOutDevice } from './signedInUser';
import { writeSignUp } from './signUpCompletion';
import { useAuth } from './useAuth';
import { CODE_LENGTH, useCodeBoxes } from './useCodeBoxes';
import { useEntranceFades } from './useEntranceFades';

const log = createLog('OTPVerify');

type Props = NativeStackScreenProps<RootStackParamList, 'OTPVerify'>;

const FOCUS_DELAY_MS = 300;
/** Six boxes and five gaps fit a 360-wide phone inside the screen's padding; narrower ones shrink them. */
const BOX_WIDTH = 48;

const MSG = {
  notSent: 'OTP not sent yet. Please wait or try resending.',
  sessionMissing: 'Verification session missing. Please resend the code.',
  setupFailed: "We couldn't finish setting up your account. Please try again.",
  failed: 'Verification failed. Please try again.',
} as const;

/** "+91 98****3210": the prefix, the first two digits and the last four. */
export function maskScreenPhone(phone: string): string {
  return `${phone.slice(0, 3)} ${phone.slice(3, 5)}****${phone.slice(-4)}`;
}

function errorDetails(error: unknown) {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; stack?: unknown };
  return { code: typeof e.code === 'string' && e.code ? e.code : 'UNKNOWN', message: e.message, stack: e.stack };
}

const ok = [{ text: 'OK' }];
const showAlert = (alert: AlertText) => Alert.alert(alert.title, alert.message, ok);

export function OTPVerify({ navigation, route }: Props) {
  const params = route.params ?? ({} as Partial<RootStackParamList['OTPVerify']>);
  const mode = params.mode ?? 'register';
  const role = params.role ?? 'parent';
  const registrationData = params.registrationData as RegistrationData | undefined;
  const phone = normalizeIndianPhone(params.phone);
  const isLogin = mode === 'login';

  const { setAuthenticated } = useAuth();

  // Nothing is sent without a phone, so such a screen starts with sending over.
  const [sending, setSending] = useState(phone !== null);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [resending, setResending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [error, setError] = useState('');

  // Handlers run across awaits and from the boxes' own events, so they read the latest values here.
  // Neither the sent flag nor the session is drawn; both are read by the verification only.
  const codeSentRef = useRef(false);
  const sessionRef = useRef<OtpSession | null>(null);
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const mounted = useRef(true);
  const started = useRef(false);

  const boxes = useCodeBoxes({
    onEdit: () => setError(''),
    onComplete: (entered) => void handleVerify(entered),
  });

  const [headerFade, sendingFade, boxesFade, buttonFade, resendFade] = useEntranceFades([0, 40, 40, 80, 120]);

  const focusFirstSoon = () =>
    setTimeout(() => {
      if (mounted.current) boxes.focusFirst();
    }, FOCUS_DELAY_MS);

  const resetTo = useCallback(
    (name: 'AppRouter' | 'Welcome') => navigation.reset({ index: 0, routes: [{ name }] }),
    [navigation],
  );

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
    return user && user.uid === uid && user.phoneNumber ? user.phoneNumber : (phone as string);
  };

  /** Carries out a decision. Alerts do not hold up the reset that follows them. */
  const dispatch = async (uid: string, action: VerificationAction) => {
    switch (action.kind) {
      case 'adopt':
        if (action.event) logOtpEvent(action.event, { userId: uid });
        await setAuthenticated(uid, action.account);
        if (action.alert) showAlert(action.alert);
        resetTo('AppRouter');
        return;
      case 'leave':
        if (action.signOut) await signOutDevice();
        if (action.alert) showAlert(action.alert);
        if (action.error) setError(action.error);
        resetTo('Welcome');
        return;
      case 'stay':
        setError(action.error);
        return;
      case 'signUp':
        await completeSignUp(uid);
        return;
    }
  };

  const completeSignUp = async (uid: string) => {
    setFinishing(true);
    try {
      const written = await writeSignUp(uid, role, registrationData as RegistrationData, provenPhone(uid));
      if (written.kind === 'handOver') {
        setFinishing(false);
        const { to } = written;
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
        setError(MSG.setupFailed);
        setFinishing(false);
      }
    }
  };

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
      if (mounted.current) setError(MSG.failed);
    }
  };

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

  useEffect(() => {
    if (resendSeconds <= 0) return undefined;
    const timer = setTimeout(() => setResendSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  const handleVerify = async (given?: string) => {
    const entered = given ?? boxes.joined();
    if (entered.length < CODE_LENGTH || verifyingRef.current) return;
    if (!codeSentRef.current) {
      setError(MSG.notSent);
      return;
    }
    const currentSession = sessionRef.current;
    if (!currentSession || !phone) {
      setError(MSG.sessionMissing);
      return;
    }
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
      try {
        result = await confirmOtpWithTimeout(currentSession, entered, phone);
      } catch (confirmError) {
        const described = describeOtpError(confirmError, 'verify');
        log.warn('confirm failed', described.code);
        logOtpEvent('otp_verify_failed', { phone, errorCode: described.code });
        Alert.alert(described.message, undefined, ok);
        return;
      }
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
    if (!phone || resendingRef.current || resendSeconds > 0) return;
    resendingRef.current = true;
    setResending(true);
    setError('');
    logOtpEvent('otp_resend_requested', { phone, mode, role });
    try {
      applySendResult(await sendOtpShared(phone, { forceNewSend: true }));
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

  if (!phone) {
    return (
      <View style={[styles.screen, styles.centeredView]} testID="otp-invalid-phone">
        <Icon name="alert-circle-outline" size={56} color="error" />
        <Typography variant="headlineMd" color="onSurface" style={styles.centeredText}>
          {"We couldn't verify your number"}
        </Typography>
        <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centeredText}>
          Please go back and enter a valid 10-digit phone number.
        </Typography>
        <Button testID="otp-go-back" title="Go Back" onPress={() => navigation.goBack()} style={styles.fullWidth} />
      </View>
    );
  }

  if (finishing) {
    return (
      <View style={[styles.screen, styles.centeredView]} testID="otp-finishing">
        <ActivityIndicator size="large" color={palette.primary} />
        <Typography variant="bodyLg" color="onSurface">
          Setting up your account...
        </Typography>
      </View>
    );
  }

  const joinedLength = boxes.code.join('').length;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Animated.View style={{ opacity: headerFade }}>
        <Pressable testID="otp-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Icon name="arrow-left" size={24} color="onSurface" />
        </Pressable>
        <Typography variant="labelCaps" color="onSurfaceVariant" style={styles.caption}>
          Velmora - Verification
        </Typography>
        <Typography variant="headlineLg" color="onSurface">
          Verify your phone
        </Typography>
      </Animated.View>

      <Animated.View style={{ opacity: sendingFade }}>
        {sending ? (
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Sending code...
          </Typography>
        ) : (
          <Typography variant="bodyMd" color="onSurfaceVariant">
            {'We sent a 6-digit code to '}
            <Typography variant="bodyMd" color="onSurface" style={styles.bold} testID="otp-masked-phone">
              {maskScreenPhone(phone)}
            </Typography>
          </Typography>
        )}
      </Animated.View>

      {sending ? (
        <View style={styles.sendingBlock} testID="otp-sending">
          <ActivityIndicator size="large" color={palette.primary} />
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Sending verification code...
          </Typography>
        </View>
      ) : (
        <>
          <Animated.View style={{ opacity: boxesFade }}>
            <View style={styles.boxes}>
              {boxes.code.map((char, index) => (
                <TextInput
                  key={index}
                  ref={boxes.boxRef(index)}
                  testID={index === 0 ? 'otp-input' : `otp-input-${index}`}
                  accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
                  value={char}
                  onChangeText={(text) => boxes.onChangeText(index, text)}
                  onKeyPress={(event) => boxes.onKeyPress(index, event)}
                  keyboardType="number-pad"
                  maxLength={index === 0 ? CODE_LENGTH : 1}
                  selectTextOnFocus
                  textContentType={index === 0 ? 'oneTimeCode' : 'none'}
                  autoComplete={index === 0 ? 'sms-otp' : 'off'}
                  style={[styles.box, char ? styles.boxFilled : null, error ? styles.boxError : null]}
                />
              ))}
            </View>
            {error ? (
              <Typography variant="bodyMd" color="error" style={styles.centeredText} testID="otp-error">
                {error}
              </Typography>
            ) : null}
          </Animated.View>

          <Animated.View style={{ opacity: buttonFade }}>
            <Button
              testID="otp-verify"
              title="Verify & Continue"
              onPress={() => void handleVerify()}
              disabled={joinedLength < CODE_LENGTH || verifying}
              loading={verifying}
            />
          </Animated.View>

          <Animated.View style={[styles.resendArea, { opacity: resendFade }]}>
            {resendSeconds > 0 ? (
              <Typography variant="bodyMd" color="onSurfaceVariant" testID="otp-countdown">
                {'Resend code in '}
                <Typography variant="bodyMd" color="onSurface" style={styles.bold}>
                  {`${resendSeconds}s`}
                </Typography>
              </Typography>
            ) : resending ? (
              <ActivityIndicator size="small" color={palette.primary} testID="otp-resending" />
            ) : (
              <Pressable testID="otp-resend" accessibilityRole="link" onPress={() => void handleResend()}>
                <Typography variant="bodyMd" color="primary" style={styles.bold}>
                  Resend Code
                </Typography>
              </Pressable>
            )}
          </Animated.View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  // A phone's column, centred on a wide window, rather than a form stretched across it.
  content: { flexGrow: 1, width: '100%', maxWidth: 480, alignSelf: 'center', padding: spacing.stackLg, gap: spacing.stackLg },
  centeredView: { alignItems: 'center', justifyContent: 'center', padding: spacing.stackLg, gap: spacing.stackMd },
  centeredText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8, marginBottom: spacing.stackMd },
  caption: { textTransform: 'uppercase', marginBottom: spacing.stackSm },
  bold: { fontWeight: '700' },
  sendingBlock: { alignItems: 'center', gap: spacing.stackMd, paddingVertical: spacing.stackLg },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: spacing.stackSm, marginBottom: spacing.stackSm },
  // A fixed width: an input left to size itself is as wide as a text field on the web.
  box: {
    width: BOX_WIDTH,
    minWidth: 0,
    flexShrink: 1,
    height: 56,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    borderRadius: rounding.lg,
    textAlign: 'center',
    ...typography.headlineMd,
    color: palette.onSurface,
    backgroundColor: palette.surfaceContainerLowest,
  },
  boxFilled: { borderColor: palette.primaryContainer, backgroundColor: palette.primaryFixed },
  boxError: { borderColor: palette.error, backgroundColor: palette.errorContainer },
  resendArea: { alignItems: 'center', minHeight: 24 },
});
