import type { AnimationSupport } from './types';

export type { AnimationSupport } from './types';

// The browser has no native animation module: asking for it changes nothing (the animation runs in
// JS either way) but prints a warning on every page load, into the terminal of `npm start` too.
export const animation: AnimationSupport = { nativeDriver: false };
