import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReduceMotion } from '../ui/useReduceMotion';
import { animation as deviceAnimation } from '../platform/animation';

/** One animated value of a screen's entrance: from `from` to `to`, starting after `delay` ms. */
export interface EntranceStep {
  from: number;
  to: number;
  delay: number;
  duration: number;
}

const ease = Easing.out(Easing.cubic);

/**
 * The sign-in screens' entrance, played once per mount with an ease-out curve. With reduced motion
 * every value stands at its end from the first frame, and a setting switched on mid-way stops the
 * motion where it is and puts everything in place.
 */
export function useEntranceTimeline<const Steps extends readonly EntranceStep[]>(steps: Steps): { [K in keyof Steps]: Animated.Value } {
  const reduceMotion = useReduceMotion();
  const [values] = useState(() => steps.map((step) => new Animated.Value(reduceMotion ? step.to : step.from)) as { [K in keyof Steps]: Animated.Value });
  useEffect(() => {
    if (reduceMotion) {
      values.forEach((value: Animated.Value, index: number) => value.setValue(steps[index]?.to ?? 1));
      return undefined;
    }
    // Runs from wherever the values stand: from the start on mount, and as a no-op once they are
    // in place (a setting switched off again does not replay the entrance).
    const animation = Animated.parallel(
      values.map((value: Animated.Value, index: number) => {
        const step = steps[index] as EntranceStep;
        return Animated.timing(value, { toValue: step.to, delay: step.delay, duration: step.duration, easing: ease, useNativeDriver: deviceAnimation.nativeDriver });
      }),
    );
    animation.start();
    return () => animation.stop();
    // The steps are fixed for the life of the screen; only the setting restarts this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduceMotion]);
  return values;
}

/** One fade from 0 to 1 per block, each starting after its delay. */
export function useEntranceFades(delaysMs: readonly number[], durationMs = 80): Animated.Value[] {
  const [steps] = useState(() => delaysMs.map((delay) => ({ from: 0, to: 1, delay, duration: durationMs })));
  return useEntranceTimeline(steps);
}
