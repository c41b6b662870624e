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

export type FormReading<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A fee is raised for a month from two years back (arrears) to the end of next year (a December
 * raising January's fee): "0000-07" or "2207-01" is a typing slip, not a month anyone bills.
 */
export const FEE_YEARS_BACK = 2;
export const FEE_YEARS_AHEAD = 1;

/** The month the form writes: this month for a blank field; a month outside the years above is refused. */
export function readFeeMonth(text: string): FormReading<string> {
  const month = text.trim() === '' ? currentMonthString() : normalizeMonthInput(text);
  if (month === null) return { ok: false, message: 'Enter the month as YYYY-MM, for example 2026-07.' };
  const thisYear = Number(currentMonthString().slice(0, 4));
  const first = thisYear - FEE_YEARS_BACK;
  const last = thisYear + FEE_YEARS_AHEAD;
  const year = Number(month.slice(0, 4));
  return year >= first && year <= last ? { ok: true, value: month } : { ok: false, message: `Enter a month from January ${first} to December ${last}.` };
}

/**
 * The largest fee the form takes, in rupees: five lakh, the most a single UPI payment to an
 * educational institution may carry, and far above any month (or year) of school transport. Its
 * paise are exact in a number many times over.
 */
export const FEE_AMOUNT_MAX = 500_000;

// Digits as people write them: ungrouped, or grouped with commas in the Indian way (1,50,000) or
// in threes (150,000); then at most two decimals, the paise.
const PLAIN = /^\d+$/;
const INDIAN_GROUPS = /^\d{1,2}(,\d{2})*,\d{3}$/;
const THOUSANDS = /^\d{1,3}(,\d{3})+$/;
const DECIMALS = /^\d*$/;
const AMOUNT_IN_DIGITS = 'Enter the amount in digits, for example 1500, 1,500 or 1500.50.';

/**
 * The one reader of a typed rupee amount: the amount, or why it is refused. Nothing is guessed:
 * "1500abc", "1e5", "-5" and "12.345" are refused rather than read as a part of what was typed.
 */
export function readFeeAmount(text: string): FormReading<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: AMOUNT_IN_DIGITS };
  const point = trimmed.indexOf('.');
  const whole = point < 0 ? trimmed : trimmed.slice(0, point);
  const decimals = point < 0 ? '' : trimmed.slice(point + 1);
  const grouped = INDIAN_GROUPS.test(whole) || THOUSANDS.test(whole);
  if (!(PLAIN.test(whole) || grouped) || !DECIMALS.test(decimals) || (point >= 0 && decimals === '')) {
    return { ok: false, message: AMOUNT_IN_DIGITS };
  }
  if (decimals.length > 2) return { ok: false, message: 'Enter the amount with at most two digits after the point (paise).' };
  // Worked out in paise, whole numbers all the way: no rounding of a binary fraction on the way.
  const paise = Number(whole.replace(/,/g, '')) * 100 + Number(decimals.padEnd(2, '0'));
  if (paise <= 0) return { ok: false, message: 'Enter an amount greater than 0.' };
  if (paise > FEE_AMOUNT_MAX * 100) return { ok: false, message: `Enter an amount of at most ₹${FEE_AMOUNT_MAX.toLocaleString('en-IN')}.` };
  return { ok: true, value: paise / 100 };
}
