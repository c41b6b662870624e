// The operator's payout set-up: where the company receives the fees parents pay, a UPI id or a
// bank account. With the pilot switch on, a notice instead of the forms.
import { type RouteProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { AppBar, Button, ErrorState, Icon, palette, rounding, TextField, Typography } from '../ui';
import { searchBanks } from './banks';
import type { FeeOperatorParamList } from './operatorRoutes';
import { isValidAccountNumber, isValidUpiId, maskAccountNumber, UPI_ID_MAX_LENGTH } from './payoutForm';
import { PAYMENTS_COMING_SOON, PilotNotice } from './PilotNotice';
import { usePayoutSetup } from './usePayoutSetup';
import { validateIfscCode } from '../shared/validators';
import { useBackNavigation } from '../ui/useBackNavigation';

/**
 * The promise that nothing has been changed holds because the failed state draws no form and no
 * save button, only the retry.
 */
export const PAYOUT_LOAD_FAILED = {
  title: "Couldn't load your payout settings",
  subtitle: 'Nothing has been changed. Check your connection and try again.',
};

/**
 * The route and its operatorId may both be missing; the screen then passes undefined on to the
 * set-up hook.
 */
type Props = { route?: RouteProp<FeeOperatorParamList, 'EnableFeesPaymentSetup'> };

/**
 * Holds no state of its own: the parent says which card is chosen, and a press only reports back.
 * The label is also part of the test id, so renaming a card changes "method-UPI" or "method-Bank
 * Account" as well.
 */
function MethodCard({ label, icon, chosen, onPress }: { label: string; icon: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ selected: chosen }} style={[styles.method, chosen && styles.methodOn]} testID={`method-${label}`}>
      <Icon name={icon} size={26} color={chosen ? 'primary' : 'onSurfaceVariant'} />
      <Typography variant="bodyLg" color="onSurface">
        {label}
      </Typography>
    </Pressable>
  );
}

function Hint({ text, error }: { text: string; error?: boolean }) {
  return (
    <Typography variant="caption" color={error ? 'error' : 'onSurfaceVariant'}>
      {text}
    </Typography>
  );
}

/**
 * All form state, loading and saving live in usePayoutSetup; this component works out what to show
 * from it at each render. The error flags below only mark fields, while the button is governed by
 * the hook's own savable flag, so a new rule for a field has to be reflected in both places.
 */
export function EnableFeesPaymentSetup({ route }: Props) {
  const navigation = useBackNavigation();
  const { top } = useSafeAreaInsets();
  // An empty id is turned into undefined, so the hook has a single "no operator" value to deal
  // with.
  const operatorId = route?.params?.operatorId || undefined;
  // The hook is given the way back as a callback, so that leaving the screen follows a successful
  // save; after a failed one the form stays with what was typed.
  const form = usePayoutSetup(operatorId, () => navigation.goBack());
  // An empty field is never marked, here and in the three checks below: the operator sees no
  // errors before typing. "n@upi" is marked, "sunrise@okhdfc" is not.
  const upiError = form.upiId !== '' && !isValidUpiId(form.upiId);
  // An empty number has to pass, since it means keeping the saved account. When this is true the
  // field gets a single space as its error, so it is flagged without any wording.
  const accountError = form.accountNumber !== '' && !isValidAccountNumber(form.accountNumber);
  // Compared afresh at each render, so editing the first number after confirming it brings the
  // mismatch up too: "1234567" against "12345678" is an error, and an empty confirmation is not.
  const confirmError = form.confirmation !== '' && form.confirmation !== form.accountNumber;
  // Choosing a bank fills in only a prefix such as "SBIN0". That is not empty and not yet a full
  // code, so the field is marked until the remaining characters are typed.
  const ifscError = form.ifsc !== '' && !validateIfscCode(form.ifsc);
  // Only the masked form is drawn, as the placeholder and in the hint below the field; the full
  // number is not put into the input. Null when no account is saved, which hides the hint and
  // brings back the plain placeholder.
  const saved = form.savedAccountNumber ? maskAccountNumber(form.savedAccountNumber) : null;
  // Saving wins over the other two titles; after that, stored settings make it an update and their
  // absence a first set-up.
  const title = form.saving ? 'Saving...' : form.exists ? 'Update & Continue' : 'Enable Payment Collection';

  // The order of the cases matters. The pilot notice comes first, so it shows whatever the load is
  // doing. Loading and failure come before the form, so nobody can save blank fields over settings
  // that were not read. In the form, the "Update your existing" line appears only while the chosen
  // method is the stored one, because switching from UPI to bank is not an update of the bank
  // details. Both scroll views let a tap through while the keyboard is open, so a bank found by
  // searching is chosen with the first press.
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="payout-setup">
      <AppBar variant="back" title="Payment Collection Setup" onBack={() => navigation.goBack()} />
      {Config.pilotPaymentDisabled ? (
        <View style={styles.content}>
          <PilotNotice icon="bank" {...PAYMENTS_COMING_SOON} testID="payout-notice" />
        </View>
      ) : form.load === 'loading' ? (
        <View style={[styles.content, styles.centre]} testID="payout-loading">
          <ActivityIndicator size="large" color={palette.primary} />
        </View>
      ) : form.load === 'failed' ? (
        <ErrorState title={PAYOUT_LOAD_FAILED.title} subtitle={PAYOUT_LOAD_FAILED.subtitle} onRetry={form.retryLoad} />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Typography variant="headlineSm" color="onSurface">
            Choose Payment Method
          </Typography>
          <Typography variant="bodyMd" color="onSurfaceVariant">
            Select one method to receive settlement payments from parents.
          </Typography>
          <View style={styles.methods}>
            <MethodCard label="UPI" icon="cellphone" chosen={form.method === 'upi'} onPress={() => form.setMethod('upi')} />
            <MethodCard label="Bank Account" icon="bank" chosen={form.method === 'bank'} onPress={() => form.setMethod('bank')} />
          </View>
          {form.method === 'upi' ? (
            <View style={styles.field}>
              <TextField
                label="UPI ID"
                placeholder="e.g. name@upi"
                autoCapitalize="none"
                keyboardType="email-address"
                maxLength={UPI_ID_MAX_LENGTH}
                value={form.upiId}
                onChangeText={form.setUpiId}
                error={upiError ? 'Enter a valid UPI ID (e.g. name@bank).' : undefined}
                testID="upi-id"
              />
            </View>
          ) : null}
          {form.method === 'bank' ? (
            <View style={styles.field}>
              <TextField label="Account Holder Name" placeholder="Name as on bank account" value={form.holder} onChangeText={form.setHolder} testID="account-holder" />
              <Typography color="onSurface" style={styles.label}>
                Bank
              </Typography>
              <Pressable onPress={form.toggleList} accessibilityRole="button" style={styles.bankField} testID="bank-field">
                <Typography variant="bodyMd" color={form.bank ? 'onSurface' : 'onSurfaceVariant'}>
                  {form.bank?.name ?? 'Select a bank'}
                </Typography>
                <Icon name={form.listOpen ? 'chevron-up' : 'chevron-down'} size={20} color="onSurfaceVariant" />
              </Pressable>
              {form.listOpen ? (
                <View style={styles.list}>
                  <TextField placeholder="Search banks..." autoCapitalize="none" value={form.search} onChangeText={form.setSearch} testID="bank-search" />
                  <ScrollView style={styles.rows} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                    {searchBanks(form.search).map((row) => (
                      <Pressable
                        key={row.code}
                        onPress={() => form.chooseBank(row)}
                        accessibilityRole="button"
                        style={[styles.bankRow, form.bank?.code === row.code && styles.bankRowOn]}
                        testID={`bank-${row.code}`}
                      >
                        <Typography variant="bodyMd" color="onSurface" style={styles.flex}>
                          {row.name}
                        </Typography>
                        <Typography variant="caption" color="onSurfaceVariant">
                          {row.code}
                        </Typography>
                      </Pressable>
                    ))}
                  </ScrollView>
                </View>
              ) : null}
              <TextField
                label="Account Number"
                placeholder={saved ?? 'Bank account number'}
                keyboardType="number-pad"
                maxLength={20}
                value={form.accountNumber}
                onChangeText={form.setAccountNumber}
                error={accountError ? ' ' : undefined}
                testID="account-number"
              />
              {saved ? <Hint text={`Saved account ${saved}. Leave both number fields empty to keep it.`} /> : null}
              <TextField
                label="Confirm Account Number"
                placeholder="Re-enter account number"
                keyboardType="number-pad"
                maxLength={20}
                value={form.confirmation}
                onChangeText={form.setConfirmation}
                error={confirmError ? 'Account numbers do not match.' : undefined}
                testID="account-confirm"
              />
              <TextField
                label="IFSC Code"
                placeholder="e.g. SBIN0012345"
                autoCapitalize="characters"
                maxLength={11}
                value={form.ifsc}
                onChangeText={form.setIfsc}
                error={ifscError ? 'Enter a valid 11-character IFSC code.' : undefined}
                testID="ifsc"
              />
            </View>
          ) : null}
          {form.exists && form.method !== null && form.method === form.storedMethod ? (
            <Typography variant="bodyMd" color="onSurfaceVariant">{`Update your existing ${form.storedMethod === 'upi' ? 'UPI' : 'bank'} configuration.`}</Typography>
          ) : null}
          <Button title={title} disabled={form.saving || !form.savable} loading={form.saving} onPress={() => void form.save()} testID="payout-save" />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The method cards keep a 2-point border in both states and change only its colour, so choosing
 * one does not shift the layout. The bank rows are capped at 200 points and scroll by themselves
 * inside the page, which keeps the fields below within reach. The label's negative margin narrows
 * the field's gap of 10 to 6 between "Bank" and its box. The "On" styles must come after their
 * base style in the arrays above, as the later entry wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  methods: { flexDirection: 'row', gap: 12 },
  method: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 16,
    borderRadius: rounding.lg,
    borderWidth: 2,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  methodOn: { borderColor: palette.primary, backgroundColor: palette.primaryFixed },
  field: { gap: 10 },
  // As the kit's field labels.
  label: { fontSize: 14, fontWeight: '600', lineHeight: 20, marginBottom: -4 },
  bankField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 14,
    borderRadius: rounding.md,
    borderWidth: 1,
    borderColor: palette.outlineVariant,
    backgroundColor: palette.surface,
  },
  list: { gap: 8 },
  rows: { maxHeight: 200 },
  bankRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 12 },
  bankRowOn: { backgroundColor: palette.primaryFixed },
  flex: { flex: 1 },
});
