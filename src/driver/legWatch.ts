// Today's leg on the driver's home screen: the live query of the operator's visible assignments,
// the leg chosen from it, today's trips of that assignment (which decide the next leg of the day),
// and the leg's route, bus and students. Nothing here writes to the backend.
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';
import type { Bus } from '../data/busRepository';
import type { Route } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import type { Trip } from '../data/tripRepository';
import { areAllDriverLegsDoneToday, resolveNextLegForDay } from '../geo/legs';
import { localFormatDate } from '../shared/dates';
import type { Log } from '../shared/log';

import { chooseDriverLeg, type ReassignedInfo } from './todaysLeg';
import type { AssignmentsPort, BusesPort, RoutesPort, StudentsPort, TripsPort } from './tripPorts';

type Unsubscribe = () => void;

export interface DriverSession {
  uid: string | null;
  profile: { id?: string; name?: string; operatorId?: string; verificationStatus?: string; roles?: string[] } | null;
}

export interface HomeRouteParams {
  assignmentId?: string;
  serviceLegIndex?: number;
}

export interface LegState {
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
}

export const initialLegState = (): LegState => ({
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
});

export interface LegWatchDeps {
  assignments: AssignmentsPort;
  trips: Pick<TripsPort, 'onAssignmentTripsSinceSnapshot'>;
  buses: Pick<BusesPort, 'getBus'>;
  routes: Pick<RoutesPort, 'getRoute'>;
  students: StudentsPort;
  log: Log;
  now(): number;
  track<T>(promise: Promise<T>): Promise<T>;
  /** A running trip keeps its leg whatever the assignments say meanwhile. */
  isTripActive(): boolean;
  onChange(): void;
  /** A new assignment answer arrived (the resume looks for a running trip of the leg). */
  onAssignment(): void;
  /** The leg's route was stored (or cleared). */
  onRoute(): void;
}

export interface LegWatch {
  readonly state: LegState;
  /** Opens (or keeps) the assignment query for this session and these parameters. */
  watch(session: DriverSession, params: HomeRouteParams): void;
  /** When the day has turned: chooses today's leg again and reopens today's trips. */
  refreshDay(): void;
  /** Moves an idle screen to the next leg of the day and loads the leg's data when it changed. */
  applyNextLeg(): void;
  /** The next load reads the leg's data again, also for the same leg. */
  forgetLegData(): void;
  close(): void;
}

function localMidnight(millis: number): number {
  const date = new Date(millis);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

export function driverIdsOf(session: DriverSession): string[] {
  return [session.profile?.id, session.uid].filter((id): id is string => typeof id === 'string' && id !== '');
}

export function createLegWatch(deps: LegWatchDeps): LegWatch {
  const { log } = deps;
  const s = initialLegState();
  let session: DriverSession = { uid: null, profile: null };
  let params: HomeRouteParams = {};
  let watchKey: string | null = null;
  let closeAssignments: Unsubscribe | null = null;
  // Today's trips of every assignment that holds one of the driver's legs (and of the one on
  // screen): the day is done only when every leg of it is, whichever assignment holds it.
  const dayTrips = new Map<string, { key: string; trips: Trip[]; close: Unsubscribe }>();
  let latestAssignments: readonly Assignment[] | null = null;
  let choiceDay = '';
  let legDataKey = '';
  let legDataRun = 0;

  const today = () => localFormatDate(new Date(deps.now()));

  function setAssignment(assignment: Assignment | null, leg: ServiceLeg | null, reassignedInfo: ReassignedInfo | null): void {
    s.assignment = assignment;
    s.reassignedInfo = reassignedInfo;
    if (!deps.isTripActive()) s.leg = leg;
    deps.onChange();
    syncTrips();
    applyNextLeg();
    deps.onAssignment();
  }

  /** Picks today's leg from the latest assignments; run on each answer and again when the day turns. */
  function choose(assignments: readonly Assignment[]): void {
    latestAssignments = assignments;
    choiceDay = today();
    const choice = chooseDriverLeg(assignments, {
      driverIds: driverIdsOf(session),
      today: choiceDay,
      assignmentId: params.assignmentId,
      serviceLegIndex: params.serviceLegIndex,
    });
    s.scheduleLoading = false;
    setAssignment(choice.assignment, choice.leg, choice.reassignedInfo);
  }

  /** The assignments that hold a leg of this driver, in the order the operator's query gives them. */
  function ownAssignments(): Assignment[] {
    const ids = driverIdsOf(session);
    return (latestAssignments ?? []).filter((assignment) =>
      (assignment.serviceLegs ?? []).some((leg) => typeof leg.driverId === 'string' && ids.includes(leg.driverId)),
    );
  }

  const tripsOf = (assignmentId: string | undefined): Trip[] => (assignmentId ? (dayTrips.get(assignmentId)?.trips ?? []) : []);

  function closeDayTrips(): void {
    for (const entry of dayTrips.values()) entry.close();
    dayTrips.clear();
  }

  function syncTrips(): void {
    const since = localMidnight(deps.now());
    const wanted = new Map<string, Assignment>();
    if (s.assignment) wanted.set(s.assignment.id, s.assignment);
    for (const assignment of ownAssignments()) if (!wanted.has(assignment.id)) wanted.set(assignment.id, assignment);
    let dropped = false;
    for (const [id, entry] of [...dayTrips]) {
      const assignment = wanted.get(id);
      if (assignment && entry.key === JSON.stringify([assignment.id, assignment.operatorId, since])) continue;
      entry.close();
      dayTrips.delete(id);
      dropped = true;
    }
    for (const assignment of wanted.values()) {
      if (dayTrips.has(assignment.id)) continue;
      const entry = { key: JSON.stringify([assignment.id, assignment.operatorId, since]), trips: [] as Trip[], close: (() => undefined) as Unsubscribe };
      dayTrips.set(assignment.id, entry);
      // Only today's trips decide which leg is next; older ones (with their whole tracks) stay unread.
      entry.close = deps.trips.onAssignmentTripsSinceSnapshot(
        assignment.id,
        assignment.operatorId,
        since,
        (trips) => {
          if (dayTrips.get(assignment.id) !== entry) return;
          entry.trips = trips;
          if (s.assignment?.id === assignment.id) s.assignmentTrips = trips;
          deps.onChange();
          applyNextLeg();
        },
        (error) => log.error('assignment trips error:', error),
      );
    }
    const current = tripsOf(s.assignment?.id);
    if (dropped || current !== s.assignmentTrips) {
      s.assignmentTrips = current;
      deps.onChange();
    }
  }

  function applyNextLeg(): void {
    const ids = driverIdsOf(session);
    const day = today();
    s.nextLeg = resolveNextLegForDay(s.assignment?.serviceLegs ?? [], s.assignmentTrips, ids, day);
    // The driver's day can span assignments (the morning in one, the afternoon in another): it is
    // done only when every leg of it is, and once the leg on screen is done the next undone leg of
    // another assignment is offered.
    const own = ownAssignments();
    s.allLegsDoneToday =
      own.length > 0
        ? own.every((assignment) => areAllDriverLegsDoneToday(assignment.serviceLegs ?? [], tripsOf(assignment.id), ids, day))
        : areAllDriverLegsDoneToday(s.assignment?.serviceLegs ?? [], s.assignmentTrips, ids, day);
    if (!s.nextLeg && !deps.isTripActive() && !s.allLegsDoneToday && s.leg && areAllDriverLegsDoneToday(s.assignment?.serviceLegs ?? [], s.assignmentTrips, ids, day)) {
      for (const assignment of own) {
        if (assignment.id === s.assignment?.id) continue;
        const next = resolveNextLegForDay(assignment.serviceLegs ?? [], tripsOf(assignment.id), ids, day);
        if (!next) continue;
        s.assignment = assignment;
        s.assignmentTrips = tripsOf(assignment.id);
        s.nextLeg = next;
        s.leg = next;
        deps.onChange();
        loadLegData();
        deps.onAssignment();
        return;
      }
    }
    if (!deps.isTripActive() && s.nextLeg && (!s.leg || s.nextLeg.index !== s.leg.index)) s.leg = s.nextLeg;
    deps.onChange();
    loadLegData();
  }

  function loadLegData(): void {
    const leg = s.leg;
    const key = leg ? JSON.stringify([leg, s.assignment?.operatorId]) : '';
    if (key === legDataKey) return;
    legDataKey = key;
    const run = ++legDataRun;
    if (!leg) {
      s.route = null;
      s.bus = null;
      s.students = [];
      deps.onChange();
      deps.onRoute();
      return;
    }
    const operator = s.assignment?.operatorId ?? '';
    void deps.track(
      (async () => {
        try {
          const route = await deps.routes.getRoute(leg.routeId ?? '');
          if (run !== legDataRun) return;
          s.route = route;
          deps.onChange();
          deps.onRoute();
          const bus = await deps.buses.getBus(leg.busId ?? '');
          if (run !== legDataRun) return;
          s.bus = bus;
          deps.onChange();
          const students = await deps.students.getStudentsForLeg(leg.busId ?? '', leg.routeId ?? '', operator);
          if (run !== legDataRun) return;
          s.students = students;
          deps.onChange();
        } catch (error) {
          log.error('leg data load error:', error);
        }
      })(),
    );
  }

  function close(): void {
    closeAssignments?.();
    closeAssignments = null;
    watchKey = null;
    closeDayTrips();
    latestAssignments = null;
  }

  return {
    state: s,
    watch(nextSession, nextParams) {
      session = nextSession;
      params = nextParams;
      const profile = session.profile;
      const key = JSON.stringify([profile?.operatorId, session.uid, params.assignmentId, params.serviceLegIndex, profile?.verificationStatus]);
      if (key === watchKey) return;
      watchKey = key;
      closeAssignments?.();
      closeAssignments = null;
      if (!profile?.operatorId || !session.uid) {
        s.scheduleLoading = false;
        deps.onChange();
        return;
      }
      if (profile.verificationStatus !== undefined && profile.verificationStatus !== 'VERIFIED') {
        s.scheduleLoading = false;
        setAssignment(null, null, null);
        return;
      }
      s.scheduleLoading = true;
      deps.onChange();
      closeAssignments = deps.assignments.onActiveAssignmentsSnapshot(
        profile.operatorId,
        (assignments) => {
          try {
            choose(assignments);
          } catch (error) {
            log.error('Assignment error:', error);
            s.scheduleLoading = false;
            deps.onChange();
          }
        },
        (error) => {
          log.error('Assignment listener error:', error);
          s.scheduleLoading = false;
          deps.onChange();
        },
      );
    },
    refreshDay() {
      // A screen left open over midnight chooses the day's leg again (a one-day substitute's
      // leg is no longer his, the regular driver's is hers again) and counts the new day's trips.
      if (latestAssignments && choiceDay !== today()) choose(latestAssignments);
      else syncTrips();
    },
    applyNextLeg,
    forgetLegData() {
      legDataKey = '';
    },
    close,
  };
}
