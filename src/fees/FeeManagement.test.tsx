/*
 * Renders the operator's fee screen against the embedded backend and checks it from three sides:
 * what the screen shows, what the fake alert last received, and what the fees collection holds.
 * Before each test the store is emptied and seeded with two students and two fees, so the stored
 * count starts at 2 and a refusal must leave it there. The form tests go through one helper that
 * types and submits, then wait for the alert before they read the store. The remaining tests
 * change the pilot switch or the seeded data first and look at the rows, the notice or the
 * navigation call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { doc, getDocs, collection, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { fakeAlert } from '../platform/alert/fake';
import { setClock } from '../shared/clock';
import { FeeManagement } from './FeeManagement';
import { pilotSwitchForTests, sessionWrapper } from './testing/screenWrapper';

// The screen's alerts land in the same fake module that this test imports as fakeAlert, which is
// how the title and message of a refusal can be read back.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert/fake'));
/**
 * Jest lifts the mock factories above the other statements and lets them refer to outer variables
 * whose names begin with "mock". The variable is read when useNavigation is called, by which time
 * it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));

const pilot = pilotSwitchForTests();
const operator = sessionWrapper('owner1', { operatorId: 'op1', role: 'operator' });

// The reset has to come before the writes, or it would wipe the seed. Fee f1 occupies June 2026
// for Anu Rao, which the duplicate case relies on, and f2 names a student that is not stored,
// which gives the Unknown row.
beforeEach(async () => {
  resetEmbeddedBackend();
  fakeAlert.reset();
  mockNavigate.mockReset();
  pilot.set(false);
  await setDoc(doc(db, 'students', 's1'), { name: 'Anu Rao', parentId: 'p1', secondaryParentIds: ['p2'], operatorId: 'op1', isActive: true });
  await setDoc(doc(db, 'students', 's2'), { name: 'Ravi', operatorId: 'op1', isActive: true, parentId: '' });
  await setDoc(doc(db, 'fees', 'f1'), { studentId: 's1', parentId: 'p1', guardianIds: ['p1'], operatorId: 'op1', month: '2026-06', total: 2500, status: 'UNPAID' });
  await setDoc(doc(db, 'fees', 'f2'), { studentId: 'gone', parentId: 'p9', guardianIds: ['p9'], operatorId: 'op1', month: '2026-06', total: 100, status: 'PAID' });
});

/**
 * Student and amount come before the press because the create button is disabled while either is
 * missing. The helper returns right after the press without waiting for the outcome, so callers
 * wait for the alert themselves.
 */
async function fillForm(student: string, amount: string, month: string) {
  const trigger = await screen.findByTestId('fee-student');
  // The fee rows may name the same student: the option is the text that opening the list adds.
  const before = screen.queryAllByText(student);
  fireEvent.press(trigger);
  // Elements are compared by identity, not by text: a fee row reading "Anu Rao" was in the earlier
  // result and is skipped, and the first new match is the option in the opened list.
  const option = (await screen.findAllByText(student)).find((element) => !before.includes(element));
  fireEvent.press(option!);
  fireEvent.changeText(screen.getByTestId('fee-amount'), amount);
  fireEvent.changeText(screen.getByTestId('fee-month'), month);
  fireEvent.press(screen.getByTestId('create-fee'));
}

/**
 * Reads the backend directly, so "nothing is written" is proved by the store and not by a list
 * that may not have refreshed.
 */
async function storedFees() {
  return (await getDocs(collection(db, 'fees'))).docs.map((snap) => ({ id: snap.id, ...snap.data() }) as Record<string, unknown>);
}

// Some tests pin the clock to a fixed day; clearing it here keeps that day from reaching the next
// test.
afterEach(() => setClock(null));

test('a fee raised for a student goes to both guardians, with the typed month and the grouped amount read whole', async () => {
  // Months count from 0 in a Date, so 5 is June and the clock stands at 10 June 2026.
  setClock(() => new Date(2026, 5, 10).getTime());
  render(<FeeManagement />, { wrapper: operator });
  await fillForm('Anu Rao', '1,50,000.50', '2026/7');
  await waitFor(() => expect(fakeAlert.last()?.title).toBe('Success'));
  const created = (await storedFees()).find((fee) => fee.month === '2026-07');
  // The typed 2026/7 is stored as 2026-07 and 1,50,000.50 as the number 150000.5. The guardians
  // are the student's parentId followed by the secondary one, p1 then p2.
  expect(created).toMatchObject({ studentId: 's1', operatorId: 'op1', total: 150000.5, status: 'UNPAID', parentId: 'p1', guardianIds: ['p1', 'p2'] });
  expect(await screen.findByText('All Fees (3)')).toBeTruthy();
  expect(screen.getByText('₹1,50,000.50 · 2026-07')).toBeTruthy();
});

// The first two rows fail on the form of the text. 0000-07 has the right form but lies outside the
// accepted years, and 2026-06 is a good month already taken by f1.
test.each([
  ['2026-13', 'Invalid month', 'Enter the month as YYYY-MM, for example 2026-07.'],
  ['next month', 'Invalid month', 'Enter the month as YYYY-MM, for example 2026-07.'],
  ['0000-07', 'Invalid month', 'Enter a month from January 2024 to December 2027.'],
  ['2026-06', 'Fee already exists', 'A fee for Anu Rao (2026-06) already exists. Archive or edit the existing one instead.'],
])('the month %j is refused with %j and nothing is written', async (month, title, message) => {
  setClock(() => new Date(2026, 5, 10).getTime());
  render(<FeeManagement />, { wrapper: operator });
  await fillForm('Anu Rao', '2500', month);
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title, message }));
  expect(await storedFees()).toHaveLength(2);
});

// Partly numeric text must be refused, not cut short or converted: 1500abc may not become 1500,
// nor 1e5 become 100000. The last row has a good amount and fails on the student instead.
test.each([
  ['Anu Rao', '0', 'Invalid amount', 'Enter an amount greater than 0.'],
  ['Anu Rao', '1e5', 'Invalid amount', 'Enter the amount in digits, for example 1500, 1,500 or 1500.50.'],
  ['Anu Rao', '1500abc', 'Invalid amount', 'Enter the amount in digits, for example 1500, 1,500 or 1500.50.'],
  ['Anu Rao', '1500.505', 'Invalid amount', 'Enter the amount with at most two digits after the point (paise).'],
  ['Anu Rao', '99999999999999', 'Invalid amount', 'Enter an amount of at most ₹5,00,000.'],
  ['Ravi', '2500', 'Cannot create fee', 'This student has no linked parent. Please assign a parent first.'],
])('%s with the amount %j is refused with %j and nothing is written; the form keeps the text', async (student, amount, title, message) => {
  render(<FeeManagement />, { wrapper: operator });
  await fillForm(student, amount, '');
  await waitFor(() => expect(fakeAlert.last()).toMatchObject({ title, message }));
  expect(await storedFees()).toHaveLength(2);
  // The field shows the form's amountText, so its value prop tells that a refusal did not clear
  // what was typed.
  expect(screen.getByTestId('fee-amount').props.value).toBe(amount);
});

test('Mark Paid marks an unpaid row paid; a fee of an unknown student reads Unknown', async () => {
  render(<FeeManagement />, { wrapper: operator });
  expect(await screen.findByText('Unknown')).toBeTruthy();
  fireEvent.press(screen.getByTestId('mark-paid-f1'));
  await waitFor(async () => expect((await storedFees()).find((fee) => fee.id === 'f1')).toMatchObject({ status: 'PAID' }));
  // A second wait is needed because the store changes before the screen does; the button goes when
  // the row's own fee no longer reads UNPAID.
  await waitFor(() => expect(screen.queryByTestId('mark-paid-f1')).toBeNull());
});

// f1 is still UNPAID here, so the missing Mark Paid button is due to the switch and not to the
// fee's status.
test('with the pilot switch on, the notice replaces the form and no row offers Mark Paid; the list stays', async () => {
  pilot.set(true);
  render(<FeeManagement />, { wrapper: operator });
  expect(await screen.findByText('Digital Fee Management Coming Soon')).toBeTruthy();
  expect(screen.getByText('All Fees (2)')).toBeTruthy();
  expect(screen.queryByText('Mark Paid')).toBeNull();
  expect(screen.queryByText('Create Fee')).toBeNull();
});

test('without active students the form leads to the student directory', async () => {
  // Drops the students seeded before the test, which leaves the form with no active student to
  // offer.
  resetEmbeddedBackend();
  render(<FeeManagement />, { wrapper: operator });
  fireEvent.press(await screen.findByText('Go to Student Management'));
  expect(mockNavigate).toHaveBeenCalledWith('StudentManagement', { operatorId: 'op1' });
});

test('a payment captured for a fee already paid shows on its row as one to refund', async () => {
  // Refund amounts are in paise while a fee's total is in rupees: 250000 shows as ₹2,500.00, the
  // same sum as the total of 2500.
  const refundsDue = [{ paymentId: 'pay_2', orderId: 'order_1', amount: 250000 }];
  await setDoc(doc(db, 'fees', 'f1'), { studentId: 's1', parentId: 'p1', guardianIds: ['p1'], operatorId: 'op1', month: '2026-06', total: 2500, status: 'PAID', refundsDue });
  render(<FeeManagement />, { wrapper: operator });
  expect(await screen.findByText('Payment to refund: ₹2,500.00 · pay_2')).toBeTruthy();
  // f2 is PAID as well but has no refundsDue, so exactly one line shows that being paid does not
  // by itself call for a refund.
  expect(screen.getAllByText(/^Payment to refund/)).toHaveLength(1);
});
