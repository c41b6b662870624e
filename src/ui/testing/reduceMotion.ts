// A stand-in for the system's reduce-motion setting, for tests of what follows it.
import { AccessibilityInfo } from 'react-native';

export interface FakeReduceMotion {
  /** Reports a new value of the setting, as the system does when the person changes it. */
  change(value: boolean): void;
  /** How many listeners of the setting were removed. */
  removed(): number;
}

/** The system answers `reduce` when asked; restore with `jest.restoreAllMocks()`. */
export function fakeReduceMotion(reduce: boolean): FakeReduceMotion {
  let listener: (value: boolean) => void = () => {};
  let removed = 0;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, handler: (value: boolean) => void) => {
    listener = handler;
    return { remove: () => (removed += 1) };
  }) as never);
  return { change: (value) => listener(value), removed: () => removed };
}
