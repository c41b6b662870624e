/*
 * Pins down the delivery rules of the event bus: synchronous calls in subscription order,
 * isolation of failing handlers, one registration per function and no replay. Each test subscribes
 * small recording handlers to a fresh bus, publishes, and reads what they noted. The fresh bus
 * matters because subscriptions last as long as their bus.
 */
import { EventBus } from './eventBus';
import { STOP_VISITED } from '../testing/events';
import { silenceConsole, type SilencedConsole } from '../../shared/testing/console';

let bus: EventBus;
let quiet: SilencedConsole;
beforeEach(() => {
  bus = new EventBus();
  // Keeps the expected error out of the test output and records it, so the log line can be
  // checked.
  quiet = silenceConsole('error');
});
afterEach(() => jest.restoreAllMocks());

test('an event without subscribers is dropped quietly, and a later subscriber does not get it', () => {
  expect(() => bus.publish({ type: 'TripCancelled', operatorId: 'op1' })).not.toThrow();
  const late = jest.fn();
  bus.subscribe('TripCancelled', late);
  expect(late).not.toHaveBeenCalled();
});

test('handlers run in subscription order with the event itself; a throwing one is logged and the rest still run', () => {
  const calls: string[] = [];
  bus.subscribe('StopVisited', (e) => calls.push(`first:${e.stopName}`));
  bus.subscribe('StopVisited', () => {
    throw new Error('boom');
  });
  bus.subscribe('StopVisited', (e) => {
    // A failed expectation here would be swallowed by `publish` like any handler error. The test
    // still notices, because "third" would then be missing from `calls`.
    expect(e).toBe(STOP_VISITED);
    calls.push('third');
  });
  bus.subscribe('BusArriving', () => calls.push('other type'));

  expect(() => bus.publish(STOP_VISITED)).not.toThrow();
  expect(calls).toEqual(['first:Gate 2', 'third']);
  expect(quiet.calls('error')).toContainEqual(['[EventBus]', 'Handler error for StopVisited:', expect.objectContaining({ message: 'boom' })]);
});

test('a handler subscribed twice runs once, and one unsubscribe removes it; further unsubscribes do nothing', () => {
  const handler = jest.fn();
  const off = bus.subscribe('StopVisited', handler);
  // The same function again: the set holds it once, so the single `off` below removes it
  // completely.
  bus.subscribe('StopVisited', handler);
  bus.publish(STOP_VISITED);
  expect(handler).toHaveBeenCalledTimes(1);

  off();
  off();
  bus.publish(STOP_VISITED);
  expect(handler).toHaveBeenCalledTimes(1);

  const again = bus.subscribe('StopVisited', handler);
  bus.clear();
  // After `clear()` the type has no set left, and unsubscribing must cope with that.
  expect(() => again()).not.toThrow();
  bus.publish(STOP_VISITED);
  expect(handler).toHaveBeenCalledTimes(1);
});

test('publish returns before a handler finishes its asynchronous work', async () => {
  let settled = false;
  bus.subscribe('StopVisited', async () => {
    await Promise.resolve();
    settled = true;
  });
  bus.publish(STOP_VISITED);
  // The handler has run only up to its own `await`. Its continuation is queued before the test's
  // awaits below, so it has finished by the time they resume.
  expect(settled).toBe(false);
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(true);
});
