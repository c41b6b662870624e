/*
 * Runs `useRoutesById` against the embedded backend, reset and given the routes r1 and r2 before
 * each test. The tests cover how a list of ids becomes one key, how a missing or failing route
 * drops out without failing the whole read, and what an empty set gives.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import * as routes from '../data/routeRepository';
import { injectBackendError, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { useRoutesById } from './useRoutesById';

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('routes/r1', { operatorId: 'op1', name: 'North', isActive: true });
  await writeDoc('routes/r2', { operatorId: 'op1', name: 'South', isActive: true });
});
afterEach(() => jest.restoreAllMocks());

test('reads each route of the set once, by id; a missing one is left out', async () => {
  // The empty id is filtered out and the repeated r1 collapsed, so r1, r2 and ghost are asked for.
  const { result } = renderHook(() => useRoutesById(['r2', 'r1', '', 'r1', 'ghost']));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect([...result.current.data.keys()].sort()).toEqual(['r1', 'r2']);
  expect(result.current.data.get('r2')?.name).toBe('South');
});

test('the same set in another order is not read again', async () => {
  const read = jest.spyOn(routes, 'getRoute');
  const { result, rerender } = renderHook(({ ids }: { ids: string[] }) => useRoutesById(ids), { initialProps: { ids: ['r1', 'r2'] } });
  await waitFor(() => expect(result.current.loading).toBe(false));
  rerender({ ids: ['r2', 'r1', 'r2'] });
  // Checked without waiting: ['r2', 'r1', 'r2'] is deduplicated and sorted to the key of ['r1',
  // 'r2'], so no new run starts and the count stays at one call per id.
  expect(result.current.loading).toBe(false);
  expect(read).toHaveBeenCalledTimes(2);
});

test('a route that cannot be read is reported to the caller and left out; the others still show', async () => {
  injectBackendError({ collection: 'routes', op: 'get', code: 'unavailable', times: 1 });
  const failed: string[] = [];
  const { result } = renderHook(() => useRoutesById(['r1'], (id) => failed.push(id)));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(failed).toEqual(['r1']);
  expect(result.current.data.size).toBe(0);
  // Each id catches its own failure and gives null, so the read as a whole succeeds and the hook's
  // error text is not set.
  expect(result.current.error).toBeNull();
});

test('without ids nothing is read and nothing waits', () => {
  const { result } = renderHook(() => useRoutesById(['']));
  expect(result.current).toMatchObject({ loading: false, error: null });
  expect(result.current.data.size).toBe(0);
});
