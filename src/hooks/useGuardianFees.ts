// The fees a user may see and pay as one of their guardians, live, latest month first.
import { onGuardianFeesSnapshot, type Fee } from '../data/feeRepository';

import { useLiveQuery } from './useQuery';

const NO_FEES: Fee[] = [];

const latestMonthFirst = (fees: Fee[]) => [...fees].sort((a, b) => String(b.month).localeCompare(String(a.month)));

export const useGuardianFees = (uid: string | null | undefined) =>
  useLiveQuery<Fee[]>(
    uid ? (onData, onError) => onGuardianFeesSnapshot(uid, (fees) => onData(latestMonthFirst(fees)), onError) : null,
    [uid],
    { empty: NO_FEES, errorText: 'Failed to load fees', shareKey: `guardianFeesLatestFirst:${uid}` },
  );
