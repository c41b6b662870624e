// The root navigator mounted as App.tsx mounts it, under the session a test sets, with the helpers
// its tests share. The test file mocks the device modules and the lazily loaded screens first.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { AuthContextValue } from '../../auth/useAuth';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { AppNavigator, navigationRef } from '../AppNavigator';
import { ScreenProviders } from './renderScreen';

export { navigationRef };

export function makeSession(overrides: Partial<AuthContextValue>): AuthContextValue {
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

export const parentSession = () =>
  makeSession({ user: { uid: 'p1', phoneNumber: '+919800000001' } as AuthContextValue['user'], role: 'parent', profile: { id: 'p1', role: 'parent' } });

/**
 * Mounts the navigator under `session()`, read again on every `rerender`. The container first
 * resolves the link that opened the app, asynchronously, so each step ends with a turn of act.
 */
export async function mountRootNavigator(session: () => AuthContextValue) {
  const ui = () => (
    <ScreenProviders session={session()}>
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

export const currentRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** The container listens for links through the platform; this delivers one as the platform would. */
export function deliverLink(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls.filter(([type]) => type === 'url');
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('the container does not listen for links');
  act(() => listener({ url }));
}
