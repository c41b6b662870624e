// One route document, read once per key. `readKey` names the reader that asks (the parent's home
// reads a child's route anew whenever another child is picked, even on the same route). A failed
// read reads as no route; `onFailure` writes the screen's own console line.
import { getRoute, type Route } from '../data/routeRepository';
import { useOneRead } from './useQuery';

export const useRouteById = (
  routeId: string | null | undefined,
  options: { readKey?: string; onFailure?: (failure: unknown) => void } = {},
) =>
  useOneRead<Route | null>(
    routeId
      ? () =>
          getRoute(routeId).catch((failure: unknown) => {
            if (!options.onFailure) throw failure;
            options.onFailure(failure);
            return null;
          })
      : null,
    [routeId, options.readKey ?? ''],
    { empty: null, errorText: 'Failed to load route' },
  );
