/*
 * Drives the retry loop on Jest's fake clock, so pauses of 1.5 s cost no real time and can be
 * checked to the millisecond. Each action is a mock with scripted failures, and its call count
 * tells how many tries were made. Where a run has to pause, the test starts it without awaiting,
 * moves the clock, and then checks the outcome.
 */
import { runWithRetry } from './runWithRetry';

describe('runWithRetry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a failure followed by a success completes after one pause of 1.5 s', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('ignored');
    let done = false;
    const run = runWithRetry(action).then((result) => {
      done = true;
      return result;
    });
    // The async form also lets pending promises run, so the first failure is caught and the pause
    // timer is set. At 1499 ms the second try must still be waiting; the next millisecond releases
    // it.
    await jest.advanceTimersByTimeAsync(1499);
    expect(action).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The second try resolves with 'ignored', yet the run gives undefined, because the action's
    // result is dropped.
    await expect(run).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('an action that always fails is tried twice and fails with the second error', async () => {
    const action = jest.fn().mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(new Error('second'));
    const run = runWithRetry(action);
    // The expectation is attached before the clock moves. Otherwise the run would reject while
    // nothing handles it, which Node reports as an unhandled rejection.
    const outcome = expect(run).rejects.toThrow('second');
    await jest.advanceTimersByTimeAsync(1500);
    await outcome;
    expect(action).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['retries 0', { retries: 0 }],
    ['a negative retries', { retries: -3 }],
  ])('%s runs the action once and fails at once', async (_label, options) => {
    const action = jest.fn().mockRejectedValue(new Error('nope'));
    // -3 is raised to 0, so the loop runs for attempt 0 only. The clock is not advanced here, so
    // any pause would leave this await hanging until the test times out.
    await expect(runWithRetry(action, options)).rejects.toThrow('nope');
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('custom retries and delay are honoured, with no pause after the last try', async () => {
    const action = jest.fn().mockRejectedValue(new Error('down'));
    // Two retries mean attempts 0, 1 and 2, with a pause before the second and third: 200 ms in
    // all. A further pause after the last failure would keep the outcome from settling.
    const run = runWithRetry(action, { retries: 2, delayMs: 100 });
    const outcome = expect(run).rejects.toThrow('down');
    await jest.advanceTimersByTimeAsync(100);
    expect(action).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(100);
    await outcome;
    expect(action).toHaveBeenCalledTimes(3);
  });

  test('a first success runs the action once', async () => {
    const action = jest.fn().mockResolvedValue(undefined);
    await runWithRetry(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("a caller's own sleep waits out the pause, with the pause's length", async () => {
    const pauses: number[] = [];
    const action = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    // This sleep resolves at once, so the fake clock needs no push.
    await runWithRetry(action, { delayMs: 1500, sleep: async (ms) => void pauses.push(ms) });
    expect(pauses).toEqual([1500]);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
