import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The system's reduce-motion setting, held once for the whole app: the kit and the sign-in screens
// read the same value from one subscription, so a screen mounted after the answer came in starts
// with it instead of playing its first frames of motion while a query of its own is on the way.
let reduce = false;
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function set(value: boolean) {
  if (value === reduce) return;
  reduce = value;
  listeners.forEach((listener) => listener());
}

function start() {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => set(Boolean(value)));
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      if (live) set(Boolean(value));
    })
    .catch(() => {});
  return () => {
    live = false;
    subscription?.remove();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!stop) stop = start();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || !stop) return;
    // Nobody is left to follow the setting. The last answer stays (a screen replacing the last
    // reader would otherwise start with motion for a frame); the next reader asks afresh, since
    // the setting may have changed unobserved.
    stop();
    stop = null;
  };
}

const read = () => reduce;

/** Follows the system's reduce-motion setting; animations then jump to their end instead. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
