/*
 * Runs the tour's pure functions on records held in memory and checks the state, step and record
 * that come back. Time comes from a fake clock that reads the shared `clock` variable at each
 * call, so moving `clock` between two calls shows which of them stamped a time. Records start from
 * the create functions and are then changed with spreads and casts into the case at hand, while
 * the counts say what the operator already has. The groups go from deciding a state, through
 * completing steps and sub-steps, to taking over older records.
 */
import { setClock } from '../platform/clock';
import {
  advanceState,
  advanceSubStep,
  createInitialProgress,
  createReplayProgress,
  determineInitialState,
  migrateLoadedProgress,
  shouldShowOnboarding,
  type OnboardingProgress,
} from './onboardingModel';

let clock = 1_000;
// Resetting to 1000 means a record made before a test moves the clock has `startedAt` and
// `lastUpdatedAt` of 1000.
beforeEach(() => {
  clock = 1_000;
  setClock(() => clock);
});
afterAll(() => setClock(null));

/**
 * With these counts `determineInitialState` completes no step, so the result depends on the record
 * alone.
 */
const none = { busCount: 0, routeCount: 0, inviteShared: false };

/**
 * Freezes children before their parent and stops at primitives. In strict mode a write to a frozen
 * object throws, so an operation that changed its input would fail right at the write. A value
 * that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('deciding the state from what the operator has', () => {
  test('buses and a route complete their steps at the deciding time; a replay completes nothing', () => {
    const fresh = deepFreeze(createInitialProgress('op1'));
    // Moved after the record was made, so 5000 can only come from the deciding call and 1000 only
    // from creation.
    clock = 5_000;
    const decided = determineInitialState(fresh, { busCount: 2, routeCount: 1, inviteShared: false });
    expect(decided.state).toBe('WAITING_FOR_INVITE');
    expect(decided.step.id).toBe('invite');
    expect(decided.progress.steps).toEqual({ bus: { completed: true, completedAt: 5_000 }, route: { completed: true, completedAt: 5_000 }, invite: { completed: false } });
    // Deciding stamps the steps but not the record. The progress store compares `lastUpdatedAt` to
    // choose between two copies, so merely looking at a record must not make it count as newer.
    expect(decided.progress.lastUpdatedAt).toBe(1_000);
    // the given record (frozen) was not touched
    expect(fresh.steps.bus).toEqual({ completed: false });

    const replay = determineInitialState(createReplayProgress('op1'), { busCount: 2, routeCount: 1, inviteShared: false });
    expect(replay.state).toBe('WAITING_FOR_BUS');
    expect(Object.values(replay.progress.steps).every((entry) => !entry.completed)).toBe(true);
  });

  // In the first row the record walks bus, route, invite and complete within one call. In the
  // second only the flag of the current step is looked at, so an unfinished earlier step does not
  // pull the tour back.
  test.each([
    ['all steps done, standing on bus', { bus: true, route: true, invite: true }, 'bus', 'COMPLETE'],
    ['standing on invite with the bus not done', { bus: false, route: false, invite: false }, 'invite', 'WAITING_FOR_INVITE'],
    ['standing on complete whatever the steps say', { bus: false, route: false, invite: false }, 'complete', 'COMPLETE'],
    ['an unknown current step counts as bus', { bus: false, route: false, invite: false }, 'elsewhere', 'WAITING_FOR_BUS'],
  ])('%s', (_name, done, currentStep, state) => {
    const base = createInitialProgress('op1');
    const progress = {
      ...base,
      currentStep,
      steps: { bus: { completed: done.bus }, route: { completed: done.route }, invite: { completed: done.invite } },
    } as OnboardingProgress;
    expect(determineInitialState(progress, none).state).toBe(state);
  });

  test('walking from bus to route makes "search" current; walking on to invite keeps the sub-step', () => {
    const decided = determineInitialState(createInitialProgress('op1'), { busCount: 1, routeCount: 0, inviteShared: false });
    expect(decided.progress).toMatchObject({ currentStep: 'route', currentSubStep: 'search' });
    // Here the invite step is reached through the counts, which leaves `currentSubStep` alone;
    // completing the route through `advanceState` sets it to null.
    const onward = determineInitialState({ ...decided.progress, currentSubStep: 'add' }, { busCount: 1, routeCount: 1, inviteShared: false });
    expect(onward.progress).toMatchObject({ currentStep: 'invite', currentSubStep: 'add' });
  });

  test('the show flag is off only for a finished tour, and a missing record counts as fresh', () => {
    expect(shouldShowOnboarding(null, none)).toMatchObject({ show: true, state: 'WAITING_FOR_BUS' });
    expect(shouldShowOnboarding(createInitialProgress('op1'), { busCount: 1, routeCount: 1, inviteShared: true })).toMatchObject({ show: false, state: 'COMPLETE' });
  });
});

describe('advancing a step', () => {
  test('each step records what completed it and moves the tour on', () => {
    const start = deepFreeze(createInitialProgress('op1'));
    clock = 2_000;
    const bus = advanceState(start, 'bus', { busId: 'b1' });
    expect(bus.state).toBe('WAITING_FOR_ROUTE');
    expect(bus.progress).toMatchObject({ currentStep: 'route', currentSubStep: 'search', lastUpdatedAt: 2_000 });
    expect(bus.progress.steps.bus).toEqual({ completed: true, completedAt: 2_000, busId: 'b1' });

    clock = 3_000;
    // The sub-step is set to "add" first, so the null expected below shows that completing the
    // route clears it.
    const route = advanceState({ ...bus.progress, currentSubStep: 'add' }, 'route');
    expect(route.progress).toMatchObject({ currentStep: 'invite', currentSubStep: null });
    expect(route.progress.steps.route).toEqual({ completed: true, completedAt: 3_000 });
    expect(start.currentStep).toBe('bus');
  });

  test('the invite step ends the tour and a replay with it', () => {
    // `as const` keeps the literal type; a plain string would not be accepted as a current step.
    const replay = { ...createReplayProgress('op1'), currentStep: 'invite' as const };
    clock = 9_000;
    const done = advanceState(replay, 'invite');
    expect(done.state).toBe('COMPLETE');
    expect(done.step.id).toBe('complete');
    expect(done.progress).toMatchObject({ replayMode: false, completedAt: 9_000 });
  });

  test('a step id that names no step changes only the update time', () => {
    const start = createInitialProgress('op1');
    clock = 4_000;
    const result = advanceState(start, 'nothing');
    expect(result.state).toBe('WAITING_FOR_BUS');
    expect(result.progress).toEqual({ ...start, lastUpdatedAt: 4_000 });
  });

  test('a step already completed and no longer current is ignored: the tour is not pulled back', () => {
    // Both steps are completed at 1000 with their ids, so the later call for the bus has nothing
    // new to bring.
    const onInvite = advanceState(advanceState(createInitialProgress('op1'), 'bus', { busId: 'b1' }).progress, 'route', { routeId: 'r1' }).progress;
    clock = 7_000;
    const late = advanceState(onInvite, 'bus', { busId: 'b2' });
    expect(late.state).toBe('WAITING_FOR_INVITE');
    // `toBe` checks identity: "b2" is dropped because "b1" is already recorded, and
    // `lastUpdatedAt` stays 1000 although the clock is at 7000.
    expect(late.progress).toBe(onInvite);
    // after a completion found from the bus list, the late callback only adds the bus's id
    const fromList = determineInitialState({ ...onInvite, currentStep: 'bus', steps: { ...onInvite.steps, bus: { completed: true, completedAt: 1_000 } } }, none).progress;
    // `fromList` has walked from bus over the completed route to invite, and its bus entry has no
    // id. The sub-step is set to "add" to show that adding a late id leaves the position
    // untouched, and `completedAt` stays 1000 rather than becoming 7000.
    const named = advanceState({ ...fromList, currentSubStep: 'add' }, 'bus', { busId: 'b1' });
    expect(named.progress).toMatchObject({ currentStep: 'invite', currentSubStep: 'add', lastUpdatedAt: 7_000 });
    expect(named.progress.steps.bus).toEqual({ completed: true, completedAt: 1_000, busId: 'b1' });
    // a completed step that is still current (a replay's bus list has no say) does advance
    const current = { ...createInitialProgress('op1'), steps: { ...createInitialProgress('op1').steps, bus: { completed: true } } };
    expect(advanceState(current, 'bus').state).toBe('WAITING_FOR_ROUTE');
  });
});

describe('advancing a sub-step', () => {
  // The first three rows name steps without sub-steps, the fourth a sub-step the route lacks, and
  // the last a step that does not exist.
  test.each([
    ['bus', 'search'],
    ['invite', 'add'],
    ['complete', 'search'],
    ['route', 'nothing'],
    ['nothing', 'search'],
  ])('%s / %s changes nothing and returns the very record', (stepId, subStepId) => {
    const start = createInitialProgress('op1');
    const result = advanceSubStep(start, stepId, subStepId);
    expect(result.progress).toBe(start);
    expect(result.isLastSubStep).toBe(false);
  });

  // The next sub-step follows from the one being advanced, not from the current one: advancing
  // "add" while on "search" gives null and ends the list, and advancing "search" from null gives
  // "add".
  test.each([
    ['search', 'search', 'add', false],
    ['search', 'add', null, true],
    [null, 'search', 'add', false],
    ['add', 'add', null, true],
  ] as const)('on %s, advancing %s leaves %s current', (current, advanced, next, last) => {
    const start = { ...createInitialProgress('op1'), currentStep: 'route' as const, currentSubStep: current };
    clock = 6_000;
    const result = advanceSubStep(start, 'route', advanced);
    expect(result.progress.currentSubStep).toBe(next);
    expect(result.progress.lastUpdatedAt).toBe(6_000);
    expect(result.isLastSubStep).toBe(last);
  });
});

describe('records of an older format', () => {
  test.each([
    ['finished on complete: kept and saved as the current version', { currentStep: 'complete' }, true],
    ['all steps done: kept and saved', { steps: { bus: { completed: true }, route: { completed: true }, invite: { completed: true } } }, true],
    ['unfinished: replaced by a fresh record, not saved', { currentStep: 'route' }, false],
  ])('%s', (_name, fields, kept) => {
    // `fields` is spread last so that each row overrides the defaults. The `startedAt` of 10 tells
    // a kept record from a fresh one, which would have 8000.
    const loaded = { ...createInitialProgress('op1'), version: 1, startedAt: 10, ...fields } as OnboardingProgress;
    clock = 8_000;
    const { progress, save } = migrateLoadedProgress(loaded, 'op1');
    expect(save).toBe(kept);
    expect(progress.version).toBe(2);
    // The expected fresh record is made while the clock still stands at 8000, so its times equal
    // those of the record made by the migration.
    if (kept) expect(progress).toMatchObject({ startedAt: 10, lastUpdatedAt: 8_000 });
    else expect(progress).toEqual(createInitialProgress('op1'));
  });

  test('a current record is used as loaded', () => {
    const loaded = createInitialProgress('op1');
    expect(migrateLoadedProgress(loaded, 'op1')).toEqual({ progress: loaded, save: false });
  });
});
