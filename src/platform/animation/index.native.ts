/*
 * Tells shared animation code that native builds can use the native driver.
 */
import type { AnimationSupport } from './types';

export type { AnimationSupport } from './types';

export const animation: AnimationSupport = { nativeDriver: true };
