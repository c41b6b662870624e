// Broadcasts as stored, for the tests of the screens that send, list and show them.
import { Timestamp } from '../../backend';
import { readCollection, writeDoc } from '../../backend/testing';
import type { Broadcast } from '../../data/broadcastRepository';

/** A standing broadcast of op1 to everybody, sent on 12 March 2025; `fields` override. */
export async function seedBroadcast(id: string, fields: Partial<Broadcast> = {}): Promise<void> {
  await writeDoc(`broadcasts/${id}`, {
    operatorId: 'op1',
    title: `title ${id}`,
    message: `message ${id}`,
    priority: 'normal',
    scope: 'all',
    status: 'sent',
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 12)),
    ...fields,
  });
}

export const storedBroadcasts = () => readCollection<Broadcast>('broadcasts');
