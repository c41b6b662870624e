// One day of an operator as bus slots, read from the day's visible assignments, the active routes
// with their verified lines and the day's overrides; never stored.
import { getActiveAssignmentsForDate } from '../data/assignmentRepository';
import { getBus } from '../data/busRepository';
import { getOverridesForDate } from '../data/overrideRepository';
import { getRoutesByOperator } from '../data/routeRepository';
import { getUserProfile } from '../data/userRepository';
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
