// Test fixtures for the kit's gesture and animation tests.
import { Animated } from 'react-native';

/** One finger, as a pan responder reads it from the event's touch history. */
export function touchEvent({
  x = 0,
  y = 0,
  time,
  active = true,
  previousX = 0,
  previousY = 0,
}: {
  x?: number;
  y?: number;
  time: number;
  active?: boolean;
  previousX?: number;
  previousY?: number;
}) {
  return {
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: active,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: previousY,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: x, pageY: y, timestamp: time },
  };
}

/** One animation a component asked for: its kind, the value it started from and its configuration. */
export type AnimationRun = { kind: 'spring' | 'timing'; from?: number; toValue: number; [option: string]: unknown };

/**
 * Animations on the native driver draw no frames under jest: record each one asked for and finish
 * it at once. Call in `beforeEach` (restore with `jest.restoreAllMocks()`); empty the returned list
 * with `runs.length = 0` to look at what a later step asks for.
 */
export function recordAnimations(): AnimationRun[] {
  const runs: AnimationRun[] = [];
  const record = (kind: AnimationRun['kind']) => (value: unknown, config: object) => {
    const current = value as { __getValue?: () => number };
    const from = typeof current.__getValue === 'function' ? current.__getValue() : undefined;
    runs.push({ ...(config as { toValue: number }), kind, from });
    return { start: (done?: (r: { finished: boolean }) => void) => done?.({ finished: true }), stop: () => {}, reset: () => {} } as never;
  };
  jest.spyOn(Animated, 'spring').mockImplementation(record('spring'));
  jest.spyOn(Animated, 'timing').mockImplementation(record('timing'));
  return runs;
}
