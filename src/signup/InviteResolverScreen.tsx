// Turns an invite code, typed or carried by a link, into the operator and role a newcomer joins,
// and hands the invite to the matching sign-up form. Reads one invite; writes nothing.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useAuth } from '../auth/useAuth';
import { useEntranceFades } from '../auth/useEntranceFades';
import { Alert } from '../platform/alert';
import { palette, spacing } from '../theme';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { TextField } from '../ui/inputs/TextField';
import { Typography } from '../ui/Typography';
import { lookUpInvite, type ResolvedInvite } from './inviteCodes';
import {
  LINK_LOOKUP_DELAY_MS,
  invalidMessage,
  resolveLinkCode,
  resolveTypedCode,
  roleLabel,
  type InviteOutcome,
} from './inviteResolution';
import { useScreenTitle } from './useScreenTitle';

/**
 * Two routes share this screen, so the `code` param may arrive under either name.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'InviteResolver' | 'GuardianInvite'>;

/**
 * One value selects the visible panel. A link starts at 'loading' and typing starts at 'manual';
 * both end in 'resolved' or 'invalid', and 'invalid' can lead back to 'manual'.
 */
type Phase = 'loading' | 'manual' | 'resolved' | 'invalid';

/**
 * Two paths feed one result. A link's code is looked up by an effect after a pause, a typed code
 * by `resolve` on request, and both pass their outcome to `apply`, which alone stores the invite.
 * Accepting then depends on that stored invite and on the session.
 */
export function InviteResolverScreen({ navigation, route }: Props) {
  // Params come from outside the screen, so a `code` that is not a string is treated as no code at
  // all and manual entry opens.
  const linkCode = typeof route.params?.code === 'string' ? route.params.code : undefined;
  const { user, role } = useAuth();
  // The navigator's rule: a user with a role is signed in, and a signed-in stack holds neither the
  // sign-up forms an invite leads to nor Welcome. Such a person is told to log out first.
  const signedIn = Boolean(user) && Boolean(role);
  // The initial value counts only on the first render; after that the phase moves through `apply`
  // and `enterManually`.
  const [phase, setPhase] = useState<Phase>(linkCode !== undefined ? 'loading' : 'manual');
  const [typedCode, setTypedCode] = useState('');
  // Covers typed lookups only; a link's lookup shows its progress through the 'loading' phase.
  const [busy, setBusy] = useState(false);
  const [resolvedInvite, setResolvedInvite] = useState<ResolvedInvite | null>(null);
  const [error, setError] = useState('');
  // A ref rather than state, because lookups that finish later must see the current value, not the
  // one captured when they began.
  const mounted = useRef(true);
  const [fade] = useEntranceFades([0]);
  useScreenTitle(navigation, 'Invite Verification');

  // Setting true inside the effect, and not only as the ref's initial value, matters when React
  // runs cleanup and setup again on the same instance, as Strict Mode does in development.
  // Otherwise the ref would stay false and every outcome would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps the invite and the error exclusive: storing one clears the other, so an invite from an
  // earlier success cannot linger behind a failed lookup.
  const apply = (outcome: InviteOutcome) => {
    if (outcome.phase === 'resolved') {
      setResolvedInvite(outcome.invite);
      setError('');
    } else {
      setResolvedInvite(null);
      setError(outcome.error);
    }
    setPhase(outcome.phase);
  };

  // A link's code is looked up after a short pause; a newer code, or leaving, cancels it.
  useEffect(() => {
    if (linkCode === undefined) return undefined;
    // Belongs to this run of the effect, whereas `mounted` belongs to the whole screen. When the
    // code changes, the old run's flag turns false although the screen is still there.
    let current = true;
    const timer = setTimeout(() => {
      void resolveLinkCode(linkCode, lookUpInvite).then((outcome) => {
        // Clearing the timer cannot stop a lookup that has already started, so its answer is
        // checked here. With the 800 ms pause, leaving at 799 ms makes no lookup, while leaving at
        // 900 ms lets it finish and ignores the outcome.
        if (current && mounted.current) apply(outcome);
      });
    }, LINK_LOOKUP_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [linkCode]);

  // Reached from both the button and the keyboard's submit key. The key does not pass through the
  // button's disabled or loading state, so blank text and a lookup in progress are turned away
  // here too.
  const resolve = async () => {
    if (busy || !typedCode.trim()) return;
    setBusy(true);
    const outcome = await resolveTypedCode(typedCode, lookUpInvite);
    // The person may have left during the await, in which case the outcome is dropped.
    if (!mounted.current) return;
    apply(outcome);
    setBusy(false);
  };

  // Sends the invite to the form for its role. The names are matched exactly, and any other role
  // gets an alert and stays on this screen, even though the card may label it Parent.
  const handleAccept = () => {
    if (!resolvedInvite || signedIn) return;
    // `replace` removes the invite screen from the stack, so Back from the form does not land on
    // an invite already accepted.
    if (resolvedInvite.role === 'driver') navigation.replace('DriverRegister', { resolvedInvite });
    else if (resolvedInvite.role === 'parent') navigation.replace('ParentRegister', { resolvedInvite });
    else Alert.alert('Error', `Unknown role: ${resolvedInvite.role}`);
  };

  // The destination must exist in the current stack: a signed-in one has no Welcome, so that
  // person goes to 'AppRouter'. Decline and Return to Login both use this.
  const toWelcome = () => (signedIn ? navigation.replace('AppRouter') : navigation.replace('Welcome'));
  // A screen opened straight from a link may have nothing beneath it; the back arrow then falls
  // through to `toWelcome` instead of doing nothing.
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : toWelcome());

  // The stored invite needs no clearing here: the button sits on the 'invalid' panel, and `apply`
  // sets the invite to null whenever it enters that phase.
  const enterManually = () => {
    setTypedCode('');
    setError('');
    setPhase('manual');
  };

  // May be undefined or empty. The panel uses `||` rather than `??` so that an empty name also
  // falls back to 'a fleet', 'N/A' or 'your operator', depending on the place.
  const operatorName = resolvedInvite?.operatorName;

  // The phase tests exclude one another, so one panel shows at a time. The 'resolved' one also
  // tests the invite itself, which lets TypeScript treat it as non-null inside.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="invite-resolver">
      <Pressable testID="invite-back" accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.back}>
        <Icon name="arrow-left" size={24} color="onSurface" />
      </Pressable>

      <Animated.View style={[styles.panel, { opacity: fade }]}>
        {phase === 'loading' ? (
          <View style={styles.centered} testID="invite-loading">
            <ActivityIndicator size="large" color={palette.primary} />
            <Typography variant="headlineSm" color="onSurface" style={styles.centerText}>
              Verifying your invite...
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText}>
              Please wait a moment while we confirm your details.
            </Typography>
          </View>
        ) : null}

        {phase === 'manual' ? (
          <View style={styles.column} testID="invite-manual">
            <Typography variant="headlineLg" color="onSurface" accessibilityRole="header">
              Invite Verification
            </Typography>
            <Typography variant="bodyMd" color="onSurfaceVariant">
              Enter the invite code you received from your operator.
            </Typography>
            <TextField
              testID="invite-code-input"
              accessibilityLabel="Invite code"
              placeholder="Enter invite code"
              value={typedCode}
              onChangeText={setTypedCode}
              autoCapitalize="characters"
              autoCorrect={false}
              spellCheck={false}
              onSubmitEditing={() => void resolve()}
              returnKeyType="go"
            />
            <Button
              testID="invite-continue"
              title="Continue"
              onPress={() => void resolve()}
              disabled={!typedCode.trim()}
              loading={busy}
            />
          </View>
        ) : null}

        {phase === 'resolved' && resolvedInvite ? (
          <View style={styles.column} testID="invite-resolved">
            <View style={[styles.symbol, styles.symbolPrimary]}>
              <Icon name="account-plus" size={40} color="primary" />
            </View>
            <View>
              <Typography variant="bodyLg" color="onSurfaceVariant" style={styles.centerText}>
                {"You've been invited to join"}
              </Typography>
              <Typography variant="headlineLg" color="onSurface" style={styles.centerText} accessibilityRole="header">
                {operatorName || 'a fleet'}
              </Typography>
            </View>
            <Card style={styles.card}>
              <View style={styles.cardRow}>
                <Typography variant="bodyMd" color="onSurfaceVariant">
                  Operator
                </Typography>
                <Typography variant="bodyLg" color="onSurface" style={styles.cardValue} testID="invite-operator">
                  {operatorName || 'N/A'}
                </Typography>
              </View>
              <View style={styles.divider} />
              <View style={styles.cardRow}>
                <Typography variant="bodyMd" color="onSurfaceVariant">
                  Role
                </Typography>
                <Typography variant="bodyLg" color="onSurface" style={styles.cardValue} testID="invite-role">
                  {roleLabel(resolvedInvite.role)}
                </Typography>
              </View>
            </Card>
            <Typography variant="caption" color="onSurfaceVariant" style={styles.centerText}>
              {`By accepting, you agree to share your location data with ${operatorName || 'your operator'} for active route monitoring.`}
            </Typography>
            {signedIn ? (
              <Typography variant="bodyMd" color="error" style={styles.centerText} testID="invite-signed-in">
                You are signed in to Velmora on this device. Log out first to accept this invite.
              </Typography>
            ) : (
              <Button testID="invite-accept" title="Accept Invite" onPress={handleAccept} />
            )}
            <Button testID="invite-decline" variant="ghost" title="Decline" onPress={toWelcome} />
          </View>
        ) : null}

        {phase === 'invalid' ? (
          <View style={styles.column} testID="invite-invalid">
            <View style={[styles.symbol, styles.symbolError]}>
              <Icon name="alert-circle-outline" size={40} color="error" />
            </View>
            <View>
              <Typography variant="headlineLg" color="onSurface" style={styles.centerText} accessibilityRole="header">
                Invalid Invite
              </Typography>
              <Typography variant="bodyLg" color="error" style={styles.centerText}>
                Invalid Invite Code
              </Typography>
            </View>
            <Typography variant="bodyMd" color="onSurfaceVariant" style={styles.centerText} testID="invite-invalid-message">
              {invalidMessage(error)}
            </Typography>
            <Button testID="invite-enter-manually" variant="secondary" title="Enter a code manually" onPress={enterManually} />
            <Button testID="invite-return-login" variant="ghost" title="Return to Login" onPress={toWelcome} />
          </View>
        ) : null}
      </Animated.View>
    </ScrollView>
  );
}

/**
 * In `back`, a 24-point icon centred in a 40-point box has 8 points of space on each side; the
 * margin of -8 cancels the left one, so the arrow lines up with the content's edge while the touch
 * area stays 40 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, padding: spacing.stackLg },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  panel: { flex: 1, justifyContent: 'center', width: '100%', maxWidth: 440, alignSelf: 'center', paddingVertical: spacing.stackLg },
  centered: { alignItems: 'center', gap: spacing.stackMd },
  column: { gap: spacing.stackMd },
  centerText: { textAlign: 'center' },
  symbol: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  symbolPrimary: { backgroundColor: palette.primaryFixed },
  symbolError: { backgroundColor: palette.errorContainer },
  card: { padding: spacing.stackMd },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.stackMd, paddingVertical: spacing.stackSm },
  cardValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  divider: { height: 1, backgroundColor: palette.borderWarm },
});
