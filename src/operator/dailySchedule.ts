// One day of an operator as bus slots: which leg fills each bus's morning and afternoon slot, with
// its driver, route and four clock times. Computed on request from the day's visible assignments,
// the active routes with their verified lines and the day's overrides; never stored.
import type { Assignment, ServiceLeg } from '../data/assignmentRepository';
import { getActiveAssignmentsForDate } from '../data/assignmentRepository';
import { getBus, type Bus } from '../data/busRepository';
import { getOverridesForDate, type TemporaryOverride } from '../data/overrideRepository';
import { getRoutesByOperator, type Route } from '../data/routeRepository';
import type { UserProfile } from '../data/userRepository';
import { getUserProfile } from '../auth/userProfiles';
import { isMorningLeg, resolveLegTimes } from '../geo/legs';
import { verifiedRouteDurationForDirection } from '../geo/routeGeometry';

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

async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    // A driver or bus that cannot be read shows as unknown; it never fails the day.
    return null;
  }
}

/** Rejects when one of the three list reads fails; driver and bus reads that fail count as not found. */
export async function generateDailySchedule(operatorId: string, date: string): Promise<BusDaySchedule[]> {
  const [assignments, routes, overrides] = await Promise.all([
    getActiveAssignmentsForDate(operatorId, date),
    getRoutesByOperator(operatorId),
    getOverridesForDate(operatorId, date),
  ]);
  const placed = placeLegs(assignments, routes, overrides);
  // Each driver and bus is read once for the day, all at once, however many legs name it.
  const driverIds = [...new Set(placed.map((p) => p.driverId).filter(Boolean))];
  const busIds = [...new Set(placed.map((p) => p.busId).filter(Boolean))];
  const [driverRecords, busRecords] = await Promise.all([
    Promise.all(driverIds.map((id) => readOrNull(() => getUserProfile(id)))),
    Promise.all(busIds.map((id) => readOrNull(() => getBus(id)))),
  ]);
  const drivers = new Map(driverIds.map((id, i) => [id, driverRecords[i] ?? null]));
  const buses = new Map(busIds.map((id, i) => [id, busRecords[i] ?? null]));
  return buildDailySchedule(date, placed, drivers, buses);
}
