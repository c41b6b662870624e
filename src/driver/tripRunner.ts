// The driver's trip, from today's leg to the end of the run: which leg the home screen offers, the
// start, every position fix mirrored to the backend, stop arrivals, the automatic and the emergency
// end, and picking a running trip up again after the screen was mounted anew.
//
// Everything it touches is handed in (repositories, live writers, position source, point queue,
// reminders, event publisher, clock and timers), so the whole trip runs in Node against the
// embedded backend. The home screen owns one runner while it is mounted, renders `getState()` and
// forwards the driver's actions.
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';
import type { Bus, BusPatch } from '../data/busRepository';
import type { Route, RouteStop } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import { RUNNING_TRIP_STATUSES, toTimestampMillis, type RoutePoint, type StartTripInput, type Trip } from '../data/tripRepository';
import type { UserProfile } from '../data/userRepository';
import type { DirectionsResult } from '../geo/fingerprint';
import type { GpsFix } from '../geo/gpsTracking';
import { areAllDriverLegsDoneToday, isMorningLeg, orderStopsForLeg, resolveNextLegForDay } from '../geo/legs';
import { decodePolyline } from '../geo/polyline';
import {
  buildRouteGeometryPayloadForDirection,
  canonicalGeometryFingerprintForDirection,
  canonicalGeometryStopsForDirection,
  describeGeometryCompleteness,
  storedPolylineForDirection,
  validateGeometryCompleteness,
  verifyStoredRouteGeometryForDirection,
  type GeometryDirection,
} from '../geo/routeGeometry';
import type { LatLng } from '../geo/distance';
import type { LocationSubscription } from '../platform/location/types';
import { localFormatDate } from '../shared/dates';
import { createLog, type Log } from '../shared/log';

import { chooseDriverLeg, type ReassignedInfo } from './todaysLeg';
import type { AssignmentsPort, BusesPort, LivePort, OperatorsPort, RoutesPort, StudentsPort, TripsPort, UsersPort } from './tripPorts';
import type { TripStartedEvent } from '../notifications/domainEvents';
import type { PublishTripEvent, TripDomainEvent } from './tripEvents';
import {
  arrivingParents,
  currentStopIndex,
  etaByStopIndex,
  findReachedStop,
  parentIdsForStudents,
  parentRemindersForStudents,
  stopCoordinates,
  toKmh,
} from './tripLists';

export const AUTO_END_DELAY_MS = 5000;
export const BUFFER_APPEND_INTERVAL_MS = 30_000;
export const QUEUE_FLUSH_INTERVAL_MS = 60_000;
export const END_RETRY_DELAY_MS = 1500;

type Unsubscribe = () => void;

export interface TripRunnerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: TripRunnerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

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
  pointQueue: {
    addToOfflineQueue(fix: GpsFix): Promise<void>;
    clearOfflineQueue(): Promise<void>;
    flushOfflineQueue(send: (fixes: GpsFix[]) => Promise<unknown>): Promise<void>;
  };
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

export interface DriverSession {
  uid: string | null;
  profile: Pick<UserProfile, 'id' | 'name' | 'operatorId' | 'verificationStatus' | 'roles'> | null;
}

export interface HomeRouteParams {
  assignmentId?: string;
  serviceLegIndex?: number;
}

export interface LastPosition {
  latitude: number;
  longitude: number;
  heading: number;
  /** km/h */
  speed: number;
  accuracy: number;
}

/** The driver home's state record; the screen renders it. */
export interface DriverHomeState {
  scheduleLoading: boolean;
  assignment: Assignment | null;
  leg: ServiceLeg | null;
  reassignedInfo: ReassignedInfo | null;
  assignmentTrips: Trip[];
  route: Route | null;
  bus: Bus | null;
  students: Student[];
  nextLeg: ServiceLeg | null;
  allLegsDoneToday: boolean;

  isTripActive: boolean;
  tripId: string;
  /** Epoch milliseconds. */
  tripStartTime: number | null;
  legStops: RouteStop[];
  visitedStopOrders: number[];
  handledStopOrders: ReadonlySet<number>;
  pointBuffer: GpsFix[];
  lastPosition: LastPosition | null;
  speedKmh: number;
  positionWatch: LocationSubscription | null;
  trackingStarting: boolean;
  endInProgress: boolean;
  endFailed: boolean;
  autoEndTimer: unknown;
  fitCoordinates: LatLng[];
  roadLine: LatLng[];
  fetchedFingerprint: string | null;
  busWarningLogged: boolean;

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

function initialState(): DriverHomeState {
  return {
    scheduleLoading: true,
    assignment: null,
    leg: null,
    reassignedInfo: null,
    assignmentTrips: [],
    route: null,
    bus: null,
    students: [],
    nextLeg: null,
    allLegsDoneToday: false,
    isTripActive: false,
    tripId: '',
    tripStartTime: null,
    legStops: [],
    visitedStopOrders: [],
    handledStopOrders: new Set(),
    pointBuffer: [],
    lastPosition: null,
    speedKmh: 0,
    positionWatch: null,
    trackingStarting: false,
    endInProgress: false,
    endFailed: false,
    autoEndTimer: null,
    fitCoordinates: [],
    roadLine: [],
    fetchedFingerprint: null,
    busWarningLogged: false,
    followBus: true,
    showReturnBanner: false,
  };
}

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

const toRoutePoint = (fix: GpsFix): RoutePoint => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  timestamp: fix.timestamp,
  speed: fix.speed,
});

// Equal in the four stored fields means the same stored point (the track is an array union).
const pointKey = (fix: GpsFix) => `${fix.timestamp}|${fix.latitude}|${fix.longitude}|${fix.speed}`;

function localMidnight(millis: number): number {
  const date = new Date(millis);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createTripRunner(deps: TripRunnerDeps): TripRunner {
  const log = deps.log ?? createLog('DriverHome');
  const timers = deps.timers ?? globalTimers;

  let s: DriverHomeState = initialState();
  let published: DriverHomeState = { ...s };
  const listeners = new Set<() => void>();
  const pending = new Set<Promise<unknown>>();

  let session: DriverSession = { uid: null, profile: null };
  let params: HomeRouteParams = {};
  let mounted = false;

  // Keys of what is open, so that a change reopens exactly what it concerns.
  let assignmentWatchKey: string | null = null;
  let closeAssignments: Unsubscribe | null = null;
  let tripsQueryKey = '';
  let closeAssignmentTrips: Unsubscribe | null = null;
  let boundTripWatchId = '';
  let closeBoundTrip: Unsubscribe | null = null;
  let appendKey = '';
  let appendTimer: unknown = null;
  let flushKey: string | null = null;
  let flushTimer: unknown = null;
  let legDataKey = '';
  let legDataRun = 0;
  let roadLineRun = 0;

  // A start, an end and a trip closed elsewhere advance the generation: a resume that was waiting
  // on the backend when one of them ran must not bind the trip afterwards.
  let generation = 0;
  let startInProgress = false;
  let emergencyInProgress = false;
  let watchToken: object | null = null;
  // Fixes known to be in the bound trip's stored track, and those an append is sending now: the
  // queue flush sends only the others (the buffer's own fixes go with its next append).
  let storedPoints = new Set<string>();
  const sendingPoints = new Set<string>();

  function changed(): void {
    published = { ...s };
    for (const listener of [...listeners]) listener();
  }

  function track<T>(promise: Promise<T>): Promise<T> {
    pending.add(promise);
    const done = () => pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  function publish(event: TripDomainEvent): void {
    try {
      deps.publish(event);
    } catch (error) {
      log.error('publish failed:', event.type, error);
    }
  }

  function driverIds(): string[] {
    return [session.profile?.id, session.uid].filter((id): id is string => typeof id === 'string' && id !== '');
  }

  const uid = () => session.uid ?? '';
  const operatorId = () => session.profile?.operatorId ?? '';
  const today = () => localFormatDate(new Date(deps.now()));

  function busWarning(step: string, error: unknown): void {
    if (s.busWarningLogged) return;
    log.warn(`Bus update failed at the ${step} step; the bus document may not exist:`, describeError(error));
    s.busWarningLogged = true;
    changed();
  }

  function updateBusInBackground(busId: string, patch: BusPatch, step: string): void {
    track(deps.buses.updateBus(busId, patch).catch((error: unknown) => busWarning(step, error)));
  }

  // ---------------------------------------------------------------------------------------------
  // Today's leg

  function watchDriverAssignment(): void {
    const profile = session.profile;
    const key = JSON.stringify([profile?.operatorId, session.uid, params.assignmentId, params.serviceLegIndex, profile?.verificationStatus]);
    if (key === assignmentWatchKey) return;
    assignmentWatchKey = key;
    closeAssignments?.();
    closeAssignments = null;
    if (!profile?.operatorId || !session.uid) {
      s.scheduleLoading = false;
      changed();
      return;
    }
    if (profile.verificationStatus !== undefined && profile.verificationStatus !== 'VERIFIED') {
      s.scheduleLoading = false;
      setAssignment(null, null, null);
      return;
    }
    s.scheduleLoading = true;
    changed();
    closeAssignments = deps.assignments.onActiveAssignmentsSnapshot(
      profile.operatorId,
      (assignments) => {
        try {
          const choice = chooseDriverLeg(assignments, {
            driverIds: driverIds(),
            today: today(),
            assignmentId: params.assignmentId,
            serviceLegIndex: params.serviceLegIndex,
          });
          s.scheduleLoading = false;
          setAssignment(choice.assignment, choice.leg, choice.reassignedInfo);
        } catch (error) {
          log.error('Assignment error:', error);
          s.scheduleLoading = false;
          changed();
        }
      },
      (error) => {
        log.error('Assignment listener error:', error);
        s.scheduleLoading = false;
        changed();
      },
    );
  }

  function setAssignment(assignment: Assignment | null, leg: ServiceLeg | null, reassignedInfo: ReassignedInfo | null): void {
    s.assignment = assignment;
    s.reassignedInfo = reassignedInfo;
    // A running trip keeps its leg whatever the assignments say meanwhile.
    if (!s.isTripActive) s.leg = leg;
    changed();
    syncAssignmentTrips();
    applyNextLeg();
    runResume();
  }

  function syncAssignmentTrips(): void {
    const assignment = s.assignment;
    const since = localMidnight(deps.now());
    const key = assignment ? JSON.stringify([assignment.id, assignment.operatorId, since]) : '';
    if (key === tripsQueryKey) return;
    tripsQueryKey = key;
    closeAssignmentTrips?.();
    closeAssignmentTrips = null;
    if (!assignment) {
      s.assignmentTrips = [];
      changed();
      return;
    }
    // Only today's trips decide which leg is next; older ones (with their whole tracks) stay unread.
    closeAssignmentTrips = deps.trips.onAssignmentTripsSinceSnapshot(
      assignment.id,
      assignment.operatorId,
      since,
      (trips) => {
        s.assignmentTrips = trips;
        changed();
        applyNextLeg();
      },
      (error) => log.error('assignment trips error:', error),
    );
  }

  function applyNextLeg(): void {
    const legs = s.assignment?.serviceLegs ?? [];
    const ids = driverIds();
    const day = today();
    s.nextLeg = resolveNextLegForDay(legs, s.assignmentTrips, ids, day);
    s.allLegsDoneToday = areAllDriverLegsDoneToday(legs, s.assignmentTrips, ids, day);
    if (!s.isTripActive && s.nextLeg && (!s.leg || s.nextLeg.index !== s.leg.index)) s.leg = s.nextLeg;
    changed();
    syncLegData();
  }

  function syncLegData(): void {
    const leg = s.leg;
    const key = leg ? JSON.stringify([leg, s.assignment?.operatorId]) : '';
    if (key === legDataKey) return;
    legDataKey = key;
    const run = ++legDataRun;
    if (!leg) {
      s.route = null;
      s.bus = null;
      s.students = [];
      changed();
      routeChanged();
      return;
    }
    const operator = s.assignment?.operatorId ?? '';
    track(
      (async () => {
        try {
          const route = await deps.routes.getRoute(leg.routeId ?? '');
          if (run !== legDataRun) return;
          s.route = route;
          changed();
          routeChanged();
          const bus = await deps.buses.getBus(leg.busId ?? '');
          if (run !== legDataRun) return;
          s.bus = bus;
          changed();
          const students = await deps.students.getStudentsForLeg(leg.busId ?? '', leg.routeId ?? '', operator);
          if (run !== legDataRun) return;
          s.students = students;
          changed();
        } catch (error) {
          log.error('leg data load error:', error);
        }
      })(),
    );
  }

  function routeChanged(): void {
    runResume();
    recoverRoutePolyline();
  }

  // ---------------------------------------------------------------------------------------------
  // Resume

  function legStopsFor(route: Route | null, leg: ServiceLeg | null): RouteStop[] {
    return route ? orderStopsForLeg(route.stops ?? [], isMorningLeg(leg)) : [];
  }

  function fitCoordinatesFor(stops: readonly RouteStop[]): LatLng[] {
    return stops.map(stopCoordinates).filter((p): p is LatLng => p !== null);
  }

  function isComplete(visited: readonly number[]): { complete: boolean; schoolReached: boolean } {
    const school = s.legStops.find((stop) => stop.isSchool);
    if (isMorningLeg(s.leg) && school && typeof school.order === 'number') {
      const reached = visited.includes(school.order);
      return { complete: reached, schoolReached: reached };
    }
    return { complete: s.legStops.length > 0 && visited.length >= s.legStops.length, schoolReached: false };
  }

  /** Adds what the bus document says was reached (this run, before a remount) to the progress. */
  function restoreVisited(bus: Bus | null): void {
    const stored = Array.isArray(bus?.visitedStops) ? (bus?.visitedStops as unknown[]) : [];
    const known = new Set(s.legStops.map((stop) => stop.order));
    const additions = stored.filter(
      (order): order is number => typeof order === 'number' && known.has(order) && !s.visitedStopOrders.includes(order),
    );
    if (additions.length === 0) return;
    s.visitedStopOrders = [...s.visitedStopOrders, ...additions];
    s.handledStopOrders = new Set([...s.handledStopOrders, ...additions]);
    changed();
    // Every stop was reached before the remount but the automatic end never ran: run it now.
    if (isComplete(s.visitedStopOrders).complete && s.autoEndTimer === null) scheduleAutoEnd();
  }

  function runResume(): void {
    const assignment = s.assignment;
    if (!mounted || !assignment) return;
    const leg = s.leg;
    const inputs = JSON.stringify([assignment.id, assignment.operatorId, leg?.index, session.uid, s.route?.id]);
    const started = generation;
    const current = () =>
      mounted &&
      started === generation &&
      !startInProgress &&
      // An end still closing the trip (its retry pause, say) leaves it "RUNNING" in the backend.
      !s.endInProgress &&
      !emergencyInProgress &&
      s.assignment !== null &&
      inputs === JSON.stringify([s.assignment.id, s.assignment.operatorId, s.leg?.index, session.uid, s.route?.id]);
    track(
      (async () => {
        try {
          const trip = await deps.trips.getActiveTripByAssignmentAndLeg(assignment.id, assignment.operatorId, leg?.index);
          if (!current() || !trip || trip.driverId !== uid()) return;
          // Another trip already bound here (a fresh start) is never swapped for this one.
          if (s.isTripActive && s.tripId !== trip.id) return;
          const freshBinding = !s.isTripActive;
          const bus = leg?.busId ? await deps.buses.getBus(leg.busId) : null;
          if (!current()) return;
          if (s.route) {
            const stops = legStopsFor(s.route, s.leg);
            if (JSON.stringify(stops) !== JSON.stringify(s.legStops)) {
              s.legStops = stops;
              s.fitCoordinates = fitCoordinatesFor(stops);
            }
          }
          s.tripId = trip.id;
          s.isTripActive = true;
          s.tripStartTime = toTimestampMillis(trip.startTime) || deps.now();
          if (freshBinding) s.endFailed = false;
          changed();
          restoreVisited(bus);
          tripActivityChanged();
          const students = await deps.students.getStudentsForLeg(leg?.busId ?? '', leg?.routeId ?? '', assignment.operatorId);
          if (!current() || s.tripId !== trip.id) return;
          s.students = students;
          changed();
          deps.live.writeTripDriverId(trip.id, uid());
          await beginTripTracking(trip.id, leg?.busId ?? '');
        } catch (error) {
          log.error('resume error:', error);
        }
      })(),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Start

  async function startTrip(): Promise<void> {
    if (startInProgress || s.isTripActive) return;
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
      track(Promise.resolve(deps.reminders.scheduleReminders()).catch((error: unknown) => log.warn('scheduleReminders failed:', error)));
    } catch (error) {
      log.warn('scheduleReminders failed:', error);
    }
  }

  async function runStart(): Promise<void> {
    const assignment = s.assignment;
    const leg = s.leg;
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
    const route = s.route;
    if (!route) return refuse('Route Not Found', 'The route assigned to this trip no longer exists.', true);
    if (!route.stops || route.stops.length < 2) {
      return refuse('Invalid Route', 'The route must have at least 2 stops to start a trip.', true);
    }

    let createdTripId = '';
    let busMarked = false;
    const busId = leg.busId ?? '';
    try {
      const bus = await deps.buses.getBus(busId);
      if (!bus) return refuse('Bus Not Found', 'The bus assigned to this trip no longer exists.', true);

      generation += 1;
      const legStops = orderStopsForLeg(route.stops, isMorningLeg(leg));
      s.legStops = legStops;
      s.visitedStopOrders = [];
      s.pointBuffer = [];
      s.handledStopOrders = new Set();
      storedPoints = new Set();
      changed();
      await deps.pointQueue.clearOfflineQueue();
      s.fitCoordinates = fitCoordinatesFor(legStops);
      s.followBus = true;
      changed();

      const students = await deps.students.getStudentsForLeg(busId, route.id, assignment.operatorId);
      s.students = students;
      changed();
      const parentReminders = parentRemindersForStudents(students, legStops);
      const driver = await deps.users.getDriverById(uid());
      const operator = await deps.operators.fetchOperator(operatorId());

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
      s.tripId = createdTripId;
      changed();
      deps.live.writeTripDriverId(createdTripId, uid());
      await deps.buses.updateBus(busId, { isActive: true, visitedStops: [], allStopsVisited: false });
      busMarked = true;
      deps.live.writeBusMeta(busId, { busNumber: bus.busNumber || undefined, driverName: driver?.name || undefined });
      await beginTripTracking(createdTripId, busId);

      s.isTripActive = true;
      s.tripStartTime = deps.now();
      s.endFailed = false;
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
    const students = s.students;
    resetTrip(false);
    s.students = students;
    changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Position fixes

  async function beginTripTracking(tripId: string, busId: string): Promise<void> {
    if (s.trackingStarting) return;
    if (!s.positionWatch) {
      // An end, the operator's close or the screen leaving while the watch starts leaves nothing to track.
      const started = generation;
      s.trackingStarting = true;
      changed();
      try {
        if (await deps.position.requestLocationPermissions()) {
          if (started !== generation) return;
          const token = {};
          watchToken = token;
          const watch = await deps.position.startGpsTracking(
            (fix) => handleFix(fix, busId, tripId, token),
            () => undefined,
          );
          if (!mounted || watchToken !== token || started !== generation) {
            watch.remove();
          } else {
            s.positionWatch = watch;
          }
        } else {
          deps.alert('Permission Required', 'Enable location access to track the trip.');
        }
      } finally {
        s.trackingStarting = false;
        changed();
      }
      return;
    }
    if (tripId !== s.tripId) {
      s.tripId = tripId;
      changed();
      tripActivityChanged();
    }
  }

  function stopWatch(): void {
    watchToken = null;
    s.positionWatch?.remove();
    s.positionWatch = null;
  }

  function handleFix(fix: GpsFix, busId: string, watchTripId: string, token: object): void {
    if (token !== watchToken) return;
    const speed = toKmh(fix.speed);
    s.lastPosition = { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading, speed, accuracy: fix.accuracy };
    s.speedKmh = speed;
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    updateBusInBackground(busId, { currentLocation: position, speed }, 'fix');
    deps.live.writeBusLocation(busId, { ...position, speed, heading: fix.heading, accuracy: fix.accuracy }, true);
    deps.live.writeTripPosition({
      tripId: s.tripId || watchTripId,
      busId,
      ...position,
      speed,
      heading: fix.heading,
      timestamp: fix.timestamp,
      currentStopIndex: currentStopIndex(s.legStops, s.visitedStopOrders),
      etaMinutes: null,
      etaByStopIndex: etaByStopIndex(position, s.legStops, s.visitedStopOrders),
    });
    checkStopArrival(fix.latitude, fix.longitude);
    s.pointBuffer = [...s.pointBuffer, fix];
    track(deps.pointQueue.addToOfflineQueue(fix));
    changed();
  }

  function markStored(fixes: readonly GpsFix[]): void {
    for (const fix of fixes) storedPoints.add(pointKey(fix));
  }

  async function appendBuffer(): Promise<void> {
    const tripId = s.tripId;
    const taken = s.pointBuffer;
    if (!tripId || taken.length === 0) return;
    s.pointBuffer = [];
    changed();
    const keys = taken.map(pointKey);
    for (const key of keys) sendingPoints.add(key);
    let stored = false;
    try {
      stored = await deps.trips.addRoutePoints(tripId, taken.map(toRoutePoint));
    } catch {
      stored = false;
    } finally {
      for (const key of keys) sendingPoints.delete(key);
    }
    if (stored) {
      markStored(taken);
    } else if (s.tripId === tripId) {
      s.pointBuffer = [...taken, ...s.pointBuffer];
      changed();
    }
  }

  /** Sends the device's point queue to the bound trip; with no trip bound the queue is kept. */
  async function flushQueue(tripId: string = s.tripId): Promise<void> {
    if (!tripId) return;
    await deps.pointQueue.flushOfflineQueue(async (fixes) => {
      // Fixes already in the track, or on their way through the buffer, need no second write.
      const buffered = new Set(s.pointBuffer.map(pointKey));
      const unsent = fixes.filter((fix) => {
        const key = pointKey(fix);
        return !storedPoints.has(key) && !sendingPoints.has(key) && !buffered.has(key);
      });
      if (unsent.length === 0) return;
      const stored = await deps.trips.addRoutePoints(tripId, unsent.map(toRoutePoint));
      if (!stored) throw new Error('The point queue could not be appended');
      markStored(unsent);
    });
  }

  function tripActivityChanged(): void {
    const key = s.isTripActive && s.tripId ? s.tripId : '';
    if (key !== appendKey) {
      appendKey = key;
      if (appendTimer !== null) timers.clearInterval(appendTimer);
      appendTimer = key ? timers.setInterval(() => void track(appendBuffer()), BUFFER_APPEND_INTERVAL_MS) : null;
    }
    syncFlushTimer();
    watchBoundTrip();
    applyNextLeg();
    recoverRoutePolyline();
  }

  function syncFlushTimer(): void {
    const key = mounted ? s.tripId : null;
    if (key === flushKey) return;
    flushKey = key;
    if (flushTimer !== null) timers.clearInterval(flushTimer);
    flushTimer =
      key === null
        ? null
        : timers.setInterval(() => {
            track(flushQueue());
            // The day turned: the legs done "today" are counted anew.
            syncAssignmentTrips();
          }, QUEUE_FLUSH_INTERVAL_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // Arrivals

  function checkStopArrival(latitude: number, longitude: number): void {
    const leg = s.leg;
    if (!leg) return;
    const reach = findReachedStop({ latitude, longitude }, s.legStops, s.visitedStopOrders, s.handledStopOrders);
    if (!reach) return;
    const { reached, passed } = reach;
    const reachedOrder = reached.order as number;
    // Stops the bus went by without a fix in their circle count as passed, without notices.
    const passedOrders = passed.map((stop) => stop.order as number);
    s.handledStopOrders = new Set([...s.handledStopOrders, ...passedOrders, reachedOrder]);
    const visited = [...s.visitedStopOrders, ...passedOrders, reachedOrder];
    const busId = leg.busId ?? '';
    const timestamp = deps.now();

    publish({
      type: 'StopVisited',
      tripId: s.tripId,
      stopId: text(reached.id),
      stopName: text(reached.name),
      stopOrder: reachedOrder,
      driverId: uid(),
      busId,
      operatorId: operatorId(),
      timestamp,
    });
    for (const { parentId, studentId } of arrivingParents(s.students, reached)) {
      publish({
        type: 'BusArriving',
        studentId,
        parentId,
        stopName: text(reached.name),
        tripId: s.tripId,
        busId,
        operatorId: operatorId(),
        timestamp,
      });
    }
    s.visitedStopOrders = visited;
    changed();
    updateBusInBackground(busId, { visitedStops: visited }, 'visited-stops');

    const { complete, schoolReached } = isComplete(visited);
    if (!complete) return;
    updateBusInBackground(busId, { allStopsVisited: true }, 'all-stops');
    if (schoolReached) {
      publish({
        type: 'SchoolArrived',
        tripId: s.tripId,
        assignmentId: s.assignment?.id ?? '',
        busId,
        busNumber: s.bus?.busNumber ?? '',
        operatorId: operatorId(),
        parentIds: parentIdsForStudents(s.students),
        timestamp,
      });
      if ((s.assignment?.serviceLegs ?? []).some((l) => l.index === 1 || l.type === 'inbound')) {
        s.showReturnBanner = true;
        changed();
      }
    }
    scheduleAutoEnd();
  }

  function cancelAutoEnd(): void {
    if (s.autoEndTimer !== null) timers.clearTimeout(s.autoEndTimer);
    s.autoEndTimer = null;
  }

  function scheduleAutoEnd(): void {
    cancelAutoEnd();
    s.autoEndTimer = timers.setTimeout(() => {
      s.autoEndTimer = null;
      void track(endTrip());
    }, AUTO_END_DELAY_MS);
    changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Ends

  function endEventFields() {
    return {
      tripId: s.tripId,
      assignmentId: s.assignment?.id ?? '',
      driverId: uid(),
      driverName: session.profile?.name ?? '',
      busId: s.leg?.busId ?? '',
      busNumber: s.bus?.busNumber ?? '',
      operatorId: operatorId(),
      routeId: s.route?.id ?? '',
      routeName: s.route?.name ?? '',
      serviceLegIndex: typeof s.leg?.index === 'number' ? s.leg.index : 0,
      parentIds: parentIdsForStudents(s.students),
      timestamp: deps.now(),
    };
  }

  /** The screen after a trip: idle, ready for the next leg of the day. */
  function resetTrip(keepEndFailed: boolean): void {
    if (!keepEndFailed) s.endFailed = false;
    s.isTripActive = false;
    s.tripStartTime = null;
    s.tripId = '';
    s.legStops = [];
    s.visitedStopOrders = [];
    s.handledStopOrders = new Set();
    s.students = [];
    s.pointBuffer = [];
    s.speedKmh = 0;
    s.busWarningLogged = false;
    storedPoints = new Set();
    // The ready sheet that follows counts the leg's children: the leg's data is read again, also
    // when the same leg is offered once more (after an aborted trip, or for a substitute).
    legDataKey = '';
    changed();
    tripActivityChanged();
  }

  function clearLiveNodes(tripId: string): void {
    if (tripId) deps.live.clearTripTelemetry(tripId);
    const busId = s.leg?.busId;
    if (busId) deps.live.clearBusTelemetry(busId);
  }

  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  async function endTrip(): Promise<void> {
    if (s.endInProgress || emergencyInProgress || !s.isTripActive) return;
    s.endInProgress = true;
    generation += 1;
    changed();
    try {
      cancelAutoEnd();
      stopWatch();
      const tripId = s.tripId;
      if (tripId) {
        const points = s.pointBuffer;
        try {
          await deps.trips.endTrip(tripId, points.map(toRoutePoint));
        } catch {
          await pause(END_RETRY_DELAY_MS);
          await deps.trips.endTrip(tripId, s.pointBuffer.map(toRoutePoint));
        }
        markStored(s.pointBuffer);
      }
      s.pointBuffer = [];
      await flushQueue(tripId);
      if (s.leg) updateBusInBackground(s.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      publish({ type: 'TripCompleted', ...endEventFields() });
      s.endInProgress = false;
      resetTrip(false);
    } catch (error) {
      log.error('endTrip failed — trip kept active for retry:', messageOf(error));
      s.endFailed = true;
    } finally {
      s.endInProgress = false;
      changed();
    }
  }

  async function emergencyEndTrip(): Promise<void> {
    // A normal end already closing the trip wins; the SOS press is ignored.
    if (emergencyInProgress || s.endInProgress || !s.isTripActive) return;
    emergencyInProgress = true;
    generation += 1;
    try {
      cancelAutoEnd();
      stopWatch();
      const taken = s.pointBuffer;
      s.pointBuffer = [];
      changed();
      const tripId = s.tripId;
      if (tripId) {
        await deps.trips.abortTrip(tripId);
        if (await deps.trips.addRoutePoints(tripId, taken.map(toRoutePoint))) markStored(taken);
      }
      await flushQueue(tripId);
      if (s.leg) updateBusInBackground(s.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      publish({ type: 'TripAborted', ...endEventFields() });
      const busId = s.leg?.busId;
      if (operatorId() && busId) {
        const location = s.lastPosition ? { latitude: s.lastPosition.latitude, longitude: s.lastPosition.longitude } : null;
        track(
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
    const tripId = s.isTripActive ? s.tripId : '';
    if (tripId === boundTripWatchId) return;
    boundTripWatchId = tripId;
    closeBoundTrip?.();
    closeBoundTrip = null;
    if (!tripId) return;
    closeBoundTrip = deps.trips.onTripSnapshot(
      tripId,
      (trip) => {
        if (!s.isTripActive || s.tripId !== tripId || s.endInProgress || emergencyInProgress) return;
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
    resetTrip(false);
  }

  // ---------------------------------------------------------------------------------------------
  // Road line

  function recoverRoutePolyline(): void {
    // Every run but one that finds its stops' line already asked for makes a request still out
    // stale: the resume runs again on each assignment answer during a trip, and dropping the
    // answer there would leave the trip without its line, never asked for again.
    if (!s.isTripActive || s.fitCoordinates.length < 2) {
      roadLineRun += 1;
      if (s.fetchedFingerprint !== null || s.roadLine.length > 0) {
        s.fetchedFingerprint = null;
        s.roadLine = [];
        changed();
      }
      return;
    }
    const route = s.route;
    const direction: GeometryDirection = !s.leg || isMorningLeg(s.leg) ? 'outbound' : 'inbound';
    const stops = route?.stops ?? [];
    const verification = verifyStoredRouteGeometryForDirection(storedPolylineForDirection(route, direction), stops, direction);
    if (verification.verdict === 'ok') {
      roadLineRun += 1;
      s.roadLine = decodePolyline(verification.encoded);
      changed();
      return;
    }
    if (verification.verdict !== 'missing') {
      roadLineRun += 1;
      if (s.roadLine.length > 0) {
        s.roadLine = [];
        changed();
      }
      log.warn(`Stored ${direction} route geometry is ${verification.verdict}; not drawing it`);
      return;
    }
    const ordered = canonicalGeometryStopsForDirection(stops, direction);
    const fingerprint = canonicalGeometryFingerprintForDirection(stops, direction);
    if (fingerprint === s.fetchedFingerprint) return;
    const run = ++roadLineRun;
    s.fetchedFingerprint = fingerprint;
    changed();
    track(
      (async () => {
        try {
          const answer = await deps.directions.fetchDirectionsEncoded(ordered);
          if (run !== roadLineRun) return;
          if (!answer) {
            log.warn(`${direction} route geometry unavailable; drawing no polyline this trip`);
            return;
          }
          const completeness = validateGeometryCompleteness(answer.encoded, ordered);
          if (!completeness.complete) {
            s.roadLine = [];
            changed();
            log.warn(`Recovered ${direction} route geometry is incomplete; not drawing or saving it:`, describeGeometryCompleteness(completeness));
            return;
          }
          s.roadLine = decodePolyline(answer.encoded);
          changed();
          if (!route?.id) return;
          const payload = buildRouteGeometryPayloadForDirection(ordered, answer, direction);
          try {
            if (direction === 'inbound') await deps.routes.updateRouteInboundPolyline(route.id, payload);
            else await deps.routes.updateRoutePolyline(route.id, payload);
            if (s.route?.id === route.id) {
              s.route = { ...s.route, [direction === 'inbound' ? 'polylineInbound' : 'polyline']: payload };
              changed();
            }
          } catch (error) {
            log.warn(`${direction} polyline backfill write failed:`, messageOf(error));
          }
        } catch (error) {
          log.warn(`${direction} polyline recovery failed:`, messageOf(error));
        }
      })(),
    );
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
      syncFlushTimer();
      watchDriverAssignment();
      runResume();
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      generation += 1;
      // The trip stays running in the backend; the next mount resumes it.
      cancelAutoEnd();
      stopWatch();
      closeAssignments?.();
      closeAssignments = null;
      assignmentWatchKey = null;
      closeAssignmentTrips?.();
      closeAssignmentTrips = null;
      tripsQueryKey = '';
      closeBoundTrip?.();
      closeBoundTrip = null;
      boundTripWatchId = '';
      if (appendTimer !== null) timers.clearInterval(appendTimer);
      appendTimer = null;
      appendKey = '';
      if (flushTimer !== null) timers.clearInterval(flushTimer);
      flushTimer = null;
      flushKey = null;
      changed();
    },
    setSession(next) {
      const uidChanged = next.uid !== session.uid;
      session = next;
      if (!mounted) return;
      watchDriverAssignment();
      if (uidChanged) runResume();
    },
    setRouteParams(next) {
      params = { assignmentId: next.assignmentId, serviceLegIndex: next.serviceLegIndex };
      if (mounted) watchDriverAssignment();
    },
    startTrip: () => track(startTrip()),
    endTrip: () => track(endTrip()),
    emergencyEndTrip: () => track(emergencyEndTrip()),
    retryEndTrip() {
      s.endFailed = false;
      changed();
      return track(endTrip());
    },
    setFollowBus(follow) {
      if (s.followBus === follow) return;
      s.followBus = follow;
      changed();
    },
    recentre() {
      s.followBus = true;
      s.busWarningLogged = false;
      changed();
      return s.lastPosition;
    },
    dismissReturnBanner() {
      s.showReturnBanner = false;
      changed();
    },
    noteDevicePosition(position) {
      if (s.lastPosition) return;
      s.lastPosition = { latitude: position.latitude, longitude: position.longitude, heading: 0, speed: 0, accuracy: 0 };
      changed();
    },
    async whenIdle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
