/*
 * Checks which navigation actions count as a reset to routes the mounted navigator lacks. Most
 * actions come from the library's own CommonActions, so the payload has the shape the navigator
 * really receives.
 */
import { CommonActions } from '@react-navigation/native';

import { isResetToAbsentRoutes } from './staleHistory';

const SIGNED_IN = ['AppRouter', 'InviteResolver', 'GuardianInvite', 'TermsOfService', 'PrivacyPolicy'];
const SIGNED_OUT = ['Welcome', 'Login', 'OTPVerify', 'InviteResolver', 'GuardianInvite'];

// The same reset to AppRouter is stale against the signed-out list and fine against the signed-in
// one. The last row is built by hand: a missing payload must give false, not throw.
test.each([
  ['the Login entry while signed in', CommonActions.reset({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] }), SIGNED_IN, true],
  ['the home entry after logging out', CommonActions.reset({ index: 0, routes: [{ name: 'AppRouter' }] }), SIGNED_OUT, true],
  ['a reset to routes the navigator has', CommonActions.reset({ index: 0, routes: [{ name: 'AppRouter' }] }), SIGNED_IN, false],
  ['a navigation to a missing route (not a history entry)', CommonActions.navigate('Login'), SIGNED_IN, false],
  ['a reset without routes', { type: 'RESET', payload: undefined }, SIGNED_IN, false],
])('%s', (_case, action, routeNames, stale) => {
  expect(isResetToAbsentRoutes(action, routeNames)).toBe(stale);
});
