import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

// The tour's registry of the views it points at, by key, and the target pressed last.
export interface OnboardingTargets {
  registerTarget(key: string, node: unknown): void;
  unregisterTarget(key: string): void;
  getTarget(key: string): unknown;
  lastPressedTarget(): string | null;
  notifyPressed(key: string): void;
}

const OnboardingTargetContext = createContext<OnboardingTargets | null>(null);

export function OnboardingTargetProvider({ children }: { children: ReactNode }) {
  const targets = useRef(new Map<string, unknown>());
  const lastPressed = useRef<string | null>(null);
  const value = useMemo<OnboardingTargets>(
    () => ({
      registerTarget: (key, node) => void targets.current.set(key, node),
      unregisterTarget: (key) => void targets.current.delete(key),
      getTarget: (key) => targets.current.get(key),
      lastPressedTarget: () => lastPressed.current,
      notifyPressed: (key) => {
        lastPressed.current = key;
      },
    }),
    [],
  );
  return <OnboardingTargetContext.Provider value={value}>{children}</OnboardingTargetContext.Provider>;
}

export function useOnboardingTargets(): OnboardingTargets | null {
  return useContext(OnboardingTargetContext);
}

/** What a screen the tour points at uses: registering its control and reporting a press of it. */
export interface TourTargetReporter {
  registerTarget(key: string, node: unknown): void;
  notifyTargetPress(key: string): void;
}

const NO_TOUR: TourTargetReporter = { registerTarget: () => undefined, notifyTargetPress: () => undefined };

/** Outside the provider (a screen rendered alone) reports go nowhere. */
export function useTourTarget(): TourTargetReporter {
  const targets = useContext(OnboardingTargetContext);
  return useMemo(
    () => (targets ? { registerTarget: targets.registerTarget, notifyTargetPress: targets.notifyPressed } : NO_TOUR),
    [targets],
  );
}
