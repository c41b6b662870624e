import type { AppStateService } from './types';

/** An app state a test moves by hand: `leave()` sends the app to the background, `enter()` back. */
export function createFakeAppState(): AppStateService & { enter(): void; leave(): void } {
  const foreground = new Set<() => void>();
  const leaving = new Set<() => void>();
  const subscribe = (set: Set<() => void>, listener: () => void) => {
    const own = () => listener();
    set.add(own);
    return () => void set.delete(own);
  };
  return {
    onForeground: (listener) => subscribe(foreground, listener),
    onLeaveForeground: (listener) => subscribe(leaving, listener),
    enter: () => foreground.forEach((listener) => listener()),
    leave: () => leaving.forEach((listener) => listener()),
  };
}
