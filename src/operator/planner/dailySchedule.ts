// One day of an operator as bus slots, read from the day's visible assignments, the active routes
// with their verified lines and the day's overrides; never stored.
import { getActiveAssignmentsForDate } from '../../data/assignmentRepository';
import { getBus } from '../../data/busRepository';
import { getOverridesForDate } from '../../data/overrideRepository';
import { getRoutesByOperator } from '../../data/routeRepository';
import { getUserProfile } from '../../data/userRepository';
import { buildDailySchedule, placeLegs, type BusDaySchedule } from './scheduleBuilder';

export * from './scheduleBuilder';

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
  return scheduleOf(operatorId, date, true);
}

/**
 * The day as planned, without its temporary overrides: what a new plan is checked against, since a
 * plan holds for every day and a bus moved for one day says nothing of the others.
 */
export async function generateBaseSchedule(operatorId: string, date: string): Promise<BusDaySchedule[]> {
  return scheduleOf(operatorId, date, false);
}

async function scheduleOf(operatorId: string, date: string, withOverrides: boolean): Promise<BusDaySchedule[]> {
  const [assignments, routes, overrides] = await Promise.all([
    getActiveAssignmentsForDate(operatorId, date),
    getRoutesByOperator(operatorId),
    withOverrides ? getOverridesForDate(operatorId, date) : Promise.resolve([]),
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
