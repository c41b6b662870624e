// The tour's registry of the real controls it points at, by key, and the key pressed last. One
// provider serves the whole run of the app; a screen drawn outside it registers and reports into
// nothing, so the screens work the same alone (in their tests) as under the tour.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/** A control as a screen hands it in: the mounted view itself, or a ref that will hold it. */
export type TargetReference = unknown;

export interface OnboardingTargets {
  registerTarget(key: string, reference: TargetReference): void;
  getTargetRef(key: string): TargetReference | undefined;
  registrationVersion: number;
  notifyTargetPress(key: string): void;
  pressedTargetKey: string | null;
  consumeTargetPress(): void;
}

const NO_REGISTRY: OnboardingTargets = {
  registerTarget: () => undefined,
  getTargetRef: () => undefined,
  registrationVersion: 0,
  notifyTargetPress: () => undefined,
  pressedTargetKey: null,
  consumeTargetPress: () => undefined,
};

export const OnboardingTargetContext = createContext<OnboardingTargets>(NO_REGISTRY);

export function OnboardingTargetProvider({ children }: { children: ReactNode }) {
  // Entries are never removed: a screen that closed leaves a reference holding no mounted control,
  // which the overlay treats as no target.
  const targets = useRef(new Map<string, TargetReference>());
  const [registrationVersion, setRegistrationVersion] = useState(0);
  const [pressedTargetKey, setPressedTargetKey] = useState<string | null>(null);

  const registerTarget = useCallback((key: string, reference: TargetReference) => {
    targets.current.set(key, reference);
    setRegistrationVersion((version) => version + 1);
  }, []);
  const getTargetRef = useCallback((key: string) => targets.current.get(key), []);
  const notifyTargetPress = useCallback((key: string) => setPressedTargetKey(key), []);
  const consumeTargetPress = useCallback(() => setPressedTargetKey(null), []);

  const value = useMemo<OnboardingTargets>(
    () => ({ registerTarget, getTargetRef, registrationVersion, notifyTargetPress, pressedTargetKey, consumeTargetPress }),
    [registerTarget, getTargetRef, registrationVersion, notifyTargetPress, pressedTargetKey, consumeTargetPress],
  );
  return <OnboardingTargetContext.Provider value={value}>{children}</OnboardingTargetContext.Provider>;
}

export function useOnboardingTargets(): OnboardingTargets {
  return useContext(OnboardingTargetContext);
}

/** What a screen the tour points at uses: registering its control and reporting a press of it. */
export interface TourTargetReporter {
  registerTarget(key: string, reference: TargetReference): void;
  notifyTargetPress(key: string): void;
}

/**
 * The two operations keep their identity for the provider's lifetime, so a screen's effect that
 * registers on `[tour]` runs once per mount, not on every registration or press.
 */
export function useTourTarget(): TourTargetReporter {
  const { registerTarget, notifyTargetPress } = useContext(OnboardingTargetContext);
  return useMemo(() => ({ registerTarget, notifyTargetPress }), [registerTarget, notifyTargetPress]);
}
