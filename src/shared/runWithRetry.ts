// Runs an action until it stops throwing. The driver's trip end goes through this: one more try
// after a pause rides out a brief network drop before the driver is asked to try again.
export interface RunWithRetryOptions {
  /** Further tries after the first; a negative value counts as none. */
  retries?: number;
  /** Pause before each further try, in milliseconds. */
  delayMs?: number;
  /** How a pause is waited out; callers with their own clock (the trip runner's timers) pass theirs. */
  sleep?: (ms: number) => Promise<void>;
}

export const DEFAULT_RETRIES = 1;
export const DEFAULT_RETRY_DELAY_MS = 1500;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Completes when one try completes (its result is dropped); otherwise rethrows the last try's error. */
export async function runWithRetry(action: () => Promise<unknown>, options: RunWithRetryOptions = {}): Promise<void> {
  const requested = options.retries;
  const retries = Number.isFinite(requested) ? Math.max(0, Math.floor(requested as number)) : DEFAULT_RETRIES;
  const delayMs = options.delayMs ?? DEFAULT_RETRY_DELAY_MS;
  const sleep = options.sleep ?? pause;
  let lastError: unknown;
  for (let attempt = 0; attempt <= retries; attempt += 1) {
    if (attempt > 0) await sleep(Math.max(0, delayMs));
    try {
      await action();
      return;
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
