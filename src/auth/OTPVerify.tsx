// Every sign-in and sign-up passes through here: the code is sent (or a recent one reused), typed
// into six boxes and confirmed, and `completeVerification` decides where the verified phone leads.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { acceptInvite } from '../data/inviteService';
import { enableDriverMode } from '../data/userRepository';
import { Alert } from '../platform/alert';
import { now } from '../shared/clock';
import { createLog } from '../shared/log';
import type {
  DriverRegistrationData,
  OperatorRegistrationData,
  ParentRegistrationData,
  RegistrationData,
} from './registrationData';
import { palette, rounding, spacing, typography } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { hasAccountRole, rolesOf } from './accountRoles';
import type { UserProfile } from './accountTypes';
import { getUserByUid, mergePendingDriver, mergePendingParent, registerOperator, resolveUserByUid } from './authRepository';
import { clearOtpSession, getReusableSession, sendOtpShared, type OtpSendResult } from './otpCoordinator';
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
import { getSignedInUser, signOutDevice } from './signedInUser';
import { useAuth } from './useAuth';
import { useEntranceFades } from './useEntranceFades';

const log = createLog('OTPVerify');

type Props = NativeStackScreenProps<RootStackParamList, 'OTPVerify'>;

const CODE_LENGTH = 6;
const EMPTY_CODE: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');
const FOCUS_DELAY_MS = 300;

const MSG = {
  notSent: 'OTP not sent yet. Please wait or try resending.',
  sessionMissing: 'Verification session missing. Please resend the code.',
  dataMissingStay: 'Registration data missing. Please go back and start again.',
  dataMissingLeave: 'Registration data missing. Please try again.',
  noAccountSignedIn: 'No account found for this number. Please register first.',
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

export function OTPVerify({ navigation, route }: Props) {
  const params = route.params ?? ({} as Partial<RootStackParamList['OTPVerify']>);
  const mode = params.mode ?? 'register';
  const role = params.role ?? 'parent';
  const registrationData = params.registrationData as RegistrationData | undefined;
  const phone = normalizeIndianPhone(params.phone);
  const isLogin = mode === 'login';

  const { setAuthenticated } = useAuth();

  const [code, setCodeState] = useState<string[]>([...EMPTY_CODE]);
  // Nothing is sent without a phone, so such a screen starts with sending over.
  const [sending, setSending] = useState(phone !== null);
  const [resendSeconds, setResendSeconds] = useState(0);
  const [resending, setResending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [error, setError] = useState('');

  // Handlers run across awaits and from the boxes' own events, so they read the latest values here.
  const codeRef = useRef<string[]>([...EMPTY_CODE]);
  const codeSentRef = useRef(false);
  const sessionRef = useRef<OtpSession | null>(null);
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const mounted = useRef(true);
  const started = useRef(false);
  const boxes = useRef<(TextInput | null)[]>([]);

  const [headerFade, sendingFade, boxesFade, buttonFade, resendFade] = useEntranceFades([0, 40, 40, 80, 120]);

  const setCode = (next: string[]) => {
    codeRef.current = next;
    setCodeState(next);
  };
  // Neither is drawn; both are read by the verification only.
  const setCodeSent = (value: boolean) => {
    codeSentRef.current = value;
  };
  const setSession = (value: OtpSession | null) => {
    sessionRef.current = value;
  };

  const focusBox = (index: number) => boxes.current[index]?.focus();
  const focusFirstSoon = () =>
    setTimeout(() => {
      if (mounted.current) focusBox(0);
    }, FOCUS_DELAY_MS);

  const resetTo = useCallback(
    (name: 'AppRouter' | 'Welcome') => navigation.reset({ index: 0, routes: [{ name }] }),
    [navigation],
  );

  const applySendResult = (result: OtpSendResult) => {
    setSession(result.session);
    setCodeSent(true);
    setSending(false);
    setResendSeconds(Math.ceil(computeResendRemainingMs(result.sentAt, now(), OTP_RESEND_COOLDOWN_MS) / 1000));
    focusFirstSoon();
  };

  /** The phone the sign-in proved for uid; the screen's phone when the client does not say. */
  const provenPhone = (uid: string): string => {
    const user = getSignedInUser();
    return user && user.uid === uid && user.phoneNumber ? user.phoneNumber : (phone as string);
  };

  const completeSignUp = async (uid: string) => {
    const record = registrationData as RegistrationData;
    const verified = provenPhone(uid);
    const digits = verified.replace(/^\+91/, '');
    setFinishing(true);
    try {
      if (role === 'driver') {
        const data = record as DriverRegistrationData;
        const merged = await mergePendingDriver(uid, verified);
        if (!merged) {
          setFinishing(false);
          navigation.replace('DriverLicenseUpload', {
            phone: digits,
            registrationData: {
              name: data.name,
              phone: verified,
              operatorId: data.operatorId,
              operatorName: data.operatorName,
              inviteId: data.inviteId,
              inviteCode: data.inviteCode,
              consentAccepted: true,
            },
          });
          return;
        }
        if (data.inviteId) await acceptInvite(data.inviteId, uid, data.name, 'driver');
      } else if (role === 'parent') {
        const data = record as ParentRegistrationData;
        const merged = await mergePendingParent(uid, verified);
        if (!merged) {
          setFinishing(false);
          navigation.replace('ParentChildDetails', {
            phone: digits,
            registrationData: {
              parentName: data.parentName,
              phone: verified,
              email: data.email || '',
              operatorCode: data.operatorCode || '',
              operatorId: data.operatorId,
              operatorName: data.operatorName || '',
              inviteId: data.inviteId,
              inviteCode: data.inviteCode,
              guardianInviteCode: data.guardianInviteCode || '',
              consentAccepted: true,
            },
          });
          return;
        }
        if (data.inviteId) await acceptInvite(data.inviteId, uid, data.parentName, 'parent');
      } else if (role === 'operator') {
        const data = record as OperatorRegistrationData;
        await registerOperator(uid, {
          ownerName: data.ownerName,
          companyName: data.companyName,
          phone: verified,
          officeLatitude: data.officeLatitude,
          officeLongitude: data.officeLongitude,
          city: data.city,
          state: data.state,
          formattedAddress: data.formattedAddress,
        });
        if (data.alsoDrive === true) await enableDriverMode(uid);
      }

      const account = await getUserByUid(uid, phone);
      if (account) {
        await setAuthenticated(uid, account);
        resetTo('AppRouter');
      } else {
        log.error('Created user not found after registration');
        resetTo('Welcome');
      }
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
      const account: UserProfile | null = result.status === 'FOUND' && hasAccountRole(result.user) ? result.user : null;

      if (account && !isLogin && !sessionAlreadyVerified) {
        await signOutDevice();
        const sameRole = account.role === role || rolesOf(account).includes(role);
        if (sameRole) Alert.alert('Already Registered', 'This phone number is already registered. Please log in instead.', ok);
        else {
          Alert.alert(
            'Phone Number In Use',
            'This phone number is already registered to a different account. Please use a different phone number.',
            ok,
          );
        }
        resetTo('Welcome');
        return;
      }
      if (account && isLogin) {
        await setAuthenticated(uid, account);
        resetTo('AppRouter');
        return;
      }
      if (account) {
        logOtpEvent('register_existing_account_with_session', { userId: uid });
        await setAuthenticated(uid, account);
        Alert.alert('Already Registered', 'This phone number is already registered. Taking you to your account.', ok);
        resetTo('AppRouter');
        return;
      }
      if (isLogin && sessionAlreadyVerified) {
        setError(MSG.noAccountSignedIn);
        resetTo('Welcome');
        return;
      }
      if (isLogin) {
        await signOutDevice();
        Alert.alert('No Account Found', 'No account found. Please register first.', ok);
        resetTo('Welcome');
        return;
      }
      if (registrationData) {
        await completeSignUp(uid);
        return;
      }
      if (sessionAlreadyVerified) {
        setError(MSG.dataMissingStay);
        return;
      }
      await signOutDevice();
      setError(MSG.dataMissingLeave);
      resetTo('Welcome');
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
      setCodeSent(true);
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
    setSession(reusable.session);
    setCodeSent(true);
    setSending(false);
    setResendSeconds(Math.ceil(computeResendRemainingMs(reusable.sentAt, now(), OTP_RESEND_COOLDOWN_MS) / 1000));
    focusFirstSoon();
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
    const entered = given ?? codeRef.current.join('');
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
        log.error('confirm failed', described.code);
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
      setCode([...EMPTY_CODE]);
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

  const handleChange = (index: number, text: string) => {
    setError('');
    const next = [...codeRef.current];
    if (text.length > 1) {
      const taken = text.slice(0, CODE_LENGTH - index).split('');
      taken.forEach((char, offset) => {
        next[index + offset] = char;
      });
      setCode(next);
      focusBox(Math.min(index + taken.length, CODE_LENGTH - 1));
    } else {
      next[index] = text;
      setCode(next);
      if (text && index < CODE_LENGTH - 1) focusBox(index + 1);
    }
    const joined = next.join('');
    if (joined.length === CODE_LENGTH && next.every((char) => char !== '')) {
      Keyboard.dismiss();
      void handleVerify(joined);
    }
  };

  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || index === 0 || codeRef.current[index] !== '') return;
    const next = [...codeRef.current];
    next[index - 1] = '';
    setCode(next);
    focusBox(index - 1);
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

  const joinedLength = code.join('').length;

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
              {code.map((char, index) => (
                <TextInput
                  key={index}
                  ref={(input) => {
                    boxes.current[index] = input;
                  }}
                  testID={index === 0 ? 'otp-input' : `otp-input-${index}`}
                  value={char}
                  onChangeText={(text) => handleChange(index, text)}
                  onKeyPress={(event) => handleKeyPress(index, event)}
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
  content: { flexGrow: 1, padding: spacing.stackLg, gap: spacing.stackLg },
  centeredView: { alignItems: 'center', justifyContent: 'center', padding: spacing.stackLg, gap: spacing.stackMd },
  centeredText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8, marginBottom: spacing.stackMd },
  caption: { textTransform: 'uppercase', marginBottom: spacing.stackSm },
  bold: { fontWeight: '700' },
  sendingBlock: { alignItems: 'center', gap: spacing.stackMd, paddingVertical: spacing.stackLg },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.stackSm, marginBottom: spacing.stackSm },
  box: {
    flex: 1,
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
