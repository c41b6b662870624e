import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetEmbeddedBackend, writeDoc } from '../backend/testing';
import * as fees from '../data/feeRepository';
import { useFees } from './useFees';

const fee = (id: string, operatorId: string, status: string) => ({ id, operatorId, status, studentId: 's', parentId: 'p', month: '2027-01', total: 500 }) as fees.Fee;

beforeEach(async () => {
  await resetEmbeddedBackend();
});
afterEach(() => jest.restoreAllMocks());

test('reads once with its counts and does not follow later changes until refresh', async () => {
  await writeDoc('fees/f1', { operatorId: 'op1', status: 'UNPAID' });
  await writeDoc('fees/f2', { operatorId: 'op1', status: 'PAID' });
  await writeDoc('fees/f3', { operatorId: 'op2', status: 'UNPAID' });
  const { result } = renderHook(() => useFees('op1'));
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ unpaidCount: 1, paidCount: 1, error: null });
  await act(() => writeDoc('fees/f4', { operatorId: 'op1', status: 'UNPAID' }));
  expect(result.current.unpaidCount).toBe(1);
  await act(() => result.current.refresh());
  expect(result.current.unpaidCount).toBe(2);
});

test("a read answered after the operator changed never shows the old operator's fees", async () => {
  let answerFirst!: (list: fees.Fee[]) => void;
  const read = jest.spyOn(fees, 'getFeesByOperator');
  read.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
  read.mockImplementationOnce(async () => [fee('b1', 'op2', 'PAID')]);
  const { result, rerender } = renderHook(({ operatorId }: { operatorId: string }) => useFees(operatorId), { initialProps: { operatorId: 'op1' } });
  rerender({ operatorId: 'op2' });
  await waitFor(() => expect(result.current.fees.map((f) => f.id)).toEqual(['b1']));
  await act(async () => answerFirst([fee('a1', 'op1', 'UNPAID'), fee('a2', 'op1', 'UNPAID')]));
  expect(result.current).toMatchObject({ unpaidCount: 0, paidCount: 1, loading: false });
});

test('without an operator: nothing read, counts 0, not loading', () => {
  const read = jest.spyOn(fees, 'getFeesByOperator');
  const { result } = renderHook(() => useFees(''));
  expect(result.current).toMatchObject({ fees: [], unpaidCount: 0, loading: false });
  expect(read).not.toHaveBeenCalled();
});
