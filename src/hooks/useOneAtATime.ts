// A saving action that runs one at a time: a second press while one runs is ignored, and `running`
// drives the button's busy state. The ref answers at once, before React has drawn the busy state,
// so two presses in one frame still start one task.
//
// A save's answer can come after the person has moved on: the sheet closed and another one opened,
// the screen left. What a save does to its screen (closing a sheet, going back, clearing a form) is
// therefore given apart, as `apply`, and runs only while the screen that started the save is still
// mounted and still shows what the save was started for (`scope`: the leg, the driver, the route
// the sheet is open on). What it tells the person (`report` on success, `failed` on a failure: a
// toast or an alert) is always shown: a save that failed unseen would be a save lost. On a failure
// `apply` does not run, so the form keeps what was typed.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface SaveOutcome<T> {
  /** What the save does to its screen; only while that screen still shows what the save was for. */
  apply?: (value: T) => void;
  /** What the save tells the person on success (a toast, an alert), wherever they are by then. */
  report?: (value: T) => void;
  /**
   * What a failure tells the person (the "Error" alert with its message), wherever they are by
   * then. Without it a failure is not caught here and the run rejects with it.
   */
  failed?: (error: unknown) => void;
}

export interface OneAtATime {
  running: boolean;
  /** True from the moment a task starts; for checks a screen makes before it starts one. */
  isRunning(): boolean;
  /**
   * Runs `task` unless one is running. `task` may ask `current()` between its steps: false once the
   * screen has moved on from the scope the task started in.
   */
  run<T>(task: (current: () => boolean) => Promise<T>, outcome?: SaveOutcome<T>): Promise<void>;
}

/** The message of a failure, or `fallback` when it has none a person can read. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Scopes compare by value: a new object naming the same leg is the same scope. */
function scopeKey(scope: unknown): string {
  return JSON.stringify(scope ?? null) ?? '';
}

export function useOneAtATime(scope?: unknown): OneAtATime {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  // Counts the scopes the screen has shown; unmounting ends the last one.
  const scopeRef = useRef({ generation: 0, mounted: false });
  const key = scopeKey(scope);
  useEffect(() => {
    const shown = scopeRef.current;
    shown.mounted = true;
    return () => {
      // The screen moved on: a new scope, or unmounted (a remount starts a scope of its own).
      shown.mounted = false;
      shown.generation += 1;
    };
  }, [key]);

  const isRunning = useCallback(() => runningRef.current, []);
  const run = useCallback(async <T,>(task: (current: () => boolean) => Promise<T>, outcome?: SaveOutcome<T>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    const started = scopeRef.current.generation;
    const current = () => scopeRef.current.mounted && scopeRef.current.generation === started;
    let value: T;
    try {
      value = await task(current);
    } catch (error) {
      if (!outcome?.failed) throw error;
      outcome.failed(error);
      return;
    } finally {
      runningRef.current = false;
      if (scopeRef.current.mounted) setRunning(false);
    }
    outcome?.report?.(value);
    if (current()) outcome?.apply?.(value);
  }, []);
  return { running, isRunning, run };
}
