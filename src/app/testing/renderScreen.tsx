// Rendering one screen alone as the app hosts it: inside the safe-area provider with a phone's
// window (412 x 915, no insets, so layout is measured at once) and, when a session is given, the
// signed-in session the screen reads through `useAuth`.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';

export const PHONE_METRICS: Metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A session as the screens read it: the signed-in uid, the account's profile and the role. */
export function sessionOf(fields: { uid?: string | null; profile?: Record<string, unknown> | null; role?: string | null }): AuthContextValue {
  const { uid = null, profile = null, role = null } = fields;
  // Screens read only these fields; the provider's actions are never reached from a screen's test.
  return { user: uid ? { uid } : null, profile, role, loading: false } as unknown as AuthContextValue;
}

export interface ScreenOptions {
  session?: AuthContextValue;
  metrics?: Metrics;
}

export function ScreenProviders({ session, metrics = PHONE_METRICS, children }: ScreenOptions & { children: ReactNode }) {
  const content = session ? <AuthContext.Provider value={session}>{children}</AuthContext.Provider> : children;
  return <SafeAreaProvider initialMetrics={metrics}>{content}</SafeAreaProvider>;
}

/** Renders `ui` inside the providers; `rerender` keeps them. */
export function renderScreen(ui: ReactElement, options: ScreenOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { session, metrics, ...rest } = options;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ScreenProviders session={session} metrics={metrics}>
      {children}
    </ScreenProviders>
  );
  return render(ui, { ...rest, wrapper: Wrapper });
}
