/*
 * Table tests for the pure functions that decide who counts as signed in and which view that
 * session gets. Each view row overrides a few fields of one shared input, so it shows what its
 * outcome depends on. Rows that set several fields pin the precedence: an incomplete profile
 * first, then the mode for an account with both roles, then the plain role.
 */
import { holdsOperatorAndDriver, isSignedIn, pickAuthenticatedView, type RoleRoutingInput } from './roleRouting';

/**
 * Unchanged, this input gives 'operator': the profile has no completion flag, which counts as
 * complete, and neither special role is set.
 */
const base: RoleRoutingInput = { profile: { roles: [] }, role: 'operator', isOperatorDriver: false, activeMode: 'operator', loaded: true };

describe('pickAuthenticatedView', () => {
  test.each<[string, Partial<RoleRoutingInput>, string]>([
    ['driver role', { role: 'driver' }, 'driver'],
    ['parent role', { role: 'parent' }, 'parent'],
    ['operator role', { role: 'operator' }, 'operator'],
    ['an unknown role', { role: 'admin' }, 'operator'],
    ['no role at all', { role: null }, 'operator'],
    ['an incomplete imported parent', { role: 'parent', profile: { profileCompleted: false } }, 'welcomeBack'],
    ['an incomplete operator-driver', { isOperatorDriver: true, loaded: false, profile: { profileCompleted: false } }, 'welcomeBack'],
    ['a completed imported parent', { role: 'parent', profile: { profileCompleted: true } }, 'parent'],
    ['a missing completion flag', { role: 'parent', profile: {} }, 'parent'],
    ['both roles before the mode is read', { isOperatorDriver: true, loaded: false, activeMode: 'driver' }, 'modeLoading'],
    ['both roles in driver mode', { isOperatorDriver: true, activeMode: 'driver', role: 'operator' }, 'driver'],
    ['both roles in operator mode', { isOperatorDriver: true, activeMode: 'operator', role: 'driver' }, 'operator'],
    ['a plain driver whatever the stored mode', { role: 'driver', activeMode: 'operator' }, 'driver'],
    ['a plain operator whatever the stored mode', { role: 'operator', activeMode: 'driver' }, 'operator'],
  ])('%s', (_name, input, expected) => {
    // The spread is shallow, so a row's `profile` replaces the base one whole and drops its
    // `roles`. That does not matter here, because the function takes `isOperatorDriver` ready-made
    // and does not look at the roles.
    expect(pickAuthenticatedView({ ...base, ...input })).toBe(expected);
  });
});

describe('holdsOperatorAndDriver', () => {
  // Order and extra roles make no difference, and a missing list or profile gives false instead of
  // throwing.
  test.each([
    [{ roles: ['operator', 'driver'] }, true],
    [{ roles: ['driver', 'operator', 'parent'] }, true],
    [{ roles: ['operator'] }, false],
    [{ roles: undefined }, false],
    [null, false],
  ])('%j -> %s', (profile, expected) => {
    expect(holdsOperatorAndDriver(profile)).toBe(expected);
  });
});

describe('isSignedIn', () => {
  // Both halves are needed: each false row has one of them and lacks the other.
  test.each([
    [{ user: { uid: 'u1' }, role: 'parent' }, true],
    // signed in to the backend during a sign-up, before the account gives a role
    [{ user: { uid: 'u1' }, role: null }, false],
    [{ user: null, role: 'parent' }, false],
  ])('%j -> %s', (session, expected) => {
    expect(isSignedIn(session)).toBe(expected);
  });
});
