// The session provider: the one place that knows who is signed in and which account document
// belongs to that person. Mounted once, around the rest of the app.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from './AuthContext';
import type { UserProfile } from './accountTypes';
import { createSessionController, type SessionController, type SessionDeps, type SessionState } from './sessionController';

export {
  attachUserProfileListener,
  classifySnapshotError,
  detachUserProfileListener,
  registerPushTokenOnce,
  resolveResumeOutcome,
} from './sessionController';
export type { ResumeOutcome, SessionUser, SnapshotErrorClass } from './sessionController';

const INITIAL: SessionState = { user: null, profile: null, role: null, loading: true };

/** `deps` are the app's sign-in client, foreground changes and push functions, given by the root. */
export function AuthProvider({ deps, children }: { deps: SessionDeps; children?: ReactNode }) {
  const [state, setState] = useState<SessionState>(INITIAL);
  const controller = useRef<SessionController | null>(null);

  useEffect(() => {
    const created = createSessionController(deps, (patch) => setState((previous) => ({ ...previous, ...patch })));
    controller.current = created;
    created.start();
    return () => {
      created.stop();
      if (controller.current === created) controller.current = null;
    };
    // The root gives one set of deps for the life of the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logout = useCallback(async () => {
    await controller.current?.logout();
  }, []);

  const setAuthenticated = useCallback(async (uid: string, profile?: UserProfile | null) => {
    await controller.current?.setAuthenticated(uid, profile);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ user: state.user, profile: state.profile, role: state.role, loading: state.loading, logout, setAuthenticated }),
    [state, logout, setAuthenticated],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
