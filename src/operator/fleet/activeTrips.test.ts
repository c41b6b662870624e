/*
 * Runs `closeRunningTrip` against the embedded backend and then reads back the trip, the bus and
 * the realtime nodes. Each test starts from one active bus with a live location and seeds its own
 * trips. Both closing statuses go through the same two cases, a lone trip and a bus with a second
 * running trip; the last test makes the trip write fail.
 */
import { get, ref, set } from '../../backend';
import { rtdb } from '../../backend/connection';
import { injectBackendError, clearBackendErrors, readDoc, resetEmbeddedBackend, writeDoc } from '../../backend/testing';
import { silenceConsole } from '../../shared/testing/console';
import { closeRunningTrip } from './activeTrips';

/**
 * The stop fields start with values that differ from a reset bus, so a reset can be told from a
 * bus left alone.
 */
const RUNNING_BUS = { operatorId: 'op1', busNumber: 'KA01', isActive: true, visitedStops: [1], allStopsVisited: false };

async function seedTrip(id: string, fields: Record<string, unknown> = {}) {
  await writeDoc(`trips/${id}`, { operatorId: 'op1', busId: 'bus1', driverId: 'd1', status: 'RUNNING', ...fields });
}

const liveNode = async (path: string) => (await get(ref(rtdb, path))).val();

/** Waits until the realtime node reads as removed (its clear is not awaited by the screen). */
async function untilGone(path: string) {
  // Up to 100 reads 5 ms apart, so about half a second at least before giving up. The last value
  // is returned, not thrown on, and a node that stays then shows up in the failed assertion.
  for (let i = 0; i < 100 && (await liveNode(path)) !== null; i += 1) await new Promise((r) => setTimeout(r, 5));
  return liveNode(path);
}

beforeEach(async () => {
  await resetEmbeddedBackend();
  await writeDoc('buses/bus1', RUNNING_BUS);
  await set(ref(rtdb, 'live/buses/bus1/location'), { latitude: 1, longitude: 2, isActive: true });
});
afterEach(() => {
  // Injected errors are cleared here so that a failing write does not reach into the next test.
  clearBackendErrors();
  jest.restoreAllMocks();
});

describe.each([
  ['End', 'COMPLETED'],
  ['Cancel', 'CANCELLED'],
] as const)('%s of a stuck trip', (_action, status) => {
  test("closes the card's own trip, resets the bus and removes both live nodes", async () => {
    await seedTrip('t1');
    // The bus's live node comes from `beforeEach`; the trip's has to exist as well, or its removal
    // would prove nothing.
    await set(ref(rtdb, 'live/trips/t1/position'), { latitude: 1 });
    await closeRunningTrip({ id: 't1', busId: 'bus1', operatorId: 'op1' }, status);
    expect(await readDoc('trips/t1')).toMatchObject({ status, endTime: expect.anything() });
    expect(await readDoc('buses/bus1')).toMatchObject({ isActive: false, visitedStops: [], allStopsVisited: false });
    expect(await untilGone('live/trips/t1')).toBeNull();
    expect(await untilGone('live/buses/bus1')).toBeNull();
  });

  test('never closes another running trip of the bus, and leaves the bus to the trip still running', async () => {
    // The bus's first running trip in the backend's order is a different one from the card's.
    await seedTrip('a-running', { driverId: 'd2' });
    await seedTrip('z-stuck');
    await closeRunningTrip({ id: 'z-stuck', busId: 'bus1', operatorId: 'op1' }, status);
    expect((await readDoc('trips/z-stuck'))?.status).toBe(status);
    expect((await readDoc('trips/a-running'))?.status).toBe('RUNNING');
    // The untouched `visitedStops` shows that the running trip keeps its progress.
    expect(await readDoc('buses/bus1')).toMatchObject({ isActive: true, visitedStops: [1] });
    expect(await liveNode('live/buses/bus1/location')).toMatchObject({ isActive: true });
  });
});

test('a failed trip write is thrown and leaves the live nodes alone', async () => {
  silenceConsole();
  await seedTrip('t1');
  injectBackendError({ collection: 'trips', op: 'write', code: 'permission-denied' });
  await expect(closeRunningTrip({ id: 't1', busId: 'bus1', operatorId: 'op1' }, 'COMPLETED')).rejects.toMatchObject({ code: 'permission-denied' });
  // The rejection leaves `closeRunningTrip` before either telemetry clear is reached.
  expect(await liveNode('live/buses/bus1/location')).toMatchObject({ isActive: true });
});
