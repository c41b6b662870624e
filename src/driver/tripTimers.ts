// The timers the trip's parts run on: the app's own, or a virtual clock in tests.
export interface TripRunnerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalTimers: TripRunnerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function sleepOn(timers: TripRunnerTimers): (ms: number) => Promise<void> {
  return (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms));
}
