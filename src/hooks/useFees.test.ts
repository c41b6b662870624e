/*
 * Runs useFees against the embedded backend, reading once or listening, and checks how its list
 * and counts react to a change, a missing operator id, a failed read and a late answer. Each test
 * starts from a reset store with three fees: one unpaid and one paid for op1, and one unpaid for
 * op2. Where a failure or a certain order of answers is needed, a spy stands in for
 * getFeesByOperator and is restored at the end of the test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { doc, setDoc, updateDoc } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import * as fees from '../data/feeRepository';
import { db } from '../data/metadata';
import { silenceConsole } from '../shared/testing/console';
import { useFees } from './useFees';

const fee = (status: string) => ({ operatorId: 'op1', studentId: 's1', parentId: 'p1', guardianIds: ['p1'], month: '2026-07', total: 10, status });

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  await setDoc(doc(db, 'fees', 'a'), fee('UNPAID'));
  await setDoc(doc(db, 'fees', 'b'), fee('PAID'));
  // Another operator's unpaid fee: if the read did not filter by operator, the unpaid count for
  // op1 would be 2, not 1.
  await setDoc(doc(db, 'fees', 'c'), { ...fee('UNPAID'), operatorId: 'op2' });
});
afterEach(() => jest.useRealTimers());

test('read once, the list does not follow later changes until refreshed; the counts follow the list', async () => {
  const { result } = renderHook(() => useFees('op1'));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ unpaidCount: 1, paidCount: 1 });
  await act(async () => {
    await updateDoc(doc(db, 'fees', 'a'), { status: 'PAID' });
    // Gives a change that was on its way time to arrive; without the wait the next check could
    // pass merely because nothing had been delivered yet.
    await jest.advanceTimersByTimeAsync(20);
  });
  expect(result.current.paidCount).toBe(1);
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ unpaidCount: 0, paidCount: 2 });
});

test('live, each change arrives by itself', async () => {
  const { result } = renderHook(() => useFees('op1', true));
  await waitFor(() => expect(result.current.fees).toHaveLength(2));
  await act(() => updateDoc(doc(db, 'fees', 'a'), { status: 'PAID' }));
  await waitFor(() => expect(result.current.paidCount).toBe(2));
});

test('without an operator id nothing is read and nothing is loading', () => {
  const { result } = renderHook(() => useFees(''));
  expect(result.current).toMatchObject({ fees: [], unpaidCount: 0, paidCount: 0, loading: false, error: null });
});

test('a failed read keeps the last list and sets the error text', async () => {
  const { result } = renderHook(() => useFees('op1'));
  await waitFor(() => expect(result.current.fees).toHaveLength(2));
  const quiet = silenceConsole('error');
  // Set only after the first list has arrived, so that the one rejection falls on the refresh and
  // there is a list to keep.
  const spy = jest.spyOn(fees, 'getFeesByOperator').mockRejectedValueOnce(new Error('offline'));
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ error: 'Failed to load fees', loading: false });
  expect(result.current.fees).toHaveLength(2);
  spy.mockRestore();
  quiet.restore();
});

test("a read answered after the operator changed never shows the old operator's fees", async () => {
  const stale = (id: string, operatorId: string, status: string) => ({ id, ...fee(status), operatorId }) as fees.Fee;
  let answerFirst!: (list: fees.Fee[]) => void;
  const read = jest.spyOn(fees, 'getFeesByOperator');
  // The read for op1 stays open until the test answers it, by which time the hook has asked for
  // op2.
  read.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
  read.mockImplementationOnce(async () => [stale('b1', 'op2', 'PAID')]);
  const { result, rerender } = renderHook(({ operatorId }: { operatorId: string }) => useFees(operatorId), { initialProps: { operatorId: 'op1' } });
  rerender({ operatorId: 'op2' });
  await waitFor(() => expect(result.current.fees.map((f) => f.id)).toEqual(['b1']));
  // If this late answer landed, the counts would be 2 unpaid and 0 paid.
  await act(async () => answerFirst([stale('a1', 'op1', 'UNPAID'), stale('a2', 'op1', 'UNPAID')]));
  expect(result.current).toMatchObject({ unpaidCount: 0, paidCount: 1, loading: false });
  read.mockRestore();
});
