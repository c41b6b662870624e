// The live data behind the driver's legs of the day: the operator's visible assignments that hold a
// leg of this driver, each one's trips, and the operator's routes and buses.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { onActiveAssignmentsSnapshot, type Assignment } from '../data/assignmentRepository';
import { onBusesSnapshot, type Bus } from '../data/busRepository';
import { onRoutesSnapshot, type Route } from '../data/routeRepository';
import { onAssignmentTripsSnapshot, type Trip } from '../data/tripRepository';
import { localTodayString } from '../shared/dates';
import { createLog } from '../shared/log';

import { deriveDayTrips, type DayTrip } from './dayTrips';

const log = createLog('useDriverDayTrips');

const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((item) => [item.id, item]));

export function useDriverDayTrips(operatorId: string, driverId: string): { trips: DayTrip[]; loading: boolean; refresh(): void } {
  const [assignments, setAssignments] = useState<Assignment[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshCount, setRefreshCount] = useState(0);
  const [routes, setRoutes] = useState<Route[]>([]);
  const [buses, setBuses] = useState<Bus[]>([]);
  const [tripsByAssignment, setTripsByAssignment] = useState<Map<string, Trip[]>>(() => new Map());

  useEffect(() => {
    if (!operatorId) return undefined;
    return onActiveAssignmentsSnapshot(
      operatorId,
      (list) => {
        setAssignments(list.filter((assignment) => (assignment.serviceLegs ?? []).some((leg) => !!driverId && leg.driverId === driverId)));
        setLoading(false);
      },
      (error) => {
        log.warn('assignments snapshot error', error);
        setLoading(false);
      },
    );
  }, [operatorId, driverId, refreshCount]);

  useEffect(() => {
    if (!operatorId) return undefined;
    const closeRoutes = onRoutesSnapshot(operatorId, setRoutes);
    const closeBuses = onBusesSnapshot(operatorId, setBuses);
    return () => {
      closeRoutes();
      closeBuses();
    };
  }, [operatorId]);

  useEffect(() => {
    const closers = assignments.map((assignment) =>
      onAssignmentTripsSnapshot(assignment.id, assignment.operatorId, (trips) =>
        setTripsByAssignment((current) => new Map(current).set(assignment.id, trips)),
      ),
    );
    return () => closers.forEach((close) => close());
  }, [assignments]);

  const trips = useMemo(
    () => deriveDayTrips(assignments, tripsByAssignment, byId(routes), byId(buses), driverId, localTodayString()),
    [assignments, tripsByAssignment, routes, buses, driverId],
  );

  const refresh = useCallback(() => {
    setLoading(true);
    setRefreshCount((count) => count + 1);
  }, []);

  // Without an operator no query opens and there is nothing to wait for.
  return { trips, loading: operatorId ? loading : false, refresh };
}
