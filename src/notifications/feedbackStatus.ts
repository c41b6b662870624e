// The moves of an issue report on the review screen and the colours of its status badge.
// Reports only move forward; "RESOLVED" and "CLOSED" are final.
export const FEEDBACK_FILTERS = ['ALL', 'OPEN', 'ACKNOWLEDGED', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'] as const;
export type FeedbackFilter = (typeof FEEDBACK_FILTERS)[number];

export interface FeedbackAction {
  label: string;
  status: string;
}

const ACKNOWLEDGE = { label: 'Acknowledge', status: 'ACKNOWLEDGED' };
const IN_PROGRESS = { label: 'In Progress', status: 'IN_PROGRESS' };
const RESOLVE = { label: 'Resolve', status: 'RESOLVED' };
const CLOSE = { label: 'Close', status: 'CLOSED' };

const ACTIONS: Record<string, FeedbackAction[]> = {
  OPEN: [ACKNOWLEDGE, IN_PROGRESS, RESOLVE, CLOSE],
  ACKNOWLEDGED: [IN_PROGRESS, RESOLVE, CLOSE],
  IN_PROGRESS: [RESOLVE, CLOSE],
  RESOLVED: [],
  CLOSED: [],
};

/** A status outside the five (an old or mistyped one) can still be resolved or closed. */
export function feedbackActions(status: unknown): FeedbackAction[] {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(ACTIONS, status) ? ACTIONS[status]! : [RESOLVE, CLOSE];
}

const COLOURS: Record<string, { text: string; background: string }> = {
  OPEN: { text: '#2563A6', background: '#DBEAFE' },
  ACKNOWLEDGED: { text: '#D9822B', background: '#FEF3C7' },
  IN_PROGRESS: { text: '#7C3AED', background: '#EDE9FE' },
  RESOLVED: { text: '#1F9254', background: '#DCFCE7' },
  CLOSED: { text: '#6B6F7B', background: '#F1F5F9' },
};

export function feedbackStatusColours(status: unknown): { text: string; background: string } {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(COLOURS, status) ? COLOURS[status]! : COLOURS.OPEN!;
}

export function filterFeedback<T extends { status?: unknown }>(list: T[], filter: FeedbackFilter): T[] {
  return filter === 'ALL' ? list : list.filter((report) => report.status === filter);
}
