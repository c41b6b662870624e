import { createContext, useContext, type ReactNode } from 'react';

// The setup tour's state for the signed-in operator. Until the tour's steps exist there is no
// active tour, so screens below read an idle state.
export interface OnboardingState {
  active: boolean;
}

const IDLE: OnboardingState = { active: false };

const OnboardingContext = createContext<OnboardingState>(IDLE);

export function OnboardingProvider({ children }: { children: ReactNode }) {
  return <OnboardingContext.Provider value={IDLE}>{children}</OnboardingContext.Provider>;
}

export function useOnboarding(): OnboardingState {
  return useContext(OnboardingContext);
}
