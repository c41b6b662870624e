/*
 * Checks how payout settings are saved, read, switched off and reset, and where they are stored.
 * Each test starts from one operator document without settings, writes through the repository and
 * mostly reads back through fetchPaymentConfig. Raw reads are used where the location matters:
 * details belong in the private payout document, while the operator document keeps its public
 * fields.
 */
import { doc, getDoc, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/testing';
import { db } from './metadata';
import {
  disableFees,
  fetchPaymentConfig,
  resetPaymentConfig,
  saveBankPaymentConfig,
  saveUpiPaymentConfig,
} from './paymentConfigRepository';

/**
 * The lower-case ifscCode and the absent accountType are deliberate: the bank save has to convert
 * the one and default the other.
 */
const bank = {
  accountHolderName: 'Sharma Travels',
  bankCode: 'HDFC',
  bankName: 'HDFC Bank',
  accountNumber: '50100012345678',
  ifscCode: 'hdfc0001234',
};

const operator = async () => (await getDoc(doc(db, 'operators', 'op1'))).data();

beforeEach(async () => {
  await resetEmbeddedBackend();
  await setDoc(doc(db, 'operators', 'op1'), { name: 'Sharma Travels', code: 'SHAR1' });
});

// Two paths lead to null: 'op1' exists but has no paymentConfig map, while 'ghost' has no document
// at all.
test('an operator without the map, or a missing operator, has no settings', async () => {
  await expect(fetchPaymentConfig('op1')).resolves.toBeNull();
  await expect(fetchPaymentConfig('ghost')).resolves.toBeNull();
});

test('a bank save upper-cases the IFSC, defaults the account type and keeps the operator fields', async () => {
  await saveBankPaymentConfig('op1', bank);
  const data = await operator();
  expect(data).toMatchObject({ name: 'Sharma Travels', code: 'SHAR1' });
  expect(data?.updatedAt).toBeDefined();
  // The later ifscCode key overrides the lower-case one spread from bank.
  expect(await fetchPaymentConfig('op1')).toMatchObject({
    method: 'bank',
    upiId: null,
    ...bank,
    ifscCode: 'HDFC0001234',
    accountType: 'Savings',
    feesEnabled: true,
  });
  await saveBankPaymentConfig('op1', { ...bank, accountType: 'Current' });
  expect(await fetchPaymentConfig('op1')).toMatchObject({ accountType: 'Current' });
});

// writeConfig merges new fields over the earlier ones, so the bank details disappear only because
// the UPI save writes null for each of them.
test('a UPI save after a bank account clears every bank field', async () => {
  await saveBankPaymentConfig('op1', bank);
  await saveUpiPaymentConfig('op1', 'sharma@okhdfc');
  const config = await fetchPaymentConfig('op1');
  expect(config).toMatchObject({
    method: 'upi',
    upiId: 'sharma@okhdfc',
    accountHolderName: null,
    bankCode: null,
    bankName: null,
    accountNumber: null,
    ifscCode: null,
    accountType: 'Savings',
    feesEnabled: true,
  });
  expect(config?.configuredAt).toBeTruthy();
});

test('disabling keeps the details; resetting clears them but keeps the map', async () => {
  await saveUpiPaymentConfig('op1', 'sharma@okhdfc');
  await disableFees('op1');
  expect(await fetchPaymentConfig('op1')).toMatchObject({ method: 'upi', upiId: 'sharma@okhdfc', feesEnabled: false });

  await resetPaymentConfig('op1');
  // An object comes back instead of null because the private document still exists after a reset.
  expect(await fetchPaymentConfig('op1')).toMatchObject({
    method: null,
    upiId: null,
    feesEnabled: false,
    configuredAt: null,
    accountType: 'Savings',
  });
});

// The calls are wrapped in functions so that they run inside the test, after the backend reset,
// and not while the table is built.
test.each([
  ['saveUpiPaymentConfig', () => saveUpiPaymentConfig('ghost', 'a@b')],
  ['saveBankPaymentConfig', () => saveBankPaymentConfig('ghost', bank)],
  ['disableFees', () => disableFees('ghost')],
  ['resetPaymentConfig', () => resetPaymentConfig('ghost')],
])('%s on a missing operator fails with not-found', async (_name, run) => {
  await expect(run()).rejects.toMatchObject({ code: 'not-found' });
});

test('the account details live apart from the public operator document, and an older copy there is moved on save', async () => {
  await setDoc(doc(db, 'operators', 'op1'), { name: 'Sharma Travels', paymentConfig: { method: 'upi', upiId: 'old@upi', feesEnabled: true } });
  expect(await fetchPaymentConfig('op1')).toMatchObject({ method: 'upi', upiId: 'old@upi' });
  await saveBankPaymentConfig('op1', bank);
  // The save copies the older map into the private document and deletes it here in one
  // transaction; the new bank fields then win over 'old@upi'.
  expect((await operator())?.paymentConfig).toBeUndefined();
  expect((await getDoc(doc(db, 'operators', 'op1', 'private', 'payout'))).data()).toMatchObject({ method: 'bank', accountNumber: bank.accountNumber, upiId: null });
  await disableFees('op1');
  expect(await fetchPaymentConfig('op1')).toMatchObject({ method: 'bank', feesEnabled: false, accountNumber: bank.accountNumber });
});
