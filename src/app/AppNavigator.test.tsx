import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import { ScreenProviders } from './testing/renderScreen';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
import { silenceConsole, type SilencedConsole } from '../shared/testing/console';
import type { AuthContextValue } from '../auth/useAuth';

// Each test drives the session through the session context; the device notifications are a fake
// whose taps the test fires.
let mockSession: AuthContextValue;
// The root route whose screen fails while being built, if any.
let mockFailingRoute: string | null = null;
jest.mock('../auth/WelcomeBackScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { WelcomeBackScreen: () => <Text>{'Welcome back'}</Text> };
});
jest.mock('../platform/notifications', () => {
  const { createFakeNotifications } = jest.requireActual('../platform/notifications/fake');
  const fake = createFakeNotifications();
  return { notifications: fake.service, __fake: fake };
});
// The parent's and the driver's homes draw a map and the driver's reads the position; the device's
// modules have no native half under the test runner.
jest.mock('../platform/maps', () => jest.requireActual('../platform/maps/fake'));
jest.mock('../platform/location', () => ({ location: jest.requireActual('../platform/location/fake').createFakeLocation({ foreground: 'granted', background: 'granted' }) }));
jest.mock('../notifications/push/pushNotifications', () => ({ configurePushNotifications: jest.fn() }));
jest.mock('../platform/linking', () => ({ APP_SCHEME_PREFIX: 'velmora://', createAppUrl: () => null }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()), preventAutoHideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('./rootScreens', () => {
  const { Text } = jest.requireActual('react-native');
  const screenNamed = (name: string) => {
    const label = `route:${name}`;
    const RouteScreen = () => {
      if (mockFailingRoute === name) throw new Error(`${name} failed`);
      return <Text>{label}</Text>;
    };
    return RouteScreen;
  };
  const names = ['Welcome', 'Login', 'DriverRegister', 'ParentRegister', 'ParentChildDetails', 'DriverLicenseUpload', 'OperatorRegister',
    'StopSelection', 'OTPVerify', 'InviteResolverScreen', 'LinkRequestSent', 'BusManager', 'RouteEditor', 'DriverList', 'RouteList', 'LegalScreen'];
  return { rootScreens: Object.fromEntries(names.map((n) => [n, screenNamed(n)])) };
});

// eslint-disable-next-line import/first
import { ErrorBoundary } from '../ui/ErrorBoundary';
// eslint-disable-next-line import/first
import { AppNavigator, navigationRef } from './AppNavigator';

const { __fake: fakeNotifications } = jest.requireMock('../platform/notifications') as {
  __fake: { tap: () => void; tapListenerCount: () => number; service: { addTapListener: (...args: never[]) => unknown } };
};

function makeSession(overrides: Partial<AuthContextValue>): AuthContextValue {
  return {
    user: null,
    profile: null,
    role: null,
    loading: false,
    logout: jest.fn(async () => {}),
    setAuthenticated: jest.fn(async () => {}),
    ...overrides,
  };
}

const parentSession = () =>
  makeSession({ user: { uid: 'p1', phoneNumber: '+919800000001' } as AuthContextValue['user'], role: 'parent', profile: { id: 'p1', role: 'parent' } });

// The container first resolves the link that opened the app (none here), asynchronously.
async function mount() {
  const ui = () => (
    <ScreenProviders session={mockSession}>
      <ErrorBoundary>
        <AppNavigator />
      </ErrorBoundary>
    </ScreenProviders>
  );
  const view = render(ui());
  await act(async () => {});
  return {
    rerender: async () => {
      view.rerender(ui());
      await act(async () => {});
    },
  };
}

const currentRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  jest.useFakeTimers();
  mockFailingRoute = null;
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

// The container listens for links through the platform; the test delivers one as the platform would.
function deliverLink(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls.filter(([type]) => type === 'url');
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('the container does not listen for links');
  act(() => listener({ url }));
}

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
    expect(screen.getByTestId('parent-home')).toBeTruthy();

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
    const before = navigationRef.getRootState();
    // What the browser's back does with the history entry of the Login screen.
    act(() => navigationRef.resetRoot({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(currentRoutes()).toEqual(['AppRouter']);
    expect(screen.queryByText('route:Login')).toBeNull();
    expect(screen.getByTestId('parent-home')).toBeTruthy();
    expect(errors.calls()).toEqual([]);
    // The same screen drawn again, which is what rewrites the entry's address in the browser.
    const after = navigationRef.getRootState();
    expect(after).not.toBe(before);
    expect(after?.routes[0]?.key).toBe(before?.routes[0]?.key);
    errors.restore();
  });

  test('a backend sign-in without a role counts as signed out and resets nothing', async () => {
    mockSession = makeSession({});
    const app = await mount();
    act(() => navigationRef.navigate('OTPVerify', { mode: 'login', phone: '9800000001' }));
    mockSession = makeSession({ user: { uid: 'new' } as AuthContextValue['user'], role: null });
    await app.rerender();
    expect(currentRoutes()).toEqual(['Welcome', 'OTPVerify']);
  });

  test('a profile still to be confirmed shows the welcome-back screen, then the role app without a reset', async () => {
    mockSession = makeSession({ ...parentSession(), profile: { id: 'p1', role: 'parent', profileCompleted: false } });
    const app = await mount();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    const key = navigationRef.getRootState()?.routes[0]?.key;
    mockSession = makeSession({ ...parentSession(), profile: { id: 'p1', role: 'parent', profileCompleted: true } });
    await app.rerender();
    expect(screen.getByTestId('parent-home')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes[0]?.key).toBe(key);
  });

  test('a notification tap opens the role app notification list once the session has settled', async () => {
    mockSession = makeSession({ loading: true });
    const app = await mount();
    act(() => fakeNotifications.tap());
    expect(currentRoutes()).toEqual(['Welcome']);

    mockSession = parentSession();
    await app.rerender();
    act(() => navigationRef.navigate('PrivacyPolicy'));
    act(() => fakeNotifications.tap());
    const root = navigationRef.getRootState();
    const appRouter = root?.routes[root.index];
    expect(appRouter?.name).toBe('AppRouter');
    // back to the one role app under the root screen, not a second one stacked over it
    expect(currentRoutes()).toEqual(['AppRouter']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications');
    expect(fakeNotifications.tapListenerCount()).toBe(1);
  });

  const operatorDriver = () =>
    makeSession({
      user: { uid: 'o1' } as AuthContextValue['user'],
      role: 'operator',
      profile: { id: 'o1', role: 'operator', roles: ['operator', 'driver'], operatorId: 'op1' },
    });

  test.each([
    [null, 'operator-dashboard'],
    ['', 'operator-dashboard'],
    ['driver', 'driver-home'],
    ['operator', 'operator-dashboard'],
  ])('a user with both roles and stored mode %j sees %s after the read', async (stored, testID) => {
    await keyValueStore.removeItem(STORAGE_KEYS.operatorDriverMode);
    if (stored !== null) await keyValueStore.setItem(STORAGE_KEYS.operatorDriverMode, stored);
    mockSession = operatorDriver();
    await mount();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  test('a plain driver is routed by role whatever mode is stored', async () => {
    await keyValueStore.setItem(STORAGE_KEYS.operatorDriverMode, 'operator');
    mockSession = makeSession({ user: { uid: 'd1' } as AuthContextValue['user'], role: 'driver', profile: { id: 'd1', role: 'driver', roles: ['driver'] } });
    await mount();
    expect(screen.getByTestId('driver-home')).toBeTruthy();
  });

  test('the legal routes hand their document to the screen', async () => {
    mockSession = makeSession({});
    await mount();
    act(() => navigationRef.navigate('PrivacyPolicy'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doc: 'privacy' });
    act(() => navigationRef.navigate('TermsOfService'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ doc: 'terms' });
  });

  test.each([
    ['signed out', 'Welcome', () => makeSession({ loading: true })],
    ['signed in', 'AppRouter', () => ({ ...parentSession(), loading: true })],
  ])('a cold start from an invite link while %s shows the link under the cover, then ends on %s', async (_name, route, session) => {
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
    deliverLink(url);
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params: { code } });
    expect(screen.getByText('route:InviteResolverScreen')).toBeTruthy();
  });

  test('the splash screen is hidden one frame after the reset', async () => {
    jest.mocked(SplashScreen.hideAsync).mockClear();
    mockSession = makeSession({});
    await mount();
    expect(currentRoutes()).toEqual(['Welcome']);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a tap while the session has a role of no known app does nothing', async () => {
    mockSession = makeSession({ user: { uid: 'x1' } as AuthContextValue['user'], role: 'admin', profile: { id: 'x1', role: 'admin' } });
    await mount();
    expect(fakeNotifications.tapListenerCount()).toBe(1);
    act(() => fakeNotifications.tap());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
  });

  test('a device that refuses the tap listener is logged and the app goes on', async () => {
    const quiet = silenceConsole('warn');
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

    test.each([
      ['a signed-out user', 'Welcome', 'Login', () => makeSession({})],
      ['a signed-in user', 'AppRouter', 'BusManager', () => parentSession()],
    ])('replaces the navigator; after Restart %s lands on %s again', async (_name, landing, failing, session) => {
      mockSession = session();
      await mount();
      mockFailingRoute = failing;
      act(() => navigationRef.navigate(failing as 'Login'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByText(/^route:/)).toBeNull();

      mockFailingRoute = null;
      fireEvent.press(screen.getByText('Restart'));
      await act(async () => {});
      expect(currentRoutes()).toEqual([landing]);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    });
  });
});
