// The operator's trips stored as exactly "RUNNING", live, for the screen that closes stuck trips.
import { onOperatorTripsSnapshot, type Trip } from '../../data/tripRepository';
import { useLiveQuery } from '../../hooks/useQuery';
import { createLog } from '../../shared/log';

const log = createLog('ActiveTrips');
/**
 * Created once, so every render passes the same empty array.
 */
const NONE: Trip[] = [];

export function useRunningTrips(operatorId: string | null | undefined) {
  // A null, undefined or empty id gives null instead of a subscribe function, so no snapshot is
  // requested without an operator. The status filter runs again on each snapshot, so a trip that
  // leaves RUNNING drops out.
  return useLiveQuery<Trip[]>(
    operatorId
      ? (onData, onError) =>
          onOperatorTripsSnapshot(
            operatorId,
            (trips) => onData(trips.filter((trip) => trip.status === 'RUNNING')),
            (error) => {
              log.error('snapshot error:', error);
              onError(error);
            },
          )
      : null,
    [operatorId],
    { empty: NONE, errorText: 'Failed to load trips' },
  );
}
