/*
 * Runs the ends of a trip against a fixture context and checks what reaches the backend ports,
 * which events are published and what state the screen is left in. Most cases queue a fix or set a
 * flag on a bound trip, call one end, and settle the background work before asserting. Failures
 * are brought about by making a port reject or answer false, which shows whether the trip and its
 * queued fixes survive for another try.
 */
import { bindTrip, BUS, createTripFixture, fixAt, OP, runningTrip, TRIP, UID } from './testing/tripContext';
import { AUTO_END_DELAY_MS, createTripEnds, END_RETRY_DELAY_MS } from './tripEnds';

/**
 * Written out here instead of shared with the module, so a change to the reset patch there shows
 * up as a failing test.
 */
const BUS_RESET = { isActive: false, visitedStops: [], allStopsVisited: false };
/**
 * The track point expected for fixAt(latitude); its timestamp and speed must agree with the fix
 * the fixture builds.
 */
const point = (latitude: number) => ({ latitude, longitude: 77.6, timestamp: 1000, speed: 10 });

/**
 * The ends keep references to the context's tripState, legState and flags and read them at call
 * time. Tests can therefore bind the trip afterwards and alter fields in place, but swapping in a
 * new object would go unnoticed.
 */
function setup(overrides: Parameters<typeof createTripFixture>[0] = {}) {
  const f = createTripFixture(overrides);
  const watch = { stop: jest.fn() };
  const ends = createTripEnds(f.ctx, watch);
  bindTrip(f.ctx);
  f.ctx.trackPipeline.bind(TRIP);
  return { ...f, watch, ends };
}

// The automatic end and the retry wait on timers of 5000 and 1500 ms, which the tests step through
// by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the completion', () => {
  test('ends the trip with its queued fixes, resets the bus, clears the live nodes and publishes TripCompleted', async () => {
    const f = setup();
    f.ctx.trackPipeline.add(fixAt(12.9), TRIP);
    await f.settle();
    await f.ends.end();
    await f.settle();
    expect(f.watch.stop).toHaveBeenCalled();
    // The queued fix travels inside the end write itself, so no separate append is expected.
    expect(f.deps.trips.endTrip).toHaveBeenCalledWith(TRIP, [point(12.9)]);
    expect(f.deps.trips.addRoutePoints).not.toHaveBeenCalled();
    expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, BUS_RESET);
    expect(f.deps.live.clearTripTelemetry).toHaveBeenCalledWith(TRIP);
    expect(f.deps.live.clearBusTelemetry).toHaveBeenCalledWith(BUS);
    // The event must be built before the reset, which empties the trip id and the students that
    // parentIds comes from.
    expect(f.events).toEqual([
      expect.objectContaining({ type: 'TripCompleted', tripId: TRIP, driverId: UID, driverName: 'Ravi Kumar', operatorId: OP, parentIds: ['p1', 'p2'] }),
    ]);
    expect(f.ctx.tripState).toMatchObject({ isTripActive: false, tripId: '', endInProgress: false, endFailed: false });
    expect(f.ctx.legState.students).toEqual([]);
    expect(f.ctx.trackPipeline.buffer).toEqual([]);
  });

  test('tries the end write once more after a pause; failing again keeps the trip and its fixes for the retry card', async () => {
    const f = setup();
    const endTrip = f.deps.trips.endTrip as jest.Mock;
    endTrip.mockRejectedValue(new Error('offline'));
    f.ctx.trackPipeline.add(fixAt(12.9), TRIP);
    await f.settle();
    // Not awaited yet: the end is waiting on a fake timer between its two tries and would never
    // finish until the clock is advanced.
    const ending = f.ends.end();
    await jest.advanceTimersByTimeAsync(END_RETRY_DELAY_MS);
    await ending;
    expect(endTrip).toHaveBeenCalledTimes(2);
    expect(f.ctx.tripState).toMatchObject({ isTripActive: true, tripId: TRIP, endInProgress: false, endFailed: true });
    expect(f.log.error).toHaveBeenCalledWith('endTrip failed — trip kept active for retry:', 'offline');
    expect(f.events).toEqual([]);
    // A rejected write leaves the fix in the buffer, so a later end can carry it.
    expect(f.ctx.trackPipeline.buffer).toHaveLength(1);
  });

  // Each case trips one condition of the guard at the top of end(), which returns before the watch
  // is stopped, so tracking is not disturbed.
  test.each([
    ['no trip is bound', (f: ReturnType<typeof setup>) => void (f.ctx.tripState.isTripActive = false)],
    ['an emergency end runs', (f: ReturnType<typeof setup>) => void (f.flags.emergencyInProgress = true)],
    ['another end runs', (f: ReturnType<typeof setup>) => void (f.ctx.tripState.endInProgress = true)],
  ])('does nothing while %s', async (_case, arrange) => {
    const f = setup();
    arrange(f);
    await f.ends.end();
    expect(f.deps.trips.endTrip).not.toHaveBeenCalled();
    expect(f.watch.stop).not.toHaveBeenCalled();
  });

  test('runs by itself once the leg is complete and its pause has passed, unless cancelled', async () => {
    const f = setup();
    f.ends.scheduleAutoEnd();
    expect(f.ends.autoEndPending).toBe(true);
    // One millisecond short of the delay nothing may have run; the next one fires the timer, whose
    // end runs detached and needs the settle below.
    await jest.advanceTimersByTimeAsync(AUTO_END_DELAY_MS - 1);
    expect(f.deps.trips.endTrip).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await f.settle();
    expect(f.deps.trips.endTrip).toHaveBeenCalledTimes(1);

    // A second fixture, because the end above has already unbound the first one's trip.
    const g = setup();
    g.ends.scheduleAutoEnd();
    g.ends.cancelAutoEnd();
    await jest.advanceTimersByTimeAsync(AUTO_END_DELAY_MS);
    expect(g.deps.trips.endTrip).not.toHaveBeenCalled();
  });
});

describe('the emergency end', () => {
  test('aborts the trip, appends its queued fixes, writes the alert at the last position and keeps the retry card as it was', async () => {
    const f = setup();
    // Set beforehand to show that the emergency end resets with keepEndFailed true, where a normal
    // end would clear it.
    f.ctx.tripState.endFailed = true;
    f.ctx.tripState.lastPosition = { latitude: 12.905, longitude: 77.6, heading: 0, speed: 36, accuracy: 5 };
    f.ctx.trackPipeline.add(fixAt(12.9), TRIP);
    await f.settle();
    await f.ends.emergencyEnd();
    await f.settle();
    expect(f.deps.trips.abortTrip).toHaveBeenCalledWith(TRIP);
    expect(f.deps.trips.addRoutePoints).toHaveBeenCalledWith(TRIP, [point(12.9)]);
    expect(f.deps.trips.endTrip).not.toHaveBeenCalled();
    expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, BUS_RESET);
    // Only latitude and longitude are taken from the last position; heading, speed and accuracy
    // stay out of the alert.
    expect(f.deps.trips.createAlert).toHaveBeenCalledWith({ driverId: UID, busId: BUS, operatorId: OP, location: { latitude: 12.905, longitude: 77.6 } });
    expect(f.events.map((event) => event.type)).toEqual(['TripAborted']);
    expect(f.ctx.tripState).toMatchObject({ isTripActive: false, endFailed: true });
    expect(f.flags.emergencyInProgress).toBe(false);
  });

  test('an append refused keeps the fixes queued for the next append', async () => {
    const f = setup();
    // A false answer is turned into an error inside the send, which keeps the fixes queued. That
    // error is swallowed there, so the abort still completes.
    (f.deps.trips.addRoutePoints as jest.Mock).mockResolvedValue(false);
    f.ctx.trackPipeline.add(fixAt(12.9), TRIP);
    await f.settle();
    await f.ends.emergencyEnd();
    await f.settle();
    expect(f.deps.trips.abortTrip).toHaveBeenCalled();
    expect(f.deps.trackQueue.entries()).toEqual([expect.objectContaining({ tripId: TRIP, latitude: 12.9 })]);
  });

  // The abort comes before the event and the reset, so its failure skips both. The emergency flag
  // is cleared in any case; otherwise the guard would ignore the next SOS press.
  test('an abort that fails leaves the trip bound, is logged and tells the driver', async () => {
    const f = setup();
    (f.deps.trips.abortTrip as jest.Mock).mockRejectedValue(new Error('offline'));
    await f.ends.emergencyEnd();
    expect(f.ctx.tripState.isTripActive).toBe(true);
    expect(f.events).toEqual([]);
    expect(f.log.error).toHaveBeenCalledWith('emergencyEndTrip error:', expect.any(Error));
    expect(f.alerts).toEqual([['Error', 'Failed to end the trip: offline. Press SOS again to retry.']]);
    expect(f.flags.emergencyInProgress).toBe(false);
  });
});

describe("the operator's end", () => {
  // A deleted trip arrives as null and is logged as 'removed'; a status outside the running ones
  // is logged as it is.
  test.each([
    ['completed', runningTrip({ status: 'COMPLETED' }), 'COMPLETED'],
    ['deleted', null, 'removed'],
  ])('a bound trip %s in the console stops tracking and drops its queued fixes, writing nothing', async (_case, trip, status) => {
    const f = setup();
    f.ctx.trackPipeline.add(fixAt(12.9), TRIP);
    await f.settle();
    f.ends.watchBoundTrip();
    expect(f.tripListener.opened).toHaveBeenCalledWith(TRIP);
    f.emitTrip(trip);
    await f.settle();
    expect(f.log.info).toHaveBeenCalledWith(`trip ${TRIP} is ${status} outside this phone; tracking stopped`);
    expect(f.watch.stop).toHaveBeenCalled();
    expect(f.ctx.tripState.isTripActive).toBe(false);
    // The queue is emptied by forgetting the fixes, not by sending them, unlike in the driver's
    // own ends.
    expect(f.deps.trackQueue.entries()).toEqual([]);
    expect(f.deps.trips.endTrip).not.toHaveBeenCalled();
    expect(f.deps.buses.updateBus).not.toHaveBeenCalled();
    expect(f.events).toEqual([]);
  });

  test('a running answer, or one while the phone ends the trip itself, changes nothing', () => {
    const f = setup();
    f.ends.watchBoundTrip();
    f.emitTrip(runningTrip());
    // While the phone is ending the trip, its own write can come back through the listener as
    // COMPLETED. Acting on it would reset the trip in the middle of end().
    f.ctx.tripState.endInProgress = true;
    f.emitTrip(runningTrip({ status: 'COMPLETED' }));
    expect(f.ctx.tripState.isTripActive).toBe(true);
    expect(f.watch.stop).not.toHaveBeenCalled();
  });

  test('the listener follows the bound trip: one per trip, closed when none is bound or the screen left', () => {
    const f = setup();
    f.ends.watchBoundTrip();
    // The same trip id returns early, so repeated calls do not open a second listener.
    f.ends.watchBoundTrip();
    expect(f.tripListener.opened).toHaveBeenCalledTimes(1);
    // An unmounted screen counts as having no trip, which closes the listener although the trip is
    // still bound.
    f.flags.mounted = false;
    f.ends.watchBoundTrip();
    expect(f.tripListener.closed).toHaveBeenCalledWith(TRIP);
    f.flags.mounted = true;
    f.ends.watchBoundTrip();
    f.ends.closeBoundTrip();
    expect(f.tripListener.closed).toHaveBeenCalledTimes(2);
  });
});

describe('a start abandoned after its trip was written', () => {
  test.each([
    ['had marked the bus', true],
    ['had not marked the bus yet', false],
  ])('closes the trip, resets the bus only if the start %s, and keeps the leg\'s children', async (_case, busMarked) => {
    const f = setup();
    // The bus is touched only when the start had marked it; otherwise its document and live node
    // are left alone.
    await f.ends.abandonStart(TRIP, BUS, busMarked);
    await f.settle();
    expect(f.deps.trips.abortTrip).toHaveBeenCalledWith(TRIP);
    expect(f.deps.live.clearTripTelemetry).toHaveBeenCalledWith(TRIP);
    expect(f.deps.buses.updateBus).toHaveBeenCalledTimes(busMarked ? 1 : 0);
    expect(f.deps.live.clearBusTelemetry).toHaveBeenCalledTimes(busMarked ? 1 : 0);
    expect(f.ctx.tripState.isTripActive).toBe(false);
    // The reset empties the students, and abandonStart puts the saved list back afterwards.
    expect(f.ctx.legState.students).toHaveLength(2);
  });

  // The failed abort is caught on its own, so the clearing and the reset after it still run.
  test('a close that fails is logged and the screen still goes idle', async () => {
    const f = setup();
    (f.deps.trips.abortTrip as jest.Mock).mockRejectedValue(new Error('offline'));
    await f.ends.abandonStart(TRIP, BUS, false);
    expect(f.log.error).toHaveBeenCalledWith('could not close the trip of a failed start:', expect.any(Error));
    expect(f.ctx.tripState.isTripActive).toBe(false);
  });
});
