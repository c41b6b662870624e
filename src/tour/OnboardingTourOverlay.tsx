// The tour on screen: the card and spotlight over the current step's control (which the app's
// toasts keep clear of), the issue report sheet from the card's support link, and the completion screen at the end.
// Apart from the completion screen, every touch outside the card reaches the screens below.
import { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { FeedbackForm } from '../notifications/feedback/FeedbackForm';
import { setToastKeepClear } from '../ui/toastQueue';
import { useAuth } from '../auth/useAuth';
import { OnboardingCompletionScreen } from './OnboardingCompletionScreen';
import { OnboardingEscapeHatch } from './OnboardingEscapeHatch';
import { cardTexts, COMPLETION_MILESTONES, cutoutShapeOf, reportScreenName, stepCounter } from './overlayRules';
import { TooltipCallout } from './TooltipCallout';
import { useTourOverlay, type TourNavigationRef } from './useTourOverlay';

export function OnboardingTourOverlay({ navigationRef }: { navigationRef: TourNavigationRef }) {
  const overlay = useTourOverlay(navigationRef);
  const { profile, user } = useAuth();
  const { tour, stepId, subStep, targetKey, rect } = overlay;
  const cardShown =
    overlay.isOperator &&
    !overlay.completionShown &&
    tour.shouldShow &&
    !overlay.dismissed &&
    !(stepId === 'route' && subStep === null) &&
    !(targetKey !== null && rect === null);
  // While the card points at a control, no toast is drawn over that control.
  const spotlight = cardShown ? rect : null;
  useEffect(() => {
    setToastKeepClear(spotlight);
  }, [spotlight]);
  useEffect(() => () => setToastKeepClear(null), []);

  if (!overlay.isOperator) return null;

  if (overlay.completionShown) {
    return (
      <View style={styles.cover} testID="onboarding-completion-layer">
        <OnboardingCompletionScreen milestones={COMPLETION_MILESTONES} onGoToDashboard={overlay.goToDashboard} />
      </View>
    );
  }

  const texts = cardTexts(stepId, subStep);
  return (
    <>
      {cardShown ? (
        <View pointerEvents="box-none" style={styles.layer} testID="onboarding-overlay">
          <TooltipCallout
            visible
            targetRect={rect}
            title={texts.title}
            content={texts.content}
            stepIndicator={stepCounter(stepId)}
            onDismiss={overlay.dismiss}
            cutoutShape={cutoutShapeOf(rect)}
            stepKey={targetKey ?? undefined}
            escapeHatch={<OnboardingEscapeHatch onPress={() => overlay.setReporting(true)} />}
          />
        </View>
      ) : null}
      <Modal visible={overlay.reporting} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => overlay.setReporting(false)}>
        {overlay.reporting ? (
          <FeedbackForm
            userId={(profile?.id as string | undefined) ?? user?.uid ?? ''}
            role="operator"
            currentScreen={reportScreenName(stepId)}
            onClose={() => overlay.setReporting(false)}
          />
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  cover: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
});
