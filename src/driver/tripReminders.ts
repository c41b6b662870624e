// The departure of the leg on the home screen and the two reminders before it: the pure half
// (clock time, day and words of the reminders, which reminders are still ahead) and the
// scheduler's half, cancelling and scheduling through the phone's notification scheduler.
import type { ServiceLeg } from '../data/assignmentRepository';
import type { Bus } from '../data/busRepository';
import type { Route } from '../data/routeRepository';
import { resolveLegTimes } from '../geo/legs';
import { verifiedRouteDurationForDirection } from '../geo/routeGeometry';
import type { LocalNotificationRequest, NotificationsService } from '../platform/notifications';

export const FIRST_REMINDER_BEFORE_MS = 7_200_000;
export const SECOND_REMINDER_BEFORE_MS = 2_700_000;
export const COUNTDOWN_REFRESH_MS = 30_000;
export const START_WINDOW_MINUTES = 30;

export interface ReminderInputs {
  routeData: Pick<Route, 'name' | 'displayName' | 'stops' | 'polyline' | 'polylineInbound'> | null;
  busInfo: Pick<Bus, 'busNumber'> | null;
  legType: string;
  /** The departure day, "YYYY-MM-DD". */
  effectiveFrom: string;
  leg: ServiceLeg | null;
}

export interface ReminderTriggerInfo {
  timeStr: string;
  hours: number;
  minutes: number;
  year: number;
  month: number;
  day: number;
  routeName: string;
  busNumber: string;
  firstStopName: string;
}

const isNumber = (n: number) => Number.isFinite(n);

export function resolveReminderTriggerInfo({ routeData, busInfo, legType, effectiveFrom, leg }: ReminderInputs): ReminderTriggerInfo | null {
  const inbound = legType === 'inbound';
  const line = inbound ? routeData?.polylineInbound : routeData?.polyline;
  const duration = verifiedRouteDurationForDirection(line, routeData?.stops ?? [], inbound ? 'inbound' : 'outbound');
  const times = resolveLegTimes(leg, duration);
  const timeStr = inbound ? times.schoolLeaveTime : times.firstStopTime;
  if (!timeStr) return null;
  const [hourText, minuteText] = timeStr.split(':');
  // An absent part reads as NaN, as "8" has no minutes; an empty part would read as 0.
  const hours = hourText ? Number(hourText) : NaN;
  const minutes = minuteText ? Number(minuteText) : NaN;
  if (!isNumber(hours) || !isNumber(minutes)) return null;
  const [year, month, day] = (effectiveFrom ?? '').split('-').map((part) => (part ? Number(part) : NaN));
  if (!year || !month || !day || !isNumber(year) || !isNumber(month) || !isNumber(day)) return null;
  const firstStop = (routeData?.stops ?? []).find((stop) => !stop.isSchool);
  return {
    timeStr,
    hours,
    minutes,
    year,
    month,
    day,
    routeName: routeData?.displayName || routeData?.name || 'Route',
    busNumber: busInfo?.busNumber !== undefined && busInfo?.busNumber !== null && busInfo.busNumber !== '' ? String(busInfo.busNumber) : 'N/A',
    firstStopName: firstStop?.name || 'first stop',
  };
}

/** The departure as a local date and time, seconds and milliseconds 0. */
export function departureOf(info: ReminderTriggerInfo): Date {
  return new Date(info.year, info.month - 1, info.day, info.hours, info.minutes, 0, 0);
}

/** Whole minutes to the departure, never below 0. */
export function minutesUntil(departure: Date, nowMs: number): number {
  return Math.max(0, Math.floor((departure.getTime() - nowMs) / 60_000));
}

/** The reminders still ahead of `nowMs`, first the two-hour one, then the 45-minute one. */
export function planReminders(info: ReminderTriggerInfo, nowMs: number): LocalNotificationRequest[] {
  const departure = departureOf(info).getTime();
  const reminders: LocalNotificationRequest[] = [
    {
      title: 'Upcoming Trip',
      body: `Your trip for ${info.routeName} starts at ${info.timeStr}. First stop: ${info.firstStopName}.`,
      date: new Date(departure - FIRST_REMINDER_BEFORE_MS),
    },
    {
      title: 'Prepare Your Bus',
      body: `Time to get ready! ${info.routeName} starts at ${info.timeStr}. Bus ${info.busNumber}.`,
      date: new Date(departure - SECOND_REMINDER_BEFORE_MS),
    },
  ];
  return reminders.filter((reminder) => reminder.date.getTime() > nowMs);
}

type Scheduler = Pick<NotificationsService, 'isGenericDevClient' | 'listScheduledLocal' | 'cancelScheduledLocal' | 'scheduleLocal'>;

/** Cancels every local notification of the app; never rejects. Nothing to do in the development client. */
export async function cancelAllReminders(scheduler: Scheduler): Promise<void> {
  if (scheduler.isGenericDevClient) return;
  let pending: { identifier: string }[];
  try {
    pending = await scheduler.listScheduledLocal();
  } catch {
    return;
  }
  await Promise.all(pending.map((entry) => scheduler.cancelScheduledLocal(entry.identifier).catch(() => undefined)));
}

/**
 * Replaces the scheduled reminders with those of `info` that lie ahead. `isCurrent` tells whether
 * this run still belongs to the leg on screen: a run overtaken by a newer one while it was
 * cancelling schedules nothing, so a change of leg never leaves the old leg's reminders behind.
 */
export async function scheduleTripReminders(
  scheduler: Scheduler,
  info: ReminderTriggerInfo,
  nowMs: () => number,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  if (scheduler.isGenericDevClient) return;
  await cancelAllReminders(scheduler);
  if (!isCurrent()) return;
  const at = nowMs();
  for (const reminder of planReminders(info, at)) {
    // One refused reminder does not keep the other from being scheduled.
    await scheduler.scheduleLocal(reminder).catch(() => undefined);
  }
}
