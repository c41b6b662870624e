import { INDIAN_BANKS, searchBanks } from './banks';
import { accountNumberToSave, canSave, isValidAccountNumber, isValidUpiId, maskAccountNumber, type BankFields } from './payoutForm';

test.each([
  ['name@upi', true],
  ['  name@upi  ', true],
  ['a.b-c_d@okhdfc', true],
  ['n@upi', false],
  ['name@u', false],
  ['name@up1', false],
  ['name@', false],
  ['name@upi@x', false],
])('the UPI id %j is valid: %s', (text, valid) => {
  expect(isValidUpiId(text)).toBe(valid);
});

test.each([
  [100, true],
  [101, false],
  [5007, false],
])('a UPI id of %i characters is valid: %s', (length, valid) => {
  expect(isValidUpiId(`${'a'.repeat(length - 4)}@upi`)).toBe(valid);
});

test.each([
  ['12345', false],
  ['123456', true],
  ['12345678901234567890', true],
  ['123456789012345678901', false],
  ['12345a', false],
])('the account number %j is valid: %s', (text, valid) => {
  expect(isValidAccountNumber(text)).toBe(valid);
});

const sbi = INDIAN_BANKS.find((bank) => bank.code === 'SBIN')!;
const form = (over: Partial<BankFields>): BankFields => ({
  holder: 'Sharma Travels',
  bank: sbi,
  accountNumber: '50100012345678',
  confirmation: '50100012345678',
  ifsc: 'SBIN0012345',
  savedAccountNumber: null,
  ...over,
});

test.each<[string, Partial<BankFields>, boolean]>([
  ['a complete form', {}, true],
  ['a confirmation short of a digit', { confirmation: '5010001234567' }, false],
  ['a one-letter holder', { holder: ' S ' }, false],
  ['no bank', { bank: null }, false],
  ['an IFSC without the 0', { ifsc: 'SBIN1012345' }, false],
  ['both numbers left empty with a saved account', { accountNumber: '', confirmation: '', savedAccountNumber: '50100012345678' }, true],
  ['both numbers left empty without one', { accountNumber: '', confirmation: '' }, false],
])('%s can be saved: %s', (_case, over, valid) => {
  expect(canSave('bank', '', form(over))).toBe(valid);
});

test('no method, no save', () => {
  expect(canSave(null, 'name@upi', form({}))).toBe(false);
});

test('a saved number is kept unless a new one is typed and confirmed', () => {
  expect(accountNumberToSave({ accountNumber: '', confirmation: '', savedAccountNumber: '999999' })).toBe('999999');
  expect(accountNumberToSave({ accountNumber: '123456', confirmation: '123456', savedAccountNumber: '999999' })).toBe('123456');
});

test('a saved account number shows only its last four digits', () => {
  expect(maskAccountNumber('50100012345678')).toBe('••••••••••5678');
  expect(maskAccountNumber('1234')).toBe('1234');
});

test('the bank table: 46 rows of distinct codes in the order of their types', () => {
  expect(INDIAN_BANKS).toHaveLength(46);
  expect(new Set(INDIAN_BANKS.map((bank) => bank.code)).size).toBe(46);
  const types = INDIAN_BANKS.map((bank) => bank.type);
  expect([...new Set(types)]).toEqual(['public', 'private', 'payment', 'small_finance']);
  expect(types.filter((type) => type === 'public')).toHaveLength(13);
  expect(types.filter((type) => type === 'private')).toHaveLength(18);
  const codes = Object.fromEntries(INDIAN_BANKS.map((bank) => [bank.name, bank.code]));
  expect(codes).toMatchObject({ 'Indian Bank': 'IDIB', 'Indian Overseas Bank': 'IOBA', 'Axis Bank': 'UTIB', 'Kotak Mahindra Bank': 'KKBK', 'RBL Bank': 'RATN', 'IDBI Bank': 'IBKL' });
  expect(INDIAN_BANKS.every((bank) => /^[A-Z]{4}$/.test(bank.code))).toBe(true);
});

test.each([
  ['sbin', ['State Bank of India']],
  [' SBIN ', ['State Bank of India']],
])('searching %j finds %j', (query, names) => {
  expect(searchBanks(query).map((bank) => bank.name)).toEqual(names);
});

test('searching "small" finds the ten small finance banks; a blank search all of them', () => {
  expect(searchBanks('small')).toHaveLength(10);
  expect(searchBanks('  ')).toHaveLength(46);
});
