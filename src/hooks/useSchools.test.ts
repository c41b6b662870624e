/*
 * Exercises `useSchools` in both modes against the embedded backend, from the state it renders to
 * the diagnostic records it writes on a failure. Each test starts from a reset backend and a
 * cleared diagnostic log, which the expected counts of one record depend on. Failures are injected
 * by operation: 'query' hits the one-time read, 'listen' the live query.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { clearDiagLogs, getDiagLogs } from '../geo/diagLog';
import { SCHOOLS_LOAD_ERROR, useSchools } from './useSchools';
import { silenceConsole } from '../shared/testing/console';

async function school(id: string, operatorId = 'op1') {
  await writeDoc(`schools/${id}`, { operatorId, name: id, isActive: true });
}

/**
 * Filters by tag, so records written under other tags do not disturb the counts.
 */
async function diagRecords() {
  return (await getDiagLogs()).filter((record) => record.tag === 'useSchools');
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  await clearDiagLogs();
});

afterEach(() => jest.restoreAllMocks());

test.each([[''], [null], [undefined]])('with operator id %p the list is empty and loading false at once, without reading', async (operatorId) => {
  // Armed so that a read would show up as an error. `error` staying null, even after `refresh`,
  // shows that no query was made.
  injectBackendError({ collection: 'schools', op: 'query', code: 'unavailable' });
  const { result } = renderHook(() => useSchools(operatorId));
  expect(result.current.schools).toEqual([]);
  expect(result.current.loading).toBe(false);
  expect(result.current.error).toBeNull();
  await act(() => result.current.refresh());
  expect(result.current.error).toBeNull();
});

test('one-fetch mode reads the active schools once and again on refresh', async () => {
  await school('a');
  await school('b', 'op2');
  const { result } = renderHook(() => useSchools('op1'));
  expect(result.current.loading).toBe(true);
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.schools.map((s) => s.id)).toEqual(['a']);
  await school('c');
  // A one-time read does not follow later writes, so c appears only through `refresh`.
  await act(() => result.current.refresh());
  expect(result.current.schools.map((s) => s.id).sort()).toEqual(['a', 'c']);
});

test('a failed fetch keeps the previous list and sets the error; a later success replaces the list and clears it', async () => {
  await school('a');
  const { result } = renderHook(() => useSchools('op1'));
  await waitFor(() => expect(result.current.schools).toHaveLength(1));

  // Injected only after the first list has landed and limited to one use, so it is the refresh
  // that fails, with a list already there to keep.
  injectBackendError({ collection: 'schools', op: 'query', code: 'unavailable', message: 'offline', times: 1 });
  await act(() => result.current.refresh());
  expect(result.current.error).toBe(SCHOOLS_LOAD_ERROR);
  expect(result.current.schools.map((s) => s.id)).toEqual(['a']);
  expect(result.current.loading).toBe(false);
  // The hook does not wait for the diagnostic write, so the record may land after the error is
  // already shown.
  await waitFor(async () => expect(await diagRecords()).toHaveLength(1));
  const [record] = await diagRecords();
  expect(record?.msg).toBe('fetch error');
  expect(JSON.parse(record?.data ?? '{}')).toEqual({ operatorId: 'op1', error: expect.stringContaining('offline') });

  clearBackendErrors();
  await school('b');
  await act(() => result.current.refresh());
  expect(result.current.schools.map((s) => s.id).sort()).toEqual(['a', 'b']);
  // Cleared by the answer, not by the start of the refresh: `useSchools` sets `resetErrorOnStart`
  // to false and `clearErrorOnAnswer` to true.
  expect(result.current.error).toBeNull();
});

test('live mode follows the schools and moves to another operator', async () => {
  await school('a');
  await school('z', 'op2');
  const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => useSchools(id, true), { initialProps: { id: 'op1' } });
  await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual(['a']));
  expect(result.current.loading).toBe(false);
  // No `refresh` here: the open listener has to deliver the new school by itself.
  await act(() => school('b'));
  await waitFor(() => expect(result.current.schools).toHaveLength(2));
  // The new id changes the key, which closes the listener of op1 and opens one for op2.
  rerender({ id: 'op2' });
  await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual(['z']));
  unmount();
});

test('without an operator the list is emptied, so the next operator never shows the previous one\'s schools', async () => {
  await school('a');
  const { result, rerender, unmount } = renderHook(({ id }: { id: string }) => useSchools(id, true), { initialProps: { id: 'op1' } });
  await waitFor(() => expect(result.current.schools.map((s) => s.id)).toEqual(['a']));
  rerender({ id: '' });
  expect(result.current).toMatchObject({ schools: [], loading: false });
  rerender({ id: 'op2' });
  // Checked right after the rerender, without waiting. The hook's state still holds the list of
  // op1 under an older key, and the key mismatch is what makes it show the empty list until op2
  // answers.
  expect(result.current.schools).toEqual([]);
  unmount();
});

test('a live failure sets the error and writes the diagnostic record', async () => {
  silenceConsole('error');
  injectBackendError({ collection: 'schools', op: 'listen', code: 'permission-denied', message: 'denied' });
  const { result, unmount } = renderHook(() => useSchools('op1', true));
  await waitFor(() => expect(result.current.error).toBe(SCHOOLS_LOAD_ERROR));
  expect(result.current.loading).toBe(false);
  // The failure is recorded before it is passed on to the hook, but the write is not awaited, so
  // the record needs its own wait.
  await waitFor(async () => expect(await diagRecords()).toHaveLength(1));
  const [record] = await diagRecords();
  expect(record?.msg).toBe('snapshot error');
  expect(JSON.parse(record?.data ?? '{}')).toEqual({ operatorId: 'op1', error: expect.stringContaining('denied') });

  clearBackendErrors();
  await school('a');
  // The key has not changed, so the failed live query is not opened again; `refresh` runs the
  // one-time read beside it, and that answer brings the list and clears the error.
  await act(() => result.current.refresh());
  expect(result.current.error).toBeNull();
  expect(result.current.schools.map((s) => s.id)).toEqual(['a']);
  unmount();
});
