// The operator's fee form: the typed month and amount, checked before anything is written.
import { currentMonthString } from './feeStatus';

const NUMERIC_MONTH = /^(\d{4})[-/](\d{1,2})$/;
const NAMED_MONTH = /^([A-Za-z]+)\.?,?\s+(\d{4})$/;
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/**
 * The typed month as "YYYY-MM", or null when it names no real month: "2026-13" or "soon" is an
 * error for the form to show, never quietly this month's fee.
 */
export function normalizeMonthInput(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const numeric = NUMERIC_MONTH.exec(trimmed);
  if (numeric) {
    const month = Number(numeric[2]);
    return month >= 1 && month <= 12 ? `${numeric[1]}-${String(month).padStart(2, '0')}` : null;
  }
  // Besides the numeric forms, a month's English name (or its first three letters) and a year, as
  // "July 2026" or "Jul 2026". The platform's date parser is not used: it reads "soon" as a date.
  const named = NAMED_MONTH.exec(trimmed);
  if (!named) return null;
  const index = MONTHS.findIndex((month) => month === named[1]!.toLowerCase() || month.slice(0, 3) === named[1]!.toLowerCase());
  return index >= 0 ? `${named[2]}-${String(index + 1).padStart(2, '0')}` : null;
}

/** The month the form writes: this month for a blank field. */
export function feeMonthOf(text: string): string | null {
  return text.trim() === '' ? currentMonthString() : normalizeMonthInput(text);
}

const LEADING_NUMBER = /^\s*(\d+(?:\.\d*)?|\.\d+)/;

/** The rupee amount at the start of the text, to two decimals (paise); null when there is none above 0. */
export function parseFeeAmount(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  if (!match) return null;
  const amount = Math.round(Number(match[1]) * 100) / 100;
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
