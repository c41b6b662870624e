// The routes of a set of ids, read once per set, by id. A route that cannot be read, or does not
// exist, is left out.
import { getRoute, type Route } from '../data/routeRepository';

import { useOneRead } from './useQuery';

const NO_ROUTES: ReadonlyMap<string, Route> = new Map();

export function useRoutesById(routeIds: readonly string[], onFailure?: (routeId: string, failure: unknown) => void) {
  const ids = [...new Set(routeIds.filter((id) => id !== ''))].sort();
  return useOneRead<ReadonlyMap<string, Route>>(
    ids.length > 0
      ? async () => {
          const found = await Promise.all(
            ids.map((id) =>
              getRoute(id).catch((failure: unknown) => {
                onFailure?.(id, failure);
                return null;
              }),
            ),
          );
          return new Map(found.filter((route): route is Route => route !== null).map((route) => [route.id, route]));
        }
      : null,
    [ids.join('\n')],
    { empty: NO_ROUTES, errorText: 'Failed to load routes' },
  );
}
