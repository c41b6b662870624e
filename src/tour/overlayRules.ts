// What the tour's overlay derives from the tour state on every render: the control it points at,
// the card's texts and counter, the cut-out's shape, and which screen each step opens.
import { MANDATORY_STEPS, STEPS_BY_ID, type OnboardingCurrentStep, type OnboardingStep } from './onboardingModel';

export interface TargetRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_TARGET_KEYS: Readonly<Record<string, string>> = {
  bus: 'bus.addBus',
  route: 'route.searchBar',
  invite: 'invite.share',
};

function subStepOf(step: OnboardingStep | undefined, subStepId: string | null) {
  return subStepId ? step?.subSteps?.find((subStep) => subStep.id === subStepId) : undefined;
}

function knownStep(stepId: string): OnboardingStep | undefined {
  return Object.prototype.hasOwnProperty.call(STEPS_BY_ID, stepId) ? STEPS_BY_ID[stepId as OnboardingCurrentStep] : undefined;
}

export function currentTargetKey(stepId: string | null, subStepId: string | null): string | null {
  if (!stepId) return null;
  return subStepOf(knownStep(stepId), subStepId)?.targetKey ?? DEFAULT_TARGET_KEYS[stepId] ?? stepId;
}

export function cardTexts(stepId: string | null, subStepId: string | null): { title: string; content: string } {
  const step = stepId ? MANDATORY_STEPS.find((candidate) => candidate.id === stepId) : undefined;
  if (!step) return { title: '', content: '' };
  const subStep = subStepOf(step, subStepId);
  return subStep ? { title: subStep.tooltipTitle, content: subStep.tooltipContent } : { title: step.tooltipTitle, content: step.tooltipContent };
}

export function stepCounter(stepId: string | null): string {
  const index = MANDATORY_STEPS.findIndex((step) => step.id === stepId);
  return `Step ${index + 1} of ${MANDATORY_STEPS.length}`;
}

export function cutoutShapeOf(rect: TargetRect | null): 'circle' | 'rounded' {
  return rect && Math.abs(rect.width - rect.height) < 10 ? 'circle' : 'rounded';
}

/** A new measurement within 2 of the held one on every side keeps the held one (no redraw jitter). */
export function settledRect(held: TargetRect | null, measured: TargetRect | null): TargetRect | null {
  if (!measured || (measured.width === 0 && measured.height === 0)) return null;
  if (
    held &&
    Math.abs(held.x - measured.x) < 2 &&
    Math.abs(held.y - measured.y) < 2 &&
    Math.abs(held.width - measured.width) < 2 &&
    Math.abs(held.height - measured.height) < 2
  ) {
    return held;
  }
  return measured;
}

/** The screen each step opens; the invite step's takes no operator id. */
export function stepRoute(stepId: string | null): 'BusManager' | 'RouteEditor' | 'DriverList' | null {
  const step = stepId ? knownStep(stepId) : undefined;
  return step && step.targetScreen ? step.targetScreen : null;
}

export const COMPLETION_MILESTONES = MANDATORY_STEPS.map((step) => ({ label: step.label, completed: true }));

/** The screen name an issue report sent from the card carries. */
export const reportScreenName = (stepId: string | null) => `OnboardingTour_${stepId ?? ''}`;
