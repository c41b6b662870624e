// The live half of the parent's home: while the tab has focus it follows the bus of the selected
// child (the serving leg of a visible assignment, that assignment's running trip, the bus's live
// position and the bus document) and keeps the values the card and the map show. Losing focus
// closes every query but keeps the values, so returning shows the old ones until new arrive.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';

import { now } from '../platform/clock';
import type { Student } from '../data/studentRepository';
import { useBusDocument, useBusLocation } from '../hooks/useBusLive';
import { useBusesByRoute } from '../hooks/useBusesByRoute';
import { useRunningTrip } from '../hooks/useRunningTrip';
import { useVisibleAssignments } from '../hooks/useVisibleAssignments';
import { findServingLeg, type MapTab } from './tracking';
import { foldTracking, INITIAL_TRACKING, type TrackingEvent, type TrackingValues } from './trackingValues';
import type { LatLng } from '../geo/distance';

/** How long the bus marker takes to reach each new live position. */
export const BUS_GLIDE_MS = 1000;

export interface BusTracking extends TrackingValues {
  setDirectionTab: (tab: MapTab) => void;
}

/**
 * The bus id to follow in one opening of the queries: the first one found stays until the next
 * opening, so an assignment edited while the parent watches does not swap buses under the card.
 */
function useBusOfOpening(openingKey: string | null, candidate: string): string {
  const [held, setHeld] = useState<{ opening: string | null; busId: string }>({ opening: null, busId: '' });
  const current = held.opening === openingKey && held.busId ? held.busId : '';
  if (openingKey !== null && candidate && !current) setHeld({ opening: openingKey, busId: candidate });
  return openingKey === null ? '' : current || candidate;
}

/** Counts the openings: each gain of focus (or change of what is followed) is a new one. */
function useOpening(open: boolean, followed: string): string | null {
  const [state, setState] = useState({ open: false, followed: '', count: 0 });
  if (state.open !== open || (open && state.followed !== followed)) {
    setState({ open, followed, count: open ? state.count + 1 : state.count });
  }
  return open ? `${state.count}:${followed}` : null;
}

export function useBusTracking(child: Student | null, childStop: LatLng | null): BusTracking {
  const focused = useIsFocused();
  const childId = child?.id ?? '';
  const routeId = child?.routeId ?? '';
  const operatorId = child?.operatorId ?? '';
  const childBusId = child?.busId ?? '';
  const open = focused && !!childId && !!routeId && !!operatorId;
  const opening = useOpening(open, `${childId}|${routeId}|${operatorId}|${childBusId}`);

  const [values, dispatch] = useReducer(foldTracking, INITIAL_TRACKING);
  const apply = useCallback((event: TrackingEvent) => dispatch(event), []);

  // Another child's values go at once, before its route and bus arrive.
  useEffect(() => {
    if (childId) apply({ type: 'child' });
  }, [childId, apply]);

  const assignments = useVisibleAssignments(open ? operatorId : null);
  // A failed listener before any answer says nothing of the child's leg; after one, the last answer stands.
  const assignmentsHere = open && !assignments.loading && (assignments.error === null || assignments.data.length > 0);
  const leg = assignmentsHere ? findServingLeg(assignments.data, { busId: childBusId, routeId }) : null;
  useEffect(() => {
    if (assignmentsHere) apply({ type: 'assignments', leg });
    // A new delivery of the same leg changes nothing; its fields are the keys.
  }, [assignmentsHere, assignments.data, leg?.assignmentId, leg?.busId, leg?.driverId, leg?.driverName, apply]); // eslint-disable-line react-hooks/exhaustive-deps

  const trip = useRunningTrip(open ? leg?.assignmentId : null, operatorId);
  useEffect(() => {
    if (open && leg && !trip.loading && !trip.error) apply({ type: 'trip', trip: trip.data });
  }, [open, leg?.assignmentId, trip.data, trip.loading, trip.error, apply]); // eslint-disable-line react-hooks/exhaustive-deps

  // Without a serving leg the first bus whose default route is the child's is followed instead.
  const routeBuses = useBusesByRoute(assignmentsHere && !leg ? routeId : null, operatorId);
  const routeBus = assignmentsHere && !leg ? (routeBuses.data[0] ?? null) : null;
  useEffect(() => {
    if (routeBus) apply({ type: 'routeBus', bus: routeBus });
  }, [routeBus, apply]);

  const busId = useBusOfOpening(opening, leg?.busId ?? routeBus?.id ?? '');
  const location = useBusLocation(busId || null);
  const stopLatitude = childStop?.latitude ?? null;
  const stopLongitude = childStop?.longitude ?? null;
  // Laid anew over the values of another child picked (which dropped them) and of the child's stop
  // once known: two children on one bus share its last position and stops covered, and a bus
  // standing still sends no new one.
  useEffect(() => {
    // A failed watch leaves the last position standing, as a failed trip listener leaves the trip.
    if (!busId || location.loading || location.error) return;
    const stop = stopLatitude !== null && stopLongitude !== null ? { latitude: stopLatitude, longitude: stopLongitude } : null;
    apply({ type: 'location', location: location.data, childStop: stop });
  }, [childId, busId, location.data, location.loading, location.error, stopLatitude, stopLongitude, apply]);

  const bus = useBusDocument(busId || null);
  useEffect(() => {
    if (busId && !bus.loading && !bus.error) apply({ type: 'bus', bus: bus.data });
  }, [childId, busId, bus.data, bus.loading, bus.error, apply]);

  const setDirectionTab = useCallback((tab: MapTab) => apply({ type: 'direction', tab }), [apply]);
  return { ...values, setDirectionTab };
}

/** How often a card on show checks the age of the bus's last position. */
export const CLOCK_TICK_MS = 10_000;

/** The time, read anew every few seconds while `active`, so "Last update N min ago" keeps count without new data. */
export function useTrackingClock(active: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return now();
}
