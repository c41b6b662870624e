import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AuthContextValue } from '../auth/useAuth';
import { keyValueStore, STORAGE_KEYS } from '../platform/storage';
// The role apps arrive with this module when a session first has it. Loaded here with the file, so
// that compiling them on a cold run is no single test's time.
import './signedInScreens';
import { currentRoutes, makeSession, mountRootNavigator, navigationRef, parentSession } from './testing/rootNavigator';

// The signed-in app under the root navigator, with the real role apps: which app a session gets,
// the welcome-back screen before it, and a notification tap that opens the role app's list. The
// navigator's own rules, on a stand-in app, are AppNavigator.test.tsx's.
let mockSession: AuthContextValue;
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
jest.mock('./rootScreens', () => jest.requireActual('./testing/rootScreenStandIns').rootScreenStandIns());

const { __fake: fakeNotifications } = jest.requireMock('../platform/notifications') as {
  __fake: { tap: () => void; tapListenerCount: () => number };
};

const mount = () => mountRootNavigator(() => mockSession);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

test('signing in shows the role app of the role', async () => {
  mockSession = makeSession({});
  const app = await mount();
  mockSession = parentSession();
  await app.rerender();
  expect(currentRoutes()).toEqual(['AppRouter']);
  expect(screen.getByTestId('parent-home')).toBeTruthy();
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

test('a tap while the session has a role of no known app does nothing', async () => {
  mockSession = makeSession({ user: { uid: 'x1' } as AuthContextValue['user'], role: 'admin', profile: { id: 'x1', role: 'admin' } });
  await mount();
  expect(fakeNotifications.tapListenerCount()).toBe(1);
  act(() => fakeNotifications.tap());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Dashboard');
});
