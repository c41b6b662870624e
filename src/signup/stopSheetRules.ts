// How the stop sheet follows a drag of its handle.
export const SHEET_HEIGHT = 340;
export const DISMISS_DRAG = 100;
export const CLAIM_DRAG = 5;
export const SHEET_SPRING = { damping: 20, stiffness: 150 } as const;
export const SHEET_HIDE_MS = 200;

/** Downward only: an upward drag leaves the sheet at rest. */
export const dragOffset = (dy: number): number => Math.max(0, dy);

/** A release more than 100 points down dismisses; anything less springs back. */
export const releaseDismisses = (dy: number): boolean => dy > DISMISS_DRAG;

/** One entry per operator id, the first of each. */
export function distinctOperators<T extends { operatorId: string }>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => (seen.has(entry.operatorId) ? false : (seen.add(entry.operatorId), true)));
}
