/*
 * Checks what one GPS fix sets off: the trip's speed and last position, the bus document, the live
 * node, the arrival check and the track queue. Each test calls the writer directly with a fix, a
 * bus id and the watch's trip id, then lets the background work settle before it asserts. The
 * queue is read after the pipeline is bound to a trip id.
 */
import { createFixWriter } from './fixWrites';
import { bindTrip, BUS, createTripFixture, fixAt, TRIP } from './testing/tripContext';

test('a fix writes the bus, its live node and the queue, with its arrivals checked in between', async () => {
  const f = createTripFixture();
  bindTrip(f.ctx);
  // Both mocks push into one array, because call counts alone would not show that the live write
  // comes before the arrival check.
  const order: string[] = [];
  const onPosition = jest.fn(() => void order.push('arrivals'));
  (f.deps.live.writeBusLocation as jest.Mock).mockImplementation(() => void order.push('bus location'));
  const write = createFixWriter(f.ctx, onPosition);

  write(fixAt(12.905), BUS, TRIP);
  await f.settle();

  // 10 m/s is 36 km/h everywhere the bus's speed is shown.
  expect(f.ctx.tripState.speedKmh).toBe(36);
  expect(f.ctx.tripState.lastPosition).toEqual({ latitude: 12.905, longitude: 77.6, heading: 90, speed: 36, accuracy: 5 });
  expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, { currentLocation: { latitude: 12.905, longitude: 77.6 }, speed: 36 });
  expect(f.deps.live.writeBusLocation).toHaveBeenCalledWith(BUS, { latitude: 12.905, longitude: 77.6, speed: 36, heading: 90, accuracy: 5 }, true);
  expect(onPosition).toHaveBeenCalledWith({ latitude: 12.905, longitude: 77.6 });
  expect(order).toEqual(['bus location', 'arrivals']);
  // The fix is not in the buffer until the pipeline is bound to the trip id it was queued under.
  expect(f.ctx.trackPipeline.buffer).toHaveLength(0);
  f.ctx.trackPipeline.bind(TRIP);
  expect(f.ctx.trackPipeline.buffer).toEqual([expect.objectContaining({ latitude: 12.905, tripId: TRIP })]);
});

// With no trip bound, the writer falls back from tripState.tripId to the id passed by the watch,
// so early fixes are kept.
test('a fix that arrives before the trip id is bound is queued for the trip its watch began for', async () => {
  const f = createTripFixture();
  const write = createFixWriter(f.ctx, () => undefined);
  write(fixAt(12.905), BUS, 'watched');
  await f.settle();
  expect(f.deps.live.writeBusLocation).toHaveBeenCalledTimes(1);
  f.ctx.trackPipeline.bind('watched');
  expect(f.ctx.trackPipeline.buffer).toHaveLength(1);
});

test('a bus document that cannot be written warns once per trip and never stops the live writes', async () => {
  const f = createTripFixture();
  bindTrip(f.ctx);
  // The writer does not wait for the bus update, so two failed updates still leave two live
  // writes, but one warning.
  (f.deps.buses.updateBus as jest.Mock).mockRejectedValue(Object.assign(new Error('No document to update'), { code: 'not-found' }));
  const write = createFixWriter(f.ctx, () => undefined);
  write(fixAt(12.905), BUS, TRIP);
  write(fixAt(12.906), BUS, TRIP);
  await f.settle();
  expect(f.log.warn).toHaveBeenCalledTimes(1);
  expect(f.log.warn).toHaveBeenCalledWith('Bus update failed at the fix step; the bus document may not exist:', 'not-found');
  expect(f.deps.live.writeBusLocation).toHaveBeenCalledTimes(2);
});
