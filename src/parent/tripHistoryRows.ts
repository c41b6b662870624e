// The rows of the parent's trip history, built from the completed trips read for the children's
// routes, the routes and the children.
import type { Route } from '../data/routeRepository';
import type { Student } from '../data/studentRepository';
import { toTimestampMillis, type TripSummary } from '../data/tripRepository';

export interface TripHistoryRow {
  trip: TripSummary;
  routeName: string;
  schoolName: string;
  childName: string;
}

export function childRouteIds(children: readonly Pick<Student, 'routeId'>[]): string[] {
  return [...new Set(children.map((child) => child.routeId ?? '').filter((id) => id !== ''))];
}

/** A stored timestamp (or a {seconds} record); anything else is not one. */
function isStoredTimestamp(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const candidate = value as { toMillis?: unknown; seconds?: unknown };
  return typeof candidate.toMillis === 'function' || typeof candidate.seconds === 'number';
}

/** Latest start first; a start that is missing or not a stored timestamp counts as the earliest. */
export function startSortKey(trip: Pick<TripSummary, 'startTime'>): number {
  return isStoredTimestamp(trip.startTime) ? toTimestampMillis(trip.startTime) : Number.NEGATIVE_INFINITY;
}

export function buildTripHistoryRows(
  trips: readonly TripSummary[],
  children: readonly Pick<Student, 'name' | 'routeId'>[],
  routes: ReadonlyMap<string, Route | null>,
): TripHistoryRow[] {
  const wanted = new Set(childRouteIds(children));
  const rows = trips
    .filter((trip) => wanted.has(trip.routeId))
    .map((trip) => {
      const route = routes.get(trip.routeId) ?? null;
      return {
        trip,
        routeName: route?.displayName || route?.name || '',
        schoolName: route?.schoolName || '',
        childName: children.find((child) => child.routeId === trip.routeId)?.name ?? '',
      };
    });
  return rows.sort((a, b) => startSortKey(b.trip) - startSortKey(a.trip));
}

/** A stored time as a date: a stored timestamp is turned into local time, another value is read as a date. */
function asDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const date = isStoredTimestamp(value) ? new Date(toTimestampMillis(value)) : new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatTripDate(value: unknown): string {
  return asDate(value)?.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }) ?? '';
}

export function formatTripTime(value: unknown): string {
  return asDate(value)?.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) ?? '';
}

/** "07:30" or "07:30 - 08:10" when the trip has an end. */
export function formatTripTimes(trip: Pick<TripSummary, 'startTime' | 'endTime'>): string {
  const start = formatTripTime(trip.startTime);
  if (!start) return '';
  const end = trip.endTime ? formatTripTime(trip.endTime) : '';
  return end ? `${start} - ${end}` : start;
}
