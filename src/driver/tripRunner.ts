// The driver's trip, from today's leg to the end of the run. The runner composes the trip's parts
// and owns what the screen renders: today's leg (legWatch), the stored track (tripTrack), the road
// line (roadLine), the position watch (positionWatch) with the writes of each fix (fixWrites) and
// its arrivals (arrivalNotices), and the lifecycle: the start (tripStart), binding a running trip
// again (tripResume) and the ends (tripEnds).
//
// Everything it touches is handed in (repositories, live writers, position source, point queue,
// reminders, event publisher, clock and timers), so the whole trip runs in Node against the
// embedded backend. The home screen owns one runner while it is mounted, renders `getState()` and
// forwards the driver's actions.
import type { RouteStop } from '../data/routeRepository';
import type { GpsFix } from '../geo/gpsTracking';
import type { LatLng } from '../geo/distance';
import { createLog } from '../shared/log';

import { createArrivalNotices } from './arrivalNotices';
import { createFixWriter } from './fixWrites';
import { createLegWatch, type DriverSession, type HomeRouteParams, type LegState } from './legWatch';
import { createPositionWatch } from './positionWatch';
import { createRoadLine } from './roadLine';
import { createTripContext, initialTripState, type LastPosition, type TripFlags, type TripRunnerDeps } from './tripContext';
import { createTripEnds } from './tripEnds';
import { createTripResume } from './tripResume';
import { createTripStart } from './tripStart';
import { globalTimers } from './tripTimers';
import { createTripTrack } from './tripTrack';

export type { DriverSession, HomeRouteParams } from './legWatch';
export type { LastPosition, TripRunnerDeps } from './tripContext';
export type { TripRunnerTimers } from './tripTimers';
export { BUFFER_APPEND_INTERVAL_MS } from './tripTrack';
export { AUTO_END_DELAY_MS, END_RETRY_DELAY_MS } from './tripEnds';
export { RESUME_WATCH_RETRY_MS } from './tripResume';

/** How often the runner looks whether the day has turned. */
export const DAY_CHECK_INTERVAL_MS = 60_000;

type Unsubscribe = () => void;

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
  /** The running trip is tracked on another of the driver's devices; this one only shows it. */
  trackedElsewhere: boolean;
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
  /** The driver moves the tracking of the running trip to this device; the other one stops. */
  takeOverTracking(): Promise<void>;
  /** The phone's own position from the map's location manager, used until the first fix. */
  noteDevicePosition(position: LatLng): void;
  /** Resolves once every backend step the runner has started has settled (tests, shutdown). */
  whenIdle(): Promise<void>;
}

export function createTripRunner(deps: TripRunnerDeps): TripRunner {
  const log = deps.log ?? createLog('DriverHome');
  const timers = deps.timers ?? globalTimers;
  const listeners = new Set<() => void>();
  const pending = new Set<Promise<unknown>>();
  const tripState = initialTripState();
  const flags: TripFlags = { mounted: false, generation: 0, startInProgress: false, emergencyInProgress: false, trackerId: '' };
  let session: DriverSession = { uid: null, profile: null };
  let params: HomeRouteParams = {};
  let dayTimer: unknown = null;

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
    isTripActive: () => tripState.isTripActive,
    onChange: changed,
    onAssignment: () => resume(),
    onRoute: () => {
      resume();
      recoverRoadLine();
    },
  });
  const legState = legs.state;

  const trackPipeline = createTripTrack({ trips: deps.trips, queue: deps.trackQueue, timers, track, onChange: changed });

  const roadLine = createRoadLine({
    routes: deps.routes,
    directions: deps.directions,
    log,
    track,
    onLine: changed,
    onRouteSaved(routeId, patch) {
      if (legState.route?.id !== routeId) return;
      legState.route = { ...legState.route, ...patch };
      changed();
    },
  });

  const ctx = createTripContext({
    deps,
    log,
    timers,
    tripState,
    legState,
    flags,
    legs,
    trackPipeline,
    session: () => session,
    track,
    changed,
    tripActivityChanged,
  });
  // A complete leg ends itself: the arrivals reach the ends, which are built on the watch. No fix
  // arrives before the ends exist, so the arrivals look them up only when one does.
  const writeFix = createFixWriter(ctx, createArrivalNotices(ctx, () => ends.scheduleAutoEnd()));
  const watch = createPositionWatch(ctx, writeFix);
  const ends = createTripEnds(ctx, watch);
  const start = createTripStart(ctx, watch, ends);
  const { resume, takeOver } = createTripResume(ctx, watch, ends);

  let published = snapshot();

  function snapshot(): DriverHomeState {
    const { assignmentTrips: _trips, ...leg } = legState;
    return {
      ...leg,
      isTripActive: tripState.isTripActive,
      tripId: tripState.tripId,
      tripStartTime: tripState.tripStartTime,
      legStops: tripState.legStops,
      visitedStopOrders: tripState.progress.visited,
      pointBuffer: trackPipeline.buffer,
      lastPosition: tripState.lastPosition,
      speedKmh: tripState.speedKmh,
      endInProgress: tripState.endInProgress,
      endFailed: tripState.endFailed,
      fitCoordinates: tripState.fitCoordinates,
      roadLine: roadLine.line,
      followBus: tripState.followBus,
      showReturnBanner: tripState.showReturnBanner,
      trackedElsewhere: tripState.trackedElsewhere,
    };
  }

  function changed(): void {
    published = snapshot();
    for (const listener of [...listeners]) listener();
  }

  function recoverRoadLine(): void {
    roadLine.recover({ active: tripState.isTripActive, fitCount: tripState.fitCoordinates.length, route: legState.route, leg: legState.leg });
  }

  function tripActivityChanged(): void {
    trackPipeline.bind(tripState.isTripActive ? tripState.tripId : '');
    ends.watchBoundTrip();
    legs.applyNextLeg();
    recoverRoadLine();
  }

  return {
    getState: () => published,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount() {
      if (flags.mounted) return;
      flags.mounted = true;
      trackPipeline.setMounted(true);
      // The day turned: the legs done "today" are counted anew.
      dayTimer = timers.setInterval(() => legs.refreshDay(), DAY_CHECK_INTERVAL_MS);
      legs.watch(session, params);
      resume();
    },
    unmount() {
      if (!flags.mounted) return;
      flags.mounted = false;
      flags.generation += 1;
      // The trip stays running in the backend; the next mount resumes it. The fixes not yet
      // appended wait in the phone's queue for it.
      ends.cancelAutoEnd();
      watch.stop();
      legs.close();
      ends.closeBoundTrip();
      trackPipeline.bind('');
      trackPipeline.setMounted(false);
      if (dayTimer !== null) timers.clearInterval(dayTimer);
      dayTimer = null;
      changed();
    },
    setSession(next) {
      const uidChanged = next.uid !== session.uid;
      session = next;
      if (!flags.mounted) return;
      legs.watch(session, params);
      if (uidChanged) resume();
    },
    setRouteParams(next) {
      params = { assignmentId: next.assignmentId, serviceLegIndex: next.serviceLegIndex };
      if (flags.mounted) legs.watch(session, params);
    },
    startTrip: () => track(start()),
    endTrip: () => track(ends.end()),
    emergencyEndTrip: () => track(ends.emergencyEnd()),
    retryEndTrip() {
      tripState.endFailed = false;
      changed();
      return track(ends.end());
    },
    setFollowBus(follow) {
      if (tripState.followBus === follow) return;
      tripState.followBus = follow;
      changed();
    },
    recentre() {
      tripState.followBus = true;
      tripState.busWarningLogged = false;
      changed();
      return tripState.lastPosition;
    },
    dismissReturnBanner() {
      tripState.showReturnBanner = false;
      changed();
    },
    takeOverTracking: () => track(takeOver()),
    noteDevicePosition(position) {
      if (tripState.lastPosition) return;
      tripState.lastPosition = { latitude: position.latitude, longitude: position.longitude, heading: 0, speed: 0, accuracy: 0 };
      changed();
    },
    async whenIdle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
