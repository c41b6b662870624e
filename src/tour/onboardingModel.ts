// The setup tour's steps, the per-operator progress record and every move between the tour's
// states, as pure operations: each takes a record and returns a new one, never touching the one
// it was given (the state hook compares held and decided records by their step flags).
import { now } from '../platform/clock';

export type OnboardingStepId = 'bus' | 'route' | 'invite';
/**
 * "complete" is a position in the tour only; it has no entry in a record's `steps`.
 */
export type OnboardingCurrentStep = OnboardingStepId | 'complete';
export type OnboardingSubStepId = 'search' | 'add';
export type OnboardingTargetScreen = 'BusManager' | 'RouteEditor' | 'DriverList';

export interface OnboardingSubStep {
  id: OnboardingSubStepId;
  tooltipTitle: string;
  tooltipContent: string;
  targetKey: string;
  autoAdvanceOn: 'search' | 'add';
}

export interface OnboardingStep {
  id: OnboardingCurrentStep;
  label: string;
  tooltipTitle: string;
  tooltipContent: string;
  targetScreen: OnboardingTargetScreen | '';
  skippable: boolean;
  subSteps?: readonly OnboardingSubStep[];
}

export interface OnboardingStepProgress {
  completed: boolean;
  completedAt?: number;
  busId?: string;
  routeId?: string;
}

export interface OnboardingProgress {
  operatorId: string;
  steps: Record<OnboardingStepId, OnboardingStepProgress>;
  currentStep: OnboardingCurrentStep;
  /**
   * A value here does not prove that the tour is on the route step, since `determineInitialState`
   * moves on to invite without clearing it.
   */
  currentSubStep: OnboardingSubStepId | null;
  startedAt: number;
  /**
   * Changed by the advancing functions and the migration, not by deciding a state. The progress
   * store keeps whichever copy has the higher value.
   */
  lastUpdatedAt: number;
  /**
   * Set when `advanceState` completes the invite step. A tour that reaches "complete" through the
   * counts has no value here, so test `currentStep` to learn whether it is finished.
   */
  completedAt?: number;
  restartedAt?: number;
  /**
   * While true, the operator's existing buses, routes and invite do not complete steps. Completing
   * the invite step turns it off.
   */
  replayMode: boolean;
  version: number;
}

export type OnboardingState = 'DETERMINE_STATE' | 'WAITING_FOR_BUS' | 'WAITING_FOR_ROUTE' | 'WAITING_FOR_INVITE' | 'COMPLETE';

export interface OnboardingCounts {
  busCount: number;
  routeCount: number;
  inviteShared: boolean;
}

/**
 * `state` and `step` are both derived from `progress.currentStep`, so they agree with each other.
 * With an unknown stored step they describe the bus step while `progress` still holds the stored
 * value.
 */
export interface OnboardingDecision {
  state: OnboardingState;
  step: OnboardingStep;
  progress: OnboardingProgress;
}

/**
 * Raising this makes `migrateLoadedProgress` treat stored records of the previous version as old,
 * so unfinished tours start again.
 */
export const ONBOARDING_VERSION = 2;

/**
 * The order matters: `STEPS_BY_ID` picks the entries by index, and `advanceSubStep` takes the
 * following entry of `subSteps` as the next one.
 */
export const MANDATORY_STEPS: readonly [OnboardingStep, OnboardingStep, OnboardingStep] = [
  {
    id: 'bus',
    label: 'Create your first bus',
    tooltipTitle: 'Add your first bus',
    tooltipContent: 'Tap the + button to create a bus. You’ll add its number and registration details next.',
    targetScreen: 'BusManager',
    skippable: false,
  },
  {
    id: 'route',
    label: 'Create your first route',
    tooltipTitle: 'Create a route',
    tooltipContent: 'Search for a stop, add it to your route, then save. Long-press the map to drop a pin anywhere.',
    targetScreen: 'RouteEditor',
    skippable: false,
    subSteps: [
      {
        id: 'search',
        tooltipTitle: 'Search for a stop',
        tooltipContent: 'Type your school or a landmark, area, or address into the search bar to find a pickup or drop-off stop.',
        targetKey: 'route.searchBar',
        autoAdvanceOn: 'search',
      },
      {
        id: 'add',
        tooltipTitle: 'Add it to the route',
        tooltipContent: 'Tap a result to add it as a stop. Keep going — every route needs a school and at least one pickup stop.',
        targetKey: 'route.addAction',
        autoAdvanceOn: 'add',
      },
    ],
  },
  {
    id: 'invite',
    label: 'Share your invite code',
    tooltipTitle: 'Invite your team',
    tooltipContent: 'Tap the + button to share your invite code with drivers and parents.',
    targetScreen: 'DriverList',
    skippable: false,
  },
];

const COMPLETE_STEP: OnboardingStep = {
  id: 'complete',
  label: 'Complete',
  tooltipTitle: '',
  tooltipContent: '',
  targetScreen: '',
  skippable: false,
};

export const STEPS_BY_ID: Readonly<Record<OnboardingCurrentStep, OnboardingStep>> = {
  bus: MANDATORY_STEPS[0],
  route: MANDATORY_STEPS[1],
  invite: MANDATORY_STEPS[2],
  complete: COMPLETE_STEP,
};

const STEP_IDS: readonly OnboardingStepId[] = ['bus', 'route', 'invite'];

/**
 * Its keys also serve as the list of valid positions in `currentOf`.
 */
const STATE_OF: Record<OnboardingCurrentStep, OnboardingState> = {
  bus: 'WAITING_FOR_BUS',
  route: 'WAITING_FOR_ROUTE',
  invite: 'WAITING_FOR_INVITE',
  complete: 'COMPLETE',
};

/** A stored `currentStep` that names none of the four counts as the bus step. */
function currentOf(progress: OnboardingProgress): OnboardingCurrentStep {
  // An own-property test is used because a stored text such as "toString" would otherwise be found
  // on the object's prototype.
  return Object.prototype.hasOwnProperty.call(STATE_OF, progress.currentStep) ? progress.currentStep : 'bus';
}

function decisionOf(progress: OnboardingProgress): OnboardingDecision {
  const current = currentOf(progress);
  return { state: STATE_OF[current], step: STEPS_BY_ID[current], progress };
}

/**
 * Copies the record and its `steps` map, but the entries inside are still shared with the
 * original. Callers must therefore replace an entry whole and not set a field on it.
 */
function copy(progress: OnboardingProgress): OnboardingProgress {
  return { ...progress, steps: { ...progress.steps } };
}

export function isStepId(id: string): id is OnboardingStepId {
  return (STEP_IDS as readonly string[]).includes(id);
}

export function allStepsCompleted(progress: OnboardingProgress): boolean {
  // A missing entry, or a stored value that is merely truthy, counts as not completed.
  return STEP_IDS.every((id) => progress.steps[id]?.completed === true);
}

export function createInitialProgress(operatorId: string): OnboardingProgress {
  // Read once so that both times are equal in a fresh record.
  const at = now();
  return {
    operatorId,
    steps: { bus: { completed: false }, route: { completed: false }, invite: { completed: false } },
    currentStep: 'bus',
    currentSubStep: null,
    startedAt: at,
    lastUpdatedAt: at,
    replayMode: false,
    version: ONBOARDING_VERSION,
  };
}

export function createReplayProgress(operatorId: string): OnboardingProgress {
  return { ...createInitialProgress(operatorId), replayMode: true };
}

export function determineInitialState(progress: OnboardingProgress, counts: OnboardingCounts): OnboardingDecision {
  const next = copy(progress);
  // In a replay the counts are skipped, or an operator with a bus and a route would be carried
  // past those steps at once. Flags already set in the record still move it on below.
  if (!next.replayMode) {
    const reached: Record<OnboardingStepId, boolean> = {
      bus: counts.busCount > 0,
      route: counts.routeCount > 0,
      invite: counts.inviteShared,
    };
    for (const id of STEP_IDS) {
      // An entry that is already completed is left as it is, which keeps its original time and id.
      if (reached[id] && !next.steps[id]?.completed) next.steps[id] = { completed: true, completedAt: now() };
    }
  }
  // The three checks run in tour order so that one call can pass several steps: with two buses,
  // one route and no shared invite, the record goes from bus to route to invite and stops. In
  // reverse order it would move only one step per call.
  if (next.steps.bus?.completed && next.currentStep === 'bus') {
    next.currentStep = 'route';
    next.currentSubStep = firstSubStepOf('route');
  }
  if (next.steps.route?.completed && next.currentStep === 'route') next.currentStep = 'invite';
  if (next.steps.invite?.completed && next.currentStep === 'invite') next.currentStep = 'complete';
  return decisionOf(next);
}

function firstSubStepOf(id: OnboardingStepId): OnboardingSubStepId | null {
  return STEPS_BY_ID[id].subSteps?.[0]?.id ?? null;
}

export function advanceState(progress: OnboardingProgress, stepId: string, extra?: { busId?: string; routeId?: string }): OnboardingDecision {
  // A late completion of a step the tour has already passed (the bus list completed it first, or
  // a stale callback fires) must not pull the tour back to an earlier step. It still brings the id
  // of what was created, which a completion found from the lists could not know.
  if (isStepId(stepId) && progress.steps[stepId]?.completed && currentOf(progress) !== stepId) {
    const late = lateIdOf(progress, stepId, extra);
    // Returning the given record itself leaves `lastUpdatedAt` alone, so a repeated callback does
    // not look like new progress.
    if (!late) return decisionOf(progress);
    const next = copy(progress);
    // The stored entry is spread first, so its `completedAt` survives and only the id is added.
    next.steps[stepId] = { ...progress.steps[stepId], ...late };
    next.lastUpdatedAt = now();
    return decisionOf(next);
  }
  const next = copy(progress);
  const at = now();
  if (stepId === 'bus') {
    // The conditional spread leaves the key out when no id was given, rather than storing it as
    // undefined.
    next.steps.bus = { completed: true, completedAt: at, ...(extra?.busId ? { busId: extra.busId } : {}) };
    next.currentStep = 'route';
    next.currentSubStep = firstSubStepOf('route');
  } else if (stepId === 'route') {
    next.steps.route = { completed: true, completedAt: at, ...(extra?.routeId ? { routeId: extra.routeId } : {}) };
    next.currentStep = 'invite';
    next.currentSubStep = null;
  } else if (stepId === 'invite') {
    next.steps.invite = { completed: true, completedAt: at };
    next.currentStep = 'complete';
    next.completedAt = at;
    // Ends the replay, so later decisions take the counts into account again.
    next.replayMode = false;
  }
  // Also reached with an id that names no step; then only this time changes.
  next.lastUpdatedAt = at;
  return decisionOf(next);
}

/**
 * Gives null for the invite step, when no id came, or when one is already recorded. The first id
 * wins: with "b1" stored, a later "b2" is dropped.
 */
function lateIdOf(progress: OnboardingProgress, stepId: OnboardingStepId, extra?: { busId?: string; routeId?: string }) {
  const entry = progress.steps[stepId];
  if (stepId === 'bus' && extra?.busId && !entry.busId) return { busId: extra.busId };
  if (stepId === 'route' && extra?.routeId && !entry.routeId) return { routeId: extra.routeId };
  return null;
}

/**
 * Looks neither at the record's current step nor at its current sub-step, so the caller must pass
 * the ones it means. It does not complete the step either: `isLastSubStep` only reports that the
 * list has ended, and `advanceState` does the rest.
 */
export function advanceSubStep(
  progress: OnboardingProgress,
  stepId: string,
  subStepId: string,
): { progress: OnboardingProgress; isLastSubStep: boolean } {
  const subSteps = Object.prototype.hasOwnProperty.call(STEPS_BY_ID, stepId) ? STEPS_BY_ID[stepId as OnboardingCurrentStep].subSteps : undefined;
  if (!subSteps || subSteps.length === 0) return { progress, isLastSubStep: false };
  const index = subSteps.findIndex((subStep) => subStep.id === subStepId);
  if (index < 0) return { progress, isLastSubStep: false };
  // For the route, "search" has index 0 of two and leads to "add"; "add" has index 1, so it is the
  // last and leaves null.
  const isLastSubStep = index === subSteps.length - 1;
  return {
    progress: { ...copy(progress), currentSubStep: isLastSubStep ? null : (subSteps[index + 1]?.id ?? null), lastUpdatedAt: now() },
    isLastSubStep,
  };
}

export function shouldShowOnboarding(
  progress: OnboardingProgress | null | undefined,
  counts: OnboardingCounts,
): OnboardingDecision & { show: boolean } {
  const decided = determineInitialState(progress ?? createInitialProgress(''), counts);
  return { ...decided, show: decided.state !== 'COMPLETE' };
}

/**
 * What the state hook does with a loaded record of an older format: a finished tour is kept (and
 * saved as the current version), an unfinished one starts afresh.
 */
export function migrateLoadedProgress(loaded: OnboardingProgress, operatorId: string): { progress: OnboardingProgress; save: boolean } {
  // A record with a higher version also passes unchanged, while one without a numeric version is
  // treated as old.
  if (typeof loaded.version === 'number' && loaded.version >= ONBOARDING_VERSION) return { progress: loaded, save: false };
  // Either sign of a finished tour is enough. `currentStep` is kept as stored, so a record with
  // all steps done but standing on bus reaches "complete" when `determineInitialState` walks it
  // forward.
  if (loaded.currentStep === 'complete' || allStepsCompleted(loaded)) {
    return { progress: { ...loaded, version: ONBOARDING_VERSION, lastUpdatedAt: now() }, save: true };
  }
  return { progress: createInitialProgress(operatorId), save: false };
}
