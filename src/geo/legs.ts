// The two legs of an assignment: which is the morning run, in which order its stops are driven,
// its clock times and which of a driver's legs is due next today.
import { addMinutes, subtractMinutes } from './clockTime';

export type LegDirection = 'OUTBOUND' | 'INBOUND';
export type ShiftSlot = 'outbound' | 'inbound';

/** The fields of a stored leg read here; older legs may carry the last four. */
export interface LegLike {
  index?: number | null;
  type?: string | null;
  driverId?: string | null;
  schoolArrivalTime?: string | null;
  schoolLeaveTime?: string | null;
  firstStopTime?: string | null;
  lastStopTime?: string | null;
  direction?: string | null;
  morningSchoolArrival?: string | null;
  afternoonSchoolDeparture?: string | null;
  departureWindowStart?: string | null;
}

export interface LegTimes {
  schoolArrivalTime: string;
  schoolLeaveTime: string;
  firstStopTime: string;
  lastStopTime: string;
}

export function legDirection(leg: LegLike | null | undefined): LegDirection | null {
  if (!leg) return null;
  if (typeof leg.direction === 'string' && leg.direction !== '') {
    const upper = leg.direction.toUpperCase();
    if (upper === 'OUTBOUND' || upper === 'INBOUND') return upper;
  }
  if (leg.type === 'outbound') return 'OUTBOUND';
  if (leg.type === 'inbound') return 'INBOUND';
  if (leg.index === 0) return 'OUTBOUND';
  if (leg.index === 1) return 'INBOUND';
  return null;
}

export const isMorningLeg = (leg: LegLike | null | undefined): boolean => legDirection(leg) === 'OUTBOUND';
export const isAfternoonLeg = (leg: LegLike | null | undefined): boolean => legDirection(leg) === 'INBOUND';

export function normalizeShiftToken(text: string | null | undefined): LegDirection | null {
  if (!text) return null;
  const token = text.trim().toUpperCase();
  if (token === 'OUTBOUND' || token === 'MORNING') return 'OUTBOUND';
  if (token === 'INBOUND' || token === 'AFTERNOON' || token === 'EVENING') return 'INBOUND';
  return null;
}

export function shiftSlotFor(text: string | null | undefined): ShiftSlot {
  return normalizeShiftToken(text) === 'INBOUND' ? 'inbound' : 'outbound';
}

export interface OrderableStop {
  order?: unknown;
  isSchool?: boolean | null;
}

/**
 * Visiting order of a leg. The afternoon run is not the morning reversed: both visit the pick-ups
 * in ascending order, the afternoon starting from the school.
 */
export function orderStopsForLeg<T extends OrderableStop>(stops: readonly T[], morning: boolean): T[] {
  const numbered = stops.map((stop, i) => (typeof stop.order === 'number' ? stop : { ...stop, order: i }));
  const orderOf = (stop: T) => stop.order as number;
  // Array.prototype.sort is stable, so equal orders keep their list order.
  const pickups = numbered.filter((stop) => !stop.isSchool).sort((a, b) => orderOf(a) - orderOf(b));
  const schools = numbered.filter((stop) => !!stop.isSchool);
  return morning ? [...pickups, ...schools] : [...schools, ...pickups];
}

const firstNonEmpty = (...values: (string | null | undefined)[]): string => values.find((v) => typeof v === 'string' && v !== '') ?? '';

/**
 * The four clock times of a leg. One duration serves both derivations, so callers pass the
 * verified duration of the direction whose times they read.
 */
export function resolveLegTimes(leg: LegLike | null | undefined, durationSeconds: number | null | undefined): LegTimes {
  if (!leg) return { schoolArrivalTime: '', schoolLeaveTime: '', firstStopTime: '', lastStopTime: '' };
  const minutes =
    typeof durationSeconds === 'number' && Number.isFinite(durationSeconds) ? Math.round(durationSeconds / 60) : null;
  const arrival = leg.schoolArrivalTime ?? '';
  const leave = leg.schoolLeaveTime ?? '';
  const derivedFirst = arrival !== '' && minutes !== null ? subtractMinutes(arrival, minutes) : null;
  const derivedLast = leave !== '' && minutes !== null ? addMinutes(leave, minutes) : null;
  return {
    schoolArrivalTime: firstNonEmpty(arrival, leg.morningSchoolArrival),
    schoolLeaveTime: firstNonEmpty(leave, leg.afternoonSchoolDeparture),
    firstStopTime: firstNonEmpty(leg.firstStopTime, derivedFirst, leg.morningSchoolArrival, leg.departureWindowStart),
    lastStopTime: firstNonEmpty(leg.lastStopTime, derivedLast, leg.afternoonSchoolDeparture),
  };
}

export interface TripLike {
  serviceLegIndex?: number | null;
  status?: string | null;
  startTime?: unknown;
  updatedAt?: unknown;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// A stored time is a backend timestamp (toDate), a plain {seconds} record, or a Date.
function localDayOf(value: unknown): string | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (value && typeof value === 'object') {
    const record = value as { toDate?: unknown; seconds?: unknown };
    if (typeof record.toDate === 'function') {
      const converted: unknown = (record.toDate as () => unknown).call(value);
      if (converted instanceof Date) date = converted;
    } else if (typeof record.seconds === 'number') date = new Date(record.seconds * 1000);
  }
  if (!date || Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function myLegs<L extends LegLike>(legs: readonly L[], driverIds: readonly (string | null | undefined)[]): L[] {
  const ids = driverIds.filter((id): id is string => typeof id === 'string' && id !== '');
  return legs
    .filter((leg) => typeof leg.driverId === 'string' && ids.includes(leg.driverId))
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

function isLegDoneToday(leg: LegLike, trips: readonly TripLike[], today: string): boolean {
  return trips.some(
    (trip) =>
      trip.serviceLegIndex === leg.index &&
      trip.status === 'COMPLETED' &&
      localDayOf(trip.startTime ?? trip.updatedAt) === today,
  );
}

/** The driver's first leg, by index, without a trip completed today (by anybody); null when none. */
export function resolveNextLegForDay<L extends LegLike>(
  legs: readonly L[],
  trips: readonly TripLike[],
  driverIds: readonly (string | null | undefined)[],
  today: string,
): L | null {
  return myLegs(legs, driverIds).find((leg) => !isLegDoneToday(leg, trips, today)) ?? null;
}

export function areAllDriverLegsDoneToday(
  legs: readonly LegLike[],
  trips: readonly TripLike[],
  driverIds: readonly (string | null | undefined)[],
  today: string,
): boolean {
  const mine = myLegs(legs, driverIds);
  return mine.length > 0 && mine.every((leg) => isLegDoneToday(leg, trips, today));
}
