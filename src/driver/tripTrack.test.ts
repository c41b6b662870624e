import { addToOfflineQueue, clearOfflineQueue, flushOfflineQueue, getOfflineQueueSize, type GpsFix } from '../geo/gpsTracking';
import { createLog } from '../shared/log';

import type { TripRunnerTimers } from './tripTimers';
import { BUFFER_APPEND_INTERVAL_MS, createTripTrack, QUEUE_FLUSH_INTERVAL_MS, type TripTrack } from './tripTrack';

const fix = (n: number): GpsFix => ({ latitude: 12.9 + n / 1000, longitude: 77.6, timestamp: n * 5000, speed: 10, heading: 0, accuracy: 5 });
const point = (n: number) => ({ latitude: 12.9 + n / 1000, longitude: 77.6, timestamp: n * 5000, speed: 10 });

function setup() {
  const intervals: { run: () => void; ms: number }[] = [];
  const timers: TripRunnerTimers = {
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: (run, ms) => intervals.push({ run, ms }) - 1,
    clearInterval: (handle) => void (intervals[handle as number] = { run: () => undefined, ms: -1 }),
  };
  const stored = new Map<string, unknown[]>();
  const answers: (boolean | Promise<boolean>)[] = [];
  const addRoutePoints = jest.fn(async (tripId: string, points: unknown[] | null | undefined) => {
    const answer = await (answers.shift() ?? true);
    if (answer) stored.set(tripId, [...(stored.get(tripId) ?? []), ...(points ?? [])]);
    return answer;
  });
  const queueWrites = jest.fn(addToOfflineQueue);
  const pending: Promise<unknown>[] = [];
  const track = createTripTrack({
    trips: { addRoutePoints },
    pointQueue: { addToOfflineQueue: queueWrites, clearOfflineQueue, flushOfflineQueue },
    timers,
    log: createLog('test'),
    track: (promise) => {
      pending.push(promise);
      return promise;
    },
    onChange: () => undefined,
  });
  const tick = async (ms: number) => {
    for (const interval of intervals.filter((i) => i.ms === ms)) interval.run();
    await Promise.allSettled(pending.splice(0));
    await Promise.allSettled(pending.splice(0));
  };
  return { track, stored, answers, addRoutePoints, queueWrites, tick, append: () => tick(BUFFER_APPEND_INTERVAL_MS), flush: () => tick(QUEUE_FLUSH_INTERVAL_MS) };
}

const addAll = (track: TripTrack, ...ns: number[]) => ns.forEach((n) => track.add(fix(n)));

beforeEach(() => clearOfflineQueue());

test('fixes wait in memory and go out in one append every 30 s; the device queue is not written per fix', async () => {
  const t = setup();
  t.track.bind('trip1');
  t.track.setMounted(true);
  addAll(t.track, 1, 2, 3);
  expect(t.addRoutePoints).not.toHaveBeenCalled();
  await t.append();
  await t.flush();
  expect(t.addRoutePoints).toHaveBeenCalledTimes(1);
  expect(t.stored.get('trip1')).toEqual([point(1), point(2), point(3)]);
  expect(t.queueWrites).not.toHaveBeenCalled();
  expect(t.track.buffer).toEqual([]);
});

test('a failed append of the bound trip keeps its fixes in front of the newer ones for the next append', async () => {
  const t = setup();
  t.track.bind('trip1');
  addAll(t.track, 1, 2);
  let fail: (answer: boolean) => void = () => undefined;
  t.answers.push(new Promise<boolean>((resolve) => (fail = resolve)));
  const appending = t.append();
  addAll(t.track, 3);
  fail(false);
  await appending;
  expect(t.track.buffer.map((f) => f.timestamp)).toEqual([5000, 10000, 15000]);
  await t.append();
  expect(t.stored.get('trip1')).toEqual([point(1), point(2), point(3)]);
  expect(await getOfflineQueueSize()).toBe(0);
});

test("an append that fails after its trip was unbound keeps the fixes on the device, and the flush brings them to that trip, not the one bound now", async () => {
  const t = setup();
  t.track.setMounted(true);
  t.track.bind('trip1');
  addAll(t.track, 1, 2);
  let fail: (answer: boolean) => void = () => undefined;
  t.answers.push(new Promise<boolean>((resolve) => (fail = resolve)));
  const appending = t.append();
  t.track.bind('trip2');
  fail(false);
  await appending;
  expect(await getOfflineQueueSize()).toBe(2);
  addAll(t.track, 3);
  await t.flush();
  expect(t.stored.get('trip1')).toEqual([point(1), point(2)]);
  expect(t.stored.get('trip2')).toBeUndefined();
  expect(await getOfflineQueueSize()).toBe(0);
  expect(t.track.buffer).toEqual([fix(3)]);
});

test('settle waits for the append on its way, so that an end sees the fixes it handed back', async () => {
  const t = setup();
  t.track.bind('trip1');
  addAll(t.track, 1);
  let fail: (answer: boolean) => void = () => undefined;
  t.answers.push(new Promise<boolean>((resolve) => (fail = resolve)));
  void t.append();
  expect(t.track.buffer).toEqual([]);
  const settled = t.track.settle().then(() => t.track.buffer);
  fail(false);
  expect(await settled).toEqual([fix(1)]);
});

test.each([
  ['a failed flush keeps the queue', 'trip1', false, 1],
  ['a fix queued without its trip goes to the bound trip', 'trip1', true, 0],
  ['a fix queued without its trip waits while none is bound', '', true, 1],
])('%s', async (_case, bound, answer, left) => {
  const t = setup();
  t.track.bind(bound);
  await addToOfflineQueue(fix(1));
  t.answers.push(answer);
  await t.track.flush();
  expect(await getOfflineQueueSize()).toBe(left);
});
