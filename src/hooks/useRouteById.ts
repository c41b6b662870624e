// One route document, read once per key. `readKey` names the reader that asks (the parent's home
// reads a child's route anew whenever another child is picked, even on the same route).
import { getRoute, type Route } from '../data/routeRepository';
import { useOneRead } from './useQuery';

export const useRouteById = (routeId: string | null | undefined, readKey: string = '') =>
  useOneRead<Route | null>(routeId ? () => getRoute(routeId) : null, [routeId, readKey], {
    empty: null,
    errorText: 'Failed to load route',
  });
