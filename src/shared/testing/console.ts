// Tests that reach code which logs on purpose (a warning for a failed write, the embedded backend's
// code line) silence those console levels and may read what was printed.
type Level = 'log' | 'info' | 'warn' | 'error';

export interface SilencedConsole {
  /** The printed lines of the given levels (all silenced ones when left out), arguments joined by spaces. */
  lines(...levels: Level[]): string[];
  /** The arguments of each call of the given levels (all silenced ones when left out), for checks on the logged values themselves. */
  calls(...levels: Level[]): unknown[][];
  /** Puts the console back; `jest.restoreAllMocks()` does the same. */
  restore(): void;
}

/** Silences `warn` and `error` (or the levels given) until restored. */
export function silenceConsole(...levels: Level[]): SilencedConsole {
  const chosen: Level[] = levels.length > 0 ? levels : ['warn', 'error'];
  const spies = new Map(chosen.map((level) => [level, jest.spyOn(console, level).mockImplementation(() => undefined)] as const));
  const calls = (only: Level[]) => (only.length > 0 ? only : chosen).flatMap((level) => spies.get(level)?.mock.calls ?? []);
  return {
    lines: (...only) => calls(only).map((args) => args.map(String).join(' ')),
    calls: (...only) => calls(only),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
