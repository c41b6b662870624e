// The driver's trip, from today's leg to the end of the run. The runner is the trip's lifecycle
// (start, binding a running trip again, the automatic and the emergency end) over four parts:
// today's leg (legWatch), the stored track (tripTrack), arrivals (tripArrivals) and the road line
// (roadLine).
//
// Everything it touches is handed in (repositories, live writers, position source, point queue,
// reminders, event publisher, clock and timers), so the whole trip runs in Node against the
// embedded backend. The home screen owns one runner while it is mounted, renders `getState()` and
// forwards the driver's actions.
import type { BusPatch } from '../data/busRepository';
import type { Route, RouteStop } from '../data/routeRepository';
import { RUNNING_TRIP_STATUSES, toTimestampMillis, type StartTripInput } from '../data/tripRepository';
import type { DirectionsResult } from '../geo/fingerprint';
import type { GpsFix } from '../geo/gpsTracking';
import { isMorningLeg, orderStopsForLeg } from '../geo/legs';
import type { LatLng } from '../geo/distance';
import type { LocationSubscription } from '../platform/location/types';
import { createLog, type Log } from '../shared/log';
import { runWithRetry } from '../shared/runWithRetry';

import { createLegWatch, type DriverSession, type HomeRouteParams, type LegState } from './legWatch';
import { createRoadLine } from './roadLine';
import { advanceProgress, emptyProgress, legCompletion, type ArrivalProgress } from './tripArrivals';
import type { AssignmentsPort, BusesPort, LivePort, OperatorsPort, RoutesPort, StudentsPort, TripsPort, UsersPort } from './tripPorts';
import type { TripStartedEvent } from '../notifications/domainEvents';
import type { PublishTripEvent, TripDomainEvent } from './tripEvents';
import {
  arrivingParents,
  currentStopIndex,
  etaByStopIndex,
  parentIdsForStudents,
  parentRemindersForStudents,
  stopCoordinates,
  toKmh,
} from './tripLists';
import { globalTimers, sleepOn, type TripRunnerTimers } from './tripTimers';
import type { TrackQueue } from './trackQueue';
import { createTripTrack } from './tripTrack';

export type { DriverSession, HomeRouteParams } from './legWatch';
export type { TripRunnerTimers } from './tripTimers';
export { BUFFER_APPEND_INTERVAL_MS } from './tripTrack';

/** How often the runner looks whether the day has turned. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

export const AUTO_END_DELAY_MS = 5000;
export const END_RETRY_DELAY_MS = 1500;
/** A resumed trip whose position watch could not start tries again this often. */
export const RESUME_WATCH_RETRY_MS = 15_000;

type Unsubscribe = () => void;

export interface TripRunnerDeps {
  assignments: AssignmentsPort;
  trips: TripsPort;
  buses: BusesPort;
  routes: RoutesPort;
  students: StudentsPort;
  users: UsersPort;
  operators: OperatorsPort;
  live: LivePort;
  position: {
    requestLocationPermissions(): Promise<boolean>;
    startGpsTracking(onFix: (fix: GpsFix) => void, onError?: (error: unknown) => void): Promise<LocationSubscription>;
  };
  /** The phone's queue of fixes not yet stored in their trip's track. */
  trackQueue: TrackQueue;
  directions: { fetchDirectionsEncoded(stops: readonly RouteStop[]): Promise<DirectionsResult | null> };
  /** The departure reminders of the leg on screen: cancelled by a start, put back by a refused one. */
  reminders: { cancelReminders(): Promise<void>; scheduleReminders(): void | Promise<void> };
  publish: PublishTripEvent;
  /** A titled notice for the driver (the screen passes the platform alert). */
  alert(title: string, message: string): void;
  /** Device epoch milliseconds. */
  now(): number;
  timers?: TripRunnerTimers;
  log?: Log;
}

export interface LastPosition {
  latitude: number;
  longitude: number;
  heading: number;
  /** km/h */
  speed: number;
  accuracy: number;
}

/** What the driver's home screen renders. */
export interface DriverHomeState extends Omit<LegState, 'assignmentTrips'> {
  isTripActive: boolean;
  tripId: string;
  /** Epoch milliseconds. */
  tripStartTime: number | null;
  legStops: RouteStop[];
  visitedStopOrders: readonly number[];
  /** Fixes of the bound trip not yet in its stored track. */
  pointBuffer: readonly GpsFix[];
  lastPosition: LastPosition | null;
  speedKmh: number;
  endInProgress: boolean;
  endFailed: boolean;
  fitCoordinates: LatLng[];
  roadLine: LatLng[];
  followBus: boolean;
  showReturnBanner: boolean;
}

export interface TripRunner {
  getState(): DriverHomeState;
  subscribe(listener: () => void): Unsubscribe;
  mount(): void;
  unmount(): void;
  setSession(session: DriverSession): void;
  setRouteParams(params: HomeRouteParams): void;
  startTrip(): Promise<void>;
  endTrip(): Promise<void>;
  emergencyEndTrip(): Promise<void>;
  /** The retry card's button. */
  retryEndTrip(): Promise<void>;
  setFollowBus(follow: boolean): void;
  /** The recentre button: follow the bus again; the camera goes to the returned position. */
  recentre(): LastPosition | null;
  dismissReturnBanner(): void;
  /** The phone's own position from the map's location manager, used until the first fix. */
  noteDevicePosition(position: LatLng): void;
  /** Resolves once every backend step the runner has started has settled (tests, shutdown). */
  whenIdle(): Promise<void>;
}

const BUS_RESET = { isActive: false, visitedStops: [] as number[], allStopsVisited: false };

function describeError(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code) return code;
    if (message) return message;
  }
  return error;
}

function messageOf(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Unknown';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const legStopsFor = (route: Route | null, leg: LegState['leg']): RouteStop[] =>
  route ? orderStopsForLeg(route.stops ?? [], isMorningLeg(leg)) : [];

const fitCoordinatesFor = (stops: readonly RouteStop[]): LatLng[] => stops.map(stopCoordinates).filter((p): p is LatLng => p !== null);

/** The bound trip's own fields: what a start or a resume sets and an end clears. */
interface TripState {
  isTripActive: boolean;
  tripId: string;
  tripStartTime: number | null;
  legStops: RouteStop[];
  progress: ArrivalProgress;
  lastPosition: LastPosition | null;
  speedKmh: number;
  endInProgress: boolean;
  endFailed: boolean;
  fitCoordinates: LatLng[];
  followBus: boolean;
  showReturnBanner: boolean;
  busWarningLogged: boolean;
}

export function createTripRunner(deps: TripRunnerDeps): TripRunner {
  const log = deps.log ?? createLog('DriverHome');
  const timers = deps.timers ?? globalTimers;
  const listeners = new Set<() => void>();
  const pending = new Set<Promise<unknown>>();

  const t: TripState = {
    isTripActive: false,
    tripId: '',
    tripStartTime: null,
    legStops: [],
    progress: emptyProgress(),
    lastPosition: null,
    speedKmh: 0,
    endInProgress: false,
    endFailed: false,
    fitCoordinates: [],
    followBus: true,
    showReturnBanner: false,
    busWarningLogged: false,
  };

  let session: DriverSession = { uid: null, profile: null };
  let params: HomeRouteParams = {};
  let mounted = false;
  let boundTripWatchId = '';
  let closeBoundTrip: Unsubscribe | null = null;
  let autoEndTimer: unknown = null;
  let resumeRetryTimer: unknown = null;
  let dayTimer: unknown = null;
  let positionWatch: LocationSubscription | null = null;
  let trackingStarting = false;

  // A start, an end, a trip closed elsewhere and the screen leaving advance the generation: a
  // resume or a start that was waiting on the backend when one of them ran stops there.
  let generation = 0;
  let startInProgress = false;
  let emergencyInProgress = false;
  let watchToken: object | null = null;

  function track<T>(promise: Promise<T>): Promise<T> {
    pending.add(promise);
    const done = () => pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  const legs = createLegWatch({
    assignments: deps.assignments,
    trips: deps.trips,
    buses: deps.buses,
    routes: deps.routes,
    students: deps.students,
    log,
    now: deps.now,
    track,
    isTripActive: () => t.isTripActive,
    onChange: changed,
    onAssignment: () => runResume(),
    onRoute: () => {
      runResume();
      recoverRoadLine();
    },
  });
  const l = legs.state;

  const trackPipeline = createTripTrack({ trips: deps.trips, queue: deps.trackQueue, timers, track, onChange: changed });

  const roadLine = createRoadLine({
    routes: deps.routes,
    directions: deps.directions,
    log,
    track,
    onLine: changed,
    onRouteSaved(routeId, patch) {
      if (l.route?.id !== routeId) return;
      l.route = { ...l.route, ...patch };
      changed();
    },
  });

  let published = snapshot();

  function snapshot(): DriverHomeState {
    const { assignmentTrips: _trips, ...leg } = l;
    return {
      ...leg,
      isTripActive: t.isTripActive,
      tripId: t.tripId,
      tripStartTime: t.tripStartTime,
      legStops: t.legStops,
      visitedStopOrders: t.progress.visited,
      pointBuffer: trackPipeline.buffer,
      lastPosition: t.lastPosition,
      speedKmh: t.speedKmh,
      endInProgress: t.endInProgress,
      endFailed: t.endFailed,
      fitCoordinates: t.fitCoordinates,
      roadLine: roadLine.line,
      followBus: t.followBus,
      showReturnBanner: t.showReturnBanner,
    };
  }

  function changed(): void {
    published = snapshot();
    for (const listener of [...listeners]) listener();
  }

  function publish(event: TripDomainEvent): void {
    try {
      deps.publish(event);
    } catch (error) {
      log.error('publish failed:', event.type, error);
    }
  }

  const uid = () => session.uid ?? '';
  const operatorId = () => session.profile?.operatorId ?? '';

  function busWarning(step: string, error: unknown): void {
    if (t.busWarningLogged) return;
    log.warn(`Bus update failed at the ${step} step; the bus document may not exist:`, describeError(error));
    t.busWarningLogged = true;
  }

  function updateBusInBackground(busId: string, patch: BusPatch, step: string): void {
    void track(deps.buses.updateBus(busId, patch).catch((error: unknown) => busWarning(step, error)));
  }

  function recoverRoadLine(): void {
    roadLine.recover({ active: t.isTripActive, fitCount: t.fitCoordinates.length, route: l.route, leg: l.leg });
  }

  /** Everything that follows whether a trip is bound: the append timer, the trip listener, the leg, the line. */
  function tripActivityChanged(): void {
    trackPipeline.bind(t.isTripActive ? t.tripId : '');
    watchBoundTrip();
    legs.applyNextLeg();
    recoverRoadLine();
  }

  // ---------------------------------------------------------------------------------------------
  // Position watch

  async function beginTripTracking(tripId: string, busId: string): Promise<void> {
    if (trackingStarting) return;
    if (!positionWatch) {
      // An end, the operator's close or the screen leaving while the watch starts leaves nothing to track.
      const started = generation;
      trackingStarting = true;
      try {
        if (await deps.position.requestLocationPermissions()) {
          if (started !== generation) return;
          const token = {};
          watchToken = token;
          const watch = await deps.position.startGpsTracking(
            (fix) => handleFix(fix, busId, tripId, token),
            () => undefined,
          );
          if (!mounted || watchToken !== token || started !== generation) watch.remove();
          else positionWatch = watch;
        } else {
          deps.alert('Permission Required', 'Enable location access to track the trip.');
        }
      } finally {
        trackingStarting = false;
      }
      return;
    }
    if (tripId !== t.tripId) {
      t.tripId = tripId;
      changed();
      tripActivityChanged();
    }
  }

  function stopWatch(): void {
    watchToken = null;
    positionWatch?.remove();
    positionWatch = null;
    if (resumeRetryTimer !== null) timers.clearTimeout(resumeRetryTimer);
    resumeRetryTimer = null;
  }

  function handleFix(fix: GpsFix, busId: string, watchTripId: string, token: object): void {
    if (token !== watchToken) return;
    const speed = toKmh(fix.speed);
    t.lastPosition = { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading, speed, accuracy: fix.accuracy };
    t.speedKmh = speed;
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    updateBusInBackground(busId, { currentLocation: position, speed }, 'fix');
    deps.live.writeBusLocation(busId, { ...position, speed, heading: fix.heading, accuracy: fix.accuracy }, true);
    deps.live.writeTripPosition({
      tripId: t.tripId || watchTripId,
      busId,
      ...position,
      speed,
      heading: fix.heading,
      timestamp: fix.timestamp,
      currentStopIndex: currentStopIndex(t.legStops, t.progress.visited),
      etaMinutes: null,
      etaByStopIndex: etaByStopIndex(position, t.legStops, t.progress.visited),
    });
    checkStopArrival(position);
    trackPipeline.add(fix, t.tripId || watchTripId);
  }

  // ---------------------------------------------------------------------------------------------
  // Arrivals

  function checkStopArrival(position: LatLng): void {
    const leg = l.leg;
    if (!leg) return;
    const { progress, reach } = advanceProgress(position, t.legStops, t.progress);
    t.progress = progress;
    if (!reach) return;
    const { reached } = reach;
    const visited = progress.visited;
    const busId = leg.busId ?? '';
    const timestamp = deps.now();

    publish({
      type: 'StopVisited',
      tripId: t.tripId,
      stopId: text(reached.id),
      stopName: text(reached.name),
      stopOrder: reached.order as number,
      driverId: uid(),
      busId,
      operatorId: operatorId(),
      timestamp,
    });
    for (const { parentId, studentId } of arrivingParents(l.students, reached, l.route)) {
      publish({
        type: 'BusArriving',
        studentId,
        parentId,
        stopName: text(reached.name),
        tripId: t.tripId,
        busId,
        operatorId: operatorId(),
        timestamp,
      });
    }
    changed();
    updateBusInBackground(busId, { visitedStops: [...visited] }, 'visited-stops');

    const { complete, schoolReached } = legCompletion(l.leg, t.legStops, visited);
    if (!complete) return;
    updateBusInBackground(busId, { allStopsVisited: true }, 'all-stops');
    if (schoolReached) {
      publish({
        type: 'SchoolArrived',
        tripId: t.tripId,
        assignmentId: l.assignment?.id ?? '',
        busId,
        busNumber: l.bus?.busNumber ?? '',
        operatorId: operatorId(),
        parentIds: parentIdsForStudents(l.students),
        timestamp,
      });
      if ((l.assignment?.serviceLegs ?? []).some((other) => other.index === 1 || other.type === 'inbound')) {
        t.showReturnBanner = true;
        changed();
      }
    }
    scheduleAutoEnd();
  }

  function cancelAutoEnd(): void {
    if (autoEndTimer !== null) timers.clearTimeout(autoEndTimer);
    autoEndTimer = null;
  }

  function scheduleAutoEnd(): void {
    cancelAutoEnd();
    autoEndTimer = timers.setTimeout(() => {
      autoEndTimer = null;
      void track(endTrip());
    }, AUTO_END_DELAY_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // Resume

  /** Adds what the bus document says was reached (this run, before a remount) to the progress. */
  function restoreVisited(stored: unknown): void {
    const orders = Array.isArray(stored) ? (stored as unknown[]) : [];
    const known = new Set(t.legStops.map((stop) => stop.order));
    const additions = orders.filter(
      (order): order is number => typeof order === 'number' && known.has(order) && !t.progress.visited.includes(order),
    );
    if (additions.length === 0) return;
    t.progress = {
      ...t.progress,
      visited: [...t.progress.visited, ...additions],
      handled: new Set([...t.progress.handled, ...additions]),
    };
    changed();
    // Every stop was reached before the remount but the automatic end never ran: run it now.
    if (legCompletion(l.leg, t.legStops, t.progress.visited).complete && autoEndTimer === null) scheduleAutoEnd();
  }

  function runResume(): void {
    const assignment = l.assignment;
    if (!mounted || !assignment) return;
    const leg = l.leg;
    const inputs = JSON.stringify([assignment.id, assignment.operatorId, leg?.index, session.uid, l.route?.id]);
    const started = generation;
    const current = () =>
      mounted &&
      started === generation &&
      !startInProgress &&
      // An end still closing the trip (its retry pause, say) leaves it "RUNNING" in the backend.
      !t.endInProgress &&
      !emergencyInProgress &&
      l.assignment !== null &&
      inputs === JSON.stringify([l.assignment.id, l.assignment.operatorId, l.leg?.index, session.uid, l.route?.id]);
    void track(
      (async () => {
        try {
          const trip = await deps.trips.getActiveTripByAssignmentAndLeg(assignment.id, assignment.operatorId, leg?.index);
          if (!current() || !trip || trip.driverId !== uid()) return;
          // Another trip already bound here (a fresh start) is never swapped for this one.
          if (t.isTripActive && t.tripId !== trip.id) return;
          const freshBinding = !t.isTripActive;
          const bus = leg?.busId ? await deps.buses.getBus(leg.busId) : null;
          if (!current()) return;
          if (l.route) {
            const stops = legStopsFor(l.route, l.leg);
            if (JSON.stringify(stops) !== JSON.stringify(t.legStops)) {
              t.legStops = stops;
              t.fitCoordinates = fitCoordinatesFor(stops);
            }
          }
          t.tripId = trip.id;
          t.isTripActive = true;
          t.tripStartTime = toTimestampMillis(trip.startTime) || deps.now();
          if (freshBinding) {
            t.endFailed = false;
            // The bus's first fix after the binding decides which later stops hold it.
            t.progress = { ...t.progress, held: null };
          }
          changed();
          restoreVisited(bus?.visitedStops);
          tripActivityChanged();
          const students = await deps.students.getStudentsForLeg(leg?.busId ?? '', leg?.routeId ?? '', assignment.operatorId);
          if (!current() || t.tripId !== trip.id) return;
          l.students = students;
          changed();
          deps.live.writeTripDriverId(trip.id, uid());
          await resumeTracking(trip.id, leg?.busId ?? '', true);
        } catch (error) {
          log.error('resume error:', error);
        }
      })(),
    );
  }

  /**
   * Starts the watch of a resumed trip. A watch that fails to start would leave the trip on screen
   * with nothing tracked: the driver is told once, and the watch is tried again until it runs, the
   * trip ends or the screen leaves.
   */
  async function resumeTracking(tripId: string, busId: string, firstTry: boolean): Promise<void> {
    try {
      await beginTripTracking(tripId, busId);
    } catch (error) {
      log.error('resume tracking error:', error);
      if (firstTry) deps.alert('Error', `Failed to resume trip tracking: ${messageOf(error)}`);
      if (!mounted || !t.isTripActive || t.tripId !== tripId || resumeRetryTimer !== null) return;
      const started = generation;
      resumeRetryTimer = timers.setTimeout(() => {
        resumeRetryTimer = null;
        if (started !== generation || !mounted || !t.isTripActive || t.tripId !== tripId || positionWatch) return;
        void track(resumeTracking(tripId, busId, false));
      }, RESUME_WATCH_RETRY_MS);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Start

  async function startTrip(): Promise<void> {
    if (startInProgress || t.isTripActive) return;
    startInProgress = true;
    try {
      await runStart();
    } finally {
      startInProgress = false;
    }
  }

  function refuse(title: string, message: string, remindersCancelled: boolean): void {
    deps.alert(title, message);
    // The reminders were cancelled for a trip that does not run: the leg still departs.
    if (remindersCancelled) rescheduleReminders();
  }

  function rescheduleReminders(): void {
    try {
      void track(Promise.resolve(deps.reminders.scheduleReminders()).catch((error: unknown) => log.warn('scheduleReminders failed:', error)));
    } catch (error) {
      log.warn('scheduleReminders failed:', error);
    }
  }

  async function runStart(): Promise<void> {
    const assignment = l.assignment;
    const leg = l.leg;
    if (!assignment) return deps.alert('No Assignment', 'You have no assigned service leg today.');
    if (!leg) return deps.alert('No Service Leg', 'Your assignment has no service leg configured.');
    if (!(await deps.position.requestLocationPermissions())) {
      return deps.alert('Permission Required', 'Enable location access to start a trip.');
    }
    try {
      await deps.reminders.cancelReminders();
    } catch {
      // The reminders are only a courtesy; a failed cancel never blocks a start.
    }
    cancelAutoEnd();
    const route = l.route;
    if (!route) return refuse('Route Not Found', 'The route assigned to this trip no longer exists.', true);
    if (!route.stops || route.stops.length < 2) {
      return refuse('Invalid Route', 'The route must have at least 2 stops to start a trip.', true);
    }

    // The screen can leave while the start waits on the backend (operator mode, logout). Its start
    // then stops at the next step: nothing is created after it left, and a trip already created
    // stays running for the next mount to resume, with no timer, listener or notice left behind.
    let own = generation;
    const left = () => !mounted || generation !== own;
    let createdTripId = '';
    let busMarked = false;
    const busId = leg.busId ?? '';
    try {
      const bus = await deps.buses.getBus(busId);
      if (left()) return;
      if (!bus) return refuse('Bus Not Found', 'The bus assigned to this trip no longer exists.', true);

      generation += 1;
      own = generation;
      const legStops = orderStopsForLeg(route.stops, isMorningLeg(leg));
      t.legStops = legStops;
      t.progress = emptyProgress();
      t.fitCoordinates = fitCoordinatesFor(legStops);
      t.followBus = true;
      changed();

      const students = await deps.students.getStudentsForLeg(busId, route.id, assignment.operatorId);
      l.students = students;
      changed();
      const parentReminders = parentRemindersForStudents(students, legStops);
      const driver = await deps.users.getDriverById(uid());
      const operator = await deps.operators.fetchOperator(operatorId());
      if (left()) return;

      const input: StartTripInput = {
        assignmentId: assignment.id,
        serviceLegIndex: leg.index,
        busId,
        driverId: uid(),
        operatorId: operatorId(),
        routeId: route.id,
        routeSnapshot: { id: route.id, data: { ...route } },
        driverSnapshot: { id: uid(), data: driver ? { ...driver } : {} },
        busSnapshot: { id: busId, data: { ...bus } },
        operatorSnapshot: { id: operatorId(), data: operator ? { ...operator } : {} },
        driverName: driver?.name || undefined,
        busNumber: bus.busNumber || undefined,
        parentReminders,
      };
      createdTripId = await deps.trips.startTrip(input);
      if (left()) return;
      t.tripId = createdTripId;
      changed();
      deps.live.writeTripDriverId(createdTripId, uid());
      await deps.buses.updateBus(busId, { isActive: true, visitedStops: [], allStopsVisited: false });
      busMarked = true;
      if (left()) return;
      deps.live.writeBusMeta(busId, { busNumber: bus.busNumber || undefined, driverName: driver?.name || undefined });
      await beginTripTracking(createdTripId, busId);
      if (left()) return;

      t.isTripActive = true;
      t.tripStartTime = deps.now();
      t.endFailed = false;
      changed();
      tripActivityChanged();

      const event: TripStartedEvent = {
        type: 'TripStarted',
        tripId: createdTripId,
        assignmentId: assignment.id,
        driverId: uid(),
        driverName: driver?.name || 'Driver',
        busId,
        busNumber: bus.busNumber || 'Unknown',
        operatorId: operatorId(),
        routeId: route.id,
        routeName: route.displayName || route.name || '',
        serviceLegIndex: typeof leg.index === 'number' ? leg.index : 0,
        parentIds: parentIdsForStudents(students),
        timestamp: deps.now(),
      };
      publish(event);
    } catch (error) {
      log.error('startTrip error:', error);
      if (left()) return;
      deps.alert('Error', `Failed to start trip: ${messageOf(error)}`);
      if (createdTripId) await abandonStart(createdTripId, busId, busMarked);
      rescheduleReminders();
    }
  }

  /**
   * A start that failed after its trip document was written: close that trip so that it does not
   * block every later start of the bus, and undo what the start had already marked.
   */
  async function abandonStart(tripId: string, busId: string, busMarked: boolean): Promise<void> {
    generation += 1;
    stopWatch();
    try {
      await deps.trips.abortTrip(tripId);
    } catch (error) {
      // Left running, the trip is bound again by the next resume instead.
      log.error('could not close the trip of a failed start:', error);
    }
    deps.live.clearTripTelemetry(tripId);
    if (busMarked) {
      updateBusInBackground(busId, BUS_RESET, 'start');
      deps.live.clearBusTelemetry(busId);
    }
    // The leg's students stay: the ready sheet still counts them for the next try.
    const students = l.students;
    resetTrip(false);
    l.students = students;
    changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Ends

  function endEventFields() {
    return {
      tripId: t.tripId,
      assignmentId: l.assignment?.id ?? '',
      driverId: uid(),
      driverName: session.profile?.name ?? '',
      busId: l.leg?.busId ?? '',
      busNumber: l.bus?.busNumber ?? '',
      operatorId: operatorId(),
      routeId: l.route?.id ?? '',
      routeName: l.route?.name ?? '',
      serviceLegIndex: typeof l.leg?.index === 'number' ? l.leg.index : 0,
      parentIds: parentIdsForStudents(l.students),
      timestamp: deps.now(),
    };
  }

  /** The screen after a trip: idle, ready for the next leg of the day. */
  function resetTrip(keepEndFailed: boolean): void {
    if (!keepEndFailed) t.endFailed = false;
    t.isTripActive = false;
    t.tripStartTime = null;
    t.tripId = '';
    t.legStops = [];
    t.progress = emptyProgress();
    l.students = [];
    t.speedKmh = 0;
    t.busWarningLogged = false;
    // The ready sheet that follows counts the leg's children: the leg's data is read again, also
    // when the same leg is offered once more (after an aborted trip, or for a substitute).
    legs.forgetLegData();
    changed();
    tripActivityChanged();
  }

  function clearLiveNodes(tripId: string): void {
    if (tripId) deps.live.clearTripTelemetry(tripId);
    const busId = l.leg?.busId;
    if (busId) deps.live.clearBusTelemetry(busId);
  }

  async function endTrip(): Promise<void> {
    if (t.endInProgress || emergencyInProgress || !t.isTripActive) return;
    t.endInProgress = true;
    generation += 1;
    changed();
    try {
      cancelAutoEnd();
      stopWatch();
      const tripId = t.tripId;
      if (tripId) {
        // An append still out may yet fail and leave its fixes queued: the end then carries them.
        await trackPipeline.settle();
        await runWithRetry(() => trackPipeline.sendWith(tripId, (points) => deps.trips.endTrip(tripId, points)), {
          delayMs: END_RETRY_DELAY_MS,
          sleep: sleepOn(timers),
        });
      }
      await trackPipeline.send();
      if (l.leg) updateBusInBackground(l.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      publish({ type: 'TripCompleted', ...endEventFields() });
      t.endInProgress = false;
      resetTrip(false);
    } catch (error) {
      log.error('endTrip failed — trip kept active for retry:', messageOf(error));
      t.endFailed = true;
    } finally {
      t.endInProgress = false;
      changed();
    }
  }

  async function emergencyEndTrip(): Promise<void> {
    // A normal end already closing the trip wins; the SOS press is ignored.
    if (emergencyInProgress || t.endInProgress || !t.isTripActive) return;
    emergencyInProgress = true;
    generation += 1;
    try {
      cancelAutoEnd();
      stopWatch();
      const tripId = t.tripId;
      await trackPipeline.settle();
      if (tripId) {
        await deps.trips.abortTrip(tripId);
        try {
          await trackPipeline.sendWith(tripId, async (points) => {
            if (!(await deps.trips.addRoutePoints(tripId, points))) throw new Error('The track could not be appended');
          });
        } catch {
          // The fixes stay queued on the phone; the next append takes them to the aborted trip.
        }
      }
      await trackPipeline.send();
      if (l.leg) updateBusInBackground(l.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      publish({ type: 'TripAborted', ...endEventFields() });
      const busId = l.leg?.busId;
      if (operatorId() && busId) {
        const location = t.lastPosition ? { latitude: t.lastPosition.latitude, longitude: t.lastPosition.longitude } : null;
        void track(
          deps.trips
            .createAlert({ driverId: uid(), busId, operatorId: operatorId(), location })
            .catch((error: unknown) => log.error('createAlert failed:', describeError(error))),
        );
      }
      resetTrip(true);
    } catch (error) {
      log.error('emergencyEndTrip error:', error);
    } finally {
      emergencyInProgress = false;
      changed();
    }
  }

  // The operator can end or cancel the running trip from the console. The phone follows its
  // bound trip and stops tracking once it leaves "RUNNING", writing nothing over the operator's end.
  function watchBoundTrip(): void {
    const tripId = mounted && t.isTripActive ? t.tripId : '';
    if (tripId === boundTripWatchId) return;
    boundTripWatchId = tripId;
    closeBoundTrip?.();
    closeBoundTrip = null;
    if (!tripId) return;
    closeBoundTrip = deps.trips.onTripSnapshot(
      tripId,
      (trip) => {
        if (!t.isTripActive || t.tripId !== tripId || t.endInProgress || emergencyInProgress) return;
        if (trip && (RUNNING_TRIP_STATUSES as readonly string[]).includes(trip.status)) return;
        tripClosedElsewhere(tripId, trip?.status ?? 'removed');
      },
      (error) => log.warn('bound trip listener error:', error),
    );
  }

  function tripClosedElsewhere(tripId: string, status: string): void {
    log.info(`trip ${tripId} is ${status} outside this phone; tracking stopped`);
    generation += 1;
    cancelAutoEnd();
    stopWatch();
    // The operator closed the trip: its track is no longer this phone's to write.
    trackPipeline.forget(tripId);
    resetTrip(false);
  }

  // ---------------------------------------------------------------------------------------------

  return {
    getState: () => published,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount() {
      if (mounted) return;
      mounted = true;
      trackPipeline.setMounted(true);
      // The day turned: the legs done "today" are counted anew.
      dayTimer = timers.setInterval(() => legs.refreshTrips(), DAY_CHECK_INTERVAL_MS);
      legs.watch(session, params);
      runResume();
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      generation += 1;
      // The trip stays running in the backend; the next mount resumes it. The fixes not yet
      // appended wait in the phone's queue for it.
      cancelAutoEnd();
      stopWatch();
      legs.close();
      closeBoundTrip?.();
      closeBoundTrip = null;
      boundTripWatchId = '';
      trackPipeline.bind('');
      trackPipeline.setMounted(false);
      if (dayTimer !== null) timers.clearInterval(dayTimer);
      dayTimer = null;
      changed();
    },
    setSession(next) {
      const uidChanged = next.uid !== session.uid;
      session = next;
      if (!mounted) return;
      legs.watch(session, params);
      if (uidChanged) runResume();
    },
    setRouteParams(next) {
      params = { assignmentId: next.assignmentId, serviceLegIndex: next.serviceLegIndex };
      if (mounted) legs.watch(session, params);
    },
    startTrip: () => track(startTrip()),
    endTrip: () => track(endTrip()),
    emergencyEndTrip: () => track(emergencyEndTrip()),
    retryEndTrip() {
      t.endFailed = false;
      changed();
      return track(endTrip());
    },
    setFollowBus(follow) {
      if (t.followBus === follow) return;
      t.followBus = follow;
      changed();
    },
    recentre() {
      t.followBus = true;
      t.busWarningLogged = false;
      changed();
      return t.lastPosition;
    },
    dismissReturnBanner() {
      t.showReturnBanner = false;
      changed();
    },
    noteDevicePosition(position) {
      if (t.lastPosition) return;
      t.lastPosition = { latitude: position.latitude, longitude: position.longitude, heading: 0, speed: 0, accuracy: 0 };
      changed();
    },
    async whenIdle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
