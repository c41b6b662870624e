/*
 * Checks how `withRetries` counts its tries, pauses between them and ends, with fake timers so
 * that no pause takes real time. Where a pause is expected, the call is started and left pending,
 * the clock is moved on, and only then is the promise awaited; awaiting it first would hang,
 * because nothing else moves the clock. Cases with a single try or a thrown error set no timer and
 * are awaited directly.
 */
import { withRetries } from './withRetries';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('three empty tries retry twice with pauses, then give null', async () => {
  const operation = jest.fn(async () => null);
  const onRetry = jest.fn();
  const result = withRetries(operation, { attempts: 3, delayMs: 800, onRetry });

  // One millisecond short of the pause, so the second try must not have run yet.
  await jest.advanceTimersByTimeAsync(799);
  expect(operation).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(operation).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(800);

  await expect(result).resolves.toBeNull();
  expect(operation).toHaveBeenCalledTimes(3);
  expect(onRetry.mock.calls).toEqual([[1], [2]]);
  // No timer may be left, which shows that no pause follows the last try.
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  [0, 1],
  [-2, 1],
  [1, 1],
])('attempts %p makes %p try', async (attempts, calls) => {
  const operation = jest.fn(async () => '');
  await expect(withRetries(operation, { attempts, delayMs: 10 })).resolves.toBeNull();
  expect(operation).toHaveBeenCalledTimes(calls);
});

test.each([[false], [0], [''], [undefined]])('%p counts as an empty result', async (empty) => {
  const operation = jest.fn().mockResolvedValueOnce(empty).mockResolvedValueOnce({ id: 'u1' });
  const result = withRetries(operation, { attempts: 2, delayMs: 5 });
  await jest.advanceTimersByTimeAsync(5);
  await expect(result).resolves.toEqual({ id: 'u1' });
});

test('an error ends at once without a pause or onRetry', async () => {
  const failure = new Error('permission-denied');
  const operation = jest.fn(async () => {
    throw failure;
  });
  const onRetry = jest.fn();
  await expect(withRetries(operation, { attempts: 3, delayMs: 800, onRetry })).rejects.toBe(failure);
  expect(operation).toHaveBeenCalledTimes(1);
  expect(onRetry).not.toHaveBeenCalled();
});
