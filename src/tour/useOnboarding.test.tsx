/*
 * Runs useOnboarding inside a supplied auth session, against the embedded backend and the
 * key-value store, and compares what the hook returns with the document it stored. A test seeds
 * records, buses or routes, renders through renderTour, waits for a state, then calls an operation
 * or changes the profile. Loads and several saves run without being awaited by the hook, so many
 * checks sit in waitFor. The store's functions are real apart from one delayed load; spies
 * elsewhere just count or order calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { AuthContext } from '../auth/AuthContext';
import { readDoc, resetEmbeddedBackend, writeDoc } from '../backend/testing';
import { sessionOf } from '../app/testing/renderScreen';
import { keyValueStore } from '../platform/storage';
import { createInitialProgress, type OnboardingProgress } from './onboardingModel';
import * as store from './onboardingProgressStore';
import { useOnboarding } from './useOnboarding';

const DOC = (operatorId: string) => `operatorProfiles/${operatorId}/onboarding/progress`;

// Progress also sits under a key on the device, so clearing the backend alone could let a record
// from the test before be loaded. Both operator ids used below are cleared.
beforeEach(async () => {
  await resetEmbeddedBackend();
  await Promise.all(['op1', 'op2'].map((id) => keyValueStore.removeItem(store.progressKey(id))));
});
// Spies replace functions on the shared store module. Left in place, the delayed load for op1
// would stay active for later tests.
afterEach(() => jest.restoreAllMocks());

type Profile = Record<string, unknown> | null;

/**
 * The wrapper reads the variable `profile` at each render, and its own identity never changes.
 * signInAs can therefore swap the account under a hook that stays mounted, keeping its state and
 * refs, which is what the operator-change tests depend on.
 */
function renderTour(initial: Profile, useTour: () => ReturnType<typeof useOnboarding> = useOnboarding) {
  let profile = initial;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={sessionOf({ uid: 'u1', profile, role: (profile?.role as string) ?? null })}>{children}</AuthContext.Provider>
  );
  const rendered = renderHook(() => useTour(), { wrapper });
  return {
    ...rendered,
    signInAs(next: Profile) {
      profile = next;
      rendered.rerender({});
    },
  };
}

const operator = (operatorId: string) => ({ id: 'u1', role: 'operator', operatorId });
const stored = (operatorId: string) => readDoc<Record<string, unknown>>(DOC(operatorId));

describe('who gets a tour', () => {
  // The parent and the driver both carry an operatorId, so it is the missing role that stops them,
  // before the id is looked at.
  test.each([
    ['a parent', { role: 'parent', operatorId: 'op1' }],
    ['a driver', { role: 'driver', operatorId: 'op1' }],
    ['an operator without a company id', { role: 'operator', operatorId: '' }],
    ['no profile', null],
  ])('%s: no load, nothing to show', async (_name, profile) => {
    const load = jest.spyOn(store, 'loadProgress');
    const { result } = renderTour(profile);
    // Lets effects and settled promises run first; a load started by an effect would otherwise be
    // missed by the negative check below.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ state: 'DETERMINE_STATE', shouldShow: false, progress: null, isLoading: false });
  });

  test('an account that also holds the operator role among its roles gets it', async () => {
    // The single `role` says driver, so this passes through the `roles` array alone.
    const { result } = renderTour({ role: 'driver', roles: ['driver', 'operator'], operatorId: 'op1' });
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_BUS'));
  });
});

describe('a first run', () => {
  test('nothing stored: a fresh record on the bus step, saved only at the first change', async () => {
    const { result } = renderTour(operator('op1'));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_BUS'));
    expect(result.current).toMatchObject({ shouldShow: true, isReplaying: false, currentSubStep: null });
    // An empty load yields a record marked as not needing a save, and with no buses or routes the
    // completion effect finds nothing changed.
    expect(await stored('op1')).toBeUndefined();

    // advanceStep resolves after its save, so the document can be read straight away, without
    // waitFor.
    await act(() => result.current.advanceStep('bus', { busId: 'b1' }));
    expect(result.current).toMatchObject({ state: 'WAITING_FOR_ROUTE', currentSubStep: 'search' });
    expect(await stored('op1')).toMatchObject({ currentStep: 'route', currentSubStep: 'search', steps: { bus: { completed: true, busId: 'b1' } } });
  });

  test('the first bus in the list completes the step by itself, and a late callback for it changes nothing', async () => {
    const { result } = renderTour(operator('op1'));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_BUS'));
    // The write reaches the hook through its bus list: the count goes from 0 to 1, the decision is
    // made again, and an effect holds and saves the completed step. That save is not awaited,
    // hence the waitFor around the stored record.
    await act(() => writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'B1', status: 'active' }));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_ROUTE'));
    await waitFor(async () => expect(await stored('op1')).toMatchObject({ currentStep: 'route', currentSubStep: 'search' }));

    // Moves on within the route step first, so a late bus callback that restarted the step would
    // show as "search" instead of "add".
    act(() => result.current.advanceSubStep('route', 'search'));
    expect(result.current.currentSubStep).toBe('add');
    await act(() => result.current.advanceStep('bus', { busId: 'b1' }));
    // not pulled back to "search", yet the bus's id is recorded
    expect(result.current).toMatchObject({ state: 'WAITING_FOR_ROUTE', currentSubStep: 'add' });
    expect(await stored('op1')).toMatchObject({ currentSubStep: 'add', steps: { bus: { completed: true, busId: 'b1' } } });
  });

  test("the bus manager's callback landing between the list's render and its effects keeps the bus id", async () => {
    // The list's answer is drawn first; the callback (run here by a layout effect, before that
    // render's effects) then reports the id, and the list's completion must not overwrite it.
    function useTourWithCallbackAfterDraw() {
      const tour = useOnboarding();
      const { state, advanceStep } = tour;
      // At this moment the held record still has the bus step open, though the render already
      // shows the route step. advanceStep puts the id into it; the completion effect then rereads
      // that record, sees the step already completed and leaves it alone.
      useLayoutEffect(() => {
        if (state === 'WAITING_FOR_ROUTE') void advanceStep('bus', { busId: 'b1' });
      }, [state, advanceStep]);
      return tour;
    }
    const { result } = renderTour(operator('op1'), useTourWithCallbackAfterDraw);
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_BUS'));
    await act(() => writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'B1', status: 'active' }));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_ROUTE'));
    // Gives the completion effect its chance to run, so an overwrite of the id would be visible in
    // the next check.
    await act(async () => {});
    expect(result.current.progress?.steps.bus).toMatchObject({ completed: true, busId: 'b1' });
    await waitFor(async () => expect(await stored('op1')).toMatchObject({ currentStep: 'route', steps: { bus: { completed: true, busId: 'b1' } } }));
  });

  test('a sub-step of a step without sub-steps changes and saves nothing', async () => {
    const save = jest.spyOn(store, 'saveProgress');
    const { result } = renderTour(operator('op1'));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_BUS'));
    // Kept for an identity check: an operation that changes nothing must hand back the same
    // object, which is how the hook knows to skip the save.
    const before = result.current.progress;
    act(() => result.current.advanceSubStep('bus', 'search'));
    expect(result.current.progress).toBe(before);
    expect(save).not.toHaveBeenCalled();
  });

  test('the invite step completes the tour and raises the completion flag', async () => {
    // Seeded as a replay so that the stored `replayMode: false` below proves that finishing ends
    // it.
    await store.saveProgress('op1', { ...createInitialProgress('op1'), currentStep: 'invite', replayMode: true });
    const { result } = renderTour(operator('op1'));
    await waitFor(() => expect(result.current.state).toBe('WAITING_FOR_INVITE'));
    await act(() => result.current.advanceStep('invite'));
    expect(result.current).toMatchObject({ state: 'COMPLETE', shouldShow: false, justCompleted: true, inviteShared: true });
    expect(await stored('op1')).toMatchObject({ currentStep: 'complete', replayMode: false, completedAt: expect.anything() });
  });
});

describe('replay and stored records', () => {
  test('a restart deletes both copies, then saves a replay that existing buses and routes do not complete', async () => {
    await writeDoc('buses/b1', { operatorId: 'op1', busNumber: 'B1', status: 'active' });
    await writeDoc('routes/r1', { operatorId: 'op1', name: 'R1', isActive: true, status: 'active' });
    const { result } = renderTour(operator('op1'));
    // Waits until the existing bus has counted, so the lists are known to be loaded when the
    // restart ignores them.
    await waitFor(() => expect(result.current.progress?.steps.bus.completed).toBe(true));
    const reset = jest.spyOn(store, 'resetProgress');
    // Spied on after the lists' completion, so the first recorded save is the replay's. Jest
    // numbers calls across all mocks, which makes the two orders comparable: a deletion after the
    // save would remove the new replay.
    const save = jest.spyOn(store, 'saveProgress');
    await act(() => result.current.reset());
    expect(reset.mock.invocationCallOrder[0]).toBeLessThan(save.mock.invocationCallOrder[0]!);
    expect(result.current).toMatchObject({ state: 'WAITING_FOR_BUS', isReplaying: true, inviteShared: false, shouldShow: true });
    await waitFor(async () => expect(await stored('op1')).toMatchObject({ currentStep: 'bus', replayMode: true }));
  });

  test('a finished record of the old format loads as complete and is saved as the current version', async () => {
    // Has no version field, so loading migrates it and marks it to be stored again.
    await writeDoc(DOC('op1'), { operatorId: 'op1', currentStep: 'complete', steps: {}, startedAt: 1, lastUpdatedAt: 2 });
    const { result } = renderTour(operator('op1'));
    await waitFor(() => expect(result.current.state).toBe('COMPLETE'));
    await waitFor(async () => expect(await stored('op1')).toMatchObject({ version: 2 }));
  });
});

describe('changing operators', () => {
  test('a load that answers after the operator changed is dropped, never held or saved for the new one', async () => {
    const op1Record: OnboardingProgress = { ...createInitialProgress('op1'), currentStep: 'complete', version: 1 };
    let answerOp1: (value: OnboardingProgress | null) => void = () => undefined;
    // Taken before the spy replaces the export; calling store.loadProgress inside the mock would
    // call the mock itself.
    const realLoad = store.loadProgress;
    jest.spyOn(store, 'loadProgress').mockImplementation((operatorId) =>
      operatorId === 'op1' ? new Promise((resolve) => (answerOp1 = resolve)) : realLoad(operatorId),
    );
    const save = jest.spyOn(store, 'saveProgress');
    const tour = renderTour(operator('op1'));
    // Switches while op1's load is still pending, as its promise resolves only when answerOp1 is
    // called.
    tour.signInAs(operator('op2'));
    await waitFor(() => expect(tour.result.current.state).toBe('WAITING_FOR_BUS'));

    // op1's old-format finished record would be saved at once if it were applied
    await act(async () => answerOp1(op1Record));
    expect(tour.result.current.progress?.operatorId).toBe('op2');
    expect(tour.result.current.state).toBe('WAITING_FOR_BUS');
    // Covers both operators: op2's fresh record is not saved on load either, so a single call
    // would mean op1's answer got through.
    expect(save).not.toHaveBeenCalled();
    expect(await stored('op2')).toBeUndefined();
  });

  test('signing out clears the state and a new sign-in clears the completion flag', async () => {
    await store.saveProgress('op1', { ...createInitialProgress('op1'), currentStep: 'invite' });
    const tour = renderTour(operator('op1'));
    await waitFor(() => expect(tour.result.current.state).toBe('WAITING_FOR_INVITE'));
    await act(() => tour.result.current.advanceStep('invite'));
    expect(tour.result.current.justCompleted).toBe(true);
    // The operator id becomes null, and the hook's effect on it drops the held record and the
    // completion flag. With no record there is no decision, so the state falls back to
    // DETERMINE_STATE.
    tour.signInAs(null);
    await waitFor(() => expect(tour.result.current).toMatchObject({ state: 'DETERMINE_STATE', justCompleted: false, progress: null }));
  });
});
