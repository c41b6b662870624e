// The form that writes a new broadcast for the signed-in operator.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/useAuth';
import { sendBroadcast } from '../../data/broadcastRepository';
import { Alert } from '../../platform/alert';
import { TEXT_RULES, textFieldError, typedFieldError, visibleText } from '../../shared/validators';
import { spacing } from '../../theme';
import { AppBar, Button, TextField, Typography } from '../../ui';
import { useBackNavigation } from '../../ui/useBackNavigation';
import { BROADCAST_PRIORITIES, SENDABLE_BROADCAST_SCOPES } from './broadcastAudience';
import { screenLayout } from '../screenLayout';

/**
 * Exported so that the test compares the alert with this same text.
 */
export const NO_OPERATOR_MESSAGE = 'Your account is not linked to an operator, so no one could read this broadcast.';

/**
 * A single choice drawn as a row of buttons. It keeps no state: the parent owns `value`, and the
 * button equal to it gets the primary look. The test ids are built from the lower-cased label, so
 * "Audience" with "parents" gives `broadcast-audience-parents`; rewording a label also changes the
 * ids the tests press.
 */
function Choice({ label, values, value, onChange }: { label: string; values: readonly string[]; value: string; onChange: (v: string) => void }) {
  return (
    <View style={styles.group}>
      <Typography variant="bodyLg" color="onSurface">
        {label}
      </Typography>
      <View style={styles.choices}>
        {values.map((v) => (
          <Button
            key={v}
            title={v}
            variant={v === value ? 'primary' : 'secondary'}
            height={40}
            style={styles.choice}
            onPress={() => onChange(v)}
            testID={`broadcast-${label.toLowerCase()}-${v}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Holds the whole form in local state and sends it through `handleSend`. The fields show their
 * bounds errors while the user types, but blank texts and a missing operator are reported only on
 * pressing send.
 */
export function SendBroadcast() {
  const navigation = useBackNavigation();
  const { profile } = useAuth();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [scope, setScope] = useState<string>(SENDABLE_BROADCAST_SCOPES[0]!);
  const [priority, setPriority] = useState<string>('normal');
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` reads as true only after the next render. Two presses
  // handled by the same render would both see `sending` as false, so the ref is what keeps the
  // second from writing again.
  const running = useRef(false);

  const handleSend = async () => {
    if (running.current) return;
    const trimmedTitle = title.trim();
    const trimmedMessage = message.trim();
    // Blankness is judged by `visibleText` and not by length, because trimming leaves zero-width
    // characters in place: three U+200B characters still have length 3 after `trim()`.
    if (!visibleText(trimmedTitle)) {
      Alert.alert('Required', 'Enter a title.');
      return;
    }
    if (!visibleText(trimmedMessage)) {
      Alert.alert('Required', 'Enter a message.');
      return;
    }
    // The title is checked first, so when both texts are out of bounds the alert names the title's
    // problem. The rules are the ones used for the errors under the fields, which keeps both
    // messages alike.
    const invalid = textFieldError(title, TEXT_RULES.broadcastTitle) ?? textFieldError(message, TEXT_RULES.broadcastMessage);
    if (invalid) {
      Alert.alert('Error', invalid);
      return;
    }
    const operatorId = profile?.operatorId ?? '';
    // Every list reads broadcasts by operator: one without it would be stored where nobody sees it.
    if (!operatorId) {
      Alert.alert('Error', NO_OPERATOR_MESSAGE);
      return;
    }
    // Set before the first `await` and after the last early return: a refused form never leaves
    // the flag on, and no second press can slip in between.
    running.current = true;
    setSending(true);
    try {
      // The trimmed texts are stored, not the typed ones. `createdBy` uses `||`, so an empty name
      // becomes "Operator" just as a missing one does.
      await sendBroadcast({
        operatorId,
        title: trimmedTitle,
        message: trimmedMessage,
        priority,
        scope,
        createdBy: profile?.name || 'Operator',
      });
      Alert.alert('Sent', 'Broadcast has been sent.');
      // Leaving happens only after a successful write. On failure the screen stays mounted with
      // its title and message untouched, so the user can press send again.
      if (navigation.canGoBack()) navigation.goBack();
    } catch {
      Alert.alert('Error', 'Failed to send broadcast.');
    } finally {
      // Runs on success and on failure alike; without it one failed send would block every later
      // press on this screen.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <SafeAreaView style={screenLayout.page} edges={['top']} testID="send-broadcast">
      <AppBar variant="back" title="Send Broadcast" onBack={() => navigation.canGoBack() && navigation.goBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, screenLayout.column]}>
        <TextField label="Title" value={title} onChangeText={setTitle} placeholder="Broadcast title" testID="broadcast-title" error={typedFieldError(title, TEXT_RULES.broadcastTitle)} />
        <TextField
          label="Message"
          value={message}
          onChangeText={setMessage}
          placeholder="Message content..."
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={styles.message}
          testID="broadcast-message"
          error={typedFieldError(message, TEXT_RULES.broadcastMessage)}
        />
        <Choice label="Audience" values={SENDABLE_BROADCAST_SCOPES} value={scope} onChange={setScope} />
        <Choice label="Priority" values={BROADCAST_PRIORITIES} value={priority} onChange={setPriority} />
        <Button
          title={sending ? 'Sending...' : 'Send Broadcast'}
          onPress={() => void handleSend()}
          disabled={sending}
          testID="broadcast-send"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.marginMobile, gap: spacing.stackMd },
  message: { height: 112, paddingTop: 12, paddingBottom: 12 },
  group: { gap: spacing.stackSm },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.stackSm },
  choice: { paddingHorizontal: 18 },
});
