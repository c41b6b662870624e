/*
 * Mounts the root navigator over replaced screens and checks the outcome through route names,
 * rendered text and calls to the fakes. A test assigns `mockSession`, mounts, then often assigns
 * it again and rerenders to play a change of session. Timers are fake, so the splash frame and the
 * deferred redraw wait until a test runs them. The navigation ref is imported from the mounting
 * helper and used to move between screens from outside the tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import { silenceConsole, type SilencedConsole } from '../shared/testing/console';
import type { AuthContextValue } from '../auth/useAuth';
import { currentRoutes, deliverLink, makeSession, mountRootNavigator, navigationRef, parentSession } from './testing/rootNavigator';
import { failingRoute } from './testing/rootScreenStandIns';

// The root navigator's own rules: the reset on sign-in and sign-out, links, the splash screen, the
// tap listener, a failing screen. The signed-in app is a stand-in that names the role; the role
// apps under the navigator are AuthenticatedApp.test.tsx's. Each test drives the session through
// the session context; the device notifications are a fake.
let mockSession: AuthContextValue;
// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. `__fake` exposes the same object whose service the navigator receives.
jest.mock('../platform/notifications', () => {
  const { createFakeNotifications } = jest.requireActual('../platform/notifications/fake');
  const fake = createFakeNotifications();
  return { notifications: fake.service, __fake: fake };
});
// The navigator's module calls this function while it loads, so the stub has to exist before the
// import runs.
jest.mock('../notifications/push/pushNotifications', () => ({ configurePushNotifications: jest.fn() }));
jest.mock('../platform/linking', () => ({ APP_SCHEME_PREFIX: 'velmora://', createAppUrl: () => null }));
// `hideAsync` returns a promise because the navigator chains `.catch` onto its result.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()), preventAutoHideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('./rootScreens', () => jest.requireActual('./testing/rootScreenStandIns').rootScreenStandIns());
jest.mock('./signedInScreens', () => jest.requireActual('./testing/rootScreenStandIns').signedInStandIn());

/**
 * `requireMock` gives the mocked module itself, so a spy placed on its service is seen by the
 * navigator.
 */
const { __fake: fakeNotifications } = jest.requireMock('../platform/notifications') as {
  __fake: { tap: () => void; tapListenerCount: () => number; service: { addTapListener: (...args: never[]) => unknown } };
};

/**
 * Passes a getter, not the current value, so that a session assigned after mounting is picked up
 * on rerender.
 */
const mount = () => mountRootNavigator(() => mockSession);

// The fake timers go in before anything mounts, so frames and timeouts requested during mounting
// are held too. `failingRoute` is shared by the tests and has to be cleared; a null initial URL
// means a start without a link.
beforeEach(() => {
  jest.useFakeTimers();
  failingRoute.name = null;
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('AppNavigator', () => {
  test('the loading overlay covers the stack until the session settles; a signed-out user lands on Welcome', async () => {
    mockSession = makeSession({ loading: true });
    const app = await mount();
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    mockSession = makeSession({ loading: false });
    await app.rerender();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('session-loading')).toBeNull();
    expect(currentRoutes()).toEqual(['Welcome']);
  });

  test('signing in resets the stack to the role app and logging out from any depth leaves Welcome alone', async () => {
    mockSession = makeSession({});
    const app = await mount();
    act(() => navigationRef.navigate('Login'));
    expect(currentRoutes()).toEqual(['Welcome', 'Login']);

    mockSession = parentSession();
    await app.rerender();
    expect(currentRoutes()).toEqual(['AppRouter']);
    expect(screen.getByText('role app: parent')).toBeTruthy();

    // This route exists on both sides of sign-in, so removing the signed-in screen would not clear
    // it. Only the reset leaves Welcome alone.
    act(() => navigationRef.navigate('TermsOfService'));
    mockSession = makeSession({});
    await app.rerender();
    expect(currentRoutes()).toEqual(['Welcome']);
  });

  // The browser's back button restores an earlier entry's whole state: while signed in, an entry
  // from before the sign-in must not bring Login or Welcome back.
  test('restoring a signed-out state while signed in stays on the role app', async () => {
    mockSession = makeSession({});
    const app = await mount();
    act(() => navigationRef.navigate('Login'));
    mockSession = parentSession();
    await app.rerender();
    const errors = silenceConsole('error');
    // Kept to compare object identity and route key after the redraw.
    const before = navigationRef.getRootState();
    // What the browser's back does with the history entry of the Login screen.
    act(() => navigationRef.resetRoot({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] }));
    // The navigator redraws in a zero-delay timeout, which runs only when the pending timers are
    // run.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(currentRoutes()).toEqual(['AppRouter']);
    expect(screen.queryByText('route:Login')).toBeNull();
    expect(screen.getByText('role app: parent')).toBeTruthy();
    // The navigator recognises a reset to absent routes and returns before its development error
    // line.
    expect(errors.calls()).toEqual([]);
    // The same screen drawn again, which is what rewrites the entry's address in the browser.
    const after = navigationRef.getRootState();
    // A new state object shows that the redraw happened; the unchanged route key shows that the
    // role app was not replaced by a second copy.
    expect(after).not.toBe(before);
    expect(after?.routes[0]?.key).toBe(before?.routes[0]?.key);
    errors.restore();
  });

  test('a backend sign-in without a role counts as signed out and resets nothing', async () => {
    mockSession = makeSession({});
    const app = await mount();
    act(() => navigationRef.navigate('OTPVerify', { mode: 'login', phone: '9800000001' }));
    // With a user but no role the signed-in flag stays false, so the reset effect has no changed
    // dependency and the OTP screen remains.
    mockSession = makeSession({ user: { uid: 'new' } as AuthContextValue['user'], role: null });
    await app.rerender();
    expect(currentRoutes()).toEqual(['Welcome', 'OTPVerify']);
  });

  test('the legal routes hand their document to the screen', async () => {
    mockSession = makeSession({});
    await mount();
    act(() => navigationRef.navigate('PrivacyPolicy'));
    // Both routes use one screen component and differ only in their initial params.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doc: 'privacy' });
    act(() => navigationRef.navigate('TermsOfService'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doc: 'terms' });
  });

  test.each([
    ['signed out', 'Welcome', () => makeSession({ loading: true })],
    ['signed in', 'AppRouter', () => ({ ...parentSession(), loading: true })],
  ])('a cold start from an invite link while %s shows the link under the cover, then ends on %s', async (_name, route, session) => {
    // Set before mounting, because the initial link is read as the navigator starts. While the
    // session loads no reset runs, so the link's route stands; clearing `loading` then replaces
    // it.
    jest.mocked(Linking.getInitialURL).mockResolvedValue('velmora://invite/DRVABCDEFGH');
    mockSession = session();
    const app = await mount();
    expect(currentRoutes()).toEqual(['InviteResolver']);
    mockSession = { ...mockSession, loading: false };
    await app.rerender();
    expect(currentRoutes()).toEqual([route]);
  });

  test.each([
    ['velmora://invite/DRVABCDEFGH', 'signed out', 'InviteResolver', 'DRVABCDEFGH', () => makeSession({})],
    ['velmora://invite/PRN12345678', 'signed in', 'InviteResolver', 'PRN12345678', () => parentSession()],
    ['velmora://guardian/G7K2', 'signed out', 'GuardianInvite', 'G7K2', () => makeSession({})],
  ])('%s received while the app runs %s opens %s with its code', async (url, _name, route, code, session) => {
    mockSession = session();
    await mount();
    // The session has already settled, so no later reset takes the opened route away.
    deliverLink(url);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: { code } });
    // The guardian route also renders the invite resolver's screen, so the same text is expected
    // for each link.
    expect(screen.getByText('route:InviteResolverScreen')).toBeTruthy();
  });

  test('the splash screen is hidden one frame after the reset', async () => {
    // Calls made by earlier tests would otherwise be counted here.
    jest.mocked(SplashScreen.hideAsync).mockClear();
    mockSession = makeSession({});
    await mount();
    expect(currentRoutes()).toEqual(['Welcome']);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // 20 ms is enough for one frame of about 16 ms, the one requested right after the reset.
    act(() => jest.advanceTimersByTime(20));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a device that refuses the tap listener is logged and the app goes on', async () => {
    const quiet = silenceConsole('warn');
    // The throw is synchronous, as the navigator's try block expects, and applies to one call
    // only.
    const refuse = jest.spyOn(fakeNotifications.service, 'addTapListener').mockImplementationOnce(() => {
      throw new Error('no notifications module');
    });
    mockSession = parentSession();
    await mount();
    expect(currentRoutes()).toEqual(['AppRouter']);
    expect(quiet.lines()).toEqual([expect.stringMatching(/^\[AppNavigator\] .*notifications are not available.* Error: no notifications module$/)]);
    refuse.mockRestore();
    quiet.restore();
  });

  describe('a screen that fails while being built', () => {
    let quiet: SilencedConsole;
    beforeEach(() => {
      quiet = silenceConsole('error');
    });
    afterEach(() => quiet.restore());

    // Each case fails a route that its session has: Login exists only while signed out, BusManager
    // in both states.
    test.each([
      ['a signed-out user', 'Welcome', 'Login', () => makeSession({})],
      ['a signed-in user', 'AppRouter', 'BusManager', () => parentSession()],
    ])('replaces the navigator; after Restart %s lands on %s again', async (_name, landing, failing, session) => {
      mockSession = session();
      await mount();
      // Set after mounting, so the landing screen is built normally and only the next navigation
      // fails.
      failingRoute.name = failing;
      act(() => navigationRef.navigate(failing as 'Login'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      // No route text is left, so the error screen replaces the whole navigator and not just the
      // failing screen.
      expect(screen.queryByText(/^route:/)).toBeNull();

      failingRoute.name = null;
      fireEvent.press(screen.getByText('Restart'));
      // Lets promises left pending by the restart settle, so the new container can become ready
      // and reset the stack.
      await act(async () => {});
      expect(currentRoutes()).toEqual([landing]);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });
  });
});
