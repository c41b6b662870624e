// The driver's legs of the day: the operator's visible assignments that hold a leg of this driver,
// each one's trips of the day (today's and those still running), and the operator's routes and buses.
import { useCallback, useMemo, useState } from 'react';

import {
  useAssignmentsDayTrips,
  useOperatorBuses,
  useOperatorRoutes,
  useVisibleAssignments,
} from '../hooks/useDriverDayData';

import { deriveDayTrips, type DayTrip } from './dayTrips';
import { useLocalToday } from './useLocalToday';

const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((item) => [item.id, item]));

/** Local midnight of the day `YYYY-MM-DD`, in epoch milliseconds. */
function startOfDay(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1).getTime();
}

export function useDriverDayTrips(operatorId: string, driverId: string): { trips: DayTrip[]; loading: boolean; refresh(): void } {
  const [generation, setGeneration] = useState(0);
  const assignments = useVisibleAssignments(operatorId, generation);
  const { data: routes } = useOperatorRoutes(operatorId);
  const { data: buses } = useOperatorBuses(operatorId);
  // The list rolls over at midnight with nothing else changing: yesterday's done legs are today's to drive.
  const today = useLocalToday();

  const own = useMemo(
    () => assignments.data.filter((assignment) => (assignment.serviceLegs ?? []).some((leg) => !!driverId && leg.driverId === driverId)),
    [assignments.data, driverId],
  );
  const { data: tripsByAssignment } = useAssignmentsDayTrips(own, startOfDay(today));

  const trips = useMemo(
    () => deriveDayTrips(own, tripsByAssignment, byId(routes), byId(buses), driverId, today),
    [own, tripsByAssignment, routes, buses, driverId, today],
  );

  const refresh = useCallback(() => setGeneration((count) => count + 1), []);

  return { trips, loading: assignments.loading, refresh };
}
