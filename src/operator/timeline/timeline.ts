// The operator's activity timeline: trips, today's assignments, issue reports and broadcasts,
// merged newest first.
import type { Assignment } from '../../data/assignmentRepository';
import type { Broadcast } from '../../data/broadcastRepository';
import type { Feedback } from '../../data/feedbackRepository';
import { toTimestampMillis, type Trip } from '../../data/tripRepository';

/**
 * The common shape all four sources are reduced to, so that sorting and drawing need not know
 * where an item came from. The id must be unique across the sources because the list uses it as
 * its key.
 */
export interface TimelineItem {
  id: string;
  colour: string;
  title: string;
  subtitle?: string;
  /** Epoch milliseconds; 0 when the source had no time. */
  time: number;
}

export const TIMELINE_COLOURS = {
  tripStart: '#1F9254',
  tripEnd: '#6B6F7B',
  assignment: '#2563A6',
  report: '#D9822B',
  broadcast: '#7C3AED',
} as const;

/** A trip that ended is named by how it ended: an aborted or cancelled trip was not completed. */
export function tripEndTitle(status: string | undefined): string {
  // Upper-casing first makes the match independent of case, so 'aborted' also gives 'Trip
  // aborted'. An undefined, empty or unlisted status falls through to the neutral 'Trip ended'.
  switch ((status ?? '').toUpperCase()) {
    case 'COMPLETED':
      return 'Trip completed';
    case 'ABORTED':
      return 'Trip aborted';
    case 'CANCELLED':
      return 'Trip cancelled';
    default:
      return 'Trip ended';
  }
}

/**
 * The snapshot's data is untyped, so the number is checked before use. 'KA-01' gives 'Bus KA-01'
 * and 7 gives 'Bus 7'; a missing snapshot or a value of another type leaves 'Bus ' with nothing
 * after it.
 */
function busLine(trip: Trip): string {
  const number = (trip.busSnapshot?.data as { busNumber?: unknown } | undefined)?.busNumber;
  return `Bus ${typeof number === 'string' || typeof number === 'number' ? number : ''}`;
}

export interface TimelineSources {
  trips: readonly Trip[];
  assignments: readonly Assignment[];
  reports: readonly Feedback[];
  broadcasts: readonly Broadcast[];
}

/**
 * Collects into a new array and sorts that, so the caller's lists are not reordered. The prefix on
 * each id keeps a trip and a report with the same document id apart, and also separates the two
 * items one trip can give.
 */
export function buildTimeline({ trips, assignments, reports, broadcasts }: TimelineSources): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const trip of trips) {
    items.push({ id: `trip-start-${trip.id}`, colour: TIMELINE_COLOURS.tripStart, title: 'Trip started', subtitle: busLine(trip), time: toTimestampMillis(trip.startTime) });
    // A loose comparison covers both null and undefined. A trip still under way therefore adds
    // only its start, while an ended one adds two items that sort independently.
    if (trip.endTime != null) {
      items.push({ id: `trip-end-${trip.id}`, colour: TIMELINE_COLOURS.tripEnd, title: tripEndTitle(trip.status), subtitle: busLine(trip), time: toTimestampMillis(trip.endTime) });
    }
  }
  // An empty name falls back to 'Assignment created', so the row does not lose its title.
  for (const assignment of assignments) {
    items.push({
      id: `asgn-${assignment.id}`,
      colour: TIMELINE_COLOURS.assignment,
      title: assignment.name || 'Assignment created',
      subtitle: assignment.status,
      time: toTimestampMillis(assignment.createdAt),
    });
  }
  // The description is cut to its first 60 characters with no ellipsis; shorter text passes
  // unchanged.
  for (const report of reports) {
    items.push({
      id: `fb-${report.id}`,
      colour: TIMELINE_COLOURS.report,
      title: `${report.role} reported: ${report.category}`,
      subtitle: report.description.slice(0, 60),
      time: toTimestampMillis(report.createdAt),
    });
  }
  for (const broadcast of broadcasts) {
    items.push({ id: `bcast-${broadcast.id}`, colour: TIMELINE_COLOURS.broadcast, title: broadcast.title, subtitle: `To: ${broadcast.scope}`, time: toTimestampMillis(broadcast.createdAt) });
  }
  // Array sort is stable, so items of one time keep the order above.
  return items.sort((a, b) => b.time - a.time);
}

/**
 * Formats in the device's locale and time zone, so the same item can read differently on two
 * phones.
 */
export function timeOfDay(time: number): string {
  // A time of 0 means the source had none; formatting it would show the clock time of the epoch.
  if (!time) return '';
  return new Date(time).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}
