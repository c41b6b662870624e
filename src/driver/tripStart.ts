// The driver's start of a trip: the checks a start must pass, the trip's creation with its
// snapshots, the first writes (the live driver id, the bus marked running, the bus's live meta),
// the position watch and the TripStarted notice. A start refused or failed puts the leg's
// reminders back; one that fails after its trip was written closes that trip again.
import type { StartTripInput } from '../data/tripRepository';
import { isMorningLeg, orderStopsForLeg } from '../geo/legs';
import type { TripStartedEvent } from '../notifications/events/domainEvents';

import type { PositionWatch } from './positionWatch';
import { messageOf, type TripContext } from './tripContext';
import type { TripEnds } from './tripEnds';
import { emptyProgress } from './tripArrivals';
import { fitCoordinatesFor, parentIdsForStudents, parentRemindersForStudents } from './tripLists';

export function createTripStart(
  ctx: TripContext,
  watch: Pick<PositionWatch, 'begin'>,
  ends: Pick<TripEnds, 'cancelAutoEnd' | 'abandonStart'>,
): () => Promise<void> {
  const { deps, tripState, legState, flags, log } = ctx;

  function rescheduleReminders(): void {
    try {
      void ctx.track(
        Promise.resolve(deps.reminders.scheduleReminders()).catch((error: unknown) => log.warn('scheduleReminders failed:', error)),
      );
    } catch (error) {
      log.warn('scheduleReminders failed:', error);
    }
  }

  function refuse(title: string, message: string, remindersCancelled: boolean): void {
    deps.alert(title, message);
    // The reminders were cancelled for a trip that does not run: the leg still departs.
    if (remindersCancelled) rescheduleReminders();
  }

  async function runStart(): Promise<void> {
    const assignment = legState.assignment;
    const leg = legState.leg;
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
    ends.cancelAutoEnd();
    const route = legState.route;
    if (!route) return refuse('Route Not Found', 'The route assigned to this trip no longer exists.', true);
    if (!route.stops || route.stops.length < 2) {
      return refuse('Invalid Route', 'The route must have at least 2 stops to start a trip.', true);
    }

    // The screen can leave while the start waits on the backend (operator mode, logout). Its start
    // then stops at the next step: nothing is created after it left, and a trip already created
    // stays running for the next mount to resume, with no timer, listener or notice left behind.
    let own = flags.generation;
    const left = () => !flags.mounted || flags.generation !== own;
    let createdTripId = '';
    let busMarked = false;
    const busId = leg.busId ?? '';
    const { uid, operatorId } = ctx;
    try {
      const bus = await deps.buses.getBus(busId);
      if (left()) return;
      if (!bus) return refuse('Bus Not Found', 'The bus assigned to this trip no longer exists.', true);

      flags.generation += 1;
      own = flags.generation;
      const legStops = orderStopsForLeg(route.stops, isMorningLeg(leg));
      tripState.legStops = legStops;
      tripState.progress = emptyProgress();
      tripState.fitCoordinates = fitCoordinatesFor(legStops);
      tripState.followBus = true;
      ctx.changed();

      const students = await deps.students.getStudentsForLeg(busId, route.id, assignment.operatorId);
      legState.students = students;
      ctx.changed();
      const parentReminders = parentRemindersForStudents(students, legStops);
      const driver = await deps.users.getDriverById(uid());
      const operator = await deps.operators.fetchOperator(operatorId());
      const trackerId = await deps.tracker.id();
      flags.trackerId = trackerId;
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
        // This copy of the app tracks the trip; the driver's other devices only show it.
        trackerId,
      };
      createdTripId = await deps.trips.startTrip(input);
      if (left()) return;
      tripState.tripId = createdTripId;
      ctx.changed();
      deps.live.writeTripDriverId(createdTripId, uid());
      await deps.buses.updateBus(busId, { isActive: true, visitedStops: [], allStopsVisited: false });
      busMarked = true;
      if (left()) return;
      deps.live.writeBusMeta(busId, { busNumber: bus.busNumber || undefined, driverName: driver?.name || undefined });
      await watch.begin(createdTripId, busId);
      if (left()) return;

      tripState.isTripActive = true;
      tripState.tripStartTime = deps.now();
      tripState.endFailed = false;
      tripState.trackedElsewhere = false;
      ctx.changed();
      ctx.tripActivityChanged();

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
      ctx.publish(event);
    } catch (error) {
      log.error('startTrip error:', error);
      if (left()) return;
      deps.alert('Error', `Failed to start trip: ${messageOf(error)}`);
      if (createdTripId) await ends.abandonStart(createdTripId, busId, busMarked);
      rescheduleReminders();
    }
  }

  return async () => {
    if (flags.startInProgress || tripState.isTripActive) return;
    flags.startInProgress = true;
    try {
      await runStart();
    } finally {
      flags.startInProgress = false;
    }
  };
}
