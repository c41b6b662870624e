/*
 * Feeds positions to the arrival handler and checks the events it publishes, the progress it
 * stores, the bus updates it asks for and whether it ends the leg. Every test starts from its own
 * fixture through setup, so visited stops do not carry over. Where bus writes are checked, settle
 * is awaited first, as they run in the background.
 */
import { createArrivalNotices } from './arrivalNotices';
import { assignment, bindTrip, BUS, createTripFixture, OP, TRIP, UID } from './testing/tripContext';

/**
 * The longitude is fixed, so latitude alone picks the stop: 12.9, 12.91 and 12.93 each reach one,
 * while 12.905 reaches none.
 */
const at = (latitude: number) => ({ latitude, longitude: 77.6 });

function setup() {
  const f = createTripFixture();
  bindTrip(f.ctx);
  const onLegComplete = jest.fn();
  const arrive = createArrivalNotices(f.ctx, onLegComplete);
  return { ...f, arrive, onLegComplete };
}

test('a pick-up reached tells its stop and the parents of the children waiting there, and records it on the bus', async () => {
  const f = setup();
  f.arrive(at(12.9));
  await f.settle();
  // The order is part of the check: the stop's event precedes the parent's, and both carry the one
  // time read for the fix.
  expect(f.events).toEqual([
    { type: 'StopVisited', tripId: TRIP, stopId: 'st1', stopName: 'Stop 1', stopOrder: 1, driverId: UID, busId: BUS, operatorId: OP, timestamp: 5000 },
    { type: 'BusArriving', studentId: 'kid1', parentId: 'p1', stopName: 'Stop 1', tripId: TRIP, busId: BUS, operatorId: OP, timestamp: 5000 },
  ]);
  expect(f.ctx.tripState.progress.visited).toEqual([1]);
  expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, { visitedStops: [1] });
  expect(f.onLegComplete).not.toHaveBeenCalled();

  // The same stop again, or a fix between stops, announces nothing more.
  f.arrive(at(12.9));
  f.arrive(at(12.905));
  expect(f.events).toHaveLength(2);
});

test.each([
  ['with a return leg, offers it', assignment.serviceLegs, true],
  ['without one, offers none', assignment.serviceLegs.slice(0, 1), false],
])('the school reached last announces it, marks every stop visited and ends the leg; %s', async (_case, legs, banner) => {
  const f = setup();
  // Swapping the assignment after setup works because the handler holds legState itself and reads
  // its fields at each fix.
  f.ctx.legState.assignment = { ...assignment, serviceLegs: legs };
  for (const latitude of [12.9, 12.91, 12.93]) f.arrive(at(latitude));
  await f.settle();
  // Three stops give three StopVisited, the first two with one BusArriving each; the school adds
  // SchoolArrived, six events in all.
  expect(f.events.map((event) => event.type)).toEqual(['StopVisited', 'BusArriving', 'StopVisited', 'BusArriving', 'StopVisited', 'SchoolArrived']);
  expect(f.events.at(-1)).toEqual({
    type: 'SchoolArrived',
    tripId: TRIP,
    assignmentId: 'as1',
    busId: BUS,
    busNumber: 'KA-01-1234',
    operatorId: OP,
    parentIds: ['p1', 'p2'],
    timestamp: 5000,
  });
  expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, { allStopsVisited: true });
  expect(f.ctx.tripState.showReturnBanner).toBe(banner);
  expect(f.onLegComplete).toHaveBeenCalledTimes(1);
});

test('with no leg on screen a fix reaches nothing', () => {
  const f = setup();
  // The handler returns before it advances the progress, so visited stays empty too.
  f.ctx.legState.leg = null;
  f.arrive(at(12.9));
  expect(f.events).toEqual([]);
  expect(f.ctx.tripState.progress.visited).toEqual([]);
});
