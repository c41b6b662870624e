// Repeats an operation until it yields something. Used to read back a document just written while
// the backend may not serve it yet; errors are not retried (that is `runWithRetry`'s job).
export interface WithRetriesOptions {
  /** Tries in all; below 1 counts as 1. */
  attempts: number;
  /** Pause between tries, in milliseconds. */
  delayMs: number;
  /** Called before each pause with the number of tries made so far. */
  onRetry?: (triesSoFar: number) => void;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** The first truthy result of `operation`, or null when every try yields a falsy one. */
export async function withRetries<T>(
  operation: () => Promise<T | null | undefined | false | 0 | ''>,
  options: WithRetriesOptions,
): Promise<T | null> {
  const tries = Math.max(1, Math.floor(Number.isFinite(options.attempts) ? options.attempts : 1));
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    const result = await operation();
    if (result) return result as T;
    if (attempt < tries) {
      options.onRetry?.(attempt);
      await pause(options.delayMs);
    }
  }
  return null;
}
