/*
 * Drives the track pipeline with a fake key-value store, a hand-fired interval and a scripted
 * backend. Fixes enter through add, wait in the queue under their trip id, and leave only after an
 * append or an end has stored them. The tests look at both sides: buffer shows what still waits
 * for the bound trip, and stored shows what the backend accepted. Queue writes and appends run in
 * the background, so settle or tick has to finish before the results are read.
 */
import type { GpsFix } from '../geo/gpsTracking';
import { createFakeKeyValueStore } from '../platform/storage/fake';

import { createTrackQueue } from './trackQueue';
import type { TripRunnerTimers } from './tripTimers';
import { BUFFER_APPEND_INTERVAL_MS, createTripTrack } from './tripTrack';

/**
 * Fixes lie 5 s apart: fix(2) has timestamp 10000 and latitude 12.902.
 */
const fix = (n: number): GpsFix => ({ latitude: 12.9 + n / 1000, longitude: 77.6, timestamp: n * 5000, speed: 10, heading: 0, accuracy: 5 });
/**
 * The stored form of the same fix: toRoutePoint drops heading and accuracy.
 */
const point = (n: number) => ({ latitude: 12.9 + n / 1000, longitude: 77.6, timestamp: n * 5000, speed: 10 });

/**
 * Passing the same store to two setups imitates two runs of the app on one phone.
 */
function setup(store = createFakeKeyValueStore()) {
  const intervals: (() => void)[] = [];
  // Only the 30 s append interval is recorded, for tick to fire. Its handle is the new array
  // length, which is not null, so the track counts as mounted.
  const timers: TripRunnerTimers = {
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    setInterval: (run, ms) => (ms === BUFFER_APPEND_INTERVAL_MS ? intervals.push(run) : 0),
    clearInterval: () => void intervals.splice(0),
  };
  const stored = new Map<string, unknown[]>();
  // One entry is used up per append, and an empty list means success. False stores nothing, and a
  // rejected promise makes the append throw.
  const answers: (boolean | Promise<boolean>)[] = [];
  // Accepted points are added to what the trip already has, so a fix sent twice would show up
  // twice.
  const addRoutePoints = jest.fn(async (tripId: string, points: unknown[] | null | undefined) => {
    const answer = await (answers.shift() ?? true);
    if (answer) stored.set(tripId, [...(stored.get(tripId) ?? []), ...(points ?? [])]);
    return answer;
  });
  const pending: Promise<unknown>[] = [];
  const trackPromise = <T,>(promise: Promise<T>) => {
    pending.push(promise);
    return promise;
  };
  const track = createTripTrack({ trips: { addRoutePoints }, queue: createTrackQueue(store), timers, track: trackPromise, onChange: () => undefined });
  // Settling repeats because a tracked step can track another: a successful append starts the
  // queue removal while it is itself being awaited.
  const settle = async () => {
    for (let i = 0; i < 3; i += 1) await Promise.allSettled(pending.splice(0));
  };
  const tick = async () => {
    for (const run of intervals) run();
    await settle();
  };
  return { track, store, stored, answers, addRoutePoints, tick, settle };
}

test('fixes go out in one append per trip every 30 s, and leave the queue once stored', async () => {
  const fixture = setup();
  fixture.track.setMounted(true);
  fixture.track.bind('trip1');
  [1, 2, 3].forEach((n) => fixture.track.add(fix(n), 'trip1'));
  await fixture.settle();
  expect(fixture.track.buffer).toHaveLength(3);
  expect(fixture.addRoutePoints).not.toHaveBeenCalled();
  await fixture.tick();
  // The second tick finds the queue empty, so no trip has points to send and the call count stays
  // at one.
  await fixture.tick();
  expect(fixture.addRoutePoints).toHaveBeenCalledTimes(1);
  expect(fixture.stored.get('trip1')).toEqual([point(1), point(2), point(3)]);
  expect(fixture.track.buffer).toEqual([]);
});

// Both failures end the same way, as send turns a throw into false and the fixes are not removed.
// The first tick uses up the scripted failure; the second succeeds and carries fixes 1, 2 and 3 in
// that order.
test.each([
  ['answers false', () => false],
  ['throws (the backend is overloaded or out of reach)', () => Promise.reject(Object.assign(new Error('Quota exceeded.'), { code: 'resource-exhausted' }))],
])('an append that %s keeps its fixes queued, ahead of newer ones, for the next append', async (_case, failure) => {
  const fixture = setup();
  fixture.track.setMounted(true);
  fixture.track.bind('trip1');
  [1, 2].forEach((n) => fixture.track.add(fix(n), 'trip1'));
  fixture.answers.push(failure() as Promise<boolean>);
  await fixture.tick();
  fixture.track.add(fix(3), 'trip1');
  await fixture.tick();
  expect(fixture.stored.get('trip1')).toEqual([point(1), point(2), point(3)]);
});

test('each fix reaches the trip it was taken for, also after another trip is bound', async () => {
  const fixture = setup();
  fixture.track.setMounted(true);
  fixture.track.bind('trip1');
  fixture.track.add(fix(1), 'trip1');
  fixture.track.bind('trip2');
  fixture.track.add(fix(2), 'trip2');
  await fixture.settle();
  // The buffer shows the bound trip only, hence just fix 2, yet the fix of trip1 is still queued
  // and goes out in its own append on the same tick.
  expect(fixture.track.buffer).toEqual([expect.objectContaining({ timestamp: 10000 })]);
  await fixture.tick();
  expect(fixture.stored.get('trip1')).toEqual([point(1)]);
  expect(fixture.stored.get('trip2')).toEqual([point(2)]);
});

test('an end carries the fixes an append still out failed to store; a failed end leaves them queued', async () => {
  const fixture = setup();
  fixture.track.setMounted(true);
  fixture.track.bind('trip1');
  fixture.track.add(fix(1), 'trip1');
  let answer: (stored: boolean) => void = () => undefined;
  // The append's result is decided by hand, after both the tick and the end have been set going.
  fixture.answers.push(new Promise<boolean>((resolve) => (answer = resolve)));
  const appending = fixture.tick();
  const ending = fixture.track.settle().then(() => fixture.track.sendWith('trip1', () => Promise.reject(new Error('offline'))));
  answer(false);
  await appending;
  // Unlike send, sendWith lets the write's error through, so the caller learns that the end
  // failed.
  await expect(ending).rejects.toThrow('offline');
  expect(fixture.track.buffer).toHaveLength(1);
  const written: unknown[] = [];
  await fixture.track.sendWith('trip1', async (points) => void written.push(...points));
  expect(written).toEqual([point(1)]);
  // sendWith starts the queue removal without awaiting it, so it is settled before the buffer is
  // checked.
  await fixture.settle();
  expect(fixture.track.buffer).toEqual([]);
});

// Neither run binds a trip: each queued fix carries its own trip id, which is all an append needs.
test('fixes queued when the app was closed are sent by the next run', async () => {
  const store = createFakeKeyValueStore();
  const first = setup(store);
  first.track.setMounted(true);
  first.track.add(fix(1), 'trip1');
  await first.settle(); // the app is closed here: no unmount, no append
  const second = setup(store);
  second.track.setMounted(true);
  await second.tick();
  // The second setup has its own stored map, so this point can only come from the second run's
  // append.
  expect(second.stored.get('trip1')).toEqual([point(1)]);
});
