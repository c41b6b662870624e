// Who reads a broadcast. The parents' announcements show the audiences "all" and "parents"; no
// screen of the app shows a broadcast to drivers or to the parents of one route or bus, so the
// send form offers only the audiences somebody reads, and nothing is "sent" to nobody.
import type { Broadcast } from '../../data/broadcastRepository';
import { BROADCAST_PRIORITY } from '../../shared/labels';

export const PARENT_BROADCAST_SCOPES: readonly string[] = ['all', 'parents'];

/** The audiences the send form offers, "all" first and chosen when it opens. */
export const SENDABLE_BROADCAST_SCOPES: readonly string[] = PARENT_BROADCAST_SCOPES;

export const BROADCAST_PRIORITIES = ['low', 'normal', 'high'] as const;

/** A parent's announcements: addressed to parents and still standing (an archived one was withdrawn). */
export function parentAnnouncements(list: Broadcast[]): Broadcast[] {
  return list.filter((b) => PARENT_BROADCAST_SCOPES.includes(b.scope) && b.status === 'sent');
}

export function priorityColour(priority: unknown): string {
  const entry = typeof priority === 'string' && Object.prototype.hasOwnProperty.call(BROADCAST_PRIORITY, priority) ? BROADCAST_PRIORITY[priority] : undefined;
  return (entry ?? BROADCAST_PRIORITY.normal)!.color;
}

function storedDate(value: unknown): Date | null {
  if (value !== null && typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    return (value as { toDate: () => Date }).toDate();
  }
  return null;
}

/** The creation date in the device's format; empty when `createdAt` is not a stored time. */
export function broadcastDate(createdAt: unknown): string {
  return storedDate(createdAt)?.toLocaleDateString() ?? '';
}

/** Day and short month, without the year ("12 Mar"), for the parents' cards. */
export function announcementDate(createdAt: unknown): string {
  return storedDate(createdAt)?.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }) ?? '';
}
