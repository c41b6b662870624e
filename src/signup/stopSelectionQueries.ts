// The stop choice's one-time reads besides its stops, one hook per read.
import { fetchOperator, type OfficeLocation } from '../data/operatorRepository';
import type { Route } from '../data/routeRepository';
import { getRoutesBySchool } from '../data/schoolRepository';
import { useOneRead } from '../hooks/useQuery';

const NO_ROUTES: Route[] = [];

/**
 * The operator's office, where the map starts before the person's own position is known; null
 * when the operator has none. A failed read counts as none: the map then starts at its default.
 */
export function useOperatorOffice(operatorId: string | null | undefined) {
  return useOneRead<OfficeLocation | null>(
    operatorId ? () => fetchOperator(operatorId).then((operator) => operator?.officeLocation ?? null, () => null) : null,
    [operatorId],
    { empty: null, errorText: 'Failed to load operator' },
  );
}

/** The routes serving one school, for the route chips; none while no school is picked or on a failed read. */
export function useSchoolRoutes(operatorId: string, schoolId: string | null) {
  return useOneRead<Route[]>(
    schoolId ? () => getRoutesBySchool(operatorId, schoolId).catch(() => NO_ROUTES) : null,
    [operatorId, schoolId],
    { empty: NO_ROUTES, errorText: 'Failed to load routes' },
  );
}
