// The tour's live state for the signed-in operator: the held progress record (loaded once per
// operator), the decision made from it and from what the operator already has, and the operations
// that move the tour on. Saves are started without waiting for one another; the store never fails.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '../auth/useAuth';
import { useFleet } from '../hooks/useFleet';
import { useOneRead } from '../hooks/useQuery';
import { useRoutes } from '../hooks/useRoutes';
import {
  advanceState,
  advanceSubStep as advanceSubStepOf,
  allStepsCompleted,
  createInitialProgress,
  createReplayProgress,
  determineInitialState,
  migrateLoadedProgress,
  type OnboardingProgress,
  type OnboardingState,
  type OnboardingStep,
  type OnboardingStepId,
} from './onboardingModel';
import { loadProgress, resetProgress, saveProgress } from './onboardingProgressStore';

const STEP_IDS: readonly OnboardingStepId[] = ['bus', 'route', 'invite'];

export interface OnboardingValue {
  state: OnboardingState;
  step: OnboardingStep | null;
  progress: OnboardingProgress | null;
  isLoading: boolean;
  error: null;
  shouldShow: boolean;
  isReplaying: boolean;
  currentSubStep: OnboardingProgress['currentSubStep'];
  justCompleted: boolean;
  inviteShared: boolean;
  advanceStep(stepId: string, extra?: { busId?: string; routeId?: string }): Promise<void>;
  advanceSubStep(stepId: string, subStepId: string): void;
  reset(): Promise<void>;
  setInviteShared(): void;
  startOnboarding(): void;
}

interface ProfileLike {
  role?: unknown;
  roles?: unknown;
  operatorId?: unknown;
}

export function holdsOperatorRole(profile: ProfileLike | null | undefined): boolean {
  if (!profile) return false;
  return profile.role === 'operator' || (Array.isArray(profile.roles) && profile.roles.includes('operator'));
}

/** The tour runs for an operator's account with a company id; anyone else has no tour. */
export function tourOperatorId(profile: ProfileLike | null | undefined): string | null {
  if (!holdsOperatorRole(profile)) return null;
  return typeof profile?.operatorId === 'string' && profile.operatorId ? profile.operatorId : null;
}

/** The held record always names the operator it was loaded for, so a late answer cannot cross over. */
interface Held {
  operatorId: string;
  progress: OnboardingProgress;
}

const save = (operatorId: string, progress: OnboardingProgress) => void saveProgress(operatorId, progress);

/** An operator's stored record as the tour holds it; `save` when it was migrated and must be stored again. */
interface Loaded extends Held {
  save: boolean;
}

/** A record that cannot be read starts the tour afresh. */
async function readHeld(operatorId: string): Promise<Loaded> {
  const loaded = await loadProgress(operatorId).catch(() => null);
  if (!loaded) return { operatorId, progress: createInitialProgress(operatorId), save: false };
  const migrated = migrateLoadedProgress(loaded, operatorId);
  return { operatorId, progress: migrated.progress, save: migrated.save };
}

export function useOnboarding(): OnboardingValue {
  const { profile } = useAuth();
  const operatorId = tourOperatorId(profile as ProfileLike | null);
  const { buses, loading: busesLoading } = useFleet(operatorId);
  const { routes, loading: routesLoading } = useRoutes(operatorId, false);

  const [held, setHeldState] = useState<Held | null>(null);
  const [inviteShared, setInviteSharedFlag] = useState(false);
  const [justCompleted, setJustCompleted] = useState(false);
  const currentOperator = useRef(operatorId);
  // The newest record, set together with the state by every change. Operations read it, never a
  // render's copy: a completion callback can run between a render and its effects, and a record
  // taken from that render would drop what the callback had just added (the new bus's id).
  const heldRef = useRef<Held | null>(null);
  const setHeld = useCallback((next: Held | null) => {
    heldRef.current = next;
    setHeldState(next);
  }, []);

  useEffect(() => {
    currentOperator.current = operatorId;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new operator starts with no completion screen and a load of its own
    setJustCompleted(false);
    if (!operatorId) setHeld(null);
  }, [operatorId, setHeld]);

  // The answer for an operator who is no longer signed in is dropped by the read: holding it would
  // show and save that operator's progress under the new one.
  const stored = useOneRead<Loaded | null>(operatorId ? () => readHeld(operatorId) : null, [operatorId], {
    empty: null,
    errorText: 'Failed to load the tour',
  });
  const [applied, setApplied] = useState<Loaded | null>(null);
  useEffect(() => {
    const loaded = stored.data;
    if (!loaded) return;
    if (loaded.save) save(loaded.operatorId, loaded.progress);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loaded record becomes the held one, which operations then change
    setHeld({ operatorId: loaded.operatorId, progress: loaded.progress });
    setApplied(loaded);
  }, [stored.data, setHeld]);

  const heldProgress = held && held.operatorId === operatorId ? held.progress : null;
  const isLoading = !!operatorId && (stored.loading || applied !== stored.data);
  const listsReady = !busesLoading && !routesLoading;
  const busCount = buses.length;
  const routeCount = routes.length;

  const decided = useMemo(
    () => (heldProgress && !isLoading && listsReady ? determineInitialState(heldProgress, { busCount, routeCount, inviteShared }) : null),
    [heldProgress, isLoading, listsReady, busCount, routeCount, inviteShared],
  );

  // Completions found from the operator's buses and routes are held and saved once; the last
  // step's completion is stored only through advanceStep, which also ends a replay.
  useEffect(() => {
    if (!decided || !operatorId) return;
    const current = heldRef.current;
    if (!current || current.operatorId !== operatorId) return;
    // Decided again from the newest record: the render's may already be overtaken.
    const next = determineInitialState(current.progress, { busCount, routeCount, inviteShared }).progress;
    if (allStepsCompleted(next)) return;
    const changed = STEP_IDS.some((id) => next.steps[id]?.completed !== current.progress.steps[id]?.completed);
    if (!changed) return;
    setHeld({ operatorId, progress: next });
    save(operatorId, next);
  }, [decided, operatorId, busCount, routeCount, inviteShared, setHeld]);

  const advanceStep = useCallback(async (stepId: string, extra?: { busId?: string; routeId?: string }) => {
    const id = currentOperator.current;
    const current = heldRef.current;
    if (!id || !current || current.operatorId !== id) return;
    const result = advanceState(current.progress, stepId, extra);
    if (result.progress === current.progress) return;
    setHeld({ operatorId: id, progress: result.progress });
    if (result.state === 'COMPLETE') {
      setInviteSharedFlag(true);
      setJustCompleted(true);
    }
    await saveProgress(id, result.progress);
  }, [setHeld]);

  const advanceSubStep = useCallback((stepId: string, subStepId: string) => {
    const id = currentOperator.current;
    const current = heldRef.current;
    if (!id || !current || current.operatorId !== id) return;
    const result = advanceSubStepOf(current.progress, stepId, subStepId);
    if (result.progress === current.progress) return;
    setHeld({ operatorId: id, progress: result.progress });
    save(id, result.progress);
  }, [setHeld]);

  const reset = useCallback(async () => {
    const id = currentOperator.current;
    if (!id) return;
    await resetProgress(id);
    if (currentOperator.current !== id) return;
    const replay = createReplayProgress(id);
    setHeld({ operatorId: id, progress: replay });
    setInviteSharedFlag(false);
    save(id, replay);
  }, [setHeld]);

  const setInviteShared = useCallback(() => setInviteSharedFlag(true), []);
  const startOnboarding = useCallback(() => undefined, []);

  const state: OnboardingState = decided ? decided.state : 'DETERMINE_STATE';
  return {
    state,
    step: decided ? decided.step : null,
    progress: decided ? decided.progress : heldProgress,
    isLoading,
    error: null,
    shouldShow: Boolean(operatorId) && state !== 'COMPLETE' && state !== 'DETERMINE_STATE',
    isReplaying: heldProgress?.replayMode ?? false,
    currentSubStep: heldProgress?.currentSubStep ?? null,
    justCompleted,
    inviteShared,
    advanceStep,
    advanceSubStep,
    reset,
    setInviteShared,
    startOnboarding,
  };
}
