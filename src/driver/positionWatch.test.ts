/*
 * Checks the life of the position watch: starting it, handing fixes on, stopping it and retrying
 * later. The fixture stands in for the location service, records the watches it gives out and lets
 * a test emit fixes by hand. Several tests interrupt a start between its asynchronous steps,
 * through the shared generation and mounted flags, to show that no watch is left running after the
 * trip ended or the screen went.
 */
import { createPositionWatch } from './positionWatch';
import { BUS, createTripFixture, fixAt, TRIP } from './testing/tripContext';

/**
 * Returns the fixture along with the watch, so a test can change flags or replace a port after the
 * watch is created.
 */
function setup(overrides: Parameters<typeof createTripFixture>[0] = {}) {
  const f = createTripFixture(overrides);
  const onFix = jest.fn();
  const watch = createPositionWatch(f.ctx, onFix);
  return { ...f, onFix, watch };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a started watch hands each fix on with its bus and trip, and a stopped one hands on nothing more', async () => {
  const f = setup();
  await f.watch.begin(TRIP, BUS);
  expect(f.watch.running).toBe(true);
  f.watches[0]?.emit(fixAt(12.9));
  expect(f.onFix).toHaveBeenCalledWith(fixAt(12.9), BUS, TRIP);

  f.watch.stop();
  expect(f.watches[0]?.remove).toHaveBeenCalled();
  // The fake still emits after its removal, so the count staying at 1 shows that the stopped watch
  // drops late fixes.
  f.watches[0]?.emit(fixAt(12.91));
  expect(f.onFix).toHaveBeenCalledTimes(1);
  expect(f.watch.running).toBe(false);
});

test('a refused permission tells the driver and starts nothing', async () => {
  const f = setup({ position: { requestLocationPermissions: async () => false, startGpsTracking: jest.fn() } });
  await f.watch.begin(TRIP, BUS);
  expect(f.alerts).toEqual([['Permission Required', 'Enable location access to track the trip.']]);
  expect(f.deps.position.startGpsTracking).not.toHaveBeenCalled();
});

type Flags = { generation: number; mounted: boolean };
const interruptions: [string, (flags: Flags) => void][] = [
  ['an end (the generation moves on)', (flags) => void (flags.generation += 1)],
  ['the screen leaving', (flags) => void (flags.mounted = false)],
];

test.each(interruptions)('%s while the watch starts removes the watch it gets', async (_case, interrupt) => {
  const f = setup();
  const start = f.deps.position.startGpsTracking;
  // The wrapper lets the real fake start first and interrupts before begin receives the result.
  // The watch then exists already, so begin has to remove it rather than just not start it.
  f.deps.position.startGpsTracking = async (onFix, onError) => {
    const watch = await start(onFix, onError);
    interrupt(f.flags);
    return watch;
  };
  await f.watch.begin(TRIP, BUS);
  expect(f.watches[0]?.remove).toHaveBeenCalled();
  expect(f.watch.running).toBe(false);
});

test('an end while the permission is asked starts no watch at all', async () => {
  const f = setup();
  // begin is not awaited yet, so the generation changes while the permission request is still
  // open, before tracking is started.
  const starting = f.watch.begin(TRIP, BUS);
  f.flags.generation += 1;
  await starting;
  expect(f.deps.position.startGpsTracking).not.toHaveBeenCalled();
});

test('a second begin while the first is starting asks for no second watch', async () => {
  const f = setup();
  // Both calls are made before either start has finished, when running cannot yet tell the second
  // that a watch is coming.
  await Promise.all([f.watch.begin(TRIP, BUS), f.watch.begin(TRIP, BUS)]);
  expect(f.deps.position.startGpsTracking).toHaveBeenCalledTimes(1);
});

test('a running watch moves on to a new trip id without a new watch', async () => {
  const f = setup();
  f.ctx.tripState.tripId = TRIP;
  await f.watch.begin(TRIP, BUS);
  // Repeating the same trip id changes nothing; a different id replaces tripState.tripId and
  // reports activity once, on the same watch.
  await f.watch.begin(TRIP, BUS);
  expect(f.activity).not.toHaveBeenCalled();
  await f.watch.begin('trip2', BUS);
  expect(f.ctx.tripState.tripId).toBe('trip2');
  expect(f.activity).toHaveBeenCalledTimes(1);
  expect(f.deps.position.startGpsTracking).toHaveBeenCalledTimes(1);
});

test('a retry runs once after its pause, a second one asked meanwhile is dropped, and a stop cancels it', () => {
  const f = setup();
  const retry = jest.fn();
  const other = jest.fn();
  f.watch.retryLater(retry, 15_000);
  // The first retry holds the slot until it fires at 15 seconds, so this one is dropped, not
  // queued behind it.
  f.watch.retryLater(other, 15_000);
  expect(f.watch.retryPending).toBe(true);
  jest.advanceTimersByTime(15_000);
  expect(retry).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
  expect(f.watch.retryPending).toBe(false);

  f.watch.retryLater(retry, 15_000);
  // The stop comes before the pause is over, so the count stays at 1 from the earlier retry.
  f.watch.stop();
  jest.advanceTimersByTime(15_000);
  expect(retry).toHaveBeenCalledTimes(1);
});
