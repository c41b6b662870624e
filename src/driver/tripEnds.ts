// The ends of a trip: the driver's (or the automatic) completion, the emergency end, and the
// operator ending or cancelling the trip from the console. Each one stops the watch, settles the
// track, clears the live nodes and the bus, and leaves the screen idle for the next leg.
import { RUNNING_TRIP_STATUSES } from '../data/tripRepository';
import { runWithRetry } from '../shared/runWithRetry';

import type { PositionWatch } from './positionWatch';
import { describeError, messageOf, type TripContext } from './tripContext';
import { emptyProgress } from './tripArrivals';
import { parentIdsForStudents } from './tripLists';
import { sleepOn } from './tripTimers';

export const AUTO_END_DELAY_MS = 5000;
export const END_RETRY_DELAY_MS = 1500;

const BUS_RESET = { isActive: false, visitedStops: [] as number[], allStopsVisited: false };

export interface TripEnds {
  end(): Promise<void>;
  emergencyEnd(): Promise<void>;
  /** The automatic end a complete leg runs after a pause. */
  scheduleAutoEnd(): void;
  cancelAutoEnd(): void;
  readonly autoEndPending: boolean;
  /** Follows the bound trip for an end from the console; a trip no longer bound closes the listener. */
  watchBoundTrip(): void;
  closeBoundTrip(): void;
  /** The screen after a trip: idle, ready for the next leg of the day. */
  reset(keepEndFailed: boolean): void;
  /**
   * A start that failed after its trip document was written: close that trip so that it does not
   * block every later start of the bus, and undo what the start had already marked.
   */
  abandonStart(tripId: string, busId: string, busMarked: boolean): Promise<void>;
}

export function createTripEnds(ctx: TripContext, watch: Pick<PositionWatch, 'stop'>): TripEnds {
  const { deps, tripState, legState, flags, log, timers, trackPipeline } = ctx;
  let autoEndTimer: unknown = null;
  let boundTripWatchId = '';
  let closeListener: (() => void) | null = null;

  function cancelAutoEnd(): void {
    if (autoEndTimer !== null) timers.clearTimeout(autoEndTimer);
    autoEndTimer = null;
  }

  function scheduleAutoEnd(): void {
    cancelAutoEnd();
    autoEndTimer = timers.setTimeout(() => {
      autoEndTimer = null;
      void ctx.track(end());
    }, AUTO_END_DELAY_MS);
  }

  function endEventFields() {
    return {
      tripId: tripState.tripId,
      assignmentId: legState.assignment?.id ?? '',
      driverId: ctx.uid(),
      driverName: ctx.session().profile?.name ?? '',
      busId: legState.leg?.busId ?? '',
      busNumber: legState.bus?.busNumber ?? '',
      operatorId: ctx.operatorId(),
      routeId: legState.route?.id ?? '',
      routeName: legState.route?.name ?? '',
      serviceLegIndex: typeof legState.leg?.index === 'number' ? legState.leg.index : 0,
      parentIds: parentIdsForStudents(legState.students),
      timestamp: deps.now(),
    };
  }

  function reset(keepEndFailed: boolean): void {
    if (!keepEndFailed) tripState.endFailed = false;
    tripState.isTripActive = false;
    tripState.tripStartTime = null;
    tripState.tripId = '';
    tripState.legStops = [];
    tripState.progress = emptyProgress();
    legState.students = [];
    tripState.speedKmh = 0;
    tripState.busWarningLogged = false;
    tripState.trackedElsewhere = false;
    // The ready sheet that follows counts the leg's children: the leg's data is read again, also
    // when the same leg is offered once more (after an aborted trip, or for a substitute).
    ctx.legs.forgetLegData();
    ctx.changed();
    ctx.tripActivityChanged();
  }

  function stopAll(): void {
    cancelAutoEnd();
    watch.stop();
  }

  function clearLiveNodes(tripId: string): void {
    if (tripId) deps.live.clearTripTelemetry(tripId);
    const busId = legState.leg?.busId;
    if (busId) deps.live.clearBusTelemetry(busId);
  }

  async function end(): Promise<void> {
    if (tripState.endInProgress || flags.emergencyInProgress || !tripState.isTripActive) return;
    tripState.endInProgress = true;
    flags.generation += 1;
    ctx.changed();
    try {
      stopAll();
      const tripId = tripState.tripId;
      if (tripId) {
        // An append still out may yet fail and leave its fixes queued: the end then carries them.
        await trackPipeline.settle();
        await runWithRetry(() => trackPipeline.sendWith(tripId, (points) => deps.trips.endTrip(tripId, points)), {
          delayMs: END_RETRY_DELAY_MS,
          sleep: sleepOn(timers),
        });
      }
      await trackPipeline.send();
      if (legState.leg) ctx.updateBusInBackground(legState.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      ctx.publish({ type: 'TripCompleted', ...endEventFields() });
      tripState.endInProgress = false;
      reset(false);
    } catch (error) {
      log.error('endTrip failed — trip kept active for retry:', messageOf(error));
      tripState.endFailed = true;
    } finally {
      tripState.endInProgress = false;
      ctx.changed();
    }
  }

  async function emergencyEnd(): Promise<void> {
    // A normal end already closing the trip wins; the SOS press is ignored.
    if (flags.emergencyInProgress || tripState.endInProgress || !tripState.isTripActive) return;
    flags.emergencyInProgress = true;
    flags.generation += 1;
    try {
      stopAll();
      const tripId = tripState.tripId;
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
      if (legState.leg) ctx.updateBusInBackground(legState.leg.busId ?? '', BUS_RESET, 'end');
      clearLiveNodes(tripId);
      ctx.publish({ type: 'TripAborted', ...endEventFields() });
      const busId = legState.leg?.busId;
      const operatorId = ctx.operatorId();
      if (operatorId && busId) {
        const location = tripState.lastPosition ? { latitude: tripState.lastPosition.latitude, longitude: tripState.lastPosition.longitude } : null;
        void ctx.track(
          deps.trips
            .createAlert({ driverId: ctx.uid(), busId, operatorId, location })
            .catch((error: unknown) => log.error('createAlert failed:', describeError(error))),
        );
      }
      reset(true);
    } catch (error) {
      log.error('emergencyEndTrip error:', error);
      // The trip is still open and no longer tracked: the driver must know the emergency end did
      // not go through, so SOS can be pressed again.
      deps.alert('Error', `Failed to end the trip: ${messageOf(error)}. Press SOS again to retry.`);
    } finally {
      flags.emergencyInProgress = false;
      ctx.changed();
    }
  }

  function closeBoundTrip(): void {
    closeListener?.();
    closeListener = null;
    boundTripWatchId = '';
  }

  // The operator can end or cancel the running trip from the console. The phone follows its
  // bound trip and stops tracking once it leaves "RUNNING", writing nothing over the operator's end.
  function watchBoundTrip(): void {
    const tripId = flags.mounted && tripState.isTripActive ? tripState.tripId : '';
    if (tripId === boundTripWatchId) return;
    closeBoundTrip();
    boundTripWatchId = tripId;
    if (!tripId) return;
    closeListener = deps.trips.onTripSnapshot(
      tripId,
      (trip) => {
        if (!tripState.isTripActive || tripState.tripId !== tripId || tripState.endInProgress || flags.emergencyInProgress) return;
        if (trip && (RUNNING_TRIP_STATUSES as readonly string[]).includes(trip.status)) {
          if (trip.trackerId && flags.trackerId && trip.trackerId !== flags.trackerId && !tripState.trackedElsewhere) handedOver(tripId);
          return;
        }
        closedElsewhere(tripId, trip?.status ?? 'removed');
      },
      (error) => log.warn('bound trip listener error:', error),
    );
  }

  function closedElsewhere(tripId: string, status: string): void {
    log.info(`trip ${tripId} is ${status} outside this phone; tracking stopped`);
    flags.generation += 1;
    stopAll();
    // The operator closed the trip: its track is no longer this phone's to write.
    trackPipeline.forget(tripId);
    reset(false);
  }

  // The driver took the tracking over on another device: this one stops watching and writing, and
  // keeps showing the trip. Fixes it took before the hand-over still go to the track.
  function handedOver(tripId: string): void {
    log.info(`trip ${tripId} is tracked on another device now; tracking stopped here`);
    flags.generation += 1;
    stopAll();
    tripState.trackedElsewhere = true;
    ctx.changed();
  }

  async function abandonStart(tripId: string, busId: string, busMarked: boolean): Promise<void> {
    flags.generation += 1;
    watch.stop();
    try {
      await deps.trips.abortTrip(tripId);
    } catch (error) {
      // Left running, the trip is bound again by the next resume instead.
      log.error('could not close the trip of a failed start:', error);
    }
    deps.live.clearTripTelemetry(tripId);
    if (busMarked) {
      ctx.updateBusInBackground(busId, BUS_RESET, 'start');
      deps.live.clearBusTelemetry(busId);
    }
    // The leg's students stay: the ready sheet still counts them for the next try.
    const students = legState.students;
    reset(false);
    legState.students = students;
    ctx.changed();
  }

  return {
    end,
    emergencyEnd,
    scheduleAutoEnd,
    cancelAutoEnd,
    get autoEndPending() {
      return autoEndTimer !== null;
    },
    watchBoundTrip,
    closeBoundTrip,
    reset,
    abandonStart,
  };
}
