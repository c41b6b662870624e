/*
 * Drives the tour overlay with a hand-set tour state, a fake navigator and fake timers, and checks
 * which card, toast or screen appears. mockTour replaces what the onboarding provider would
 * supply, while the target registry, the callback registry and the toasts are the real ones. A
 * typical test sets mockTour, renders, lets the measuring delay pass and looks for the card; it
 * then invokes the callback handed to the navigator, as the opened screen would on success.
 * Because the tour state is not React state here, moving to another step takes a new mockTour
 * followed by a rerender.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderScreen, sessionOf } from '../app/testing/renderScreen';
import { CallbackRegistry, type CallbackId } from '../shared/callbackRegistry';
import { showToast, ToastHost } from '../ui/Toast';
import { toastKeepClear } from '../ui/toastQueue';
import { STEPS_BY_ID, type OnboardingCurrentStep } from './onboardingModel';
import { OnboardingTargetProvider, useTourTarget } from './OnboardingTargetProvider';
import { OnboardingTourOverlay } from './OnboardingTourOverlay';
import type { OnboardingValue } from './useOnboarding';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets a factory
 * refer only to outer variables named this way. The hook reads the variable on each call, so a
 * test can assign it later.
 */
let mockTour: OnboardingValue;
jest.mock('./OnboardingProvider', () => ({ useOnboardingContext: () => mockTour }));
/**
 * Records the props of the report form, which itself draws nothing, so the support link can be
 * checked without the form's own dependencies.
 */
const mockReportProps = jest.fn();
jest.mock('../notifications/feedback/FeedbackForm', () => ({
  FeedbackForm: (props: unknown) => {
    mockReportProps(props);
    return null;
  },
}));

/**
 * Builds a complete tour value for one step; fields is spread last and so overrides anything
 * before it. The mock functions are new on each call, so after an update the assertions see only
 * calls made on the latest value.
 */
function tourAt(step: OnboardingCurrentStep | null, fields: Partial<OnboardingValue> = {}): OnboardingValue {
  // 'bus' becomes WAITING_FOR_BUS, while 'complete' and null have states of their own outside that
  // pattern.
  const state = step === null ? 'DETERMINE_STATE' : step === 'complete' ? 'COMPLETE' : (`WAITING_FOR_${step.toUpperCase()}` as OnboardingValue['state']);
  return {
    state,
    step: step ? STEPS_BY_ID[step] : null,
    progress: null,
    isLoading: false,
    error: null,
    shouldShow: step !== null && step !== 'complete',
    isReplaying: false,
    currentSubStep: null,
    justCompleted: false,
    inviteShared: false,
    advanceStep: jest.fn(async () => undefined),
    advanceSubStep: jest.fn(),
    reset: jest.fn(async () => undefined),
    setInviteShared: jest.fn(),
    startOnboarding: jest.fn(),
    ...fields,
  };
}

/**
 * Answers measureInWindow immediately with a fixed rectangle, since the test renderer performs no
 * layout.
 */
const node = (x: number, y: number, width: number, height: number) => ({
  measureInWindow: (callback: (...values: number[]) => void) => callback(x, y, width, height),
});

let pressTarget: (key: string) => void = () => undefined;
/**
 * Plays the part of the app's screens: it registers the given controls after mounting and exposes
 * the registry's press reporter to the tests.
 */
function Screen({ targets }: { targets: Record<string, unknown> }) {
  const registry = useTourTarget();
  // Depends on the identity of targets, so passing a different object on a rerender registers its
  // controls, while passing the same one does not.
  useEffect(() => {
    Object.entries(targets).forEach(([key, reference]) => registry.registerTarget(key, reference));
    pressTarget = registry.notifyTargetPress;
  }, [registry, targets]);
  return null;
}

/**
 * Set to the navigator's latest state listener, so that a test can announce a navigation change
 * itself.
 */
let emitState: () => void = () => undefined;
const navigationRef = {
  isReady: () => true,
  navigate: jest.fn(),
  dispatch: jest.fn(),
  // The key 'root' is what the last test expects as the target of the dispatched action.
  getRootState: () => ({ key: 'root', routes: [{ name: 'AppRouter', state: { key: 'operator' } }] }),
  addListener: (_event: 'state', listener: () => void) => {
    emitState = listener;
    return () => undefined;
  },
};
const operatorSession = sessionOf({ uid: 'u1', profile: { id: 'u1', role: 'operator', operatorId: 'op1' }, role: 'operator' });
/**
 * The positions matter to the toast tests: the add button lies low in the window at y 700, the
 * search bar near the top at y 120. The control of the route step's 'add' sub-step is left out on
 * purpose, and one test relies on that.
 */
const TARGETS = { 'bus.addBus': node(332, 700, 60, 60), 'route.searchBar': node(16, 120, 380, 48), 'invite.share': node(300, 760, 56, 56) };

function renderOverlay(session = operatorSession, targets: Record<string, unknown> = TARGETS) {
  const ui = () => (
    <OnboardingTargetProvider>
      <Screen targets={targets} />
      <ToastHost />
      <OnboardingTourOverlay navigationRef={navigationRef as never} />
    </OnboardingTargetProvider>
  );
  const rendered = renderScreen(ui(), { session });
  // Assigns mockTour before rerendering, because the mocked hook reads it during that render. ui()
  // builds a fresh element each time; React could skip an identical one and miss the change.
  return { ...rendered, update: (next: OnboardingValue) => ((mockTour = next), rendered.rerender(ui())) };
}

// Fake timers go in before anything renders, so the overlay's delays start on the controlled
// clock. Clearing navigate keeps mock.calls[0] meaning the first navigation of the current test.
beforeEach(() => {
  jest.useFakeTimers();
  navigationRef.navigate.mockClear();
  mockReportProps.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * The asynchronous act lets promises and state updates set off by the timers finish before the
 * next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Matches the overlay's measuring delay, whose exact limit the bus step test checks: no card at
 * 599 ms, a card at 600.
 */
const settle = () => advance(600);

test.each([
  ['a parent', sessionOf({ uid: 'u2', profile: { role: 'parent', operatorId: 'op1' }, role: 'parent' })],
  ['a driver', sessionOf({ uid: 'u3', profile: { role: 'driver', operatorId: 'op1' }, role: 'driver' })],
])('%s never sees the overlay, not even the completion screen', async (_name, session) => {
  // justCompleted is what brings up the completion screen for an operator, so here the role alone
  // must hold it back.
  mockTour = tourAt('complete', { justCompleted: true });
  renderOverlay(session);
  await settle();
  expect(screen.queryByText("You're ready to operate.")).toBeNull();
  expect(screen.queryByTestId('onboarding-overlay')).toBeNull();
});

test('the bus step opens the bus manager with a callback, points at its add button after 600 ms, and moves on with a toast', async () => {
  mockTour = tourAt('bus');
  renderOverlay();
  expect(navigationRef.navigate).toHaveBeenCalledWith('BusManager', { operatorId: 'op1', callbackId: expect.any(String) });
  await advance(599);
  expect(screen.queryByText('Add your first bus')).toBeNull();
  await advance(1);
  expect(screen.getByText('Add your first bus')).toBeTruthy();
  expect(screen.getByText('STEP 1 OF 3')).toBeTruthy();
  expect(screen.getByText('Tap the + button to create a bus. You’ll add its number and registration details next.')).toBeTruthy();

  // The id is taken from the parameters of the navigation, just as the bus manager receives it, so
  // this checks that the overlay registered a working callback under it.
  const { callbackId } = navigationRef.navigate.mock.calls[0][1] as { callbackId: CallbackId<[busId: string]> };
  act(() => CallbackRegistry.invoke(callbackId, 'b9'));
  expect(mockTour.advanceStep).toHaveBeenCalledWith('bus', { busId: 'b9' });
  expect(screen.getByText('Bus created')).toBeTruthy();
  // Lets the toast's timers run while its host is still mounted and the clock is still fake.
  await advance(3000);
});

test('the toast of a finished bus step moves off the search bar once the route card points at it', async () => {
  mockTour = tourAt('bus');
  const view = renderOverlay();
  await settle();
  expect(toastKeepClear()).toEqual({ x: 332, y: 700, width: 60, height: 60 });
  const { callbackId } = navigationRef.navigate.mock.calls[0][1] as { callbackId: CallbackId<[busId: string]> };
  act(() => CallbackRegistry.invoke(callbackId, 'b9'));
  view.update(tourAt('route', { currentSubStep: 'search' }));
  // With the add button at y 700 to be kept clear, the toast sits at the top.
  expect(screen.getByTestId('toast')).toHaveStyle({ top: 100 });
  await settle();
  expect(screen.getByText('Search for a stop')).toBeTruthy();
  expect(screen.getByText('Bus created')).toBeTruthy();
  expect(toastKeepClear()).toEqual({ x: 16, y: 120, width: 380, height: 48 });
  // The search bar covers y 120 to 168, close to the toast's place at the top, so the toast
  // already showing moves to the bottom.
  expect(screen.getByTestId('toast')).toHaveStyle({ bottom: 112 });
  // The card closed, nothing is pointed at any more.
  fireEvent.press(screen.getByTestId('tour-card-close'));
  expect(toastKeepClear()).toBeNull();
  await advance(3000);
});

test("the route editor's warning stays on screen when the route step's toast follows it", async () => {
  mockTour = tourAt('route', { currentSubStep: 'add' });
  renderOverlay();
  const { callbackId } = navigationRef.navigate.mock.calls[0][1] as { callbackId: CallbackId<[routeId: string]> };
  // As the editor does on a save whose route line could not be made: its warning, then its callback.
  act(() => showToast({ type: 'warning', message: 'Route saved, but a route line could not be generated.', duration: 3000 }));
  act(() => CallbackRegistry.invoke(callbackId, 'r1'));
  expect(mockTour.advanceStep).toHaveBeenCalledWith('route', { routeId: 'r1' });
  expect(screen.getByText('Route saved, but a route line could not be generated.')).toBeTruthy();
  expect(screen.queryByText('Route created')).toBeNull();
  // The warning lasts 3000 ms; the other 400 leave time for the change to the toast waiting behind
  // it.
  await advance(3400);
  expect(screen.getByText('Route created')).toBeTruthy();
  await advance(3000);
});

test('the invite callback marks the code shared before it completes the tour', async () => {
  mockTour = tourAt('invite');
  renderOverlay();
  expect(navigationRef.navigate).toHaveBeenCalledWith('DriverList', { callbackId: expect.any(String) });
  const { callbackId } = navigationRef.navigate.mock.calls[0][1] as { callbackId: CallbackId };
  act(() => CallbackRegistry.invoke(callbackId));
  // invocationCallOrder numbers calls across all mocks in one sequence, which makes the order of
  // two different functions comparable.
  expect((mockTour.setInviteShared as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan((mockTour.advanceStep as jest.Mock).mock.invocationCallOrder[0]!);
  expect(mockTour.advanceStep).toHaveBeenCalledWith('invite');
});

// Each action is wrapped in a function because it can run only after rendering: the card does not
// exist yet when the table is built, and pressTarget is set by an effect.
test.each([
  ['its close control', () => fireEvent.press(screen.getByTestId('tour-card-close'))],
  ['a press of the control itself', () => pressTarget('bus.addBus')],
])('%s hides the card until the next step', async (_name, hide) => {
  mockTour = tourAt('bus');
  const view = renderOverlay();
  await settle();
  expect(screen.getByText('Add your first bus')).toBeTruthy();
  act(hide);
  expect(screen.queryByText('Add your first bus')).toBeNull();
  // Waits through another full delay to show that no later measurement brings the hidden card back
  // within the same step.
  await settle();
  expect(screen.queryByText('Add your first bus')).toBeNull();

  view.update(tourAt('route', { currentSubStep: 'search' }));
  await settle();
  expect(screen.getByText('Search for a stop')).toBeTruthy();
  expect(screen.getByText('STEP 2 OF 3')).toBeTruthy();
});

test('a press of another step\'s control does not hide this card', async () => {
  mockTour = tourAt('bus');
  renderOverlay();
  await settle();
  // The press is reported through the same registry, so the overlay has to compare its key with
  // the current step's target.
  act(() => pressTarget('invite.share'));
  expect(screen.getByText('Add your first bus')).toBeTruthy();
});

test('the route step shows nothing without a sub-step, and a sub-step whose control is not mounted shows nothing either', async () => {
  mockTour = tourAt('route');
  const view = renderOverlay();
  await settle();
  expect(screen.queryByTestId('onboarding-overlay')).toBeNull();
  view.update(tourAt('route', { currentSubStep: 'add' }));
  await settle();
  // "route.addAction" was never registered
  expect(screen.queryByText('Add it to the route')).toBeNull();
});

test('a control that registers after the measurement still gets its card', async () => {
  mockTour = tourAt('bus');
  const view = renderOverlay(operatorSession, {});
  await settle();
  expect(screen.queryByText('Add your first bus')).toBeNull();
  // Supplies the controls only now, as a screen that mounts late would. The wait that follows is
  // just 100 ms, so the card has to come from the registration rather than from another 600 ms
  // delay.
  view.rerender(
    <OnboardingTargetProvider>
      <Screen targets={TARGETS} />
      <ToastHost />
      <OnboardingTourOverlay navigationRef={navigationRef as never} />
    </OnboardingTargetProvider>,
  );
  await advance(100);
  expect(screen.getByText('Add your first bus')).toBeTruthy();
});

test('leaving the step\'s screen hides the card once its control is gone', async () => {
  mockTour = tourAt('bus');
  // The registry never drops an entry, so after leaving a screen the reference is still there.
  // This control reports an empty rectangle once unmounted, and that is the overlay's sign that
  // nothing is left to point at.
  const control = { mounted: true, measureInWindow: (callback: (...values: number[]) => void) => (control.mounted ? callback(332, 700, 60, 60) : callback(0, 0, 0, 0)) };
  renderOverlay(operatorSession, { 'bus.addBus': control });
  await settle();
  expect(screen.getByText('Add your first bus')).toBeTruthy();
  control.mounted = false;
  // Navigation state changes do not rerender the overlay by themselves; the listener call is what
  // prompts it to measure again.
  act(() => emitState());
  await advance(100);
  expect(screen.queryByText('Add your first bus')).toBeNull();
});

test('the support link opens the issue report naming the step\'s screen', async () => {
  mockTour = tourAt('invite');
  renderOverlay();
  await settle();
  fireEvent.press(screen.getByText('Something not working? Contact support'));
  // objectContaining leaves other props open; the screen name is made of a fixed prefix and the id
  // of the step, here 'invite'.
  expect(mockReportProps).toHaveBeenLastCalledWith(expect.objectContaining({ userId: 'u1', role: 'operator', currentScreen: 'OnboardingTour_invite' }));
});

test('completing the tour covers the app with the completion screen until "Go to Dashboard"', async () => {
  mockTour = tourAt('invite');
  const view = renderOverlay();
  // Starts from the invite step and then switches, so the overlay goes through the change to
  // completion while mounted, as it does in use.
  view.update(tourAt('complete', { justCompleted: true }));
  expect(screen.getByText("You're ready to operate.")).toBeTruthy();
  ['Create your first bus', 'Create your first route', 'Share your invite code'].forEach((label) => expect(screen.getByText(label)).toBeTruthy());
  fireEvent.press(screen.getByText('Go to Dashboard'));
  expect(screen.queryByText("You're ready to operate.")).toBeNull();
  // Leaving the completion screen also sends the root navigator back to an existing route, so the
  // screen opened for the last step does not stay on top of the dashboard.
  expect(navigationRef.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO', target: 'root' }));
});
