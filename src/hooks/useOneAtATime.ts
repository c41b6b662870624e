// A saving action that runs one at a time: a second press while one runs is ignored, and `running`
// drives the button's busy state. The ref answers at once, before React has drawn the busy state,
// so two presses in one frame still start one task.
import { useCallback, useRef, useState } from 'react';

export interface OneAtATime {
  running: boolean;
  /** True from the moment a task starts; for checks a screen makes before it starts one. */
  isRunning(): boolean;
  run(task: () => Promise<void>): Promise<void>;
}

export function useOneAtATime(): OneAtATime {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const isRunning = useCallback(() => runningRef.current, []);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  }, []);
  return { running, isRunning, run };
}
