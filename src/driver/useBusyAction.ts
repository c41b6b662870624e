// One press at a time: while the action runs, further presses are ignored and `busy` is true.
import { useCallback, useRef, useState } from 'react';

export function useBusyAction(action: () => void | Promise<void>): { busy: boolean; run(): Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch {
      // The callers' actions report their own failures; a mode switch's failure is ignored.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [action]);
  return { busy, run };
}
