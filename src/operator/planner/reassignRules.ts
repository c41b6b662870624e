// The reassignment sheet's checks: which dates count, what the reason still needs and when
// "Substitute" may be pressed.
import { isDayText } from './assignmentCardRules';

export const isValidDay = isDayText;

export interface ReassignInputs {
  driverId: string;
  first: string;
  last: string;
  reason: string;
}

export const datesOutOfOrder = (v: ReassignInputs) => isValidDay(v.first) && isValidDay(v.last) && v.first > v.last;

/** "<n> more characters needed." while the reason holds 1 to 9 characters as typed. */
export function reasonHint(reason: string): string | null {
  return reason.length > 0 && reason.length < 10 ? `${10 - reason.length} more characters needed.` : null;
}

export interface CheckState {
  checking: boolean;
  failed: boolean;
  overlap: string;
}

/**
 * Whether "Substitute" may be pressed. The overlap answer must be in and clear: a save while the
 * check runs, or after it failed, would write a substitution nobody checked.
 */
export function canSubstitute(v: ReassignInputs, check: CheckState, submitting: boolean): boolean {
  return (
    !!v.driverId &&
    isValidDay(v.first) &&
    isValidDay(v.last) &&
    v.first <= v.last &&
    v.reason.trim().length >= 10 &&
    !check.overlap &&
    !check.checking &&
    !check.failed &&
    !submitting
  );
}

/**
 * Why "Substitute" cannot be pressed, for the reasons no other line of the sheet gives (the dates'
 * order, an overlap, a running or failed check each show their own line); null when it can, or
 * while a save runs.
 */
export function substituteBlocker(v: ReassignInputs, submitting: boolean): string | null {
  if (submitting) return null;
  if (!v.driverId) return 'Choose a substitute driver.';
  if (!isValidDay(v.first) || !isValidDay(v.last)) return 'Enter both dates as YYYY-MM-DD.';
  if (v.first <= v.last && v.reason.trim().length < 10) return 'Enter a reason of at least 10 characters.';
  return null;
}

export const OVERLAP_MESSAGE = 'Selected driver already has a substitute assignment in this date range.';
export const CHECK_FAILED_MESSAGE = "Couldn't check for overlapping assignments. Try again.";
