// The code screen: six boxes for the code that is sent (or a recent one reused); useOtpVerification
// confirms it and decides where the verified phone leads.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import type { RegistrationData } from '../registration/registrationData';
import { palette, rounding, spacing, typography } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { Typography } from '../ui/Typography';
import { normalizeIndianPhone } from './otpUtils';
import { CODE_LENGTH } from './useCodeBoxes';
import { useEntranceFades } from './useEntranceFades';
import { useOtpVerification } from './useOtpVerification';

/**
 * Both props are typed from the 'OTPVerify' entry of the root stack's params, so a param read
 * below has to be declared there first.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'OTPVerify'>;

/** Six boxes and five gaps fit a 360-wide phone inside the screen's padding; narrower ones shrink them. */
const BOX_WIDTH = 48;

/** "+91 98****3210": the prefix, the first two digits and the last four. */
export function maskScreenPhone(phone: string): string {
  // Expects the normalised form, a three-character prefix and ten digits: "+919876543210" gives
  // "+91", "98" and "3210", and the four digits between them are dropped. The slices count
  // positions and check nothing, so "9876543210" without its prefix would come out as "987
  // 65****3210", hiding one digit only.
  return `${phone.slice(0, 3)} ${phone.slice(3, 5)}****${phone.slice(-4)}`;
}

/**
 * Picks one of three views, in this order: the dead end for an unusable number, the spinner while
 * the account is set up, then the form. The hooks sit above the first early return because React
 * needs them called in the same order on each render; a new hook belongs up there too.
 */
export function OTPVerify({ navigation, route }: Props) {
  // A route opened without params falls back to an empty object, so the reads below give undefined
  // instead of throwing. The mode then becomes 'register' and the role 'parent'.
  const params = route.params ?? ({} as Partial<RootStackParamList['OTPVerify']>);
  // Normalised once, so the hook, the guard below and the masked text all work from the same
  // value.
  const phone = normalizeIndianPhone(params.phone);
  // Runs even when the phone is unusable, since the guard comes later, so the hook has to cope
  // with that value itself. The cast on registrationData changes only the type; nothing is checked
  // at run time.
  const { boxes, sending, resendSeconds, resending, verifying, finishing, error, verify, resend } = useOtpVerification({
    navigation,
    phone,
    mode: params.mode ?? 'register',
    role: params.role ?? 'parent',
    registrationData: params.registrationData as RegistrationData | undefined,
  });

  // One entry for each fading block, from top to bottom: header, sending line, boxes, button,
  // resend area. Names and numbers are matched by position, so a new block needs both, in the same
  // place.
  const [headerFade, sendingFade, boxesFade, buttonFade, resendFade] = useEntranceFades([0, 40, 40, 80, 120]);

  // Past this point the phone is known to be usable, which maskScreenPhone relies on. Going back
  // is the one action offered, because no code can be confirmed without a number.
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

  // Takes the place of the whole form, so the boxes, the resend link and the back arrow can't be
  // pressed while the account is being set up.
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

  // Counts characters across the boxes, and empty ones add nothing: "1", "2" and four blanks give
  // 2, which keeps the button disabled, while six single digits give 6 and enable it.
  const joinedLength = boxes.code.join('').length;

  // While the code is being sent, a spinner stands in for the boxes, the button and the resend
  // area. The first box alone accepts CODE_LENGTH characters and carries the one-time-code hints,
  // because autofill or a paste delivers the whole code to a single input; the others take one
  // character. The resend area tests the countdown first, so the spinner and the link can appear
  // only once it reaches 0. Taps are handled while the keyboard is open, so the first press on the
  // button counts.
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
              onPress={verify}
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
              <Pressable testID="otp-resend" accessibilityRole="link" onPress={resend}>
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

/**
 * The back button is 40 wide around a 24-wide icon, which leaves 8 on either side; the margin of
 * -8 lines the arrow up with the text below it. In the box style the typography spread comes
 * before the colours, so the colours set here win. The error style follows the filled one in the
 * input's style array, so a filled box still turns to the error colours. The resend area's minimum
 * height limits the jump when its content changes.
 */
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
