// The day's schedule worked out from lists already read: which leg fills each bus's morning and
// afternoon slot, with its driver, route and four clock times. It reads nothing itself, so the day
// of a large operator can be timed on its own.
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { TemporaryOverride } from '../../data/overrideRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import { isMorningLeg, resolveLegTimes } from '../../geo/legs';
import { verifiedRouteDurationForDirection } from '../../geo/routeGeometry';

export interface LegTimeWindows {
  morning: { firstStopTime: string; schoolArrivalTime: string };
  afternoon: { schoolLeaveTime: string; lastStopTime: string };
}

export interface ShiftScheduleEntry {
  assignmentId: string;
  driverId: string;
  driverName: string;
  routeId: string;
  routeName: string;
  busId: string;
  busNumber: string;
  firstStopTime: string;
  schoolArrivalTime: string;
  schoolLeaveTime: string;
  lastStopTime: string;
}

export interface BusDaySchedule {
  busId: string;
  busNumber: string;
  date: string;
  morning?: ShiftScheduleEntry;
  afternoon?: ShiftScheduleEntry;
}

type RouteLike = Pick<Route, 'stops' | 'polyline' | 'polylineInbound'>;

/** A stored leg time always wins over one worked out from the route's current line. */
export function resolveTimeWindows(route: RouteLike | null | undefined, leg: ServiceLeg): LegTimeWindows {
  const morningDuration = route ? verifiedRouteDurationForDirection(route.polyline, route.stops, 'outbound') : null;
  const afternoonDuration = route ? verifiedRouteDurationForDirection(route.polylineInbound, route.stops, 'inbound') : null;
  const morning = resolveLegTimes(leg, morningDuration);
  const afternoon = resolveLegTimes(leg, afternoonDuration);
  return {
    morning: { firstStopTime: morning.firstStopTime, schoolArrivalTime: morning.schoolArrivalTime },
    afternoon: { schoolLeaveTime: afternoon.schoolLeaveTime, lastStopTime: afternoon.lastStopTime },
  };
}

/** A leg that runs on the day, with who and which bus run it (the day's override applied). */
export interface PlacedLeg {
  assignmentId: string;
  leg: ServiceLeg;
  route: Route | undefined;
  windows: LegTimeWindows;
  driverId: string;
  busId: string;
}

const overrideKey = (assignmentId: string, legIndex: unknown) => `${assignmentId}_${String(legIndex)}`;

/** The legs of the day in assignment and leg order; legs without a start in either slot are left out. */
export function placeLegs(
  assignments: readonly Assignment[],
  routes: readonly Route[],
  overrides: readonly TemporaryOverride[],
): PlacedLeg[] {
  const routesById = new Map(routes.map((route) => [route.id, route]));
  // Of two overrides of one leg the one read later decides.
  const overridesByLeg = new Map(overrides.map((o) => [overrideKey(o.assignmentId, o.legIndex), o]));
  const placed: PlacedLeg[] = [];
  for (const assignment of assignments) {
    for (const leg of assignment.serviceLegs ?? []) {
      const route = leg.routeId ? routesById.get(leg.routeId) : undefined;
      const windows = resolveTimeWindows(route, leg);
      if (windows.morning.firstStopTime === '' && windows.afternoon.schoolLeaveTime === '') continue;
      const override = overridesByLeg.get(overrideKey(assignment.id, leg.index));
      placed.push({
        assignmentId: assignment.id,
        leg,
        route,
        windows,
        driverId: override?.replacementDriverId || leg.driverId || '',
        busId: override?.replacementBusId || leg.busId || '',
      });
    }
  }
  return placed;
}

export type DriverLookup = ReadonlyMap<string, Pick<UserProfile, 'name'> | null>;
export type BusLookup = ReadonlyMap<string, Pick<Bus, 'busNumber'> | null>;

/** The bus days of the placed legs; the leg met later wins a slot; sorted by the morning first stop. */
export function buildDailySchedule(date: string, placed: readonly PlacedLeg[], drivers: DriverLookup, buses: BusLookup): BusDaySchedule[] {
  const days = new Map<string, BusDaySchedule>();
  for (const item of placed) {
    const busNumber = buses.get(item.busId)?.busNumber || item.busId;
    const entry: ShiftScheduleEntry = {
      assignmentId: item.assignmentId,
      driverId: item.driverId,
      driverName: drivers.get(item.driverId)?.name || 'Unknown',
      routeId: item.leg.routeId ?? '',
      routeName: item.route?.displayName || item.route?.name || 'Unknown',
      busId: item.busId,
      busNumber,
      ...item.windows.morning,
      ...item.windows.afternoon,
    };
    let day = days.get(item.busId);
    if (!day) {
      day = { busId: item.busId, busNumber, date };
      days.set(item.busId, day);
    }
    if (isMorningLeg(item.leg)) day.morning = entry;
    else day.afternoon = entry;
  }
  const sortKey = (day: BusDaySchedule) => day.morning?.firstStopTime || day.afternoon?.firstStopTime || '';
  // Array.prototype.sort is stable: buses with equal keys keep the order they were first met in.
  return [...days.values()].sort((a, b) => {
    const ka = sortKey(a);
    const kb = sortKey(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

