// The operator's office position, which centres the driver's map before a position is known.
import { fetchOperator, type OfficeLocation } from '../data/operatorRepository';

import { useOneRead } from './useQuery';

/** `undefined` while the read runs, `null` when the operator has no office position or the read fails. */
export const useOperatorOffice = (operatorId: string | null | undefined) =>
  useOneRead<OfficeLocation | null | undefined>(
    operatorId ? async () => (await fetchOperator(operatorId))?.officeLocation ?? null : null,
    [operatorId],
    { empty: undefined, errorText: 'Failed to load the office location' },
  );
