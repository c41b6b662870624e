// Which role an account holds, read the same way everywhere the session and the sign-in screens look.
import type { UserProfile } from './userRepository';

export type AccountRole = 'operator' | 'driver' | 'parent';

type RoleFields = Pick<UserProfile, 'role' | 'roles'> | null | undefined;

export function rolesOf(profile: RoleFields): string[] {
  return Array.isArray(profile?.roles) ? (profile.roles as unknown[]).filter((r): r is string => typeof r === 'string') : [];
}

/**
 * The routing role of an account: its `role`, else the first of operator, driver, parent that its
 * `roles` hold (the order of `resolvePostLoginDestination`), else null. Accounts that carry only
 * `roles` would otherwise route nowhere.
 */
export function deriveRole(profile: RoleFields): AccountRole | string | null {
  if (!profile) return null;
  if (typeof profile.role === 'string' && profile.role.length > 0) return profile.role;
  const roles = rolesOf(profile);
  for (const role of ['operator', 'driver', 'parent'] as const) if (roles.includes(role)) return role;
  return null;
}

/** A document counts as an account only when it has a non-empty `role` or `roles`. */
export function hasAccountRole(profile: RoleFields): boolean {
  return !!profile && ((typeof profile.role === 'string' && profile.role.length > 0) || rolesOf(profile).length > 0);
}

