import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../app/navigationTypes';

// Draws the tour's tooltip above every screen while a tour step runs. No step runs yet, so it
// draws nothing (as it always does for users without the operator role).
export function OnboardingTourOverlay(_props: { navigationRef: NavigationContainerRef<RootStackParamList> | null }) {
  return null;
}
