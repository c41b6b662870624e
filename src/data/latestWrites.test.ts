/*
 * Plays out outages, refusals and retries of kept writes with a fake sender and Jest's fake
 * timers, so no test waits in real time. A test changes the sender's shared state midway, advances
 * the clock by the retry delay to set off the next attempt, and then compares what landed, how
 * often send was called and which targets are still pending.
 */
import { createLatestWrites, LATEST_WRITE_RETRY_MS, type Fields } from './latestWrites';

/**
 * Only the code property marks this as an outage; the message plays no part.
 */
const outage = () => Object.assign(new Error('The local backend is not reachable'), { code: 'unavailable' });

/** A backend that is down until `up` is set, and records what reached it, in order. */
function fakeBackend() {
  const state = { up: false, landed: [] as [string, Fields][], refuse: null as Error | null };
  const send = jest.fn(async (target: string, fields: Fields) => {
    // A set refusal wins over the outage, so a test can refuse writes while up is still false.
    if (state.refuse) throw state.refuse;
    if (!state.up) throw outage();
    // The fields are copied so that a later change to the object cannot alter what was recorded.
    state.landed.push([target, { ...fields }]);
  });
  return { state, send };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a write that failed for want of a backend lands once it is back, without a newer write', async () => {
  const { state, send } = fakeBackend();
  const writes = createLatestWrites({ send });
  await expect(writes.write('buses/b1', { visitedStops: [1] })).rejects.toMatchObject({ code: 'unavailable' });
  // The async form lets promises settle between timers. Each failed retry must clear its in-flight
  // mark before the next tick, or that tick would skip the target.
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 3);
  expect(state.landed).toEqual([]);
  state.up = true;
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS);
  expect(state.landed).toEqual([['buses/b1', { visitedStops: [1] }]]);
  expect(writes.pendingTargets()).toEqual([]);
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 3);
  // One first attempt, three retries during the outage and one that lands make five. The timer
  // armed while the last retry was in flight finds nothing pending and sends nothing.
  expect(send).toHaveBeenCalledTimes(5);
});

test('the newest value of each field wins; the fields kept for one target go in one write', async () => {
  const { state, send } = fakeBackend();
  const writes = createLatestWrites({ send });
  const failed = [
    writes.write('b1', { currentLocation: 'A', speed: 10 }),
    writes.write('b1', { visitedStops: [1] }),
    writes.write('b1', { currentLocation: 'B', speed: 20 }),
    writes.write('b2', { currentLocation: 'Z' }),
  ];
  // Every write rejects to its own caller even though its values may be kept, so the rejections
  // have to be collected here.
  await Promise.allSettled(failed);
  state.up = true;
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS);
  // When the first write fails, its location 'A' and speed 10 already have a newer sequence number
  // from the third, so they are not kept. What remains for b1 is the stops of the second write and
  // 'B' with 20 of the third.
  expect(state.landed).toEqual([
    ['b1', { visitedStops: [1], currentLocation: 'B', speed: 20 }],
    ['b2', { currentLocation: 'Z' }],
  ]);
  // Four first attempts plus one retry for each of the two targets.
  expect(send).toHaveBeenCalledTimes(6);
});

test('a kept value is dropped when a newer write of the field lands first, so it never overwrites it', async () => {
  const { state, send } = fakeBackend();
  const writes = createLatestWrites({ send });
  await writes.write('b1', { visitedStops: [1] }).catch(() => undefined);
  state.up = true;
  // Starting this write removes the kept [1] before anything is sent, so the timer armed by the
  // first failure later finds nothing to send.
  await writes.write('b1', { visitedStops: [1, 2] });
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 2);
  expect(state.landed).toEqual([['b1', { visitedStops: [1, 2] }]]);
  expect(send).toHaveBeenCalledTimes(2);
});

test('a write to a target replaces what is kept for the targets it overlaps, inside and around it', async () => {
  const { state, send } = fakeBackend();
  // The slash keeps b1 from matching a sibling such as b10. The check runs one way only, because
  // write calls it with the targets in both orders.
  const overlaps = (outer: string, inner: string) => inner.startsWith(`${outer}/`);
  const writes = createLatestWrites({ send, overlaps });
  await writes.write('live/trips/t1/position', { value: 'P' }).catch(() => undefined);
  await writes.write('live/buses/b1/location', { value: 'L1' }).catch(() => undefined);
  // The trip's node removed: its older position must not bring it back.
  await writes.write('live/trips/t1', { value: null }).catch(() => undefined);
  // The bus's node removed, then a newer position written inside it: the removal must not wipe it.
  await writes.write('live/buses/b1', { value: null }).catch(() => undefined);
  await writes.write('live/buses/b1/location', { value: 'L2' }).catch(() => undefined);
  state.up = true;
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS);
  // Of five failed writes two survive: the trip's removal replaced the position inside it, and L2
  // replaced the bus's removal, which had itself replaced L1.
  expect(state.landed).toEqual([
    ['live/trips/t1', { value: null }],
    ['live/buses/b1/location', { value: 'L2' }],
  ]);
});

test('a refusal other than an outage is not tried again', async () => {
  const { state, send } = fakeBackend();
  const onDropped = jest.fn();
  const writes = createLatestWrites({ send, onDropped });
  state.refuse = Object.assign(new Error('No document to update'), { code: 'not-found' });
  await expect(writes.write('b1', { visitedStops: [1] })).rejects.toMatchObject({ code: 'not-found' });
  // A first attempt that is refused reports through its rejected promise alone; onDropped is not
  // called, which the single call counted below confirms.
  expect(writes.pendingTargets()).toEqual([]);

  // A kept value refused when tried again is dropped too, and said so once.
  state.refuse = null;
  // With refuse cleared and the backend still down, this fails as an outage and is kept, ready to
  // be refused on its retry.
  await writes.write('b2', { visitedStops: [1] }).catch(() => undefined);
  state.refuse = Object.assign(new Error('denied'), { code: 'permission-denied' });
  await jest.advanceTimersByTimeAsync(LATEST_WRITE_RETRY_MS * 3);
  expect(onDropped).toHaveBeenCalledTimes(1);
  expect(onDropped).toHaveBeenCalledWith('b2', expect.objectContaining({ code: 'permission-denied' }));
  // The refused b1, the failed b2 and one retry make three, although the clock ran for three retry
  // delays.
  expect(send).toHaveBeenCalledTimes(3);
});

// The prefixed row shows that a lower-case service name and slash are stripped before the code is
// compared.
test.each([
  ['unavailable', true],
  ['deadline-exceeded', true],
  ['resource-exhausted', true],
  ['firestore/unavailable', true],
  ['permission-denied', false],
  ['not-found', false],
])('a write refused with "%s" is kept for the backend\'s return: %s', async (code, kept) => {
  const send = jest.fn(async () => {
    throw Object.assign(new Error(code), { code });
  });
  const writes = createLatestWrites({ send, onDropped: () => undefined });
  await writes.write('b1', { speed: 3 }).catch(() => undefined);
  // The clock is not advanced, so this sees what the first failure alone left behind.
  expect(writes.pendingTargets()).toEqual(kept ? ['b1'] : []);
});
