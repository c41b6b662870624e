// The home screen's time texts: the countdown to the departure, the departure's clock time and
// the elapsed time of a running trip.

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** "less than a minute", "5 mins", "1 hr", "2 hrs 1 min". */
export function formatCountdown(milliseconds: number): string {
  const minutes = Math.floor(milliseconds / 60_000);
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? plural(hours, 'hr') : `${plural(hours, 'hr')} ${plural(rest, 'min')}`;
}

/** The clock time on a 12-hour clock in the device's locale, e.g. "07:45 AM". */
export function formatTimeOfDay(time: Date): string {
  return time.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: true });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds since the start; hours run past 24 rather than into days. */
export function formatElapsed(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}
