/*
 * Runs the live-node writers and the bus watcher against an embedded realtime backend, with fake
 * timers and a fixed clock. The writers return nothing, so a test starts a write and then polls
 * the node's path until the stored value passes a check, or reads what the watcher has recorded.
 * The outage tests make writes fail, end the failure and move the fake time past the retry delay,
 * so a kept write can land without waiting in real time. Each test starts from a reset backend.
 */
import { get, ref, set } from '../backend';
import { rtdb } from '../backend/connection';
import { failRealtime, resetEmbeddedBackend, useFakeTimersWithBackend } from '../backend/testing';
import { setClock } from '../shared/clock';
import {
  clearBusTelemetry,
  clearTripTelemetry,
  watchBusLocation,
  writeBusLocation,
  writeBusMeta,
  writeTripDriverId,
  type BusLocation,
} from './liveLocation';
import { recorder, settle } from './testing/recorder';
import { LATEST_WRITE_RETRY_MS } from './latestWrites';
import { silenceConsole } from '../shared/testing/console';

/**
 * Epoch milliseconds. writeBusLocation stamps its record from the shared clock, so fixing the
 * clock here lets the tests compare whole records, timestamp included.
 */
const NOW = 1_767_000_000_000;

/**
 * An absent node reads as null. A check that waits for a first write must therefore reject null,
 * and a check that waits for a removal must accept it.
 */
async function read(path: string) {
  const snapshot = await get(ref(rtdb, path));
  return snapshot.exists() ? snapshot.val() : null;
}

/** Waits until the fire-and-forget write has landed. */
async function until(path: string, check: (value: any) => boolean) {
  // The rounds are bounded, so a write that never lands ends in an error naming the path instead
  // of an endless loop.
  for (let i = 0; i < 200; i += 1) {
    // The node is read again after the check passes, so the caller gets the value of the second
    // read, not the one that was checked.
    if (check(await read(path))) return read(path);
    await settle(5);
  }
  throw new Error(`nothing arrived at ${path}`);
}

beforeEach(async () => {
  useFakeTimersWithBackend();
  await resetEmbeddedBackend();
  setClock(() => NOW);
});

// The timers, the clock and the mocks outlive a single test unless they are put back here.
afterEach(() => {
  jest.useRealTimers();
  setClock(null);
  jest.restoreAllMocks();
});

describe('writers', () => {
  // The missing speed and the null heading both go through numberOr and become 0. Accuracy is
  // absent because the writer builds its record field by field and never copies it.
  test('the bus location takes the device time; a fix without speed or heading gets 0; accuracy is not stored', async () => {
    const result = writeBusLocation('bus1', { latitude: 12.9, longitude: 77.6, speed: undefined, heading: null, accuracy: 8 }, true);
    // The writer hands back no promise, so there is nothing to await and the result has to be
    // polled for.
    expect(result).toBeUndefined();
    const stored = await until('live/buses/bus1/location', (v) => v !== null);
    expect(stored).toEqual({ latitude: 12.9, longitude: 77.6, speed: 0, heading: 0, timestamp: NOW, isActive: true });
  });

  test('each write replaces the whole node', async () => {
    writeBusLocation('bus1', { latitude: 1, longitude: 2, speed: 30.5, heading: 90 }, true);
    // The first value must be seen in the store before the second write starts. Otherwise the
    // newer write could take its place unsent, and nothing would have been replaced in the node.
    await until('live/buses/bus1/location', (v) => v?.speed === 30.5);
    writeBusLocation('bus1', { latitude: 3, longitude: 4 }, false);
    // Speed 30.5 and heading 90 do not survive: the second position has neither, so its record
    // carries 0 for both and overwrites the node as a whole.
    expect(await until('live/buses/bus1/location', (v) => v?.latitude === 3)).toEqual({
      latitude: 3,
      longitude: 4,
      speed: 0,
      heading: 0,
      timestamp: NOW,
      isActive: false,
    });
  });

  test('a bus without a number gets a meta node holding only the driver name', async () => {
    writeBusMeta('bus1', { busNumber: undefined, driverName: 'Ravi' });
    expect(await until('live/buses/bus1/meta', (v) => v !== null)).toEqual({ driverName: 'Ravi' });
  });

  // A missing uid is stored as the empty text and not as null, because a null value would be sent
  // as a removal of the node.
  test('the driver id node holds the uid, or the empty text when there is none', async () => {
    writeTripDriverId('t1', 'drv1');
    expect(await until('live/trips/t1/driverId', (v) => v !== null)).toBe('drv1');
    writeTripDriverId('t2', undefined);
    expect(await until('live/trips/t2/driverId', (v) => v !== null)).toBe('');
  });

  test('removing the trip node removes the driver id and whatever else it holds; removing the bus node removes location and meta', async () => {
    writeTripDriverId('t1', 'drv1');
    // A position left in the trip node by an earlier version of the app.
    await set(ref(rtdb, 'live/trips/t1/position'), { busId: 'bus1', latitude: 1, longitude: 2, timestamp: 1 });
    writeBusLocation('bus1', { latitude: 1, longitude: 2 }, true);
    writeBusMeta('bus1', { busNumber: 'KA-01', driverName: 'Ravi' });
    // Both nodes must be filled before they are cleared. A null read afterwards would otherwise
    // prove nothing, since an empty node also reads as null.
    await until('live/trips/t1', (v) => v?.position && v?.driverId);
    await until('live/buses/bus1', (v) => v?.location && v?.meta);
    clearTripTelemetry('t1');
    clearBusTelemetry('bus1');
    expect(await until('live/trips/t1', (v) => v === null)).toBeNull();
    expect(await until('live/buses/bus1', (v) => v === null)).toBeNull();
  });

  // The bad coordinate reaches the backend because only speed and heading are replaced when they
  // are not finite. The other cases use ids with "." or "#", which a realtime database path does
  // not allow. Whether the refusal is thrown at once or rejects later, it is logged under the
  // writer's name.
  test.each([
    ['writeBusLocation', () => writeBusLocation('bus1', { latitude: Number.NaN, longitude: 2 }, true)],
    ['writeTripDriverId', () => writeTripDriverId('bad.id', 'drv1')],
    ['writeBusMeta', () => writeBusMeta('bad.id', { busNumber: '1' })],
    ['clearBusTelemetry', () => clearBusTelemetry('bad#id')],
  ])('a refused %s is only logged with its code', async (name, write) => {
    const warn = silenceConsole('warn');
    expect(write).not.toThrow();
    // The warning may come after the writer has returned, so the loop waits for the first one, for
    // at most 100 rounds.
    for (let i = 0; i < 100 && warn.calls().length === 0; i += 1) await settle(5);
    expect(warn.calls()).toContainEqual(['[RTDB]', `${name} failed:`, 'invalid-argument']);
  });
});

describe('after an outage', () => {
  test('the latest position written while the backend was away lands when it returns, with no new fix', async () => {
    silenceConsole('warn');
    // Writes fail from here until the returned function is called.
    const back = failRealtime('write');
    writeBusLocation('bus1', { latitude: 1, longitude: 2 }, true);
    writeBusLocation('bus1', { latitude: 3, longitude: 4 }, true);
    // Lets both writes meet the outage before it ends, so that what lands later comes from the
    // kept value.
    await settle();
    back();
    // No further write is made, so only the retry can deliver the position. The second one, 3 and
    // 4, is expected because it replaced the first as the node's latest value.
    await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS);
    expect(await until('live/buses/bus1/location', (v) => v !== null)).toMatchObject({ latitude: 3, longitude: 4 });
  });

  test('a trip node cleared while the backend was away is not brought back by a driver id kept from before', async () => {
    silenceConsole('warn');
    const back = failRealtime('write');
    writeTripDriverId('t1', 'drv1');
    // The driver id lies at a path within the trip node, so this removal also replaces the kept
    // id. If both were kept, a retry of the id could create the trip node again.
    clearTripTelemetry('t1');
    await settle();
    back();
    // A write to another trip shows that the backend accepts writes again before the absence of
    // the first trip is judged.
    writeTripDriverId('t2', 'drv1');
    await until('live/trips/t2/driverId', (v) => v !== null);
    // Two retry periods give a wrongly kept driver id time to reappear before the final read.
    await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 2);
    await settle();
    expect(await read('live/trips/t1')).toBeNull();
  });
});

describe('watchers', () => {
  test('a bus without a live node is reported as null at once, then the location when the first fix arrives', async () => {
    const seen = recorder<BusLocation | null>();
    const stop = watchBusLocation('bus1', seen.onData);
    // The null must be received before the write starts, or the first value seen might already be
    // the location.
    expect(await seen.untilValues(1)).toBeNull();
    writeBusLocation('bus1', { latitude: 1, longitude: 2, speed: 12.3, heading: 5 }, true);
    expect(await seen.untilValues(2)).toEqual({ latitude: 1, longitude: 2, speed: 12.3, heading: 5, timestamp: NOW, isActive: true });
    stop();
    // Removing the node would send a null to a watcher still listening. The count staying at 2
    // shows that the unsubscribe took effect.
    clearBusTelemetry('bus1');
    await settle();
    expect(seen.values).toHaveLength(2);
  });
});
