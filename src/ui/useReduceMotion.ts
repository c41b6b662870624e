import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Follows the system's reduce-motion setting; animations then jump to their end instead. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // The state starts false, so only a change is applied (and no needless render follows).
        if (mounted && value) setReduce(true);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduce(Boolean(value)));
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
