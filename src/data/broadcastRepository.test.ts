/*
 * Exercises sending, listing and archiving announcements against the embedded backend, which is
 * reset before each test so ids and lists start empty. Stored documents are read back by path,
 * past the repository's own reader, so the checks see what was really written.
 */
import { advanceServerClock, readCollection, readDoc as read, resetEmbeddedBackend } from '../backend/testing';
import { archiveBroadcast, getBroadcasts, sendBroadcast } from './broadcastRepository';

beforeEach(() => resetEmbeddedBackend());
afterEach(() => jest.useRealTimers());

describe('broadcasts', () => {
  const broadcast = { operatorId: 'op1', title: 'Holiday', message: 'No service on Friday', priority: 'normal', scope: 'all', createdBy: 'Operator' };

  test('sent, listed newest first per operator, and archived (again)', async () => {
    const first = await sendBroadcast(broadcast);
    // Moves the server clock on between the two sends, so that their `createdAt` stamps differ and
    // newest first has one answer.
    advanceServerClock(5);
    const second = await sendBroadcast({ ...broadcast, title: 'Rain' });
    await sendBroadcast({ ...broadcast, operatorId: 'op2' });
    expect((await getBroadcasts('op1')).map((b) => b.id)).toEqual([second, first]);
    expect(await read(`broadcasts/${first}`)).toMatchObject({ ...broadcast, status: 'sent' });

    await archiveBroadcast(first);
    // A repeat must succeed as quietly as the first call.
    await archiveBroadcast(first);
    expect(await read(`broadcasts/${first}`)).toMatchObject({ status: 'archived' });
  });

  test('a broadcast without its operator is refused and nothing is written', async () => {
    await expect(sendBroadcast({ ...broadcast, operatorId: '' })).rejects.toThrow("Validation failed: 'operatorId' is required but was \"\"");
    expect(await readCollection('broadcasts')).toEqual([]);
  });
});

