/*
 * Mounts the fleet positions, the on-route set and one bus card together on the embedded backend
 * and counts the realtime listeners while they run. A written location has to reach all three, and
 * the listener count has to follow the number of buses, not of hooks. The steps build on one
 * another: the late card relies on the value written before it mounts.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { countListens, resetEmbeddedBackend } from '../../backend/testing';
import type { Bus } from '../../data/busRepository';
import { writeBusLocation } from '../../data/liveLocation';
import { useBusLocation } from '../../hooks/useBusLive';
import { useFleetLivePositions } from './useFleetLivePositions';
import { useOnRouteSet } from '../buses/useOnRouteSet';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => jest.restoreAllMocks());

const BUSES = [
  { id: 'b1', operatorId: 'op1', isActive: true },
  { id: 'b2', operatorId: 'op1', isActive: true },
] as Bus[];

test('the fleet map, the bus list and a bus card follow each bus\'s live position over one watch, closed with its last user', async () => {
  const listens = countListens();
  const screens = renderHook(() => ({ positions: useFleetLivePositions(BUSES), onRoute: useOnRouteSet(BUSES), card: useBusLocation('b1') }));
  await waitFor(() => expect(screens.result.current.card.loading).toBe(false));
  // b1 has three followers and b2 has two, yet one listener per bus is opened: 2, not 5.
  expect(listens.realtime).toEqual({ opened: 2, open: 2 });

  await act(async () => writeBusLocation('b1', { latitude: 12.9, longitude: 77.6 }, true));
  await waitFor(() => expect(screens.result.current.onRoute.has('b1')).toBe(true));
  expect(screens.result.current.positions.positionOf('b1')).toEqual({ latitude: 12.9, longitude: 77.6 });
  expect(screens.result.current.card.data).toMatchObject({ latitude: 12.9, longitude: 77.6, isActive: true });

  // A card opened later joins the open watch and shows the position at once.
  const late = renderHook(() => useBusLocation('b1'));
  // Read without waitFor, so the value has to be there as soon as renderHook returns.
  expect(late.result.current).toMatchObject({ data: { latitude: 12.9 }, loading: false });
  expect(listens.realtime.opened).toBe(2);

  screens.unmount();
  // b2 loses its last user here, while the late card still holds b1, which leaves 1.
  expect(listens.realtime.open).toBe(1);
  late.unmount();
  expect(listens.realtime.open).toBe(0);
});
