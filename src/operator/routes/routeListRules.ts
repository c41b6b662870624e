// The route list's order, search and stop caption.
import type { Route } from '../../data/routeRepository';

export const SEARCH_THRESHOLD = 10;

const titleOf = (route: Pick<Route, 'displayName' | 'name'>) => route.displayName || route.name || '';

export const routeTitle = titleOf;

export function sortRoutes<R extends Pick<Route, 'displayName' | 'name'>>(routes: readonly R[]): R[] {
  return routes.slice().sort((a, b) => titleOf(a).localeCompare(titleOf(b)));
}

/** Blanks count as typed; the search runs only when the text holds something other than blanks. */
export function filterRoutes<R extends Pick<Route, 'displayName' | 'schoolName'>>(routes: readonly R[], text: string): readonly R[] {
  if (!text.trim()) return routes;
  const needle = text.toLowerCase();
  return routes.filter((route) => (route.displayName ?? '').toLowerCase().includes(needle) || (route.schoolName ?? '').toLowerCase().includes(needle));
}

export function stopCaption(stops: readonly unknown[] | undefined): string {
  const n = stops?.length ?? 0;
  if (n === 0) return '—';
  return `${n} stop${n === 1 ? '' : 's'}`;
}

export const stopCount = (n: number): string => `${n} stop${n === 1 ? '' : 's'}`;
