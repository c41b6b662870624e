// Collects what a live query delivers so a test can wait for the n-th delivery. The waits move
// jest's fake clock (install it with `useFakeTimersWithBackend` from the backend's test door), so
// a test never sleeps: the backend's answers still arrive, and timeouts count in fake time.
export interface Recorder<T> {
  values: T[];
  errors: Error[];
  onData: (value: T) => void;
  onError: (error: Error) => void;
  /** Resolves once at least `count` values arrived; fails after `timeoutMs`. */
  untilValues: (count: number, timeoutMs?: number) => Promise<T>;
  untilErrors: (count: number, timeoutMs?: number) => Promise<Error>;
  last: () => T | undefined;
}

async function poll(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await jest.advanceTimersByTimeAsync(5);
  }
}

export function recorder<T>(): Recorder<T> {
  const values: T[] = [];
  const errors: Error[] = [];
  return {
    values,
    errors,
    onData: (value) => {
      values.push(value);
    },
    onError: (error) => {
      errors.push(error);
    },
    untilValues: async (count, timeoutMs = 2000) => {
      await poll(() => values.length >= count, `${count} deliveries (got ${values.length})`, timeoutMs);
      return values[count - 1] as T;
    },
    untilErrors: async (count, timeoutMs = 2000) => {
      await poll(() => errors.length >= count, `${count} errors (got ${errors.length})`, timeoutMs);
      return errors[count - 1] as Error;
    },
    last: () => values[values.length - 1],
  };
}

/** Lets pending listener deliveries land (and `ms` of fake time pass) before asserting that nothing more arrived. */
export async function settle(ms = 30): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
