import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { doc, setDoc } from '../backend';
import { resetEmbeddedBackend } from '../backend/embedded/testing';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { db } from '../data/metadata';
import { TransactionHistory } from './standIns';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => false }),
}));

beforeEach(() => resetEmbeddedBackend());

test('the fees tab lists the fees the parent may pay, as the second guardian too, latest month first', async () => {
  const fee = { operatorId: 'op1', studentId: 's1', status: 'UNPAID', total: 2500 };
  await setDoc(doc(db, 'fees', 'f-own'), { ...fee, parentId: 'p2', guardianIds: ['p2'], month: '2026-11' });
  await setDoc(doc(db, 'fees', 'f-joined'), { ...fee, parentId: 'p1', guardianIds: ['p1', 'p2'], month: '2026-12', status: 'PAID' });
  await setDoc(doc(db, 'fees', 'f-other'), { ...fee, parentId: 'p3', guardianIds: ['p3'], month: '2026-12' });
  const session = { user: { uid: 'p2' }, profile: null, role: 'parent', loading: false } as unknown as AuthContextValue;
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthContext.Provider value={session}>{children}</AuthContext.Provider>
    </SafeAreaProvider>
  );
  render(<TransactionHistory />, { wrapper: Wrapper });
  expect(await screen.findByTestId('fee-f-joined')).toBeTruthy();
  const rows = screen.getAllByTestId(/^fee-/).map((row) => row.props.testID);
  expect(rows).toEqual(['fee-f-joined', 'fee-f-own']);
  expect(screen.getAllByText('Pay')).toHaveLength(1);
});
