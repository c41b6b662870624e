// The buses whose default route is the given one, read once per key.
import { fetchBusesByRoute, type Bus } from '../data/busRepository';
import { useOneRead } from './useQuery';

const NO_BUSES: Bus[] = [];

export const useBusesByRoute = (routeId: string | null | undefined, operatorId: string | null | undefined) =>
  useOneRead(routeId && operatorId ? () => fetchBusesByRoute(routeId, operatorId) : null, [routeId, operatorId], {
    empty: NO_BUSES,
    errorText: 'Failed to load buses',
  });
