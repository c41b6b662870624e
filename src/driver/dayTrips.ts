// The driver's legs of the day, each with the state its assignment's trips give it: pure, fed by
// the live queries of `useDriverDayTrips`.
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';
import type { Bus } from '../data/busRepository';
import type { Route } from '../data/routeRepository';
import type { Trip } from '../data/tripRepository';
import { isMorningLeg, resolveLegTimes } from '../geo/legs';
import { verifiedRouteDurationForDirection } from '../geo/routeGeometry';
import { toLocalDateString } from '../shared/dates';

/**
 * A morning leg takes 'pending', 'running' or 'morning-done'; any other leg takes 'locked' or one
 * of the return states.
 */
export type DayTripState = 'pending' | 'running' | 'morning-done' | 'return-ready' | 'return-running' | 'return-done' | 'locked';

/**
 * One leg of one assignment. routeName and busNumber always hold a text, if need be a fallback,
 * while departureLabel is absent when no time is known.
 */
export interface DayTrip {
  assignmentId: string;
  assignmentName: string;
  leg: ServiceLeg;
  routeId?: string;
  busId?: string;
  routeName: string;
  busNumber: string;
  departureLabel?: string;
  state: DayTripState;
  /**
   * Present only while a trip of this leg is running.
   */
  tripId?: string;
}

type TripOfDay = Pick<Trip, 'id' | 'serviceLegIndex' | 'status' | 'startTime' | 'updatedAt'>;

/**
 * No date is checked, so a trip begun yesterday and still running keeps its leg in the running
 * state.
 */
const isRunning = (trip: TripOfDay) => trip.status === 'RUNNING' || trip.status === 'ACTIVE';

// A stored timestamp, a {seconds} record or a date; a missing or unreadable time is never today.
function startedOn(trip: TripOfDay, today: string): boolean {
  // updatedAt is consulted only when startTime is null or undefined; a startTime of the wrong type
  // makes the trip not today's without trying updatedAt.
  const when = trip.startTime ?? trip.updatedAt;
  if (typeof when !== 'object' || when === null) return false;
  return toLocalDateString(when) === today;
}

const completedToday = (trips: readonly TripOfDay[], legIndex: number, today: string) =>
  trips.some((trip) => trip.serviceLegIndex === legIndex && trip.status === 'COMPLETED' && startedOn(trip, today));

/**
 * The duration is taken from the line of the leg's own direction and is null without a route. An
 * empty time becomes undefined, so the entry can leave the label out.
 */
function departureLabel(leg: ServiceLeg, route: Route | undefined, morning: boolean): string | undefined {
  const duration = route
    ? morning
      ? verifiedRouteDurationForDirection(route.polyline, route.stops ?? [], 'outbound')
      : verifiedRouteDurationForDirection(route.polylineInbound, route.stops ?? [], 'inbound')
    : null;
  const times = resolveLegTimes(leg, duration);
  const label = morning ? times.firstStopTime : times.schoolLeaveTime;
  return label || undefined;
}

/**
 * Entries come out in the order of the assignments and, within each, of their legs. The day is
 * passed in, so the result depends on the arguments and not on a clock.
 */
export function deriveDayTrips(
  assignments: readonly Assignment[],
  tripsByAssignment: ReadonlyMap<string, readonly TripOfDay[]> | Readonly<Record<string, readonly TripOfDay[]>>,
  routes: ReadonlyMap<string, Route>,
  buses: ReadonlyMap<string, Bus>,
  driverId: string,
  today: string,
): DayTrip[] {
  // Accepts a Map or a plain record; an assignment with no trips filed under it gets an empty
  // list.
  const tripsOf = (id: string): readonly TripOfDay[] =>
    (tripsByAssignment instanceof Map ? tripsByAssignment.get(id) : (tripsByAssignment as Record<string, readonly TripOfDay[]>)[id]) ?? [];
  const entries: DayTrip[] = [];
  for (const assignment of assignments) {
    const trips = tripsOf(assignment.id);
    const legs = assignment.serviceLegs ?? [];
    // Looked up among all legs, before the filter by driver, because the return waits for the
    // morning leg even when someone else drives it.
    const morningLeg = legs.find((leg) => isMorningLeg(leg));
    for (const leg of legs) {
      if (!driverId || leg.driverId !== driverId) continue;
      const morning = isMorningLeg(leg);
      const ofLeg = trips.filter((trip) => trip.serviceLegIndex === leg.index);
      const running = ofLeg.find(isRunning);
      let state: DayTripState;
      // Running is tested first, so a leg completed earlier today and started again shows as
      // running. With a morning leg at index 0, an unstarted return is 'return-ready' once a trip
      // of index 0 was completed today and 'locked' if that was yesterday; with no morning leg it
      // is 'return-ready' at once.
      if (running) state = morning ? 'running' : 'return-running';
      else if (completedToday(ofLeg, leg.index, today)) state = morning ? 'morning-done' : 'return-done';
      else if (morning) state = 'pending';
      else state = morningLeg && !completedToday(trips, morningLeg.index, today) ? 'locked' : 'return-ready';
      // An id missing from the map gives undefined, just as a leg without an id does, and the
      // entry falls back to "Route" or "Bus".
      const route = leg.routeId ? routes.get(leg.routeId) : undefined;
      const bus = leg.busId ? buses.get(leg.busId) : undefined;
      const label = departureLabel(leg, route, morning);
      entries.push({
        assignmentId: assignment.id,
        assignmentName: assignment.name,
        leg,
        routeId: leg.routeId,
        busId: leg.busId,
        routeName: route?.displayName || route?.name || 'Route',
        busNumber: bus?.busNumber || 'Bus',
        ...(label ? { departureLabel: label } : {}),
        state,
        ...(running ? { tripId: running.id } : {}),
      });
    }
  }
  return entries;
}

/** The entries by leg index, ascending; equal indexes keep their order. */
export function sortByLegIndex(trips: readonly DayTrip[]): DayTrip[] {
  // Sorts a copy, because sort works in place and the caller's list is readonly.
  return [...trips].sort((a, b) => a.leg.index - b.leg.index);
}
