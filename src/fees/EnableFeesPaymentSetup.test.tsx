/*
 * Runs the payout screen against the embedded backend, with fake alerts and a mocked navigation.
 * The tests type into the form as an operator would, then check both the alert and the stored
 * payout document, so a message without a write would fail. Further cases cover reopening stored
 * settings, a failed save, a failed load and the pilot notice. The backend, alerts and pilot
 * switch are reset before each test because all of them are shared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { doc, getDoc, setDoc } from '../backend';
import { injectBackendError, resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { saveBankPaymentConfig } from '../data/paymentConfigRepository';
import { silenceConsole } from '../shared/testing/console';
import { fakeAlert } from '../platform/alert/fake';
import { EnableFeesPaymentSetup } from './EnableFeesPaymentSetup';
import { pilotSwitchForTests, sessionWrapper } from './testing/screenWrapper';

jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: mockGoBack, canGoBack: () => true }),
}));

const pilot = pilotSwitchForTests();
const wrapper = sessionWrapper('owner1', { operatorId: 'op1', role: 'operator' });
const route = (operatorId?: string) => ({ key: 'k', name: 'EnableFeesPaymentSetup' as const, params: { operatorId } });
/**
 * Reads the stored document directly, past the screen and its hook, so the assertions see what was
 * really saved.
 */
const payout = async () => (await getDoc(doc(db, 'operators', 'op1', 'private', 'payout'))).data();

beforeEach(async () => {
  resetEmbeddedBackend();
  fakeAlert.reset();
  mockGoBack.mockReset();
  pilot.set(false);
  // Only op1 gets an operator document; the failed-save test relies on "ghost" having none.
  await setDoc(doc(db, 'operators', 'op1'), { name: 'Sunrise' });
});

test('a UPI id is saved trimmed, and the screen goes back', async () => {
  render(<EnableFeesPaymentSetup route={route('op1')} />, { wrapper });
  fireEvent.press(await screen.findByText('UPI'));
  fireEvent.changeText(screen.getByTestId('upi-id'), 'n@upi');
  expect(screen.getByText('Enter a valid UPI ID (e.g. name@bank).')).toBeTruthy();
  // A pasted id past the field's bound is refused, never stored.
  expect(screen.getByTestId('upi-id').props.maxLength).toBe(100);
  // The event hands all 5007 characters to the handler, as maxLength acts only in the native
  // field. The refusal therefore has to come from the validation itself.
  fireEvent.changeText(screen.getByTestId('upi-id'), `${'a'.repeat(5000)}@okhdfc`);
  expect(screen.getByText('Enter a valid UPI ID (e.g. name@bank).')).toBeTruthy();
  fireEvent.press(screen.getByText('Enable Payment Collection'));
  // With an invalid id the button is disabled, so the press leads to no save and no alert.
  expect(fakeAlert.calls).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('upi-id'), '  sunrise@okhdfc ');
  fireEvent.press(screen.getByText('Enable Payment Collection'));
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title: 'Saved', message: 'Payment collection has been enabled.' }));
  expect(await payout()).toMatchObject({ method: 'upi', upiId: 'sunrise@okhdfc', feesEnabled: true });
  expect(mockGoBack).toHaveBeenCalled();
});

test('the bank form: a chosen bank fills the IFSC, letters vanish from the number, a mismatched confirmation blocks saving', async () => {
  render(<EnableFeesPaymentSetup route={route('op1')} />, { wrapper });
  fireEvent.press(await screen.findByText('Bank Account'));
  fireEvent.changeText(screen.getByTestId('account-holder'), 'Sunrise Transport');
  fireEvent.press(screen.getByTestId('bank-field'));
  // Typed in lower case and matching the bank's code, not its name.
  fireEvent.changeText(screen.getByTestId('bank-search'), 'sbin');
  fireEvent.press(screen.getByText('State Bank of India'));
  expect(screen.getByTestId('ifsc').props.value).toBe('SBIN0');
  fireEvent.press(screen.getByTestId('bank-field'));
  // The reopened list offers a bank that "sbin" does not match, so the earlier search no longer
  // filters it. Choosing it replaces the bare SBIN0 prefix with IOBA0.
  fireEvent.press(screen.getByText('Indian Overseas Bank'));
  expect(screen.getByTestId('ifsc').props.value).toBe('IOBA0');
  fireEvent.changeText(screen.getByTestId('ifsc'), 'ioba0001234');
  // The letter is dropped and the digits close up: "12a345678" becomes "12345678".
  fireEvent.changeText(screen.getByTestId('account-number'), '12a345678');
  expect(screen.getByTestId('account-number').props.value).toBe('12345678');
  // One digit short of the number above, so the confirmation differs and saving stays blocked.
  fireEvent.changeText(screen.getByTestId('account-confirm'), '1234567');
  expect(screen.getByText('Account numbers do not match.')).toBeTruthy();
  fireEvent.press(screen.getByText('Enable Payment Collection'));
  expect(fakeAlert.calls).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('account-confirm'), '12345678');
  fireEvent.press(screen.getByText('Enable Payment Collection'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Saved'));
  // The IFSC typed in lower case is stored in upper case, and a bank save leaves upiId null, so
  // just one method is on record.
  expect(await payout()).toMatchObject({ method: 'bank', bankCode: 'IOBA', bankName: 'Indian Overseas Bank', accountNumber: '12345678', ifscCode: 'IOBA0001234', upiId: null });
});

test('stored bank settings reopen with the account number masked, and keep it when saved unchanged', async () => {
  await saveBankPaymentConfig('op1', { accountHolderName: 'Sunrise', bankCode: 'SBIN', bankName: 'State Bank of India', accountNumber: '50100012345678', ifscCode: 'SBIN0012345' });
  render(<EnableFeesPaymentSetup route={route('op1')} />, { wrapper });
  expect(await screen.findByText('Update your existing bank configuration.')).toBeTruthy();
  expect(screen.getByText('State Bank of India')).toBeTruthy();
  expect(screen.getByTestId('account-number').props.value).toBe('');
  // The 14-digit number appears as ten dots and its last four digits, while the field itself stays
  // empty; the full number must not appear in any text.
  expect(screen.getByText('Saved account ••••••••••5678. Leave both number fields empty to keep it.')).toBeTruthy();
  expect(screen.queryByText(/50100012345678/)).toBeNull();
  // Saved with both number fields empty, which means "keep the stored number" and not "clear it".
  fireEvent.press(screen.getByText('Update & Continue'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Saved'));
  expect(await payout()).toMatchObject({ accountNumber: '50100012345678' });
});

test('a failed save shows the error and keeps the form', async () => {
  // Nothing is stored for this operator, so the empty form opens normally and it is the save that
  // fails.
  render(<EnableFeesPaymentSetup route={route('ghost')} />, { wrapper });
  fireEvent.press(await screen.findByText('UPI'));
  fireEvent.changeText(screen.getByTestId('upi-id'), 'sunrise@okhdfc');
  fireEvent.press(screen.getByText('Enable Payment Collection'));
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Error'));
  expect(screen.getByTestId('upi-id').props.value).toBe('sunrise@okhdfc');
});

test('a failed read of the stored settings shows the error with a retry, and no form to save over them', async () => {
  await saveBankPaymentConfig('op1', { accountHolderName: 'Sunrise', bankCode: 'SBIN', bankName: 'State Bank of India', accountNumber: '50100012345678', ifscCode: 'SBIN0012345' });
  // Injected after the settings are saved and for one read only: the screen's first load fails and
  // the retry goes through.
  injectBackendError({ collection: 'private', op: 'get', code: 'unavailable', times: 1 });
  const logged = silenceConsole();
  try {
    render(<EnableFeesPaymentSetup route={route('op1')} />, { wrapper });
    expect(await screen.findByText("Couldn't load your payout settings")).toBeTruthy();
    expect(screen.getByText('Nothing has been changed. Check your connection and try again.')).toBeTruthy();
    // Without this, an empty form could be saved over settings the operator never got to see.
    expect(screen.queryByText('Choose Payment Method')).toBeNull();
    expect(screen.queryByText('Enable Payment Collection')).toBeNull();
    expect(logged.lines().join('\n')).toContain('[usePayoutSetup] fetchPaymentConfig error:');

    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Update your existing bank configuration.')).toBeTruthy();
    expect(screen.getByText('State Bank of India')).toBeTruthy();
  } finally {
    // In a finally, so the console comes back even when an assertion above fails.
    logged.restore();
  }
});

test('with the pilot switch on only the notice shows', () => {
  pilot.set(true);
  render(<EnableFeesPaymentSetup route={route('op1')} />, { wrapper });
  // Found without waiting, so the notice does not depend on the stored settings having loaded.
  expect(screen.getByText('Digital Fee Payments Coming Soon')).toBeTruthy();
  expect(screen.queryByText('Choose Payment Method')).toBeNull();
});
