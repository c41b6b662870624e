// Where a dragged stop row would land, and how far the other rows make way for it, in rows.

/** The index a row dragged by `dy` points at: halves round towards the end, held inside the list. */
export function targetIndexFor(index: number, dy: number, rowHeight: number, count: number): number {
  const raw = Math.round(index + dy / (rowHeight > 0 ? rowHeight : 1));
  return Math.max(0, Math.min(count - 1, raw));
}

/** −1, 0 or 1: a row between the dragged row and its target moves by one row towards the gap. */
export function rowShift(index: number, dragged: number, target: number): number {
  if (dragged < 0 || index === dragged) return 0;
  if (index > dragged && index <= target) return -1;
  if (index < dragged && index >= target) return 1;
  return 0;
}
