// One route, read once for its id.
import { getRoute, type Route } from '../data/routeRepository';

import { useOneRead } from './useQuery';

/** A failed read reads as no route; `onFailure` writes the screen's own console line. */
export const useRouteById = (routeId: string | null | undefined, onFailure?: (failure: unknown) => void) =>
  useOneRead<Route | null>(
    routeId
      ? () =>
          getRoute(routeId).catch((failure: unknown) => {
            onFailure?.(failure);
            return null;
          })
      : null,
    [routeId],
    { empty: null, errorText: 'Failed to load route' },
  );
