/*
 * These tests check the parent's fee list and billing card against fees stored in the embedded
 * backend. Fees are written before the render, and each test waits for the list to load before
 * reading it. Navigation is replaced by a mock so that the way to the payment screen can be
 * asserted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { doc, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { db } from '../data/metadata';
import { currentMonthString } from './feeStatus';
import { sessionWrapper } from './testing/screenWrapper';
import { TransactionHistory } from './TransactionHistory';

/**
 * The mock prefix lets the hoisted factory use the variable, which is read later, when
 * useNavigation is called.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => false }),
}));

/**
 * The guardian list is what the first test varies to decide who sees a fee; parentId stays p1
 * throughout.
 */
const base = { operatorId: 'op1', studentId: 's1', parentId: 'p1', guardianIds: ['p1'], status: 'UNPAID', total: 2500 };

// Resetting the mock as well as the data keeps one test's navigation calls out of the next.
beforeEach(() => {
  resetEmbeddedBackend();
  mockNavigate.mockReset();
});

// The fees are stored out of month order, so the expected order must come from sorting. June lists
// p1 second among its guardians and is still shown; August names p1 as parent but p9 as guardian,
// and is left out.
test("every fee the parent may see, newest month first, with this month's billing and the way to pay it", async () => {
  await setDoc(doc(db, 'fees', 'may'), { ...base, month: '2026-05', status: 'PAID' });
  await setDoc(doc(db, 'fees', 'jul'), { ...base, month: '2026-07' });
  await setDoc(doc(db, 'fees', 'jun'), { ...base, month: '2026-06', guardianIds: ['p0', 'p1'] });
  await setDoc(doc(db, 'fees', 'other'), { ...base, month: '2026-08', guardianIds: ['p9'] });
  render(<TransactionHistory />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByTestId('fee-jul')).toBeTruthy();
  expect(screen.getAllByTestId(/^fee-/).map((row) => row.props.testID)).toEqual(['fee-jul', 'fee-jun', 'fee-may']);
  // Three matches are the three rows; the billing card writes its amount in another format.
  expect(screen.getAllByText('₹2,500.00')).toHaveLength(3);
  // No fee this month: the card reads UNPAID and 0, and paying is still offered.
  expect(screen.getByText('₹0')).toBeTruthy();
  fireEvent.press(screen.getByText('Pay Now'));
  expect(mockNavigate).toHaveBeenCalledWith('Payment');
});

// The month is taken from the current date so the fee counts as this month's. PAID is found twice,
// once on the card and once on the row's badge.
test("a paid fee this month hides Pay Now and the card reads PAID", async () => {
  await setDoc(doc(db, 'fees', 'now'), { ...base, month: currentMonthString(), status: 'PAID' });
  render(<TransactionHistory />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByTestId('fee-now')).toBeTruthy();
  expect(screen.getAllByText('PAID')).toHaveLength(2);
  expect(screen.queryByText('Pay Now')).toBeNull();
});

test('without fees the list says so', async () => {
  render(<TransactionHistory />, { wrapper: sessionWrapper('p1') });
  expect(await screen.findByText('No payments yet.')).toBeTruthy();
});
