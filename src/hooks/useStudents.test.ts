/*
 * Runs the student list hook against the embedded backend, from opening the listener to delivery,
 * a change of operator and failure. Fake timers are in place before the backend is reset, so a
 * test can push time forward itself, and the teardown puts back real timers and drops injected
 * errors so that a failure set up by one test doesn't reach the next. Documents go in through a
 * small seeding helper, and the hook's state is read from the rendered result.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, useFakeTimersWithBackend, writeDoc } from '../backend/testing';
import { silenceConsole } from '../shared/testing/console';
import { useStudents } from './useStudents';

/**
 * The name repeats the id, and extra is spread last, so a case can add fields such as isActive or
 * replace the defaults.
 */
async function student(id: string, operatorId: string, extra: Record<string, unknown> = {}) {
  await writeDoc(`students/${id}`, { operatorId, name: id, ...extra });
}

/**
 * Sorted, so the assertions don't depend on the order of delivery.
 */
const ids = (list: { id: string }[]) => list.map((s) => s.id).sort();

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
});

afterEach(() => {
  jest.useRealTimers();
  clearBackendErrors();
  jest.restoreAllMocks();
});

test.each([[''], [null], [undefined]])('operator id %p: an empty list, not loading, no error and no query', async (operatorId) => {
  // With this in place a listener could only fail. An opened query would also show as loading:
  // true on the first render, as it does for 'op1' in the next test.
  injectBackendError({ collection: 'students', op: 'listen', code: 'permission-denied' });
  const { result } = renderHook(() => useStudents(operatorId));
  expect(result.current).toEqual({ students: [], loading: false, error: null });
});

test('follows the operator live, inactive students included, and only that operator', async () => {
  await student('a', 'op1');
  await student('b', 'op1', { isActive: false });
  await student('z', 'op2');
  const { result } = renderHook(() => useStudents('op1'));
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(ids(result.current.students)).toEqual(['a', 'b']);
  await act(() => student('c', 'op1'));
  await waitFor(() => expect(ids(result.current.students)).toEqual(['a', 'b', 'c']));
});

test("another operator: empty and loading until its first delivery, never the former operator's list", async () => {
  await student('a', 'op1');
  await student('z', 'op2');
  const { result, rerender } = renderHook(({ operatorId }: { operatorId: string }) => useStudents(operatorId), { initialProps: { operatorId: 'op1' } });
  await waitFor(() => expect(result.current.loading).toBe(false));
  rerender({ operatorId: 'op2' });
  // Checked right after the rerender with no waiting: the first state seen for 'op2' must already
  // be without student 'a'.
  expect(result.current).toEqual({ students: [], loading: true, error: null });
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(ids(result.current.students)).toEqual(['z']);
});

test('a failed query sets the message, ends loading and is not reopened by itself', async () => {
  silenceConsole();
  await student('a', 'op1');
  injectBackendError({ collection: 'students', op: 'listen', code: 'unavailable' });
  const { result } = renderHook(() => useStudents('op1'));
  await waitFor(() => expect(result.current.error).toBe('Failed to load students'));
  expect(result.current.loading).toBe(false);
  expect(result.current.students).toEqual([]);
  clearBackendErrors();
  // The backend works again and a matching student is written, then 100 ms of fake time pass. A
  // hook that reopened its query in that time would list students and lose the message.
  await act(async () => {
    await student('b', 'op1');
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(result.current.students).toEqual([]);
  expect(result.current.error).toBe('Failed to load students');
});
