// The browser's back and forward buttons restore the navigation state kept with each history
// entry. Entries written before a sign-in (Welcome, Login, the code screen) name routes that the
// signed-in navigator no longer has, and those after it name AppRouter, which a signed-out one
// lacks: restoring one is a reset no navigator can take. The page then stays as it is while the
// address shows the other entry's path.
import type { NavigationAction } from '@react-navigation/native';

interface ResetPayload {
  routes?: readonly { name: string }[];
}

/** Whether `action` resets the root to routes that its navigator (with `routeNames`) does not have. */
export function isResetToAbsentRoutes(action: NavigationAction, routeNames: readonly string[]): boolean {
  if (action.type !== 'RESET') return false;
  const routes = (action.payload as ResetPayload | undefined)?.routes;
  return Array.isArray(routes) && routes.some((route) => !routeNames.includes(route.name));
}
