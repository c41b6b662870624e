// The age of a notice as the inbox prints it ("Just now", "5m ago", "3h ago", "2d ago").
import { now as deviceNow } from '../../platform/clock';

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (value !== null && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate: () => Date }).toDate().getTime();
  }
  return new Date(value as string | number).getTime();
}

/**
 * Whole units, each fraction dropped. A notice without a time (its server time not back yet), one
 * from the phone's future and one whose time cannot be read all count as just written.
 */
export function formatRelativeTime(timestamp: unknown, nowMs: number = deviceNow()): string {
  if (timestamp === undefined || timestamp === null) return 'Just now';
  const at = timeOf(timestamp);
  if (Number.isNaN(at)) return 'Just now';
  const seconds = Math.floor((nowMs - at) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
