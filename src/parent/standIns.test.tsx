/*
 * Renders the fee list for the parent p2 and checks which stored fees appear, in what order and
 * with which action. Of the three fees written, one is p2's own, one is p1's with p2 as second
 * guardian, and one belongs to p3 and must stay out.
 */
import { screen } from '@testing-library/react-native';

import { doc, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { renderScreen, sessionOf } from '../app/testing/renderScreen';
import { db } from '../data/metadata';
import { TransactionHistory } from './standIns';
import { createNavigationMock } from '../app/testing/navigation';

const mockNavigation = createNavigationMock({ canGoBack: false });
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

beforeEach(() => resetEmbeddedBackend());

test('the fees tab lists the fees the parent may pay, as the second guardian too, latest month first', async () => {
  const fee = { operatorId: 'op1', studentId: 's1', status: 'UNPAID', total: 2500 };
  await setDoc(doc(db, 'fees', 'f-own'), { ...fee, parentId: 'p2', guardianIds: ['p2'], month: '2026-11' });
  // Written after p2's own fee but expected above it, so the order has to come from the month and
  // not from the writing.
  await setDoc(doc(db, 'fees', 'f-joined'), { ...fee, parentId: 'p1', guardianIds: ['p1', 'p2'], month: '2026-12', status: 'PAID' });
  await setDoc(doc(db, 'fees', 'f-other'), { ...fee, parentId: 'p3', guardianIds: ['p3'], month: '2026-12' });
  renderScreen(<TransactionHistory />, { session: sessionOf({ uid: 'p2', role: 'parent' }) });
  expect(await screen.findByTestId('fee-f-joined')).toBeTruthy();
  // The pattern is anchored at the start, so the screen's own id, parent-fees, is not counted as a
  // row.
  const rows = screen.getAllByTestId(/^fee-/).map((row) => row.props.testID);
  expect(rows).toEqual(['fee-f-joined', 'fee-f-own']);
  // Two rows but one button, since the paid fee offers none.
  expect(screen.getAllByText('Pay')).toHaveLength(1);
});
