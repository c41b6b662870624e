// What screens show for stored status and priority values. Keys are the stored values exactly:
// upper case for statuses, lower case for broadcast priorities.

export interface LabelEntry {
  readonly label: string;
  /**
   * A hex text such as "#1F9254"; the tables take it from the shared constants below, so changing
   * a constant recolours every entry that uses it.
   */
  readonly color: string;
}

export interface TripStatusEntry extends LabelEntry {
  readonly icon: string;
}

const GREEN = '#1F9254';
const RED = '#D33A2C';
const AMBER = '#D9822B';
const BLUE = '#2563A6';
const GREY = '#6B6F7B';
const VIOLET = '#7C3AED';

export const LABEL_COLORS = { GREEN, RED, AMBER, BLUE, GREY, VIOLET } as const;

/**
 * Any string is accepted as a key, so a status without an entry gives undefined at run time and
 * callers need a fallback. Freezing is shallow: it blocks adding or replacing entries, while the
 * fields inside are protected only by `readonly` at compile time. RUNNING and COMPLETED share
 * green, and CANCELLED and ABORTED share red, so label and icon tell them apart.
 */
export const TRIP_STATUS: Readonly<Record<string, TripStatusEntry>> = Object.freeze({
  SCHEDULED: { label: 'Scheduled', color: GREY, icon: 'clock-outline' },
  RUNNING: { label: 'In Progress', color: GREEN, icon: 'bus' },
  COMPLETED: { label: 'Completed', color: GREEN, icon: 'check-circle' },
  CANCELLED: { label: 'Cancelled', color: RED, icon: 'cancel' },
  ABORTED: { label: 'Aborted', color: RED, icon: 'stop-circle' },
});

/**
 * A separate key set from TRIP_STATUS: only COMPLETED occurs in both, so a trip status such as
 * RUNNING finds nothing here.
 */
export const PARENT_TRIP_DISPLAY: Readonly<Record<string, LabelEntry>> = Object.freeze({
  NOT_STARTED: { label: 'Not started', color: GREY },
  ON_THE_WAY: { label: 'On the way', color: GREEN },
  ARRIVING: { label: 'Arriving soon', color: AMBER },
  COMPLETED: { label: 'Completed', color: GREEN },
});

export const VERIFICATION_STATUS: Readonly<Record<string, LabelEntry>> = Object.freeze({
  PENDING: { label: 'Pending Verification', color: AMBER },
  VERIFIED: { label: 'Verified', color: GREEN },
  REJECTED: { label: 'Rejected', color: RED },
});

export const FEE_STATUS: Readonly<Record<string, LabelEntry>> = Object.freeze({
  PAID: { label: 'Paid', color: GREEN },
  UNPAID: { label: 'Unpaid', color: RED },
});

export const ASSIGNMENT_STATUS: Readonly<Record<string, LabelEntry>> = Object.freeze({
  READY: { label: 'Ready', color: BLUE },
  ACTIVE: { label: 'Active', color: GREEN },
  PAUSED: { label: 'Paused', color: AMBER },
  CANCELLED: { label: 'Cancelled', color: RED },
  ARCHIVED: { label: 'Archived', color: GREY },
});

/**
 * IN_PROGRESS reads the same as a running trip but is violet instead of green.
 */
export const FEEDBACK_STATUS: Readonly<Record<string, LabelEntry>> = Object.freeze({
  OPEN: { label: 'Open', color: BLUE },
  ACKNOWLEDGED: { label: 'Acknowledged', color: AMBER },
  IN_PROGRESS: { label: 'In Progress', color: VIOLET },
  RESOLVED: { label: 'Resolved', color: GREEN },
  CLOSED: { label: 'Closed', color: GREY },
});

/**
 * Keep the `normal` entry: a lookup that falls back to it would otherwise read a colour from
 * undefined.
 */
export const BROADCAST_PRIORITY: Readonly<Record<string, LabelEntry>> = Object.freeze({
  low: { label: 'Low', color: GREY },
  normal: { label: 'Normal', color: BLUE },
  high: { label: 'High', color: RED },
});
