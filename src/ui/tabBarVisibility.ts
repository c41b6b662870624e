// When the tab bar hides and comes back, as a pure rule over reported scroll offsets.
export const TOP_ZONE = 24;
export const HIDE_STEP = 12;
export const SHOW_STEP = 6;
export const VISIBILITY_ANIMATION_MS = 150;

export type BarRequest = 'show' | 'hide';

export interface ScrollTracker {
  lastY: number;
  /** Whether a report has arrived since the last reset (or mount). */
  seen: boolean;
}

export const INITIAL_TRACKER: ScrollTracker = { lastY: 0, seen: false };

export function trackScroll(tracker: ScrollTracker, y: number): { tracker: ScrollTracker; request: BarRequest | null } {
  const next = { lastY: y, seen: true };
  // The first report after a tab change may come from far down the list; it must not hide the bar.
  if (!tracker.seen) return { tracker: next, request: y <= TOP_ZONE ? 'show' : null };
  const step = y - tracker.lastY;
  if (y <= TOP_ZONE) return { tracker: next, request: 'show' };
  if (step > HIDE_STEP) return { tracker: next, request: 'hide' };
  if (step < -SHOW_STEP) return { tracker: next, request: 'show' };
  return { tracker: next, request: null };
}
