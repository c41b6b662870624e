// What the trip's lifecycle parts (start, resume, ends, the position watch, the per-fix writes)
// share: the ports handed in, the bound trip's own fields, the leg they run, and the few steps
// every one of them takes (announce a change, keep a backend step known, publish, patch the bus).
import type { BusPatch } from '../data/busRepository';
import type { RouteStop } from '../data/routeRepository';
import type { DirectionsResult } from '../geo/fingerprint';
import type { GpsFix } from '../geo/gpsTracking';
import type { LatLng } from '../geo/distance';
import type { LocationSubscription } from '../platform/location/types';
import type { TrackerIdentity } from '../platform/trackerId/types';
import type { Log } from '../shared/log';

import type { DriverSession, LegState, LegWatch } from './legWatch';
import { emptyProgress, type ArrivalProgress } from './tripArrivals';
import type { PublishTripEvent, TripDomainEvent } from './tripEvents';
import type { AssignmentsPort, BusesPort, LivePort, OperatorsPort, RoutesPort, StudentsPort, TripsPort, UsersPort } from './tripPorts';
import type { TrackQueue } from './trackQueue';
import type { TripRunnerTimers } from './tripTimers';
import type { TripTrack } from './tripTrack';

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
  /** Which copy of the app this is: one trip is tracked by one copy (phone or browser tab). */
  tracker: TrackerIdentity;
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

/** The bound trip's own fields: what a start or a resume sets and an end clears. */
export interface TripState {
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
  /**
   * The bound trip is tracked by another copy of the driver's app (a second phone or browser tab):
   * this one shows it without watching the position, writing fixes or sending notices.
   */
  trackedElsewhere: boolean;
}

/**
 * The runner's own switches. A start, an end, a trip closed elsewhere and the screen leaving
 * advance the generation: a resume or a start that was waiting on the backend when one of them
 * ran stops there.
 */
export interface TripFlags {
  mounted: boolean;
  generation: number;
  startInProgress: boolean;
  emergencyInProgress: boolean;
  /** This copy's tracker id once read ('' before). */
  trackerId: string;
}

export interface TripContext {
  readonly deps: TripRunnerDeps;
  readonly log: Log;
  readonly timers: TripRunnerTimers;
  readonly tripState: TripState;
  readonly legState: LegState;
  readonly flags: TripFlags;
  readonly legs: Pick<LegWatch, 'forgetLegData'>;
  readonly trackPipeline: TripTrack;
  session(): DriverSession;
  uid(): string;
  operatorId(): string;
  /** Keeps a started backend step known to the runner (its `whenIdle`). */
  track<T>(promise: Promise<T>): Promise<T>;
  /** The state the screen renders changed. */
  changed(): void;
  /** Everything that follows whether a trip is bound: the append timer, the trip listener, the leg, the line. */
  tripActivityChanged(): void;
  publish(event: TripDomainEvent): void;
  updateBusInBackground(busId: string, patch: BusPatch, step: string): void;
}

export const initialTripState = (): TripState => ({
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
  trackedElsewhere: false,
});

export interface TripContextInput {
  deps: TripRunnerDeps;
  log: Log;
  timers: TripRunnerTimers;
  tripState: TripState;
  legState: LegState;
  flags: TripFlags;
  legs: Pick<LegWatch, 'forgetLegData'>;
  trackPipeline: TripTrack;
  session(): DriverSession;
  track<T>(promise: Promise<T>): Promise<T>;
  changed(): void;
  tripActivityChanged(): void;
}

export function createTripContext(input: TripContextInput): TripContext {
  const { deps, log, tripState } = input;

  function busWarning(step: string, error: unknown): void {
    if (tripState.busWarningLogged) return;
    log.warn(`Bus update failed at the ${step} step; the bus document may not exist:`, describeError(error));
    tripState.busWarningLogged = true;
  }

  return {
    ...input,
    uid: () => input.session().uid ?? '',
    operatorId: () => input.session().profile?.operatorId ?? '',
    publish(event) {
      try {
        deps.publish(event);
      } catch (error) {
        log.error('publish failed:', event.type, error);
      }
    },
    updateBusInBackground(busId, patch, step) {
      void input.track(deps.buses.writeBusLiveState(busId, patch).catch((error: unknown) => busWarning(step, error)));
    },
  };
}

/** The error's code, else its message, for a log line. */
export function describeError(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code) return code;
    if (message) return message;
  }
  return error;
}

/** The error's message for the driver's alert. */
export function messageOf(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Unknown';
}
