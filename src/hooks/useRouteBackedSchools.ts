// The schools a parent may choose at sign-up: the operator's active schools that an active route
// leads to, read once. A failed read shows no schools.
import { getRouteBackedSchoolsByOperator, type School } from '../data/schoolRepository';

import { useOneRead } from './useQuery';

const NO_SCHOOLS: School[] = [];

export const useRouteBackedSchools = (operatorId: string | null | undefined) =>
  useOneRead<School[]>(
    operatorId
      ? () =>
          getRouteBackedSchoolsByOperator(operatorId).then(
            (list) => list.filter((school) => school.isActive === true),
            () => NO_SCHOOLS,
          )
      : null,
    [operatorId],
    { empty: NO_SCHOOLS, errorText: 'Failed to load schools' },
  );
