// The date field's calendar arithmetic, kept free of React so every boundary can be tested.
import { isValidDateString, localTodayString } from '../../shared/dates';
import { now } from '../../shared/clock';

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const WEEKDAY_HEADERS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const DEFAULT_MIN_YEAR = 1900;

export type CalendarDay = { year: number; month: number; day: number };
/** A month on show: `month` is 1 to 12. */
export type MonthView = { year: number; month: number };
export type DayCell = { day: number; dateText: string; enabled: boolean } | null;

/** A real birth date from 1900 up to today, in the "YYYY-MM-DD" form. */
export function isValidDob(text: string): boolean {
  return isValidDateString(text);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(year, monthIndex, day);
  return date;
}

export function toDateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** Reads a date text leniently ("2024-2-5" reads); anything that is not a calendar day gives null. */
export function parseDateText(text: string | null | undefined): CalendarDay | null {
  if (!text) return null;
  const pieces = text.split('-');
  if (pieces.length < 3) return null;
  const [year, month, day] = pieces.slice(0, 3).map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  if (!year || !month || !day) return null; // missing, zero or not a number
  const date = localDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}

/** The latest day that can be chosen, and the latest year the calendar offers. */
export function latestLimits(maxDate?: string): { latestDay: string; latestYear: number } {
  const latestDay = maxDate ? maxDate : localTodayString();
  const parsed = parseDateText(latestDay);
  return { latestDay, latestYear: parsed ? parsed.year : new Date(now()).getFullYear() };
}

export function openingMonth(value: string | undefined, maxDate?: string): MonthView {
  const { latestDay, latestYear } = latestLimits(maxDate);
  const today = new Date(now());
  const from = parseDateText(value) ??
    parseDateText(latestDay) ?? { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return { year: Math.min(from.year, latestYear), month: from.month };
}

/** Weeks start on Sunday: blank cells first, then one cell per day of the month. */
export function monthCells(view: MonthView, maxDate?: string): DayCell[] {
  const { latestDay } = latestLimits(maxDate);
  const leading = localDate(view.year, view.month - 1, 1).getDay();
  const daysInMonth = localDate(view.year, view.month, 0).getDate();
  const cells: DayCell[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= daysInMonth; day += 1) {
    const dateText = toDateText(view.year, view.month, day);
    cells.push({ day, dateText, enabled: dateText <= latestDay });
  }
  return cells;
}

/** Newest first, from the latest year down to `minYear`. */
export function yearsOffered(minYear: number, maxDate?: string): number[] {
  const { latestYear } = latestLimits(maxDate);
  const years: number[] = [];
  for (let year = latestYear; year >= minYear; year -= 1) years.push(year);
  return years;
}

/** The month before or after; null where the calendar ends (January of `minYear`, December of the latest year). */
export function stepMonth(view: MonthView, direction: -1 | 1, minYear: number, maxDate?: string): MonthView | null {
  if (direction === -1) {
    if (view.month > 1) return { year: view.year, month: view.month - 1 };
    return view.year > minYear ? { year: view.year - 1, month: 12 } : null;
  }
  if (view.month < 12) return { year: view.year, month: view.month + 1 };
  return view.year < latestLimits(maxDate).latestYear ? { year: view.year + 1, month: 1 } : null;
}

export function monthTitle(view: MonthView): string {
  return `${MONTH_NAMES[view.month - 1] ?? ''} ${String(view.year).padStart(4, '0')}`;
}
