// Two legs on one bus in one slot of a day must not run at overlapping times. A check that cannot
// complete blocks the save exactly as a clash does.
import { createLog } from '../../shared/log';
import type { BusDaySchedule } from './scheduleBuilder';

export interface TimeWindow {
  busId: string;
  shift: 'morning' | 'afternoon';
  firstStopTime: string;
  lastStopTime: string;
}

export interface TimeWindowConflict {
  conflictingRouteName: string;
  conflictingShift: 'morning' | 'afternoon';
  timeRange: string;
}

export type ConflictCheckResult = { kind: 'conflict'; message: string } | { kind: 'clear' } | { kind: 'unavailable' };

const log = createLog('conflictDetector');

/** Minutes since midnight; an empty time is 0 and a non-numeric hour NaN (which overlaps nothing). */
function minutesOf(time: string | null | undefined): number {
  if (!time) return 0;
  const [hours, minutes] = time.split(':');
  const h = Number(hours);
  const m = Number(minutes);
  return h * 60 + (Number.isFinite(m) ? m : 0);
}

/** Strict: windows that only touch do not overlap. */
const overlaps = (s1: number, e1: number, s2: number, e2: number) => s1 < e2 && s2 < e1;

export function detectTimeWindowConflict(
  schedules: readonly BusDaySchedule[],
  window: TimeWindow,
  excludeAssignmentId?: string | null,
): TimeWindowConflict | null {
  const start = minutesOf(window.firstStopTime);
  const end = minutesOf(window.lastStopTime);
  for (const day of schedules) {
    if (day.busId !== window.busId) continue;
    const entry = window.shift === 'morning' ? day.morning : day.afternoon;
    if (!entry || (excludeAssignmentId && entry.assignmentId === excludeAssignmentId)) continue;
    const [from, to] =
      window.shift === 'morning' ? [entry.firstStopTime, entry.schoolArrivalTime] : [entry.schoolLeaveTime, entry.lastStopTime];
    if (overlaps(minutesOf(from), minutesOf(to), start, end)) {
      return { conflictingRouteName: entry.routeName, conflictingShift: window.shift, timeRange: `${from}–${to}` };
    }
  }
  return null;
}

export function buildConflictMessage(routeName: string, shift: string, timeRange: string): string {
  const slot = shift === 'morning' ? 'Morning' : 'Afternoon';
  return `This time slot is already occupied by Route ${routeName} — ${slot} shift, ${timeRange}.`;
}

export async function runConflictCheck(probe: () => Promise<string | null>): Promise<ConflictCheckResult> {
  try {
    const message = await probe();
    return message ? { kind: 'conflict', message } : { kind: 'clear' };
  } catch (error) {
    log.warn(
      'conflict check failed — blocking save. collections: temporaryOverrides (status + dateRange.from/to), assignments:',
      error instanceof Error ? error.message : String(error),
    );
    return { kind: 'unavailable' };
  }
}
