/*
 * Runs the start of a trip against a fixture context whose backend, reminders and alert are fakes,
 * and checks what was written, announced and undone. The tests change the fixture after the start
 * function is built, which works because the start reads its state and looks up each dependency
 * method only when it runs. They follow one start through success, refusal before the trip exists,
 * failure at a later write, the screen leaving midway, and repeated presses. Most settle the
 * fixture before asserting, since rescheduling reminders is tracked but not awaited by the start.
 */
import { bus, BUS, createTripFixture, OP, route, TRIP, UID } from './testing/tripContext';
import type { TripFixture } from './testing/tripContext';
import { createTripStart } from './tripStart';

function setup(overrides: Parameters<typeof createTripFixture>[0] = {}) {
  const f = createTripFixture(overrides);
  const watch = { begin: jest.fn(async () => undefined) };
  const ends = { cancelAutoEnd: jest.fn(), abandonStart: jest.fn(async () => undefined) };
  const start = createTripStart(f.ctx, watch, ends);
  return { ...f, watch, ends, start };
}

test('a start creates the trip with its snapshots, makes the first writes, starts the watch and announces it', async () => {
  const f = setup();
  // Names are pushed when a step is called, not when it resolves, so this records call order.
  const order: string[] = [];
  for (const [name, fn] of [
    ['trip', f.deps.trips.startTrip],
    ['driver id', f.deps.live.writeTripDriverId],
    ['bus', f.deps.buses.updateBus],
    ['bus meta', f.deps.live.writeBusMeta],
    ['watch', f.watch.begin],
  ] as const) {
    // The existing implementation must be read before it is replaced; read inside the wrapper it
    // would be the wrapper itself and recurse. Passing through to it keeps results such as the
    // trip id that the later steps need.
    const inner = (fn as jest.Mock).getMockImplementation();
    (fn as jest.Mock).mockImplementation((...args: unknown[]) => {
      order.push(name);
      return inner?.(...args);
    });
  }
  await f.start();
  await f.settle();

  // The driver id and the bus are written only after the trip exists, because both follow from its
  // creation, and the watch begins last, so a failure in any earlier write leaves no watch to
  // stop.
  expect(order).toEqual(['trip', 'driver id', 'bus', 'bus meta', 'watch']);
  expect(f.deps.reminders.cancelReminders).toHaveBeenCalledTimes(1);
  expect(f.deps.trips.startTrip).toHaveBeenCalledWith(
    expect.objectContaining({
      assignmentId: 'as1',
      serviceLegIndex: 0,
      busId: BUS,
      driverId: UID,
      operatorId: OP,
      routeId: 'r1',
      routeSnapshot: { id: 'r1', data: route },
      busSnapshot: { id: BUS, data: bus },
      driverName: 'Ravi Kumar',
      busNumber: 'KA-01-1234',
      parentReminders: expect.arrayContaining([expect.objectContaining({ parentId: 'p1', stopOrder: 1 })]),
    }),
  );
  expect(f.deps.live.writeTripDriverId).toHaveBeenCalledWith(TRIP, UID);
  expect(f.deps.buses.updateBus).toHaveBeenCalledWith(BUS, { isActive: true, visitedStops: [], allStopsVisited: false });
  expect(f.deps.live.writeBusMeta).toHaveBeenCalledWith(BUS, { busNumber: 'KA-01-1234', driverName: 'Ravi Kumar' });
  expect(f.watch.begin).toHaveBeenCalledWith(TRIP, BUS);
  // The trip becomes active only after the watch has begun. The start time and the event's
  // timestamp below are separate readings of the fixture's clock, both 5000.
  expect(f.ctx.tripState).toMatchObject({ isTripActive: true, tripId: TRIP, tripStartTime: 5000 });
  expect(f.ctx.tripState.legStops.map((stop) => stop.id)).toEqual(['st1', 'st2', 'sch']);
  expect(f.activity).toHaveBeenCalled();
  expect(f.events).toEqual([
    {
      type: 'TripStarted',
      tripId: TRIP,
      assignmentId: 'as1',
      driverId: UID,
      driverName: 'Ravi Kumar',
      busId: BUS,
      busNumber: 'KA-01-1234',
      operatorId: OP,
      routeId: 'r1',
      routeName: 'North Loop AM',
      serviceLegIndex: 0,
      parentIds: ['p1', 'p2'],
      timestamp: 5000,
    },
  ]);
  expect(f.alerts).toEqual([]);
});

/**
 * Each row holds a case name, a change to the fixture, the expected alert title and message, and
 * whether the reminders had been cancelled by then. The first three checks come before the cancel,
 * so they expect false; the route, stop count and bus checks come after it, so they expect true.
 */
const refusals: [string, (f: TripFixture) => void, [string, string], boolean][] = [
  ['no assignment', (f) => void (f.ctx.legState.assignment = null), ['No Assignment', 'You have no assigned service leg today.'], false],
  ['no leg', (f) => void (f.ctx.legState.leg = null), ['No Service Leg', 'Your assignment has no service leg configured.'], false],
  [
    'a refused location permission',
    (f) => void (f.deps.position.requestLocationPermissions = async () => false),
    ['Permission Required', 'Enable location access to start a trip.'],
    false,
  ],
  ['no route', (f) => void (f.ctx.legState.route = null), ['Route Not Found', 'The route assigned to this trip no longer exists.'], true],
  [
    'a route of one stop',
    (f) => void (f.ctx.legState.route = { ...route, stops: route.stops?.slice(0, 1) }),
    ['Invalid Route', 'The route must have at least 2 stops to start a trip.'],
    true,
  ],
  ['a missing bus', (f) => void (f.deps.buses.getBus = async () => null), ['Bus Not Found', 'The bus assigned to this trip no longer exists.'], true],
];

// The reschedule count must equal the cancel count: a leg whose trip was refused still departs, so
// its reminders have to come back, but a refusal before the cancel has nothing to put back.
test.each(refusals)('%s refuses the start, writes nothing, and puts back the reminders only if it cancelled them', async (_case, arrange, alert, reminded) => {
  const f = setup();
  arrange(f);
  await f.start();
  await f.settle();
  expect(f.alerts).toEqual([alert]);
  expect(f.deps.reminders.cancelReminders).toHaveBeenCalledTimes(reminded ? 1 : 0);
  expect(f.deps.reminders.scheduleReminders).toHaveBeenCalledTimes(reminded ? 1 : 0);
  expect(f.deps.trips.startTrip).not.toHaveBeenCalled();
  expect(f.deps.buses.updateBus).not.toHaveBeenCalled();
  expect(f.ctx.tripState.isTripActive).toBe(false);
});

// The third column is the trip id to abandon, empty when the trip write itself failed and no trip
// exists. The last column is the bus flag passed along: it turns true only once updateBus has
// resolved, so a failed bus write gives false and a failed watch gives true.
test.each([
  ['the trip write', 'startTrip', '', false],
  ['the bus write', 'updateBus', TRIP, false],
  ['the watch', 'begin', TRIP, true],
] as const)('a failure at %s tells the driver, abandons what was written and puts the reminders back', async (_case, step, abandoned, busMarked) => {
  const f = setup();
  // The driver sees the error's message after the fixed prefix; the code does not appear in the
  // alert.
  const fail = jest.fn(async () => {
    throw Object.assign(new Error('The bus is on another trip'), { code: 'failed-precondition' });
  });
  if (step === 'startTrip') f.deps.trips.startTrip = fail;
  if (step === 'updateBus') f.deps.buses.updateBus = fail;
  if (step === 'begin') f.watch.begin = fail;
  await f.start();
  await f.settle();
  expect(f.alerts).toEqual([['Error', 'Failed to start trip: The bus is on another trip']]);
  if (abandoned) expect(f.ends.abandonStart).toHaveBeenCalledWith(abandoned, BUS, busMarked);
  else expect(f.ends.abandonStart).not.toHaveBeenCalled();
  expect(f.deps.reminders.scheduleReminders).toHaveBeenCalledTimes(1);
  expect(f.events).toEqual([]);
  expect(f.ctx.tripState.isTripActive).toBe(false);
});

// The start compares mounted and generation after its backend waits, so clearing mounted inside a
// fake call imitates the screen leaving during exactly that wait.
test('the screen leaving while the start waits on the backend creates nothing, tells nobody and leaves a written trip running', async () => {
  const f = setup();
  const getBus = f.deps.buses.getBus;
  f.deps.buses.getBus = async (id) => {
    f.flags.mounted = false;
    return getBus(id);
  };
  await f.start();
  expect(f.deps.trips.startTrip).not.toHaveBeenCalled();

  // Here the trip is already created when the screen leaves. The start returns before binding the
  // id or making the live writes, and abandonStart must not run, because the next mount is meant
  // to resume that trip.
  const g = setup();
  const startTrip = g.deps.trips.startTrip;
  g.deps.trips.startTrip = async (input) => {
    g.flags.mounted = false;
    return startTrip(input);
  };
  await g.start();
  await g.settle();
  expect(g.deps.live.writeTripDriverId).not.toHaveBeenCalled();
  expect(g.ends.abandonStart).not.toHaveBeenCalled();
  expect(g.events).toEqual([]);
  expect(g.alerts).toEqual([]);
});

// Two separate guards are covered: startInProgress while a start runs, and isTripActive once it
// has succeeded.
test('a second press while a start runs, or one with a trip bound, starts nothing more', async () => {
  const f = setup();
  // The first call sets the flag before its first await, so the second call, made in the same
  // turn, already finds it set and returns.
  await Promise.all([f.start(), f.start()]);
  expect(f.deps.trips.startTrip).toHaveBeenCalledTimes(1);
  await f.start();
  expect(f.deps.trips.startTrip).toHaveBeenCalledTimes(1);
  // The flag is cleared in a finally block, so a start that ends in any way leaves the next press
  // possible.
  expect(f.flags.startInProgress).toBe(false);
});
