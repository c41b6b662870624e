/*
 * Checks, through the backend's listen counter, that hooks asking for the same operator's buses
 * share one listener. useFleet and useOperatorBuses build the share key from the operator id in
 * the same form, so they meet on it although their error texts differ. The tests follow `opened`,
 * which only grows, and `open`, which falls when a listener closes, while users mount, change
 * operator and unmount.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { countListens, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { useOperatorBuses } from './useDriverDayData';
import { useFleet } from './useFleet';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => jest.restoreAllMocks());

const numbers = (buses: { busNumber?: string }[]) => buses.map((bus) => bus.busNumber).sort();

test('screens reading one operator\'s buses share one listener; a late joiner has the answer at once; the last to leave closes it', async () => {
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-1' });
  // Started before the first hook mounts, so that its listener is counted.
  const listens = countListens();
  const first = renderHook(() => useFleet('op1'));
  const second = renderHook(() => useFleet('op1'));
  await waitFor(() => expect(first.result.current.loading).toBe(false));
  await waitFor(() => expect(second.result.current.loading).toBe(false));
  expect(listens.documents.opened).toBe(1);

  // Another hook on the same query, mounted later: no new listener, and no loading frame.
  const late = renderHook(() => useOperatorBuses('op1'));
  // Checked without waiting: the answer the listener already holds must be there as soon as the
  // hook has mounted.
  expect(late.result.current).toEqual({ data: first.result.current.buses, loading: false, error: null });
  expect(listens.documents.opened).toBe(1);

  // Every user hears each change of the one listener.
  await act(() => writeDoc('buses/b2', { operatorId: 'op1', busNumber: 'KA-2' }));
  await waitFor(() => expect(numbers(late.result.current.data)).toEqual(['KA-1', 'KA-2']));
  expect(numbers(first.result.current.buses)).toEqual(['KA-1', 'KA-2']);
  expect(numbers(second.result.current.buses)).toEqual(['KA-1', 'KA-2']);

  first.unmount();
  late.unmount();
  // Two of the three users are gone, yet the listener must stay for the second.
  expect(listens.documents.open).toBe(1);
  second.unmount();
  expect(listens.documents.open).toBe(0);

  // With no user left the next one opens the query afresh.
  const again = renderHook(() => useFleet('op1'));
  expect(again.result.current.loading).toBe(true);
  await waitFor(() => expect(numbers(again.result.current.buses)).toEqual(['KA-1', 'KA-2']));
  // The first listener and this new one: the earlier close did not lower `opened`.
  expect(listens.documents.opened).toBe(2);
  again.unmount();
});

test('a key change moves a user to the other key\'s listener, leaving the first to its other user', async () => {
  await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'KA-1' });
  await writeDoc('buses/b9', { operatorId: 'op2', busNumber: 'KA-9' });
  const listens = countListens();
  const staying = renderHook(() => useFleet('op1'));
  const moving = renderHook(({ operatorId }: { operatorId: string }) => useFleet(operatorId), { initialProps: { operatorId: 'op1' } });
  await waitFor(() => expect(moving.result.current.loading).toBe(false));
  expect(listens.documents).toEqual({ opened: 1, open: 1 });

  moving.rerender({ operatorId: 'op2' });
  await waitFor(() => expect(numbers(moving.result.current.buses)).toEqual(['KA-9']));
  // op1 stays open for the user who remained and op2 is new, hence two of each; had the move
  // closed op1, `open` would be 1.
  expect(listens.documents).toEqual({ opened: 2, open: 2 });
  expect(numbers(staying.result.current.buses)).toEqual(['KA-1']);

  staying.unmount();
  expect(listens.documents.open).toBe(1);
  moving.unmount();
  expect(listens.documents.open).toBe(0);
});
