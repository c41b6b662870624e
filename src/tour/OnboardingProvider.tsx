// Runs the tour's state once for the whole app and hands it to every screen below.
import { createContext, useContext, type ReactNode } from 'react';

import { useOnboarding, type OnboardingValue } from './useOnboarding';

export type { OnboardingValue } from './useOnboarding';

const OnboardingContext = createContext<OnboardingValue | null>(null);

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const value = useOnboarding();
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}

/**
 * For a screen that also works drawn alone (its tests, a preview): the tour's state, or null
 * outside the provider. Never run `useOnboarding` itself in a screen: it would load a second copy.
 */
export function useOptionalOnboarding(): OnboardingValue | null {
  return useContext(OnboardingContext);
}

export function useOnboardingContext(): OnboardingValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboardingContext must be used within OnboardingProvider');
  return value;
}
