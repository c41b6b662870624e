/*
 * Runs the track queue over a fake key-value store and checks what stays in memory and what a
 * later queue reads back. A second createTrackQueue on the same store stands for a restart of the
 * app, since the two share nothing but the stored chunks and index. Each fix carries its number as
 * timestamp, so order and loss show in a plain list.
 */
import type { GpsFix } from '../geo/gpsTracking';
import { createFakeKeyValueStore } from '../platform/storage/fake';

import { createTrackQueue, TRACK_QUEUE_CHUNK, TRACK_QUEUE_MAX_FIXES, type QueuedFix } from './trackQueue';

const fix = (n: number, tripId = 'trip1'): QueuedFix => ({ latitude: 12.9, longitude: 77.6, timestamp: n, speed: 1, heading: 0, accuracy: 5, tripId });
const times = (fixes: readonly GpsFix[]) => fixes.map((f) => f.timestamp);

test('a fix rewrites only the newest chunk, never the whole queue', async () => {
  const store = createFakeKeyValueStore();
  const written: number[] = [];
  const setItem = store.setItem;
  store.setItem = async (key, value) => {
    // The index is left out because it is an object, not a list of fixes.
    if (!key.endsWith('index')) written.push((JSON.parse(value) as unknown[]).length);
    return setItem(key, value);
  };
  const queue = createTrackQueue(store);
  for (let n = 0; n < 3 * TRACK_QUEUE_CHUNK; n += 1) await queue.add(fix(n));
  expect(Math.max(...written)).toBe(TRACK_QUEUE_CHUNK);
  expect(queue.entries()).toHaveLength(3 * TRACK_QUEUE_CHUNK);
});

test('a new start of the app finds every queued fix in order, and queues its own after them', async () => {
  const store = createFakeKeyValueStore();
  const before = createTrackQueue(store);
  for (let n = 0; n < 15; n += 1) await before.add(fix(n));
  // The 15 fixes fill one chunk with 0 to 11 and a second with 12 to 14; dropping the first four
  // rewrites the first chunk with 4 to 11.
  await before.remove(before.entries().slice(0, 4));
  const after = createTrackQueue(store);
  // Adding before any load makes the queue read the store first; 99 then joins the chunk holding
  // 12 to 14, although it belongs to another trip.
  await after.add(fix(99, 'trip2'));
  expect(times(after.entries())).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 99]);
  const again = createTrackQueue(store);
  await again.load();
  expect(times(again.entries())).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 99]);
});

test('remove drops exactly the sent fixes; those queued while the send ran stay', async () => {
  const store = createFakeKeyValueStore();
  const queue = createTrackQueue(store);
  for (let n = 0; n < 5; n += 1) await queue.add(fix(n));
  // The copy holds the same fix objects, which matters because remove compares by identity, not by
  // timestamp.
  const sent = [...queue.entries()];
  await queue.add(fix(5));
  await queue.remove(sent);
  expect(times(queue.entries())).toEqual([5]);
  const reread = createTrackQueue(store);
  await reread.load();
  expect(times(reread.entries())).toEqual([5]);
});

test('a queue the backend never empties keeps about the newest 500 fixes', async () => {
  const store = createFakeKeyValueStore();
  const queue = createTrackQueue(store);
  for (let n = 0; n < 700; n += 1) await queue.add(fix(n));
  const kept = times(queue.entries());
  // Whole chunks are dropped, and only when a new one starts, so the count moves between 505 and
  // 516. After 700 fixes, 42 full chunks and one of 4 remain, which is 508.
  expect(kept.length).toBeGreaterThanOrEqual(TRACK_QUEUE_MAX_FIXES);
  expect(kept.length).toBeLessThanOrEqual(TRACK_QUEUE_MAX_FIXES + TRACK_QUEUE_CHUNK);
  expect(kept[kept.length - 1]).toBe(699);
  expect([...store.entries.keys()].length).toBeLessThanOrEqual(kept.length / TRACK_QUEUE_CHUNK + 2);
});

test('an unreadable stored queue does not stop this run from queueing its own fixes', async () => {
  // The failed parse moves chunk numbering to 1,000,000; the first add then writes a fresh index,
  // which the second queue can read.
  const store = createFakeKeyValueStore({ 'velmora/trip-track/index': '{not json' });
  const queue = createTrackQueue(store);
  await queue.add(fix(1));
  expect(times(queue.entries())).toEqual([1]);
  const reread = createTrackQueue(store);
  await reread.load();
  expect(times(reread.entries())).toEqual([1]);
});
