// The state of the parent's home screen: the children and the one picked, the picked child's route
// and stop, the followed bus, and what the card and the map make of them. The screen only renders.
import { useEffect, useMemo, useState } from 'react';

import { useAuth } from '../auth/useAuth';
import type { RouteStop } from '../data/routeRepository';
import { resolveRouteStop } from '../data/routeStops';
import type { Student } from '../data/studentRepository';
import { useLocationManager } from '../geo/location/useLocationManager';
import { useParentStudents } from '../hooks/useParentStudents';
import { useRouteById } from '../hooks/useRouteById';
import type { Region } from '../platform/maps';
import {
  clampSelection,
  nextStopOf,
  staleMinutes,
  stopPosition,
  stopsCovered,
  stopsInLegOrder,
  trackingLabel,
  trackingStateOf,
  visibleEta,
  
  type StopsCovered,
  type TrackingState,
} from './tracking';
import { useBusTracking, useTrackingClock, type BusTracking } from './useBusTracking';
import type { LatLng } from '../geo/distance';

/** A parent without children waits this long for a first child before the empty notice. */
export const CHILDREN_WAIT_MS = 8000;
const STOP_SPAN = 0.015;
const NO_STOPS: RouteStop[] = [];

/**
 * Whether the children are still awaited: until a delivery holds a child, for at most 8 s after
 * the sign-in's uid is known, so a parent whose children are slow to arrive does not see the empty
 * notice first. A failed listener ends the wait at once.
 */
function useChildrenWait(uid: string, count: number, failed: boolean): boolean {
  const [waitedFor, setWaitedFor] = useState('');
  useEffect(() => {
    if (!uid) return undefined;
    const timer = setTimeout(() => setWaitedFor(uid), CHILDREN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [uid]);
  if (!uid) return true;
  if (failed || count > 0) return false;
  return waitedFor !== uid;
}

/** The picked child is a position in the list: a shorter list moves it to the new last child. */
function useChildSelection(children: readonly Student[]) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const effectiveIndex = clampSelection(selectedIndex, children.length);
  if (effectiveIndex !== selectedIndex) setSelectedIndex(effectiveIndex);
  const child = children.length > 0 ? (children[effectiveIndex] ?? null) : null;
  return { child, selectedIndex: effectiveIndex, select: setSelectedIndex };
}

export interface ParentHomeState {
  /** The signed-in parent. */
  uid: string;
  loading: boolean;
  children: readonly Student[];
  child: Student | null;
  selectedIndex: number;
  select: (index: number) => void;
  routeName: string;
  stops: readonly RouteStop[];
  /** The route's stop the child waits at. */
  childRouteStop: RouteStop | null;
  /** The child's stop on its route; the map opens on it, and without it there is no map. */
  stopRegion: Region | null;
  childStop: LatLng | null;
  tracking: BusTracking;
  state: TrackingState;
  stateLabel: string;
  /** The bus is followed on the map and the card (live, or live until its last position went old). */
  following: boolean;
  legLine: string | null;
  driverLine: string | null;
  eta: number | null;
  covered: StopsCovered;
  nextStop: RouteStop | null;
  visited: readonly number[];
  busPosition: LatLng | null;
  busMarker: LatLng | null;
}

export function useParentHome(): ParentHomeState {
  const { user } = useAuth();
  const uid = user?.uid ?? '';
  const { loading: locationLoading } = useLocationManager();
  const students = useParentStudents(uid || null);
  const childrenLoading = useChildrenWait(uid, students.data.length, students.error !== null);
  const { child, selectedIndex, select } = useChildSelection(students.data);

  // Read anew for each child picked: another child's route and stop are gone at once.
  const routeRead = useRouteById(uid && child?.routeId ? child.routeId : null, { readKey: child?.id ?? '' });
  const route = routeRead.data;
  const stops = route?.stops ?? NO_STOPS;
  const childStopId = child?.stopId ?? '';
  const routeStop = resolveRouteStop(route, childStopId);
  const childStop = useMemo(() => stopPosition(routeStop), [routeStop]);
  const stopRegion = useMemo(() => (childStop ? { ...childStop, latitudeDelta: STOP_SPAN, longitudeDelta: STOP_SPAN } : null), [childStop]);

  const tracking = useBusTracking(child, childStop);
  const clock = useTrackingClock(tracking.positionAt !== null);
  const minutesOld = staleMinutes(tracking.positionAt, clock);
  const state = trackingStateOf(tracking.liveFlag, tracking.tripRunning, tracking.legFound, minutesOld);
  const following = state === 'live' || state === 'stale';

  const orderedStops = useMemo(() => stopsInLegOrder(stops, tracking.legIndex), [stops, tracking.legIndex]);
  const visited = tracking.live?.visitedStops ?? [];
  const nextStop = nextStopOf(orderedStops, visited);
  const busPosition = tracking.live?.busPosition ?? null;

  return {
    uid,
    loading: childrenLoading || locationLoading,
    children: students.data,
    child,
    selectedIndex,
    select,
    routeName: route?.displayName || route?.name || '',
    stops,
    childRouteStop: routeStop,
    stopRegion: locationLoading ? null : stopRegion,
    childStop,
    tracking,
    state,
    stateLabel: trackingLabel(state, minutesOld),
    following,
    legLine: following && tracking.legIndex !== null ? (tracking.legIndex === 1 ? 'School → Home' : 'Home → School') : null,
    driverLine: tracking.driverName !== null ? `Driver: ${tracking.driverName || '—'}  •  Bus: ${tracking.busNumber || '—'}` : null,
    eta: visibleEta(tracking.eta, routeStop, visited, tracking.tripRunning, minutesOld),
    covered: stopsCovered(orderedStops, visited),
    nextStop: following ? nextStop : null,
    visited,
    busPosition,
    busMarker: tracking.marker ?? childStop,
  };
}
