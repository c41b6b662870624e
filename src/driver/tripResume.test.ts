/*
 * Checks how a screen that mounts again picks up the driver's running trip: it looks the trip up,
 * binds it to the shared `ctx` state and starts the watch. The watch and the automatic end are
 * stubs, so the tests see only whether they are asked to run. Most tests call `resume`, let the
 * pending promises finish with `settle`, then read `ctx` and the mocks. The rest of the cases
 * cover what may happen between the read and the binding, a watch that fails, and a trip tracked
 * by another device.
 */
import { bus, BUS, createTripFixture, runningTrip, TRIP, UID } from './testing/tripContext';
import { createTripResume, RESUME_WATCH_RETRY_MS } from './tripResume';

function setup(overrides: Parameters<typeof createTripFixture>[0] = {}) {
  // The inner fixture only supplies the default trip functions to spread, so that one lookup can
  // be replaced. `overrides` comes last, so a `trips` passed there replaces this whole object,
  // lookup included.
  const f = createTripFixture({
    trips: { ...createTripFixture().deps.trips, getActiveTripByAssignmentAndLeg: jest.fn(async () => runningTrip({ startTime: 2000 })) },
    ...overrides,
  });
  const watch = { begin: jest.fn(async () => undefined), running: false, retryLater: jest.fn(), retryPending: false };
  const ends = { scheduleAutoEnd: jest.fn(), autoEndPending: false };
  const { resume, takeOver } = createTripResume(f.ctx, watch, ends);
  // The copy is shallow: `deps`, `ctx`, `flags` and `watch` are the very objects `resume` works
  // on, so a test can swap a function or flag after setup and still affect it.
  return { ...f, watch, ends, resume, takeOver };
}

test("the driver's running trip is bound with the stops the bus recorded, its children, the live driver id and the watch", async () => {
  const f = setup();
  f.deps.buses.getBus = jest.fn(async () => ({ ...bus, visitedStops: [1, 7] }));
  // Emptied so that the two children found afterwards must have been loaded by the resume.
  f.ctx.legState.students = [];
  f.resume();
  await f.settle();
  expect(f.deps.trips.getActiveTripByAssignmentAndLeg).toHaveBeenCalledWith('as1', 'op1', 0);
  expect(f.ctx.tripState).toMatchObject({ isTripActive: true, tripId: TRIP, tripStartTime: 2000 });
  expect(f.ctx.tripState.legStops.map((stop) => stop.id)).toEqual(['st1', 'st2', 'sch']);
  // A stored order the leg does not know is left out.
  expect(f.ctx.tripState.progress.visited).toEqual([1]);
  expect(f.ctx.legState.students).toHaveLength(2);
  expect(f.activity).toHaveBeenCalled();
  expect(f.deps.live.writeTripDriverId).toHaveBeenCalledWith(TRIP, UID);
  expect(f.watch.begin).toHaveBeenCalledWith(TRIP, BUS);
  expect(f.ends.scheduleAutoEnd).not.toHaveBeenCalled();
});

test('a trip whose every stop was reached before the remount ends itself', async () => {
  const f = setup();
  // The leg's stops have the orders 1, 2 and 0, the school coming last, so nothing is left to
  // reach.
  f.deps.buses.getBus = jest.fn(async () => ({ ...bus, visitedStops: [1, 2, 0] }));
  f.resume();
  await f.settle();
  expect(f.ends.scheduleAutoEnd).toHaveBeenCalledTimes(1);
});

test.each([
  ['another driver runs it', () => runningTrip({ driverId: 'someone' })],
  ['no trip runs', () => null],
])('nothing is bound when %s', async (_case, trip) => {
  const f = setup();
  f.deps.trips.getActiveTripByAssignmentAndLeg = jest.fn(async () => trip());
  f.resume();
  await f.settle();
  expect(f.ctx.tripState.isTripActive).toBe(false);
  expect(f.watch.begin).not.toHaveBeenCalled();
});

test.each([
  ['an end or a start moved the generation on', (f: ReturnType<typeof setup>) => void (f.flags.generation += 1)],
  ['a start is running', (f: ReturnType<typeof setup>) => void (f.flags.startInProgress = true)],
  ['an end is still closing the trip', (f: ReturnType<typeof setup>) => void (f.ctx.tripState.endInProgress = true)],
  ['the leg changed', (f: ReturnType<typeof setup>) => void (f.ctx.legState.leg = f.ctx.legState.assignment?.serviceLegs[1] ?? null)],
  ['the screen left', (f: ReturnType<typeof setup>) => void (f.flags.mounted = false)],
])('a resume whose read answers after %s binds nothing', async (_case, interrupt) => {
  const f = setup();
  f.resume();
  // This runs synchronously after `resume()` has started but before the awaited lookup can
  // continue, so the change lands exactly between the read and the binding.
  interrupt(f);
  await f.settle();
  expect(f.ctx.tripState.tripId).toBe('');
  expect(f.watch.begin).not.toHaveBeenCalled();
});

test('a fresh start already bound is never swapped for the trip the read found', async () => {
  const f = setup();
  // The generation stays as it was, so here the trip already bound is what has to keep the found
  // one out.
  f.ctx.tripState.isTripActive = true;
  f.ctx.tripState.tripId = 'fresh';
  f.resume();
  await f.settle();
  expect(f.ctx.tripState.tripId).toBe('fresh');
  expect(f.deps.live.writeTripDriverId).not.toHaveBeenCalled();
});

test('a watch that fails to start tells the driver once and is tried again until it runs', async () => {
  const f = setup();
  const retries: (() => void)[] = [];
  // Keeps the retry instead of starting a timer, so the test decides when it comes due.
  f.watch.retryLater = jest.fn((retry: () => void, ms: number) => {
    expect(ms).toBe(RESUME_WATCH_RETRY_MS);
    retries.push(retry);
  });
  f.watch.begin = jest.fn(async () => {
    throw new Error('Location services are off');
  });
  f.resume();
  await f.settle();
  expect(f.alerts).toEqual([['Error', 'Failed to resume trip tracking: Location services are off']]);
  expect(retries).toHaveLength(1);

  // The second attempt fails as well: it queues a further retry, but the alert count stays at one.
  retries.shift()?.();
  await f.settle();
  expect(f.watch.begin).toHaveBeenCalledTimes(2);
  expect(f.alerts).toHaveLength(1);
  expect(retries).toHaveLength(1);

  // The trip ended meanwhile: the retry that comes due tries nothing.
  f.flags.generation += 1;
  retries.shift()?.();
  await f.settle();
  expect(f.watch.begin).toHaveBeenCalledTimes(2);
});

test('a trip another device tracks is shown without tracking it, and "Track on this device" takes it over', async () => {
  const claims: boolean[] = [];
  const f = setup();
  // Answers with the `takeOver` flag itself: a plain claim is refused, as if another device held
  // the trip, and a forced one succeeds.
  f.deps.trips.claimTripTracking = jest.fn(async (_tripId: string, _trackerId: string, takeOver: boolean) => {
    claims.push(takeOver);
    return takeOver;
  });
  // Every stop is already visited, which would normally schedule the automatic end; its absence
  // below therefore comes from the tracking being elsewhere.
  f.deps.buses.getBus = jest.fn(async () => ({ ...bus, visitedStops: [1, 2, 0] }));
  f.resume();
  await f.settle();
  expect(f.ctx.tripState).toMatchObject({ isTripActive: true, tripId: TRIP, trackedElsewhere: true });
  expect(f.ctx.tripState.progress.visited).toEqual([1, 2, 0]);
  // Neither the watch nor the automatic end runs here: the tracking device ends and announces the trip.
  expect(f.watch.begin).not.toHaveBeenCalled();
  expect(f.ends.scheduleAutoEnd).not.toHaveBeenCalled();
  expect(f.deps.live.writeTripDriverId).not.toHaveBeenCalled();

  // There is no `settle` after this call, so the promise of `takeOver` must itself cover the claim
  // and the start of the watch.
  await f.takeOver();
  expect(claims).toEqual([false, true]);
  expect(f.ctx.tripState.trackedElsewhere).toBe(false);
  expect(f.watch.begin).toHaveBeenCalledWith(TRIP, BUS);
});
