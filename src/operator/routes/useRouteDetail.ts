// One route with the visible assignments that use it and the bus of today's schedule serving it,
// read once and again on `refresh` (the detail screen refreshes when it regains focus).
import { useCallback, useMemo, useState } from 'react';

import { getAssignmentsByRoute, type Assignment } from '../../data/assignmentRepository';
import { getBus, type Bus } from '../../data/busRepository';
import { getRoute, type Route } from '../../data/routeRepository';
import { useOneRead } from '../../hooks/useQuery';
import type { BusDaySchedule } from '../planner/dailySchedule';
import { useSchedule } from '../planner/useSchedule';

export const ROUTE_LOAD_ERROR = 'Failed to load route';

interface Loaded {
  route: Route | null;
  dependentAssignments: Assignment[];
  error: string | null;
}

/**
 * Shared by the hook's empty state and by failures, which spread it and add their message.
 */
const NOTHING: Loaded = { route: null, dependentAssignments: [], error: null };
const NO_BUS: (Bus & { slot: 'morning' | 'afternoon' }) | null = null;

/**
 * Both reads must succeed: if the assignments fail, the route is not shown either. A failure is
 * returned as data instead of thrown, so its message travels in Loaded.error.
 */
async function loadRoute(routeId: string, operatorId: string): Promise<Loaded> {
  try {
    const [route, dependentAssignments] = await Promise.all([getRoute(routeId), getAssignmentsByRoute(operatorId, routeId)]);
    return { route, dependentAssignments, error: null };
  } catch (failure) {
    // The screen shows the failure's own message.
    return { ...NOTHING, error: failure instanceof Error && failure.message ? failure.message : ROUTE_LOAD_ERROR };
  }
}

/** The first bus of the day whose morning or afternoon slot runs this route, with that slot. */
export function servingSlot(schedules: readonly BusDaySchedule[], routeId: string): { busId: string; slot: 'morning' | 'afternoon' } | null {
  // List order decides between buses: an earlier bus with this route in the afternoon wins over a
  // later one with it in the morning.
  const entry = schedules.find((s) => s.morning?.routeId === routeId || s.afternoon?.routeId === routeId);
  if (!entry) return null;
  // A bus that runs the route in both slots is reported as morning.
  return { busId: entry.busId, slot: entry.morning?.routeId === routeId ? 'morning' : 'afternoon' };
}

export function useRouteDetail(routeId: string | null | undefined, operatorId: string | null | undefined) {
  const [reload, setReload] = useState(0);
  const { schedules, refresh: refreshSchedule } = useSchedule(operatorId);
  // Nothing is read until both ids are known. The reload counter is in the key only so that
  // refresh can force another read.
  const loaded = useOneRead(routeId && operatorId ? () => loadRoute(routeId, operatorId) : null, [routeId, operatorId, reload], {
    empty: NOTHING,
    errorText: ROUTE_LOAD_ERROR,
  });
  const serving = useMemo(() => (routeId ? servingSlot(schedules, routeId) : null), [schedules, routeId]);
  // Keyed by bus id and slot, not by the serving object, which is rebuilt whenever the schedules
  // change. A bus that is missing or cannot be read becomes null, so it never turns into a screen
  // error.
  const bus = useOneRead(
    serving
      ? () =>
          getBus(serving.busId)
            .then((found) => (found ? { ...found, slot: serving.slot } : null))
            .catch(() => null)
      : null,
    [serving?.busId, serving?.slot],
    { empty: NO_BUS, errorText: 'Failed to load bus' },
  );
  // The serving bus is derived from the schedule, so the schedule is refreshed together with the
  // route.
  const refresh = useCallback(() => {
    setReload((n) => n + 1);
    void refreshSchedule();
  }, [refreshSchedule]);

  // The message loadRoute caught comes before the reader's own. Loading follows the route read
  // alone, so the bus may arrive later.
  return {
    route: loaded.data.route,
    dependentAssignments: loaded.data.dependentAssignments,
    assignedBus: bus.data,
    loading: loaded.loading,
    error: loaded.data.error ?? loaded.error,
    refresh,
  };
}
