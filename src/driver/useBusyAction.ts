// One press at a time: while the action runs, further presses are ignored and `busy` is true.
import { useCallback } from 'react';

import { useOneAtATime } from '../hooks/useOneAtATime';

export function useBusyAction(action: () => void | Promise<void>): { busy: boolean; run(): Promise<void> } {
  const { running, run } = useOneAtATime();
  const runAction = useCallback(
    () =>
      run(async () => {
        try {
          await action();
        } catch {
          // The callers' actions report their own failures; a mode switch's failure is ignored.
        }
      }),
    [run, action],
  );
  return { busy: running, run: runAction };
}
