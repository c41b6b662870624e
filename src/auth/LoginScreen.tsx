// A returning user of any role types the 10 digits after the fixed "+91". A device still signed in
// with that phone goes straight in; a number without an account is refused; otherwise the code
// screen opens in login mode and sends the code.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { palette, rounding, spacing } from '../theme';
import { Icon } from '../ui/Icon';
import { PhoneInput } from '../ui/inputs/PhoneInput';
import { Typography } from '../ui/Typography';
import { hasAccountRole } from '../data/accountRoles';
import { resolveAccountExistence, resolveUserByUid } from './authRepository';
import { logOtpEvent } from './otpTelemetry';
import { normalizeIndianPhone, pickVerifiedSessionUid } from './otpUtils';
import { getSignedInUser } from './signedInUser';
import { useAuth } from './useAuth';
import { useEntranceFades } from './useEntranceFades';
import { createLog } from '../shared/log';

const log = createLog('Login');

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** How long "Sending..." stays up before the code screen opens. */
const NAVIGATE_DELAY_MS = 300;

const MSG_INVALID = 'Please enter a valid 10-digit phone number.';
/**
 * Used both for a failed existence check and for an unexpected error in the handler.
 */
const MSG_UNVERIFIED = 'Unable to verify account. Please try again.';
const MSG_NO_ACCOUNT = 'No account found. Please register first.';

/**
 * The typed digits, the error line and the sending flag are state because they are drawn. The two
 * refs hold what callbacks must read at its current value, whichever render created them.
 */
export function LoginScreen({ navigation }: Props) {
  const { setAuthenticated } = useAuth();
  const [phone, setPhone] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Read by the delayed navigation, whose timer can outlive the screen.
  const mounted = useRef(true);
  // A second press within the same frame still sees the old state; this stops it.
  const sendingRef = useRef(false);
  // One opacity per block from top to bottom: title, field, button, footer.
  const [titleFade, fieldFade, buttonFade, footerFade] = useEntranceFades([0, 40, 80, 120]);

  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // on the same refs in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ref and state are released together. With only the state cleared, the button would look ready
  // while the handler silently ignored every press.
  const stopSending = () => {
    sendingRef.current = false;
    setSending(false);
  };

  // The field reports digits only, at most ten.
  const onChangePhone = (digits: string) => {
    setPhone(digits);
    // The message was about the previous number, so any edit removes it.
    setError('');
  };

  // Tries the existing session first, then the existence check, and only then opens the code
  // screen. The refusals and failures that end the attempt call stopSending, so the user can try
  // again. The short cut does not, because its reset replaces this screen.
  const handleSendOTP = async () => {
    setError('');
    const number = phone.trim();
    if (number.length < 10) {
      setError(MSG_INVALID);
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The session's phone is compared with the normalised number. Without a normalised number or
      // a signed-in user, uid is null and the short cut is skipped.
      const stored = normalizeIndianPhone(number);
      const current = getSignedInUser();
      const uid =
        stored && current ? pickVerifiedSessionUid({ sessionPhone: current.phoneNumber, sessionUid: current.uid, intendedPhone: stored }) : null;
      if (uid) {
        // A failure in here is only logged. The short cut is optional, so the normal check below
        // still runs.
        try {
          const result = await resolveUserByUid(uid);
          // A document without any role does not count as an account to enter; it falls through to
          // the existence check.
          if (result.status === 'FOUND' && hasAccountRole(result.user)) {
            logOtpEvent('login_otp_skipped_existing_session', { userId: uid });
            // Awaited before the reset, so the session has taken the account before AppRouter is
            // shown.
            await setAuthenticated(uid, result.user);
            // AppRouter becomes the only route, so going back cannot return to the login form.
            navigation.reset({ index: 0, routes: [{ name: 'AppRouter' }] });
            return;
          }
        } catch (lookupError) {
          log.warn('session-first resolve failed; continuing with OTP:', lookupError);
        }
      }

      // Declared outside the try so the code below can read it; the catch returns, so it is
      // assigned whenever that code runs.
      let verdict: Awaited<ReturnType<typeof resolveAccountExistence>>;
      try {
        verdict = await resolveAccountExistence(number);
      } catch (checkError) {
        log.error('account existence check failed:', checkError);
        stopSending();
        setError(MSG_UNVERIFIED);
        return;
      }
      // An undecided check does not block the user: it is recorded and then treated like "exists".
      if (verdict === 'unknown') {
        logOtpEvent('login_existence_check_unknown', { userId: getSignedInUser()?.uid });
      }
      if (verdict === 'absent') {
        stopSending();
        setError(MSG_NO_ACCOUNT);
        return;
      }
      // Sending stays on during the delay, which keeps a second press out. It is switched off just
      // before navigating, so the button is ready if the user comes back. The number is the one
      // read at the press, not whatever the field holds later.
      setTimeout(() => {
        if (!mounted.current) return;
        stopSending();
        navigation.navigate('OTPVerify', { mode: 'login', phone: number });
      }, NAVIGATE_DELAY_MS);
    } catch (unexpected) {
      // Reached by errors outside the two inner try blocks, for example from normalising the
      // number or reading the signed-in user.
      log.error('Verification failed:', unexpected);
      stopSending();
      setError(MSG_UNVERIFIED);
    }
  };

  const canSend = phone.trim().length >= 10 && !sending;

  // With "handled", a tap on the button works while the keyboard is open instead of only closing
  // the keyboard.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable testID="login-back" accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
        <Icon name="arrow-left" size={24} color="onSurface" />
      </Pressable>

      <Animated.View style={{ opacity: titleFade }}>
        <Typography variant="headlineLg" color="onSurface" style={styles.title}>
          Welcome back.
        </Typography>
      </Animated.View>

      <Animated.View style={{ opacity: fieldFade }}>
        <PhoneInput testID="login-phone-input" value={phone} onChangeText={onChangePhone} error={error || undefined} placeholder="Phone number" autoFocus />
      </Animated.View>

      <Animated.View style={{ opacity: buttonFade }}>
        <Pressable
          testID="login-continue"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={handleSendOTP}
          style={[styles.sendButton, !canSend && styles.disabled]}
        >
          <Typography variant="bodyLg" color="onSurface" style={styles.bold}>
            {sending ? 'Sending...' : 'Send OTP'}
          </Typography>
          {sending ? null : <Icon name="arrow-right" size={20} color="onSurface" />}
        </Pressable>
      </Animated.View>

      <Animated.View style={{ opacity: footerFade }}>
        <Pressable testID="login-footer" accessibilityRole="link" onPress={() => navigation.popTo('Welcome')} style={styles.footer}>
          <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centered}>
            {'New here? '}
            <Typography variant="bodyMd" color="info" style={styles.link}>
              Get an invite from your operator.
            </Typography>
          </Typography>
        </Pressable>
      </Animated.View>
    </ScrollView>
  );
}

/**
 * The back button is a 40-point box around a 24-point icon, which leaves 8 points on each side.
 * The margin of -8 takes that back, so the arrow lines up with the content's left edge while the
 * touch area stays large.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  // A phone's column, centred on a wide window, rather than a form stretched across it.
  content: { flexGrow: 1, width: '100%', maxWidth: 480, alignSelf: 'center', padding: spacing.stackLg, gap: spacing.stackLg },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  title: { marginTop: spacing.stackMd },
  sendButton: {
    height: 56,
    borderRadius: rounding.full,
    backgroundColor: palette.primaryContainer,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.stackSm,
  },
  disabled: { opacity: 0.5 },
  bold: { fontWeight: '700' },
  footer: { paddingVertical: spacing.stackSm },
  centered: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
