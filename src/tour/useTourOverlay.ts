// The tour overlay's behaviour: opening each step's screen with its completion callback, measuring
// the control the card points at (600 ms after each step or sub-step, again when the window is
// resized or the control registers late), hiding the card once it is closed or its control used,
// and the completion screen's flag. The overlay itself only draws what this returns.
import { StackActions, type NavigationContainerRefWithCurrent, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { useAuth } from '../auth/useAuth';
import { CallbackRegistry } from '../shared/callbackRegistry';
import { showToast } from '../ui/toastQueue';
import { useOnboardingContext } from './OnboardingProvider';
import { useOnboardingTargets } from './OnboardingTargetProvider';
import { currentTargetKey, settledRect, stepRoute, type TargetRect } from './overlayRules';
import { holdsOperatorRole } from './useOnboarding';

export const MEASURE_DELAY_MS = 600;
/** After a resize or a late registration the control is already laid out; a frame or two will do. */
export const REMEASURE_DELAY_MS = 100;
export const STEP_TOAST_MS = 2500;

export type TourNavigationRef = NavigationContainerRef<RootStackParamList> | NavigationContainerRefWithCurrent<RootStackParamList> | null;

interface MeasurableNode {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** A registered reference is the mounted view itself or a ref holding it; anything else is no target. */
export function resolveTarget(reference: unknown): MeasurableNode | null {
  const node = reference && typeof reference === 'object' && 'current' in reference ? (reference as { current: unknown }).current : reference;
  if (!node || typeof (node as Partial<MeasurableNode>).measureInWindow !== 'function') return null;
  // A view of a closed screen on the web is an element no longer in the document.
  if (typeof (node as { isConnected?: unknown }).isConnected === 'boolean' && !(node as { isConnected: boolean }).isConnected) return null;
  return node as MeasurableNode;
}

export function measureTarget(reference: unknown): Promise<TargetRect | null> {
  const node = resolveTarget(reference);
  if (!node) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
    } catch {
      resolve(null);
    }
  });
}

/**
 * The tour's screens stand over the operator app, in the root stack or inside the operator's own
 * stack (where the app was when the step opened them). Both stacks go back to what lies under
 * them: the operator's to its tabs on the dashboard, the root to the operator app. A navigate
 * would push a second operator app, or a second set of tabs, over the first. Each action names
 * its stack, so it reaches the operator's stack while a root screen is in front.
 */
export function backToDashboard(navigationRef: NonNullable<TourNavigationRef>): void {
  const root = navigationRef.getRootState();
  const operatorStack = root?.routes.find((route) => route.name === 'AppRouter')?.state?.key;
  if (operatorStack) navigationRef.dispatch({ ...StackActions.popTo('OperatorTabsInner', { screen: 'Dashboard' }), target: operatorStack });
  if (root?.key) navigationRef.dispatch({ ...StackActions.popTo('AppRouter'), target: root.key });
}

/**
 * A finished step's toast goes to the app's one toast host, like every other toast: there it never
 * stands over a warning the step's screen raised, nor over the control the next card points at.
 */
function showStepToast(message: string): void {
  showToast({ type: 'success', message, duration: STEP_TOAST_MS });
}

export function useTourOverlay(navigationRef: TourNavigationRef) {
  const tour = useOnboardingContext();
  const targets = useOnboardingTargets();
  const { profile } = useAuth();
  const window = useWindowDimensions();
  const [rect, setRect] = useState<TargetRect | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [completionShown, setCompletionShown] = useState(false);
  const [reporting, setReporting] = useState(false);

  const stepId = tour.step ? String(tour.step.id) : null;
  const complete = tour.state === 'COMPLETE';
  const subStep = tour.currentSubStep;
  const targetKey = currentTargetKey(stepId, subStep);
  const operatorId = typeof profile?.operatorId === 'string' ? profile.operatorId : '';
  const active = tour.shouldShow && Boolean(stepId) && !complete;

  const latest = useRef({ tour, targetKey, targets });
  useEffect(() => {
    latest.current = { tour, targetKey, targets };
  });

  // Opening the step's screen, with a fresh completion callback each time. A container not ready
  // yet (the app is still starting) is asked again shortly.
  const [navRetry, setNavRetry] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const route = stepRoute(stepId);
    if (!route || !navigationRef) return undefined;
    if (!navigationRef.isReady()) {
      const retry = setTimeout(() => setNavRetry((count) => count + 1), 250);
      return () => clearTimeout(retry);
    }
    if (route === 'BusManager') {
      const callbackId = CallbackRegistry.register((busId: string) => {
        showStepToast('Bus created');
        void latest.current.tour.advanceStep('bus', { busId });
      });
      navigationRef.navigate('BusManager', { operatorId, callbackId });
    } else if (route === 'RouteEditor') {
      const callbackId = CallbackRegistry.register((routeId: string) => {
        showStepToast('Route created');
        void latest.current.tour.advanceStep('route', { routeId });
      });
      navigationRef.navigate('RouteEditor', { operatorId, callbackId });
    } else {
      const callbackId = CallbackRegistry.register(() => {
        latest.current.tour.setInviteShared();
        void latest.current.tour.advanceStep('invite');
      });
      navigationRef.navigate('DriverList', { callbackId });
    }
    return undefined;
  }, [active, stepId, complete, operatorId, navigationRef, navRetry]);

  // A new step or sub-step starts with its card shown and nothing measured.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the card of the step before must not show on the new one
    setDismissed(false);
    setRect(null);
  }, [stepId, subStep]);

  const measure = useCallback(async () => {
    const { targetKey: key, targets: registry } = latest.current;
    const measured = key ? await measureTarget(registry.getTargetRef(key)) : null;
    // The step may have moved on while the measurement was under way.
    if (latest.current.targetKey !== key) return;
    setRect((held) => settledRect(held, measured));
  }, []);

  // Whether this step's own measurement has run: until then a resize or a registration waits for it.
  const stepMeasured = useRef(false);
  useEffect(() => {
    stepMeasured.current = false;
    if (!active) return undefined;
    const timer = setTimeout(() => {
      stepMeasured.current = true;
      void measure();
    }, MEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [active, stepId, subStep, complete, measure]);

  // The card follows its control when the window changes size (a phone turned, a browser window
  // resized), and finds a control that registered only after the step's measurement (a list that
  // was still loading then).
  const resized = useRef({ width: window.width, height: window.height });
  const registration = targets.registrationVersion;
  const seenRegistration = useRef(registration);
  useEffect(() => {
    const sizeChanged = resized.current.width !== window.width || resized.current.height !== window.height;
    const lateRegistration = seenRegistration.current !== registration;
    resized.current = { width: window.width, height: window.height };
    seenRegistration.current = registration;
    if (!active || !stepMeasured.current || (!sizeChanged && !lateRegistration)) return undefined;
    const timer = setTimeout(() => void measure(), REMEASURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [window.width, window.height, registration, active, measure]);

  // Leaving the step's screen (its back button, a tab) takes the control away or moves it: the card
  // is measured again once the new screen is drawn, and hides when its control is gone.
  useEffect(() => {
    if (!navigationRef) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!stepMeasured.current) return;
      clearTimeout(timer);
      timer = setTimeout(() => void measure(), REMEASURE_DELAY_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigationRef, measure]);

  // Using the control itself closes its card for the rest of the step or sub-step.
  const pressed = targets.pressedTargetKey;
  const consume = targets.consumeTargetPress;
  useEffect(() => {
    if (!pressed || pressed !== targetKey) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a press report is consumed once
    setDismissed(true);
    setRect(null);
    consume();
  }, [pressed, targetKey, consume]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the completion screen opens when the tour completes
    if (tour.justCompleted) setCompletionShown(true);
  }, [tour.justCompleted]);

  const goToDashboard = useCallback(() => {
    setCompletionShown(false);
    if (navigationRef?.isReady()) backToDashboard(navigationRef);
  }, [navigationRef]);

  return {
    isOperator: holdsOperatorRole(profile),
    tour,
    stepId,
    subStep,
    targetKey,
    rect,
    dismissed,
    dismiss: () => setDismissed(true),
    completionShown,
    goToDashboard,
    reporting,
    setReporting,
  };
}
