// Registers one more child of the signed-in parent with the parent's operator, with the month's fee.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../auth/useAuth';
import { useOneAtATime } from '../hooks/useOneAtATime';
import { Alert } from '../platform/alert';
import { createLog } from '../shared/log';
import { TEXT_RULES, textFieldError, typedFieldError } from '../shared/validators';
import { Button, Icon, palette, rounding, TextField, Typography } from '../ui';
import { addChildWithFee } from './addChildService';
import { useParentStackNavigation } from './parentNavigation';
import { LoadingPage, RoundBackButton } from './ParentScreenParts';
import { useAddChildAccount } from './useAddChildAccount';

const log = createLog('AddChild');

/**
 * The hook supplies the parent's profile, the operator id and a problem text, and the typed name
 * is the only input kept here. Pressing the button passes through handleAdd, which checks again,
 * makes one service call and reports the outcome in an alert. While loading is true a placeholder
 * replaces the whole form, though the state above it survives because the hooks run before that
 * return.
 */
export function AddChild() {
  const navigation = useParentStackNavigation();
  const { user } = useAuth();
  // The empty string stands for nobody signed in; both loading and handleAdd test it as falsy.
  const uid = user?.uid ?? '';
  const [name, setName] = useState('');
  const account = useAddChildAccount(uid);
  const { profile, operatorId } = account.data;
  // Without a signed-in account there is nothing to load from, and the screen waits for one.
  const loading = account.loading || !uid;
  // The nullish fallback reaches the problem text only when account.error is null or undefined. An
  // empty string means no error, which is what canAdd compares against and what hides the banner.
  const error = account.error ?? account.data.problem;
  const adding = useOneAtATime();

  // This result gates the button and the handler, while the field below displays the message from
  // typedFieldError, so the two can differ for the same text.
  const nameError = textFieldError(name, TEXT_RULES.name);
  // Four conditions must hold together: a valid name, a known operator, no error text and finished
  // loading. The profile is not among them, which is why handleAdd has a check of its own.
  const canAdd = nameError === null && operatorId !== '' && error === '' && !loading;

  const handleAdd = async () => {
    // isRunning() is asked at the moment of the press, so a second tap that lands before the
    // button has re-rendered as loading still stops here.
    if (adding.isRunning() || nameError !== null) return;
    // This also narrows the types for the call below. A missing profile can get this far with the
    // button enabled, and the parent then sees an alert instead of a silent return.
    if (!uid || !operatorId || !profile) {
      Alert.alert('Error', 'Unable to create student. Profile info is missing.');
      return;
    }
    await adding.run(async () => {
      try {
        // The callback only logs a fee failure; the wording of the alert depends on feeCreated in
        // the result. The name goes in exactly as typed.
        const result = await addChildWithFee(uid, operatorId, name, (failure) => log.error('createFeeDoc failed:', failure));
        const message = result.feeCreated
          ? `${name} has been added successfully!`
          : `${name} was added, but there was a problem creating the fee. Please contact your operator.`;
        // Navigation waits for the OK press, so the form stays behind the alert until the parent
        // has read whether the fee was created.
        Alert.alert('Child Added', message, [{ text: 'OK', onPress: () => navigation.goBack() }]);
      } catch (failure) {
        // A rejected call ends here without leaving the screen, and the typed name stays in state,
        // so the parent can press the button again.
        log.error('Add student failed:', failure);
        Alert.alert('Error', 'Failed to add child. Please try again.');
      }
    });
  };

  if (loading) {
    return (
      <LoadingPage testID="add-child">
        <Typography variant="bodyMd" color="onSurfaceVariant">
          Loading profile details...
        </Typography>
      </LoadingPage>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="add-child">
      <RoundBackButton onPress={() => navigation.goBack()} />
      <Typography variant="headlineLg" color="onSurface">
        Add Child
      </Typography>
      <Typography variant="bodyMd" color="onSurfaceVariant">
        Add another child to track on Velmora
      </Typography>
      {error ? (
        <View style={styles.banner} testID="add-child-error">
          <Icon name="alert-circle" size={20} color="onErrorContainer" />
          <Typography variant="bodyMd" color="onErrorContainer" style={styles.bannerText}>
            {error}
          </Typography>
        </View>
      ) : null}
      <TextField label="Child Name" placeholder="Enter child's name" value={name} onChangeText={setName} testID="add-child-name" error={typedFieldError(name, TEXT_RULES.name)} />
      <Button title="Add Child" onPress={handleAdd} disabled={!canAdd} loading={adding.running} testID="add-child-submit" />
    </ScrollView>
  );
}

export default AddChild;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 24, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: rounding.lg, backgroundColor: palette.errorContainer },
  bannerText: { flex: 1 },
});
