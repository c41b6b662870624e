// Broadcasts as stored, for the tests of the screens that send, list and show them.
import { Timestamp } from '../../backend';
import { readCollection, writeDoc } from '../../backend/testing';
import type { Broadcast } from '../../data/broadcastRepository';
import type { ReactNode } from 'react';

import { ScreenProviders, sessionOf } from '../../app/testing/renderScreen';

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

/** A test wrapper signed in as operator account u1 with this profile (null: no profile). */
export function withProfile(profile: Record<string, unknown> | null) {
  const value = sessionOf({ uid: 'u1', profile, role: 'operator' });
  const Wrapper = ({ children }: { children: ReactNode }) => <ScreenProviders session={value}>{children}</ScreenProviders>;
  return Wrapper;
}
