// The wheel picker's arithmetic: the pending hour and minute of a time text and the row a scroll
// offset rests on.
export const ITEM_HEIGHT = 52;
export const VISIBLE_ROWS = 5;
/** Two rows of space above the first row and below the last, so every row can reach the centre. */
export const WHEEL_PADDING = ITEM_HEIGHT * 2;

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** "7:5" → 07 and 05; an empty text is 08:00; an hour that is not a number reads as 00. */
export function pendingOf(value: string): { hour: string; minute: string } {
  const [hourText = '', minuteText] = (value || '08:00').split(':');
  const parsed = /^\d+$/.test(hourText.trim()) ? parseInt(hourText.trim(), 10) : 0;
  const minute = (minuteText ?? '00').padStart(2, '0').slice(0, 2);
  return { hour: String(parsed).padStart(2, '0'), minute };
}

export const indexOfValue = (items: readonly string[], value: string) => Math.max(0, items.indexOf(value));

/** The row centred at a scroll offset, held within the list. */
export function centredIndex(offset: number, count: number): number {
  const index = Math.round(offset / ITEM_HEIGHT);
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The row a key press moves to from `index`, or null for a key the wheel does not use. */
export function indexAfterKey(key: string, index: number, count: number): number | null {
  const step: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -VISIBLE_ROWS, PageDown: VISIBLE_ROWS };
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const delta = step[key];
  if (delta === undefined) return null;
  return Math.min(Math.max(index + delta, 0), count - 1);
}

/** A row's look by its distance from the centre. */
export function rowLook(distance: number): { size: number; weight: '700' | '500'; opacity: number; centre: boolean } {
  if (distance === 0) return { size: 24, weight: '700', opacity: 1, centre: true };
  if (distance === 1) return { size: 21, weight: '500', opacity: 0.85, centre: false };
  if (distance === 2) return { size: 17, weight: '500', opacity: 0.55, centre: false };
  return { size: 15, weight: '500', opacity: 0.3, centre: false };
}
