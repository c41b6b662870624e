// The operator's active routes: live, or by one read (the default) with `refresh` in either mode.
import { getRoutesByOperator, onRoutesSnapshot, type Route } from '../data/routeRepository';
import { useQuery } from './useQuery';

const NO_ROUTES: Route[] = [];

export interface RoutesState {
  routes: Route[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export function useRoutes(operatorId?: string | null, live = false): RoutesState {
  const { data, loading, error, refresh } = useQuery(
    operatorId && live ? (onData, onError) => onRoutesSnapshot(operatorId, onData, onError) : null,
    operatorId ? () => getRoutesByOperator(operatorId) : null,
    [operatorId, live],
    // A live list keeps a shown error until a later failure or a key without a query.
    { empty: NO_ROUTES, errorText: 'Failed to load routes', tag: 'useRoutes', resetErrorOnStart: !live, shareKey: `routes:${operatorId}` },
  );
  return { routes: data, loading, error, refresh };
}
