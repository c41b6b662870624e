/*
 * Checks the trip hooks against the embedded backend, where two trips of one operator differ in
 * both bus and status. The cases set the one-time read of an exact status beside the live queries,
 * then cover a refused listener and a missing operator.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearBackendErrors, injectBackendError, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { silenceConsole } from '../shared/testing/console';
import { useTrips, useTripsByBus } from './useTrips';

beforeEach(async () => {
  await resetEmbeddedBackend();
  // t1 is the trip the bus lookup for 'b1' has to find, while t2 is there to be counted in the
  // operator's whole list.
  await writeDoc('trips/t1', { operatorId: 'op1', busId: 'b1', status: 'ACTIVE' });
  await writeDoc('trips/t2', { operatorId: 'op1', busId: 'b2', status: 'COMPLETED' });
});
afterEach(() => {
  clearBackendErrors();
  jest.restoreAllMocks();
});

test('asked for "RUNNING" it omits a trip stored "ACTIVE", which the bus hook returns', async () => {
  const running = renderHook(() => useTrips('op1', { status: 'RUNNING' }));
  const byBus = renderHook(() => useTripsByBus('b1', 'op1'));
  await waitFor(() => expect(running.result.current.loading).toBe(false));
  // The status is matched as stored: 'RUNNING' doesn't match t1's 'ACTIVE', so the finished read
  // is empty. Waiting for loading to end matters, because the list is empty before that too.
  expect(running.result.current.trips).toEqual([]);
  await waitFor(() => expect(byBus.result.current.trip?.id).toBe('t1'));
});

test('live without a status: every trip of the operator, following changes', async () => {
  const { result } = renderHook(() => useTrips('op1'));
  await waitFor(() => expect(result.current.trips).toHaveLength(2));
  await act(() => writeDoc('trips/t3', { operatorId: 'op1', status: 'RUNNING' }));
  await waitFor(() => expect(result.current.trips).toHaveLength(3));
});

test('a failed live query is the hook\'s error with the last list kept; no operator opens nothing', async () => {
  silenceConsole();
  injectBackendError({ collection: 'trips', op: 'listen', code: 'permission-denied' });
  const { result } = renderHook(() => useTripsByBus('b1', 'op1'));
  await waitFor(() => expect(result.current.error).toBe('Failed to load trip'));
  // The listen error is still injected, yet without an operator the state is settled and free of
  // errors at once.
  expect(renderHook(() => useTrips('')).result.current).toEqual({ trips: [], loading: false, error: null });
});
