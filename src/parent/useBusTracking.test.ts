import { act, renderHook, waitFor } from '@testing-library/react-native';

import { doc, setDoc } from '../backend';
import { resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { writeBusLocation } from '../data/liveLocation';
import { db } from '../data/metadata';
import type { Student } from '../data/studentRepository';
import { useBusTracking } from './useBusTracking';

// The home tab's focus, as the tab navigator reports it.
let mockFocused = true;
// The mock reads the variable at each call, so a test changes focus by setting it and rendering
// again. Jest lifts this call above the imports and accepts the outer variable because its name
// starts with "mock".
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

/**
 * The child has a bus, so the leg is found through bus1 rather than through the route.
 */
const CHILD: Student = { id: 'c1', name: 'Anu', parentId: 'p1', operatorId: 'op1', routeId: 'r1', stopId: 's2', busId: 'bus1' };
const STOP = { latitude: 12.96, longitude: 77.59 };
const WAIT = { timeout: 4000 };

/**
 * The document id is fixed, so a second call changes the status of the same trip instead of adding
 * another. Leg index 1 is what turns the direction tab to 'home'.
 */
async function trip(status: string) {
  await setDoc(doc(db, 'trips', 't1'), { assignmentId: 'as1', serviceLegIndex: 1, busId: 'bus1', operatorId: 'op1', routeId: 'r1', status });
}

/**
 * The longitude is constant, so positions are told apart by latitude alone.
 */
async function live(latitude: number, isActive: boolean) {
  writeBusLocation('bus1', { latitude, longitude: 77.58 }, isActive);
  // The write is not awaited by its caller; give it a moment to land and be delivered.
  await act(() => jest.advanceTimersByTimeAsync(50));
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  mockFocused = true;
  await resetEmbeddedBackend();
  // No users document at all: the driver's name comes from the leg, never from the driver's account.
  await setDoc(doc(db, 'buses', 'bus1'), { operatorId: 'op1', busNumber: 'KA-01-1234', isActive: true, currentLocation: { latitude: 12.5, longitude: 77.5 }, visitedStops: [1] });
  await setDoc(doc(db, 'assignments', 'as1'), {
    operatorId: 'op1',
    name: 'North',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [{ index: 1, type: 'inbound', busId: 'bus1', routeId: 'r1', driverId: 'drv1', driverName: 'Ravi Kumar' }],
  });
});
afterEach(() => jest.useRealTimers());

test('a running trip with an active live position is followed; the ETA outlives an inactive position and ends with the trip', async () => {
  const { result } = renderHook(() => useBusTracking(CHILD, STOP));
  await waitFor(() => expect(result.current.driverName).toBe('Ravi Kumar'), WAIT);
  expect(result.current.legFound).toBe(true);
  await waitFor(() => expect(result.current.busNumber).toBe('KA-01-1234'), WAIT);
  // The bus document's position stands in until a live one arrives, but gives no ETA and does not move the marker.
  expect(result.current.live).toEqual({ busPosition: { latitude: 12.5, longitude: 77.5 }, visitedStops: [1] });
  expect(result.current.eta).toBeNull();
  expect(result.current.marker).toBeNull();

  await act(() => trip('RUNNING'));
  await waitFor(() => expect(result.current.tripRunning).toBe(true), WAIT);
  expect([result.current.legIndex, result.current.directionTab]).toEqual([1, 'home']);

  await live(12.95, true);
  await waitFor(() => expect(result.current.liveFlag).toBe(true), WAIT);
  expect(result.current.marker).toEqual({ latitude: 12.95, longitude: 77.58 });
  expect(result.current.positionAt).toEqual(expect.any(Number));
  // The estimate is kept for comparison, not checked against a fixed number of minutes.
  const eta = result.current.eta;
  expect(eta).toEqual(expect.any(Number));

  // An inactive position still moves the marker but computes no new ETA, so the earlier value must
  // come back unchanged although the bus has moved.
  await live(12.9, false);
  await waitFor(() => expect(result.current.liveFlag).toBe(false), WAIT);
  expect(result.current.eta).toBe(eta);
  expect(result.current.marker).toEqual({ latitude: 12.9, longitude: 77.58 });

  await act(() => trip('COMPLETED'));
  await waitFor(() => expect(result.current.tripRunning).toBe(false), WAIT);
  expect(result.current.eta).toBeNull();
});

test('losing focus closes the queries and keeps what was shown; focus again follows the bus anew', async () => {
  const { result, rerender } = renderHook(() => useBusTracking(CHILD, STOP));
  await act(() => trip('RUNNING'));
  await live(12.95, true);
  await waitFor(() => expect(result.current.liveFlag).toBe(true), WAIT);

  // Setting the variable alone does nothing; the hook sees the lost focus only through the render
  // that follows.
  mockFocused = false;
  rerender({});
  await live(12.8, true);
  // The extra time gives a query left open the chance to deliver 12.8, so the old position below
  // shows that none was.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(result.current.live?.busPosition).toEqual({ latitude: 12.95, longitude: 77.58 });
  expect(result.current.liveFlag).toBe(true);

  mockFocused = true;
  rerender({});
  // Nothing is written after focus returns: the position stored in the meantime is delivered by
  // the reopened query.
  await waitFor(() => expect(result.current.live?.busPosition).toEqual({ latitude: 12.8, longitude: 77.58 }), WAIT);
});

test('an older leg without a name still gives the driver line, without a name', async () => {
  await setDoc(doc(db, 'assignments', 'as1'), {
    operatorId: 'op1',
    name: 'North',
    status: 'READY',
    effectiveFrom: '2026-01-01',
    serviceLegs: [{ index: 1, type: 'inbound', busId: 'bus1', routeId: 'r1', driverId: 'drv1' }],
  });
  const { result } = renderHook(() => useBusTracking(CHILD, STOP));
  await waitFor(() => expect(result.current.legFound).toBe(true), WAIT);
  // The empty string means a driver without a known name; null would mean no driver at all.
  expect(result.current.driverName).toBe('');
});
