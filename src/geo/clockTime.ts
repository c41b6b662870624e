// 24-hour clock texts ("08:00"). Arithmetic wraps within one day and never carries into a date:
// a leg's times are daily, so 23:50 plus 20 minutes is 00:10 of the same schedule.

export interface ClockTime {
  h: number;
  m: number;
}

const MINUTES_PER_DAY = 1440;

// Reads like parseInt: leading blanks and a sign allowed, anything after the digits ignored.
function leadingInt(part: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(part);
  return match ? Number.parseInt(match[1] as string, 10) : null;
}

export function parseHHMM(text: string | null | undefined): ClockTime | null {
  if (!text) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const h = leadingInt(parts[0] as string);
  const m = leadingInt(parts[1] as string);
  if (h === null || m === null) return null;
  if (h < 0 || h > 23 || m < 0 || m > 59) return null;
  return { h, m };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes of the day (any number) to HH:MM; halves round toward the later time. */
export function toHHMM(minutes: number): string {
  const rounded = Math.round(minutes);
  const wrapped = ((rounded % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${pad2(Math.floor(wrapped / 60))}:${pad2(wrapped % 60)}`;
}

export function addMinutes(text: string | null | undefined, minutes: number): string | null {
  const t = parseHHMM(text);
  if (!t || !Number.isFinite(minutes)) return null;
  return toHHMM(t.h * 60 + t.m + minutes);
}

export function subtractMinutes(text: string | null | undefined, minutes: number): string | null {
  const t = parseHHMM(text);
  if (!t || !Number.isFinite(minutes)) return null;
  return toHHMM(t.h * 60 + t.m - minutes);
}

/** "14:05" → "2:05 PM". */
export function formatHintTime(text: string | null | undefined): string | null {
  const t = parseHHMM(text);
  if (!t) return null;
  const suffix = t.h < 12 ? 'AM' : 'PM';
  const hour = t.h % 12 === 0 ? 12 : t.h % 12;
  return `${hour}:${pad2(t.m)} ${suffix}`;
}
