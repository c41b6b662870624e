// The moves of an issue report on the review screen and the colours of its status badge.
// Reports only move forward; "RESOLVED" and "CLOSED" are final.
import { FEEDBACK_STATUS } from '../../shared/labels';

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

// The text colour is the status's colour in the shared labels; the badge adds a light background.
const BACKGROUNDS: Record<string, string> = {
  OPEN: '#DBEAFE',
  ACKNOWLEDGED: '#FEF3C7',
  IN_PROGRESS: '#EDE9FE',
  RESOLVED: '#DCFCE7',
  CLOSED: '#F1F5F9',
};

export function feedbackStatusColours(status: unknown): { text: string; background: string } {
  const key = typeof status === 'string' && Object.prototype.hasOwnProperty.call(BACKGROUNDS, status) ? status : 'OPEN';
  return { text: FEEDBACK_STATUS[key]!.color, background: BACKGROUNDS[key]! };
}

export function filterFeedback<T extends { status?: unknown }>(list: T[], filter: FeedbackFilter): T[] {
  return filter === 'ALL' ? list : list.filter((report) => report.status === filter);
}
