// The tour's overlay (its card and spotlight, the completion screen, the report sheet) is drawn for
// operators only, and it is most of the tour's code: it loads when an operator first signs in, so
// a signed-out start does without it. Once there it stays mounted for the rest of the run, as it
// would have from the start, so that what it holds outlives a change of profile.
import { useState } from 'react';

import { useAuth } from '../auth/useAuth';
import type { TourNavigationRef } from '../tour/useTourOverlay';
import { holdsOperatorRole } from '../tour/useOnboarding';
import { lazyComponent } from './lazyComponent';

const OnboardingTourOverlay = lazyComponent(
  () => import('./signedInScreens').then((m) => m.OnboardingTourOverlay),
  'OnboardingTourOverlay',
  null,
);

export function TourOverlayHost({ navigationRef }: { navigationRef: TourNavigationRef }) {
  const { profile } = useAuth();
  const isOperator = holdsOperatorRole(profile);
  const [wanted, setWanted] = useState(isOperator);
  // Set while rendering (not in an effect), so the overlay mounts in the same pass as the profile.
  if (isOperator && !wanted) setWanted(true);
  return wanted || isOperator ? <OnboardingTourOverlay navigationRef={navigationRef} /> : null;
}
