import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** The sign-in screens' entrance: one fade from 0 to 1 per block, each starting after its delay. */
export function useEntranceFades(delaysMs: readonly number[], durationMs = 80): Animated.Value[] {
  const [values] = useState(() => delaysMs.map(() => new Animated.Value(0)));
  useEffect(() => {
    const animation = Animated.parallel(
      values.map((value, index) =>
        Animated.timing(value, {
          toValue: 1,
          duration: durationMs,
          delay: delaysMs[index] ?? 0,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: true,
        }),
      ),
    );
    animation.start();
    return () => animation.stop();
    // Played once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return values;
}
