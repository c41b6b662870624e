import type { OperatorDriverMode } from './OperatorDriverModeProvider';

/** What the signed-in part of the app shows; first match of the rules below wins. */
export type AuthenticatedView = 'welcomeBack' | 'modeLoading' | 'driver' | 'parent' | 'operator';

interface ProfileShape {
  roles?: readonly string[] | null;
  profileCompleted?: boolean | null;
}

export function holdsOperatorAndDriver(profile: ProfileShape | null | undefined): boolean {
  const roles = profile?.roles;
  return Array.isArray(roles) && roles.includes('operator') && roles.includes('driver');
}

export interface RoleRoutingInput {
  profile: ProfileShape | null | undefined;
  role: string | null | undefined;
  isOperatorDriver: boolean;
  activeMode: OperatorDriverMode;
  loaded: boolean;
}

export function pickAuthenticatedView({ profile, role, isOperatorDriver, activeMode, loaded }: RoleRoutingInput): AuthenticatedView {
  // Only an explicit false: accounts that never carried the flag are complete.
  if (profile && profile.profileCompleted === false) return 'welcomeBack';
  if (isOperatorDriver) {
    if (!loaded) return 'modeLoading';
    return activeMode === 'driver' ? 'driver' : 'operator';
  }
  if (role === 'driver') return 'driver';
  if (role === 'parent') return 'parent';
  return 'operator';
}

/** Who counts as signed in for the root stack's resets: a user and a role. */
export function isSignedIn(session: { user: unknown; role: string | null | undefined }): boolean {
  return Boolean(session.user) && Boolean(session.role);
}
