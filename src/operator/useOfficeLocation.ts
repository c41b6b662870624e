// The operator's office location, read once per operator: undefined until known, null when the
// operator has none or the read failed.
import { fetchOperator, type OfficeLocation } from '../data/operatorRepository';
import { useOneRead } from '../hooks/useQuery';

async function readOffice(operatorId: string): Promise<OfficeLocation | null> {
  try {
    return (await fetchOperator(operatorId))?.officeLocation ?? null;
  } catch {
    // A failed read counts as an operator without an office.
    return null;
  }
}

export function useOfficeLocation(operatorId: string | null | undefined): OfficeLocation | null | undefined {
  const { data, loading } = useOneRead<OfficeLocation | null | undefined>(
    operatorId ? () => readOffice(operatorId) : null,
    [operatorId],
    { empty: undefined, errorText: 'Failed to load office' },
  );
  return operatorId && !loading ? data : operatorId ? undefined : null;
}
