// Binding a trip that already runs for this leg: after a remount, a reload or a new session the
// screen finds the driver's running trip, shows the stops the bus document says were reached,
// and starts the position watch again (telling the driver once, and retrying, when it fails).
// A trip has one tracking device: a trip tracked by another of the driver's devices (a second
// phone, another browser tab) is shown here without being tracked, until the driver moves the
// tracking here.
import type { Route, RouteStop } from '../data/routeRepository';
import { toTimestampMillis } from '../data/tripRepository';
import { isMorningLeg, orderStopsForLeg } from '../geo/legs';

import type { LegState } from './legWatch';
import type { PositionWatch } from './positionWatch';
import { messageOf, type TripContext } from './tripContext';
import type { TripEnds } from './tripEnds';
import { legCompletion } from './tripArrivals';
import { fitCoordinatesFor } from './tripLists';

/** A resumed trip whose position watch could not start tries again this often. */
export const RESUME_WATCH_RETRY_MS = 15_000;

const legStopsFor = (route: Route | null, leg: LegState['leg']): RouteStop[] =>
  route ? orderStopsForLeg(route.stops ?? [], isMorningLeg(leg)) : [];

export interface TripResume {
  /** Binds the leg's running trip, if any. */
  resume(): void;
  /** The driver's "Track on this device": this device tracks the bound trip from now on. */
  takeOver(): Promise<void>;
}

export function createTripResume(
  ctx: TripContext,
  watch: Pick<PositionWatch, 'begin' | 'running' | 'retryLater' | 'retryPending'>,
  ends: Pick<TripEnds, 'scheduleAutoEnd' | 'autoEndPending'>,
): TripResume {
  const { deps, tripState, legState, flags, log } = ctx;

  /** Adds what the bus document says was reached (this run, before a remount) to the progress. */
  function restoreVisited(stored: unknown): void {
    const orders = Array.isArray(stored) ? (stored as unknown[]) : [];
    const known = new Set(tripState.legStops.map((stop) => stop.order));
    const additions = orders.filter(
      (order): order is number => typeof order === 'number' && known.has(order) && !tripState.progress.visited.includes(order),
    );
    if (additions.length === 0) return;
    tripState.progress = {
      ...tripState.progress,
      visited: [...tripState.progress.visited, ...additions],
      handled: new Set([...tripState.progress.handled, ...additions]),
    };
    ctx.changed();
    // Every stop was reached before the remount but the automatic end never ran: run it now (on
    // the tracking device only, so that the trip ends and is announced once).
    if (tripState.trackedElsewhere) return;
    if (legCompletion(legState.leg, tripState.legStops, tripState.progress.visited).complete && !ends.autoEndPending) ends.scheduleAutoEnd();
  }

  /**
   * Starts the watch of a resumed trip. A watch that fails to start would leave the trip on screen
   * with nothing tracked: the driver is told once, and the watch is tried again until it runs, the
   * trip ends or the screen leaves.
   */
  async function resumeTracking(tripId: string, busId: string, firstTry: boolean): Promise<void> {
    try {
      await watch.begin(tripId, busId);
    } catch (error) {
      log.error('resume tracking error:', error);
      if (firstTry) deps.alert('Error', `Failed to resume trip tracking: ${messageOf(error)}`);
      if (!flags.mounted || !tripState.isTripActive || tripState.tripId !== tripId || watch.retryPending) return;
      const started = flags.generation;
      watch.retryLater(() => {
        if (started !== flags.generation || !flags.mounted || !tripState.isTripActive || tripState.tripId !== tripId || watch.running) return;
        void ctx.track(resumeTracking(tripId, busId, false));
      }, RESUME_WATCH_RETRY_MS);
    }
  }

  async function claim(tripId: string, takeOver: boolean): Promise<boolean> {
    const trackerId = await deps.tracker.id();
    flags.trackerId = trackerId;
    return deps.trips.claimTripTracking(tripId, trackerId, takeOver);
  }

  async function takeOver(): Promise<void> {
    if (!flags.mounted || !tripState.isTripActive || !tripState.trackedElsewhere || tripState.endInProgress) return;
    const tripId = tripState.tripId;
    const busId = legState.leg?.busId ?? '';
    try {
      if (!(await claim(tripId, true))) return;
    } catch (error) {
      log.error('take over tracking error:', error);
      deps.alert('Error', `Failed to track the trip on this device: ${messageOf(error)}`);
      return;
    }
    if (!flags.mounted || !tripState.isTripActive || tripState.tripId !== tripId) return;
    tripState.trackedElsewhere = false;
    ctx.changed();
    await resumeTracking(tripId, busId, true);
  }

  function resume(): void {
    const assignment = legState.assignment;
    if (!flags.mounted || !assignment) return;
    const leg = legState.leg;
    const keyOf = () => JSON.stringify([legState.assignment?.id, legState.assignment?.operatorId, legState.leg?.index, ctx.session().uid, legState.route?.id]);
    const inputs = keyOf();
    const started = flags.generation;
    const current = () =>
      flags.mounted &&
      started === flags.generation &&
      !flags.startInProgress &&
      // An end still closing the trip (its retry pause, say) leaves it "RUNNING" in the backend.
      !tripState.endInProgress &&
      !flags.emergencyInProgress &&
      legState.assignment !== null &&
      inputs === keyOf();
    void ctx.track(
      (async () => {
        try {
          const trip = await deps.trips.getActiveTripByAssignmentAndLeg(assignment.id, assignment.operatorId, leg?.index);
          if (!current() || !trip || trip.driverId !== ctx.uid()) return;
          // Another trip already bound here (a fresh start) is never swapped for this one.
          if (tripState.isTripActive && tripState.tripId !== trip.id) return;
          const freshBinding = !tripState.isTripActive;
          const bus = leg?.busId ? await deps.buses.getBus(leg.busId) : null;
          if (!current()) return;
          if (legState.route) {
            const stops = legStopsFor(legState.route, legState.leg);
            if (JSON.stringify(stops) !== JSON.stringify(tripState.legStops)) {
              tripState.legStops = stops;
              tripState.fitCoordinates = fitCoordinatesFor(stops);
            }
          }
          const mine = await claim(trip.id, false);
          if (!current()) return;
          tripState.trackedElsewhere = !mine;
          tripState.tripId = trip.id;
          tripState.isTripActive = true;
          tripState.tripStartTime = toTimestampMillis(trip.startTime) || deps.now();
          if (freshBinding) {
            tripState.endFailed = false;
            // The bus's first fix after the binding decides which later stops hold it.
            tripState.progress = { ...tripState.progress, held: null };
          }
          ctx.changed();
          restoreVisited(bus?.visitedStops);
          ctx.tripActivityChanged();
          const students = await deps.students.getStudentsForLeg(leg?.busId ?? '', leg?.routeId ?? '', assignment.operatorId);
          if (!current() || tripState.tripId !== trip.id) return;
          legState.students = students;
          ctx.changed();
          if (tripState.trackedElsewhere) return;
          deps.live.writeTripDriverId(trip.id, ctx.uid());
          await resumeTracking(trip.id, leg?.busId ?? '', true);
        } catch (error) {
          log.error('resume error:', error);
        }
      })(),
    );
  }

  return { resume, takeOver };
}
