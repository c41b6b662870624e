// Calendar days as "YYYY-MM-DD" texts on the device's local calendar. Days are compared as plain
// texts across the app, so everything here reads local date fields only: a UTC day would put a
// trip run just after midnight in India on the previous day.
import { now } from './clock';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function dayParts(day: string): [number, number, number] {
  return [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local noon of a day: calendar steps from there never cross a day boundary on a DST change. */
function localNoon(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function localFormatDate(date: Date): string {
  return date instanceof Date && isValidDate(date) ? dayText(date) : '';
}

export function localTodayString(): string {
  return dayText(new Date(now()));
}

function fromMillis(millis: number): string {
  if (!Number.isFinite(millis)) return '';
  return localFormatDate(new Date(millis));
}

/**
 * Turns whatever a stored date arrives as (day text, date-time text, epoch milliseconds, Date,
 * database timestamp or a bare {seconds} record) into a day text; anything unreadable gives ''.
 */
export function toLocalDateString(value?: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') {
    const trimmed = value.trim();
    // A stored day text is already what we want; it is passed on as stored, even if odd.
    if (DAY_TEXT.test(trimmed)) return trimmed;
    if (trimmed === '') return '';
    return fromMillis(new Date(trimmed).getTime());
  }
  if (typeof value === 'number') return fromMillis(value);
  if (value instanceof Date) return localFormatDate(value);
  if (typeof value === 'object') {
    const candidate = value as { toDate?: unknown; seconds?: unknown };
    if (typeof candidate.toDate === 'function') {
      try {
        const converted: unknown = candidate.toDate.call(value);
        return converted instanceof Date ? localFormatDate(converted) : '';
      } catch {
        return '';
      }
    }
    if (typeof candidate.seconds === 'number') return fromMillis(candidate.seconds * 1000);
  }
  return '';
}

/** The day `days` calendar days after `day` (before, when negative); a non-day text comes back as is. */
export function addDaysToDateString(day: string, days: number): string {
  if (typeof day !== 'string' || !DAY_TEXT.test(day) || !Number.isFinite(days)) return day;
  const [year, month, date] = dayParts(day);
  // Out-of-range parts roll over here on purpose: "2025-02-30" is read as early March.
  const result = localNoon(year, month - 1, date);
  result.setDate(result.getDate() + Math.trunc(days));
  return dayText(result);
}

/** A real calendar day from 1900 up to and including today (the birth-date test). */
export function isValidDateString(value: string): boolean {
  if (typeof value !== 'string' || !DAY_TEXT.test(value)) return false;
  const [year, month, day] = dayParts(value);
  if (year < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return false;
  const daysInMonth = localNoon(year, month, 0).getDate();
  if (day > daysInMonth) return false;
  return value <= localTodayString();
}
