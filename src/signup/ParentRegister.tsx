// The first form of a parent's sign-up: name, phone (checked against existing accounts), optional
// e-mail and the operator, kept as a draft on the phone while it is filled. Writes nothing.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useEntranceFades } from '../auth/useEntranceFades';
import { getOperatorByCode } from '../data/operatorRepository';
import { createLog } from '../shared/log';
import { palette, rounding, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { CheckedPhoneField } from './CheckedPhoneField';
import { SignUpConsent } from './ConsentCheckbox';
import { inviteFromParams } from './driverRegistration';
import {
  buildParentRegistration,
  canVerifyParentPhone,
  draftOf,
  emailMessage,
  guardianInviteFromParams,
  initialOperator,
  normalizeOperatorCode,
  PARENT_DRAFT_ROLE,
  PARENT_MSG,
  restoredFields,
  type ParentOperator,
} from './parentRegistration';
import { loadLatestDraft } from './registrationDrafts';
import { FullNameField, NextButton, SignUpHeader, SignUpScreen, signUpStyles } from './SignUpFrame';
import { useDraftAutosave, useRestorablePhone } from './useParentFormDraft';
import { PARENT_PHONE_RULES, usePhoneAvailability } from './usePhoneAvailability';

type Props = NativeStackScreenProps<RootStackParamList, 'ParentRegister'>;

const log = createLog('ParentRegister');

/**
 * Collects the fields, restores and autosaves a draft, and hands the result to phone verification.
 * An operator reaches the form in one of three ways: from an invite, from a restored draft, or
 * from a code verified here. All three end in the same `operator` state, which feeds the draft,
 * the readiness check and the data passed on.
 */
export function ParentRegister({ navigation, route }: Props) {
  // Both invites are read once, for the first render. Later changes to the route params do not
  // alter who invited the parent while the screen is open.
  const [invite] = useState(() => inviteFromParams(route.params?.resolvedInvite));
  const [guardian] = useState(() => guardianInviteFromParams(route.params?.resolvedGuardianInvite));
  const invited = !!invite || !!guardian;

  const [name, setName] = useState('');
  // The inner hook checks whether the phone is available; the wrapper's result also offers
  // `restore`, which the draft effect uses to put a saved number back.
  const phoneRow = useRestorablePhone(usePhoneAvailability(PARENT_PHONE_RULES));
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [emailTouched, setEmailTouched] = useState(false);
  // The code, id, name and verified flag are replaced together as one object, so a verified flag
  // cannot outlive the code it belonged to.
  const [operator, setOperator] = useState<ParentOperator>(() => initialOperator(invite, guardian));
  const [lookingUp, setLookingUp] = useState(false);
  const [operatorError, setOperatorError] = useState('');
  const [consent, setConsent] = useState(false);
  const [restored, setRestored] = useState(false);
  // The code now in the field, readable from a look-up that is still waiting. Such a call holds
  // the `operator` of the render it started in, so state alone could not tell it that the user has
  // typed on. Code that puts a different value in the field must update this ref as well.
  const codeRef = useRef(operator.operatorCode);
  const [headerFade, fieldsFade, operatorFade, inviteFade, buttonFade] = useEntranceFades([0, 40, 80, 120, 160]);

  const phone = phoneRow.phone;
  // Consent is not part of the draft, so a returning parent has to tick it again.
  const draft = useDraftAutosave(phone, draftOf({ name, phone, email, ...operator }));

  // `open` guards against the load finishing after the screen has gone: the cleanup sets it to
  // false and the answer is then ignored. Without a saved draft the form and the welcome note stay
  // as they are.
  useEffect(() => {
    let open = true;
    const { restore } = phoneRow;
    void loadLatestDraft(PARENT_DRAFT_ROLE).then((saved) => {
      if (!open || !saved) return;
      const fields = restoredFields(saved, invited);
      setName(fields.name);
      restore(fields.phone);
      setEmail(fields.email);
      // When no operator comes back from the draft, the one already in state is kept, such as one
      // set from an invite.
      if (fields.operator) {
        // The ref moves together with the state. If it kept its old value, verifying the restored
        // code would look like an answer about a code no longer in the field and be dropped.
        codeRef.current = fields.operator.operatorCode;
        setOperator(fields.operator);
      }
      setRestored(true);
    });
    return () => {
      open = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Typing shows no e-mail error until the field has been left once. After that the message
  // follows each keystroke, so it disappears as soon as the address is acceptable.
  const handleEmailChange = (text: string) => {
    setEmail(text);
    if (emailTouched) setEmailError(emailMessage(text));
  };
  const handleEmailBlur = () => {
    // The check runs on blur as well, because typing before the first blur has not set a message.
    setEmailTouched(true);
    setEmailError(emailMessage(email));
  };

  // The normalized text is what the field displays: typing ' sunrise ' leaves 'SUNRISE'. Any edit
  // also clears the id, name and verified flag, so the operator has to be verified again before
  // the form can go on.
  const handleCodeChange = (text: string) => {
    const code = normalizeOperatorCode(text);
    codeRef.current = code;
    setOperator({ operatorCode: code, operatorId: '', operatorName: '', operatorVerified: false });
  };

  // Looks the code up and ends in one of four ways: verified, unknown code, failed look-up, or no
  // change because the field has moved on. Just one look-up runs at a time.
  const verifyOperator = async () => {
    const code = normalizeOperatorCode(operator.operatorCode);
    if (!code || lookingUp) return;
    setLookingUp(true);
    // The earlier message and result are cleared before asking, so a retry never shows an old
    // error or an old operator beside the spinner.
    setOperatorError('');
    setOperator({ operatorCode: code, operatorId: '', operatorName: '', operatorVerified: false });
    // The field stays editable: an answer about a code no longer in it is dropped.
    const stillCurrent = () => codeRef.current === code;
    try {
      const found = await getOperatorByCode(code);
      // Say 'SUNRISE' was sent and the field now reads 'SUNSET': the ref differs from `code`, and
      // the answer is discarded whether it found an operator or not.
      if (!stillCurrent()) return;
      // An operator without a name is still accepted, with '' as its name.
      if (found) setOperator({ operatorCode: code, operatorId: found.id, operatorName: found.name ?? '', operatorVerified: true });
      else setOperatorError(PARENT_MSG.invalidOperator);
    } catch (error) {
      // A failure is logged even when its code is out of date, but the user sees the message only
      // if the code is still in the field.
      log.error('Verify Operator Error:', error);
      if (stillCurrent()) setOperatorError(PARENT_MSG.operatorFailed);
    } finally {
      // Runs after the early return above too. Otherwise a dropped answer would leave the "Verify"
      // button loading and later presses ignored.
      setLookingUp(false);
    }
  };

  // A running look-up or a standing operator error blocks the form, in addition to what the
  // fields, the phone check and the consent require.
  const ready = canVerifyParentPhone({
    name,
    phone,
    phoneBlocked: phoneRow.blocked,
    email,
    ...operator,
    operatorBlocked: lookingUp || operatorError !== '',
    consent,
  });

  // The data is built first, then the draft is cleared and the phone screen opened, so a form that
  // has been handed on is not offered again as a draft. Marking the e-mail as touched makes later
  // edits to it show their errors at once.
  const handleContinue = () => {
    if (!ready) return;
    setEmailTouched(true);
    // The invites go in beside the typed fields, because the parent may have come through either
    // kind or neither.
    const registrationData = buildParentRegistration({ name, phone, email, ...operator }, invite, guardian);
    draft.clear();
    navigation.navigate('OTPVerify', { role: 'parent', phone, registrationData: { ...registrationData } });
  };

  // An invited parent gets no code field, so the operator cannot be changed here. The "Invited"
  // box takes its place, provided the operator in state is verified. The tick under the code field
  // needs both the verified flag and an id.
  return (
    <SignUpScreen keyboardShouldPersistTaps="handled" testID="parent-register">
      <SignUpHeader
        backTestID="parent-register-back"
        onBack={() => navigation.goBack()}
        eyebrow="PARENT REGISTRATION"
        title="Parent Details"
        subtitle="We'll verify your phone first. Your child's details come next."
        opacity={headerFade}
      >
        {restored ? (
          <Typography variant="bodyMd" color="success" style={signUpStyles.spaced} testID="parent-register-restored">
            Welcome back, we kept your details.
          </Typography>
        ) : null}
      </SignUpHeader>

      <Animated.View style={[signUpStyles.fields, { opacity: fieldsFade }]}>
        <FullNameField testID="parent-register-name" value={name} onChangeText={setName} />
        <CheckedPhoneField
          testID="parent-register"
          placeholder="Phone number"
          value={phone}
          checking={phoneRow.checking}
          message={phoneRow.message}
          onChangeText={phoneRow.onChange}
          onBlur={phoneRow.onBlur}
        />
        <View>
          <View style={styles.labelRow}>
            <Typography variant="bodyLg" color="onSurface" style={styles.label}>
              Email
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              (optional)
            </Typography>
          </View>
          <TextField
            testID="parent-register-email"
            accessibilityLabel="Email"
            placeholder="name@example.com"
            value={email}
            onChangeText={handleEmailChange}
            onBlur={handleEmailBlur}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            error={emailError || undefined}
          />
        </View>
      </Animated.View>

      {!invited ? (
        <Animated.View style={[styles.section, { opacity: operatorFade }]} testID="parent-register-operator-section">
          <Typography variant="headlineSm" color="onSurface">
            Your Operator
          </Typography>
          <View>
            <Typography variant="bodyMd" color="onSurface">
              I have an operator code
            </Typography>
            <Typography variant="caption" color="onSurfaceVariant">
              Ask your bus operator for their code
            </Typography>
          </View>
          <View style={styles.codeRow}>
            <TextField
              testID="parent-register-operator-code"
              accessibilityLabel="Operator code"
              placeholder="Enter operator code"
              value={operator.operatorCode}
              onChangeText={handleCodeChange}
              autoCapitalize="characters"
              autoCorrect={false}
              containerStyle={styles.codeField}
            />
            <Button
              testID="parent-register-verify-operator"
              variant="secondary"
              title="Verify"
              loading={lookingUp}
              disabled={operator.operatorCode.trim() === '' || lookingUp}
              onPress={() => void verifyOperator()}
              style={styles.verify}
            />
          </View>
          {operatorError ? (
            <Typography variant="caption" color="error" testID="parent-register-operator-error">
              {operatorError}
            </Typography>
          ) : null}
          {operator.operatorVerified && operator.operatorId ? (
            <Typography variant="bodyMd" color="success" testID="parent-register-operator-found">
              {`✓ ${operator.operatorName}`}
            </Typography>
          ) : null}
        </Animated.View>
      ) : null}

      {invited && operator.operatorVerified ? (
        <Animated.View style={[styles.inviteBox, { opacity: inviteFade }]} testID="parent-register-invited">
          <Icon name="check-circle" size={20} color="success" />
          <Typography variant="bodyMd" color="onSurface" style={styles.flex}>
            {`Invited — ${operator.operatorName}`}
          </Typography>
        </Animated.View>
      ) : null}

      <Animated.View style={[signUpStyles.fields, { opacity: buttonFade }]}>
        <NextButton testID="parent-register-submit" title="Verify Phone" ready={ready} onPress={handleContinue} />
        <SignUpConsent testID="parent-register-consent" value={consent} onValueChange={setConsent} navigation={navigation} />
      </Animated.View>
    </SignUpScreen>
  );
}

/**
 * The code field takes the width the button leaves. The button's minimum of 96 keeps it from
 * becoming narrower than that.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginBottom: 6 },
  label: { fontWeight: '600' },
  section: { gap: spacing.stackMd, padding: spacing.stackMd, borderRadius: rounding.lg, backgroundColor: palette.surfaceContainerLow },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.stackSm },
  codeField: { flex: 1 },
  verify: { minWidth: 96 },
  inviteBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.stackSm,
    padding: spacing.stackMd,
    borderRadius: rounding.lg,
    backgroundColor: palette.surfaceContainerLow,
  },
  flex: { flex: 1 },
});
