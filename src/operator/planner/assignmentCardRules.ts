// What an assignment card shows and offers: its leg texts, its status colours, its menu and the
// checks of the temporary override form.
import type { Assignment, ServiceLeg } from '../../data/assignmentRepository';
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';
import type { PaletteKey } from '../../theme';

const DASH = '—';

export interface LegDisplay {
  driver: string;
  bus: string;
  route: string;
  schoolName: string;
}

/**
 * Resolves the ids of a leg through lookup maps the caller has already loaded. A missing id, an id
 * absent from its map and an empty name all end as the dash, because || skips empty texts too. The
 * school name differs: without a route it becomes an empty text, not a dash.
 */
export function renderLeg(
  leg: ServiceLeg,
  drivers: ReadonlyMap<string, UserProfile>,
  buses: ReadonlyMap<string, Bus>,
  routes: ReadonlyMap<string, Route>,
): LegDisplay {
  const route = leg.routeId ? routes.get(leg.routeId) : undefined;
  return {
    driver: (leg.driverId && drivers.get(leg.driverId)?.name) || DASH,
    bus: (leg.busId && buses.get(leg.busId)?.busNumber) || DASH,
    route: route?.displayName || route?.name || DASH,
    schoolName: route?.schoolName ?? '',
  };
}

/**
 * Any type other than 'outbound' reads as the afternoon leg.
 */
export const legTypeText = (leg: Pick<ServiceLeg, 'type'>) => (leg.type === 'outbound' ? 'Before School' : 'After School');

const STATUS_LOOKS: Record<string, { text: PaletteKey; background: PaletteKey }> = {
  READY: { text: 'info', background: 'surfaceContainerLow' },
  ACTIVE: { text: 'success', background: 'surfaceContainerLow' },
  PAUSED: { text: 'warning', background: 'surfaceContainerLow' },
  CANCELLED: { text: 'error', background: 'surfaceContainerLow' },
  ARCHIVED: { text: 'onSurfaceVariant', background: 'surfaceContainerHigh' },
};

/**
 * The own-property test keeps a status such as 'constructor' from picking up a member inherited
 * from Object.prototype. A status without an entry gets the READY look.
 */
export const statusLook = (status: string) =>
  Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status) ? STATUS_LOOKS[status]! : STATUS_LOOKS.READY!;

/**
 * This set differs from the one that offers the replace entry in the menu, which is ACTIVE and
 * PAUSED.
 */
export const canEdit = (a: Pick<Assignment, 'status'>) => a.status === 'READY' || a.status === 'PAUSED';

export type MenuKey = 'students' | 'override' | 'change' | 'cancel' | 'remove';

export interface MenuEntry {
  key: MenuKey;
  label: string;
  icon: string;
}

/**
 * Builds the entries in display order, each under its own status condition. CANCELLED or an
 * unknown status passes just the two "not ARCHIVED" tests, so it gets the removal entry, plus the
 * students entry when the first leg has a route.
 */
export function assignmentMenuItems(a: Pick<Assignment, 'status' | 'serviceLegs'>): MenuEntry[] {
  const s = a.status;
  const entries: MenuEntry[] = [];
  // Looks at the leg stored first in the array, whatever its index field says; an assignment
  // without legs simply has no such entry.
  if (s !== 'ARCHIVED' && a.serviceLegs[0]?.routeId) entries.push({ key: 'students', label: 'Students', icon: 'account-group' });
  if (s === 'ACTIVE') entries.push({ key: 'override', label: 'Temporary override', icon: 'swap-horizontal' });
  if (s === 'ACTIVE' || s === 'PAUSED') entries.push({ key: 'change', label: 'Replace assignment', icon: 'pencil' });
  if (s === 'READY' || s === 'ACTIVE' || s === 'PAUSED') entries.push({ key: 'cancel', label: 'Cancel assignment', icon: 'close-circle' });
  if (s !== 'ARCHIVED') entries.push({ key: 'remove', label: 'Remove assignment', icon: 'trash-can' });
  return entries;
}

/**
 * Each entry adds 56 to a fixed 96, so three entries give 3 * 56 + 96 = 264.
 */
export const menuSheetHeight = (count: number) => count * 56 + 96;

export type ConfirmKind = 'remove' | 'cancel' | 'change';

export const CONFIRMATIONS: Record<ConfirmKind, { title: string; body: string; confirm: string; cancel: string }> = {
  remove: {
    title: 'Remove this assignment?',
    body: 'This assignment will be removed from your schedule. Historical trips under this assignment are preserved.',
    confirm: 'Remove',
    cancel: 'Cancel',
  },
  cancel: {
    title: 'Cancel this assignment?',
    body: 'This assignment will be cancelled and removed from your active schedule. You can create a new assignment later.',
    confirm: 'Cancel Assignment',
    cancel: 'Back',
  },
  change: {
    title: 'Replace this assignment?',
    body: 'The current assignment will be archived and a new one created with your changes. Historical trips are preserved.',
    confirm: 'Replace',
    cancel: 'Cancel',
  },
};

export interface OverrideValues {
  start: string;
  end: string;
  driverId: string;
  busId: string;
  reason: string;
  /** The `index` of the leg the override replaces; empty means the assignment's first leg. */
  legIndex: string;
}

export const BLANK_OVERRIDE: OverrideValues = { start: '', end: '', driverId: '', busId: '', reason: '', legIndex: '' };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD. */
export function isDayText(text: string): boolean {
  // Fixes the width and the digits before the split, so the three parts below are always numbers.
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Date.UTC rolls an impossible day forward instead of failing: 2027-02-30 becomes 2 March, whose
  // month and day no longer match the input. Working in UTC keeps the local time zone from
  // shifting the day. Years 0000 to 0099 are refused as well, since Date.UTC maps them to 1900 to
  // 1999.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The refusal of an override, or null. The schedule compares the days as texts, so only real
 * YYYY-MM-DD days in order cover the days the operator means.
 */
export function overrideRefusal(v: OverrideValues, hasAssignment: boolean): { title: string; message: string } | null {
  // Spaces around a date are ignored for the checks, but the caller's values stay untrimmed.
  const start = v.start.trim();
  const end = v.end.trim();
  // Presence is tested first, so an empty date gets this message and not the one about the format.
  // A missing assignment gives the same message.
  if (!hasAssignment || !start || !end || !v.reason.trim()) {
    return { title: 'Missing Fields', message: 'Date range and reason are required.' };
  }
  if (!isDayText(start) || !isDayText(end)) return { title: 'Invalid Dates', message: 'Enter both dates as YYYY-MM-DD.' };
  // Comparing texts gives calendar order only because both have passed isDayText: with fixed width
  // and leading zeros, '2027-01-08' sorts after '2027-01-07'.
  if (start > end) return { title: 'Invalid Dates', message: 'The start date must be on or before the end date.' };
  return null;
}

/** The leg choices of the override form, in stored order. */
export const overrideLegOptions = (a: Pick<Assignment, 'serviceLegs'> | null) =>
  (a?.serviceLegs ?? []).map((leg) => ({ label: legTypeText(leg), value: String(leg.index) }));

/**
 * Returns the index field of the leg, not its position in the array. A choice that matches no leg
 * falls back to the first stored leg without an error, and an assignment without legs gives 0.
 */
export function overrideLegIndex(a: Pick<Assignment, 'serviceLegs'>, chosen: string): number {
  const picked = a.serviceLegs.find((leg) => String(leg.index) === chosen);
  return (picked ?? a.serviceLegs[0])?.index ?? 0;
}
