// The live reads behind the driver's legs of the day (the trip list and the profile), one hook per
// query on the shared live-query hook.
import { onActiveAssignmentsSnapshot, type Assignment } from '../data/assignmentRepository';
import { onBusesSnapshot, type Bus } from '../data/busRepository';
import { onRoutesSnapshot, type Route } from '../data/routeRepository';
import { onAssignmentDayTripsSnapshot, type Trip } from '../data/tripRepository';
import { createLog } from '../shared/log';

import { useLiveQuery } from './useQuery';

const log = createLog('useDriverDayTrips');

const NO_ASSIGNMENTS: Assignment[] = [];
const NO_ROUTES: Route[] = [];
const NO_BUSES: Bus[] = [];
const NO_TRIPS: ReadonlyMap<string, Trip[]> = new Map();

/** The operator's visible assignments; `generation` opens the query again (a refresh). */
export const useVisibleAssignments = (operatorId: string, generation = 0) =>
  useLiveQuery(
    operatorId
      ? (onData, onError) =>
          onActiveAssignmentsSnapshot(operatorId, onData, (error) => {
            log.warn('assignments snapshot error', error);
            onError(error);
          })
      : null,
    [operatorId, generation],
    { empty: NO_ASSIGNMENTS, errorText: 'Failed to load assignments' },
  );

export const useOperatorRoutes = (operatorId: string) =>
  useLiveQuery(operatorId ? (onData, onError) => onRoutesSnapshot(operatorId, onData, onError) : null, [operatorId], {
    empty: NO_ROUTES,
    errorText: 'Failed to load routes',
    shareKey: `routes:${operatorId}`,
  });

export const useOperatorBuses = (operatorId: string) =>
  useLiveQuery(operatorId ? (onData, onError) => onBusesSnapshot(operatorId, onData, onError) : null, [operatorId], {
    empty: NO_BUSES,
    errorText: 'Failed to load buses',
    shareKey: `buses:${operatorId}`,
  });

/**
 * Each assignment's trips of the day (started since `sinceMs`, or still running), by assignment id.
 * A failure of one assignment's trips is only logged by the repository and keeps what it had.
 */
export const useAssignmentsDayTrips = (assignments: readonly Pick<Assignment, 'id' | 'operatorId'>[], sinceMs: number) => {
  const keys = assignments.map((assignment) => [assignment.id, assignment.operatorId]);
  return useLiveQuery<ReadonlyMap<string, Trip[]>>(
    assignments.length > 0
      ? (onData) => {
          let byAssignment: ReadonlyMap<string, Trip[]> = new Map();
          const closers = assignments.map((assignment) =>
            onAssignmentDayTripsSnapshot(assignment.id, assignment.operatorId, sinceMs, (trips) => {
              byAssignment = new Map(byAssignment).set(assignment.id, trips);
              onData(byAssignment);
            }),
          );
          return () => closers.forEach((close) => close());
        }
      : null,
    [keys, sinceMs],
    { empty: NO_TRIPS, errorText: 'Failed to load trips' },
  );
};
