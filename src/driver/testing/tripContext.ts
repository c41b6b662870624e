// A trip's shared context over recording fakes, for the tests of the trip's parts: one morning
// leg (school last: two pick-ups, then the school) with its return leg, the bus, two children and
// ports that answer at once. Timers are the global ones: tests run them with jest's fake timers.
import { readAssignment } from '../../data/assignmentRepository';
import { readBus } from '../../data/busRepository';
import { readOperator } from '../../data/operatorRepository';
import { readRoute } from '../../data/routeRecords';
import { readStudent } from '../../data/studentRepository';
import { readTrip, type Trip } from '../../data/tripRepository';
import { readUserProfile } from '../../data/userRepository';
import type { GpsFix } from '../../geo/gpsTracking';
import { orderStopsForLeg } from '../../geo/legs';
import { createFakeKeyValueStore } from '../../platform/storage/fake';
import { createFakeTrackerIdentity } from '../../platform/trackerId/fake';
import type { Log } from '../../shared/log';

import { initialLegState } from '../legWatch';
import { createTrackQueue } from '../trackQueue';
import { createTripContext, initialTripState, type TripContext, type TripFlags, type TripRunnerDeps } from '../tripContext';
import type { TripDomainEvent } from '../tripEvents';
import { globalTimers } from '../tripTimers';
import { createTripTrack } from '../tripTrack';

export const OP = 'op1';
export const UID = 'drv1';
export const BUS = 'bus1';
/**
 * The id startTrip answers with is also the default of runningTrip and bindTrip, so a started, an
 * emitted and a bound trip agree unless a test passes another id.
 */
export const TRIP = 'trip1';

const at = (latitude: number) => ({ latitude, longitude: 77.6 });
/**
 * The school has order 0 although the morning leg reaches it last, so a test that needs driving
 * order must go through orderStopsForLeg, as bindTrip does.
 */
export const STOPS = [
  { id: 'sch', order: 0, name: 'Green School', isSchool: true, ...at(12.93) },
  { id: 'st1', order: 1, name: 'Stop 1', ...at(12.9) },
  { id: 'st2', order: 2, name: 'Stop 2', ...at(12.91) },
];

/**
 * Records are built by the data layer's own readers, so the fixture has the shape those readers
 * return instead of a hand-cast object.
 */
export const route = readRoute('r1', { operatorId: OP, name: 'North Loop', displayName: 'North Loop AM', stops: STOPS });
/**
 * Both legs share driver, bus and route and differ in index and type alone; createTripFixture
 * starts on the first.
 */
export const assignment = readAssignment('as1', {
  operatorId: OP,
  name: 'North Loop',
  status: 'READY',
  effectiveFrom: '2026-05-01',
  serviceLegs: [
    { index: 0, type: 'outbound', driverId: UID, busId: BUS, routeId: 'r1' },
    { index: 1, type: 'inbound', driverId: UID, busId: BUS, routeId: 'r1' },
  ],
});
export const bus = readBus(BUS, { operatorId: OP, busNumber: 'KA-01-1234', isActive: false });
/**
 * Each child's stopId must match an id in STOPS: one child waits at each pick-up stop and none at
 * the school.
 */
export const students = [
  readStudent('kid1', { name: 'Asha', parentId: 'p1', stopId: 'st1', stopName: 'Stop 1', operatorId: OP }),
  readStudent('kid2', { name: 'Bala', parentId: 'p2', stopId: 'st2', stopName: 'Stop 2', operatorId: OP }),
];
/**
 * The given fields are spread last, so a test can replace any default, such as the status.
 */
export const runningTrip = (fields: Record<string, unknown> = {}): Trip =>
  readTrip(TRIP, { assignmentId: 'as1', serviceLegIndex: 0, busId: BUS, driverId: UID, operatorId: OP, status: 'RUNNING', ...fields });

export const fixAt = (latitude: number, timestamp = 1000): GpsFix => ({ latitude, longitude: 77.6, timestamp, speed: 10, heading: 90, accuracy: 5 });

export interface TripFixture {
  ctx: TripContext;
  deps: TripRunnerDeps;
  flags: TripFlags;
  events: TripDomainEvent[];
  alerts: [string, string][];
  log: { [K in keyof Log]: jest.Mock };
  /** Every `tripActivityChanged` of the parts. */
  activity: jest.Mock;
  /** The position watches started, newest last. */
  watches: { emit(fix: GpsFix): void; remove: jest.Mock }[];
  /** Answers the bound trip's listener (the operator's console changing it). */
  emitTrip(trip: Trip | null): void;
  tripListener: { opened: jest.Mock; closed: jest.Mock };
  /** Lets every backend step started settle. */
  settle(): Promise<void>;
}

/** A mounted screen on the morning leg, with no trip bound yet. */
export function createTripFixture(overrides: Partial<TripRunnerDeps> = {}): TripFixture {
  const events: TripDomainEvent[] = [];
  const alerts: [string, string][] = [];
  const watches: TripFixture['watches'] = [];
  const pending = new Set<Promise<unknown>>();
  const log = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  // Holds the handler of the latest onTripSnapshot call; it is null before a subscription and
  // again after its unsubscribe.
  let onTrip: ((trip: Trip | null) => void) | null = null;
  const tripListener = { opened: jest.fn(), closed: jest.fn() };

  // Overrides are spread last and replace a whole port, not single methods: a test that overrides
  // trips must supply every trips method it needs. The context and the track pipeline are built
  // from this merged object, so they see the replacement too.
  const deps: TripRunnerDeps = {
    assignments: { onActiveAssignmentsSnapshot: jest.fn(() => () => undefined) },
    trips: {
      onAssignmentTripsSinceSnapshot: jest.fn(() => () => undefined),
      onTripSnapshot: jest.fn((tripId: string, onData: (trip: Trip | null) => void) => {
        tripListener.opened(tripId);
        onTrip = onData;
        return () => {
          tripListener.closed(tripId);
          onTrip = null;
        };
      }),
      getActiveTripByAssignmentAndLeg: jest.fn(async () => null),
      claimTripTracking: jest.fn(async () => true),
      startTrip: jest.fn(async () => TRIP),
      endTrip: jest.fn(async () => undefined),
      abortTrip: jest.fn(async () => undefined),
      addRoutePoints: jest.fn(async () => true),
      createAlert: jest.fn(async () => 'alert1'),
    },
    buses: {
      getBus: jest.fn(async () => bus),
      updateBus: jest.fn(async () => undefined),
      // The background writes of the trip's bus fields land in the same recording update here; their
      // retries after an outage are the data layer's own.
      writeBusLiveState: (busId, patch) => deps.buses.updateBus(busId, patch),
    },
    routes: { getRoute: jest.fn(async () => route), updateRoutePolyline: jest.fn(), updateRouteInboundPolyline: jest.fn() },
    students: { getStudentsForLeg: jest.fn(async () => students) },
    users: { getDriverById: jest.fn(async () => readUserProfile(UID, { name: 'Ravi Kumar', operatorId: OP })) },
    operators: { fetchOperator: jest.fn(async () => readOperator(OP, { name: 'Sunrise Travels', code: 'SUN' })) },
    live: {
      writeTripDriverId: jest.fn(),
      writeBusMeta: jest.fn(),
      writeBusLocation: jest.fn(),
      clearTripTelemetry: jest.fn(),
      clearBusTelemetry: jest.fn(),
    },
    position: {
      requestLocationPermissions: jest.fn(async () => true),
      startGpsTracking: jest.fn(async (onFix: (fix: GpsFix) => void) => {
        // emit is the tracking callback itself and keeps working after remove, so a test can
        // deliver a late fix from a dropped watch and check that the token comparison in
        // createPositionWatch ignores it.
        const watch = { emit: onFix, remove: jest.fn() };
        watches.push(watch);
        return { remove: watch.remove };
      }),
    },
    tracker: createFakeTrackerIdentity(),
    trackQueue: createTrackQueue(createFakeKeyValueStore()),
    directions: { fetchDirectionsEncoded: jest.fn(async () => null) },
    reminders: { cancelReminders: jest.fn(async () => undefined), scheduleReminders: jest.fn() },
    publish: (event) => void events.push(event),
    alert: (title, message) => void alerts.push([title, message]),
    // The clock stands still at 5000, which is 4000 after the start time bindTrip sets and after
    // the default timestamp of fixAt.
    now: () => 5000,
    ...overrides,
  };

  // Registers a backend step until it ends. The same handler serves success and failure, so a
  // rejected step also leaves the set, and the caller gets the original promise back and still
  // sees the rejection.
  function track<T>(promise: Promise<T>): Promise<T> {
    pending.add(promise);
    const done = () => pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  // Starts from the initial leg state and fills it as if the schedule had already been answered.
  // The students array is copied, so a test that adds or removes a child does not change the
  // shared list.
  const legState = Object.assign(initialLegState(), {
    scheduleLoading: false,
    assignment,
    leg: assignment.serviceLegs[0] ?? null,
    route,
    bus,
    students: [...students],
  });
  // createPositionWatch compares generation across its awaits and also checks mounted, so a test
  // changes either one while a start is pending to make it lose its trip.
  const flags: TripFlags = { mounted: true, generation: 0, startInProgress: false, emergencyInProgress: false, trackerId: '' };
  // Shares track with the context, so settle also waits for the steps the pipeline registers.
  const trackPipeline = createTripTrack({ trips: deps.trips, queue: deps.trackQueue, timers: globalTimers, track, onChange: () => undefined });
  const activity = jest.fn();
  const session = { uid: UID, profile: { id: UID, name: 'Ravi Kumar', operatorId: OP } };

  const ctx = createTripContext({
    deps,
    log,
    timers: globalTimers,
    tripState: initialTripState(),
    legState,
    flags,
    legs: { forgetLegData: jest.fn() },
    trackPipeline,
    session: () => session,
    track,
    // Changes of state are not recorded here; a test reads tripState itself or counts the calls of
    // activity.
    changed: () => undefined,
    tripActivityChanged: activity,
  });

  return {
    ctx,
    deps,
    flags,
    events,
    alerts,
    log,
    activity,
    watches,
    tripListener,
    // Does nothing while no trip listener is open, so a test must have the trip subscribed before
    // it emits.
    emitTrip: (trip) => onTrip?.(trip),
    async settle() {
      // A finished step may start another one a microtask later. The inner loop waits until no
      // step is registered, then one microtask is let through, and five rounds cover short chains
      // of such steps. Failures do not throw here, but a step that waits on a fake timer keeps
      // this waiting until the test advances that timer.
      for (let i = 0; i < 5; i += 1) {
        while (pending.size > 0) await Promise.allSettled([...pending]);
        await Promise.resolve();
      }
    },
  };
}

/** Binds the running trip to the context, as a start or a resume leaves it. */
export function bindTrip(ctx: TripContext, tripId = TRIP): void {
  // Writes the state directly without calling changed or tripActivityChanged, so activity has no
  // calls from the binding and a test counts only what the part under test reports.
  ctx.tripState.isTripActive = true;
  ctx.tripState.tripId = tripId;
  ctx.tripState.tripStartTime = 1000;
  ctx.tripState.legStops = orderStopsForLeg(route.stops ?? [], true);
}
