// The live half of the parent's home: while the tab has focus it follows the bus of the selected
// child (the serving leg of a visible assignment, that assignment's running trip, the bus's live
// position and the bus document) and keeps the values the card and the map show. Losing focus
// closes every listener but keeps the values, so returning shows the old ones until new arrive.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { getUserByUid, getUserProfile } from '../auth/authRepository';
import type { UserProfile } from '../auth/accountTypes';
import { onActiveAssignmentsSnapshot } from '../data/assignmentRepository';
import { fetchBusesByRoute, onBusSnapshot } from '../data/busRepository';
import { watchBusLocation } from '../data/liveLocation';
import type { Student } from '../data/studentRepository';
import { onActiveTripByAssignmentSnapshot } from '../data/tripRepository';
import type { LatLng } from '../geo/distance';
import { calculateETA } from '../geo/eta';
import { findServingLeg, resolveLiveTripView, type LiveRecord, type MapTab } from './tracking';

/** How often an opening looks for the bus id found by the assignments listener. */
export const BUS_ID_POLL_MS = 500;
/** How long the bus marker takes to reach each new live position. */
export const BUS_GLIDE_MS = 1000;

export interface BusTracking {
  live: LiveRecord | null;
  liveFlag: boolean;
  tripRunning: boolean;
  legFound: boolean;
  legIndex: number | null;
  directionTab: MapTab;
  setDirectionTab: (tab: MapTab) => void;
  eta: number | null;
  driver: UserProfile | null;
  busNumber: string;
  busMarker: LatLng | null;
  /** A live position, a bus document or a running trip has arrived since the child was selected. */
  delivered: boolean;
  /** Clears what belongs to one child; the driver and bus number stay until replaced. */
  resetForChild: () => void;
  /** Puts the bus marker on a point at once (the child's stop when the route loads). */
  placeBusMarker: (point: LatLng) => void;
}

const ignore = () => undefined;

export function useBusTracking(child: Student | null, childStop: LatLng | null): BusTracking {
  const [live, setLive] = useState<LiveRecord | null>(null);
  const [liveFlag, setLiveFlag] = useState(false);
  const [tripRunning, setTripRunning] = useState(false);
  const [legFound, setLegFound] = useState(false);
  const [legIndex, setLegIndex] = useState<number | null>(null);
  const [directionTab, setDirectionTab] = useState<MapTab>('school');
  const [eta, setEta] = useState<number | null>(null);
  const [driver, setDriver] = useState<UserProfile | null>(null);
  const [busNumber, setBusNumber] = useState('');
  const [busMarker, setBusMarker] = useState<LatLng | null>(null);
  const [delivered, setDelivered] = useState(false);
  // The deliveries read the newest live record without re-opening the listeners.
  const liveRef = useRef<LiveRecord | null>(null);
  const updateLive = useCallback((next: (previous: LiveRecord | null) => LiveRecord | null) => {
    liveRef.current = next(liveRef.current);
    setLive(liveRef.current);
  }, []);

  const resetForChild = useCallback(() => {
    liveRef.current = null;
    setLive(null);
    setLiveFlag(false);
    setEta(null);
    setDelivered(false);
  }, []);

  const childId = child?.id ?? '';
  const routeId = child?.routeId ?? '';
  const operatorId = child?.operatorId ?? '';
  const childBusId = child?.busId ?? '';
  const stopLatitude = childStop?.latitude ?? null;
  const stopLongitude = childStop?.longitude ?? null;

  useFocusEffect(
    useCallback(() => {
      if (!childId || !routeId || !operatorId) return undefined;
      const stop = stopLatitude !== null && stopLongitude !== null ? { latitude: stopLatitude, longitude: stopLongitude } : null;
      let closed = false;
      let busIdToWatch = '';
      let closeTrip: (() => void) | null = null;
      let closeLocation: (() => void) | null = null;
      let closeBus: (() => void) | null = null;

      const closeAssignments = onActiveAssignmentsSnapshot(
        operatorId,
        (assignments) => {
          if (closed) return;
          const leg = findServingLeg(assignments, { busId: childBusId, routeId });
          closeTrip?.();
          closeTrip = null;
          if (leg) {
            busIdToWatch = leg.busId;
            setLegFound(true);
            if (leg.driverId) {
              getUserProfile(leg.driverId).then((profile) => !closed && setDriver(profile), ignore);
            }
            closeTrip = onActiveTripByAssignmentSnapshot(
              leg.assignmentId,
              operatorId,
              (trip) => {
                if (closed) return;
                const view = resolveLiveTripView(trip);
                setTripRunning(view.hasActiveTrip);
                setLegIndex(view.serviceLegIndex);
                setDirectionTab(view.mapTab);
                if (trip) setDelivered(true);
                if (!view.hasActiveTrip) {
                  setLiveFlag(false);
                  setEta(null);
                }
              },
              ignore,
            );
            return;
          }
          setLegFound(false);
          setTripRunning(false);
          setLiveFlag(false);
          setLegIndex(null);
          fetchBusesByRoute(routeId, operatorId).then((buses) => {
            const first = buses[0];
            if (closed || !first) return;
            busIdToWatch = first.id;
            if (first.driverId) getUserByUid(first.driverId).then((profile) => !closed && setDriver(profile), ignore);
          }, ignore);
        },
        ignore,
      );

      const openWatchers = (busId: string) => {
        closeLocation = watchBusLocation(busId, (location) => {
          if (closed) return;
          if (!location) {
            setLiveFlag(false);
            return;
          }
          const position = { latitude: location.latitude, longitude: location.longitude };
          updateLive((previous) => ({ ...previous, busPosition: position }));
          setLiveFlag(location.isActive === true);
          setDelivered(true);
          if (location.isActive && stop) setEta(calculateETA(position.latitude, position.longitude, stop.latitude, stop.longitude));
          setBusMarker(position);
        });
        closeBus?.();
        closeBus = onBusSnapshot(
          busId,
          (bus) => {
            if (closed || !bus) return;
            setDelivered(true);
            if (bus.busNumber) setBusNumber(bus.busNumber);
            const visitedStops = Array.isArray(bus.visitedStops) ? bus.visitedStops : [];
            const location = bus.currentLocation;
            if (location && location.latitude && !liveRef.current?.busPosition) {
              updateLive((previous) => ({ ...previous, busPosition: { latitude: location.latitude, longitude: location.longitude }, visitedStops }));
              setLiveFlag(bus.isActive === true);
            } else {
              updateLive((previous) => ({ ...previous, visitedStops }));
            }
          },
          ignore,
        );
      };

      // The assignments listener may name the bus after several deliveries; the watchers open on
      // the first bus id found and stay on it for this opening.
      const poll = setInterval(() => {
        if (closed || !busIdToWatch) return;
        clearInterval(poll);
        openWatchers(busIdToWatch);
      }, BUS_ID_POLL_MS);

      return () => {
        closed = true;
        clearInterval(poll);
        closeAssignments();
        closeTrip?.();
        closeLocation?.();
        closeBus?.();
      };
    }, [childId, routeId, operatorId, childBusId, stopLatitude, stopLongitude, updateLive]),
  );

  return {
    live,
    liveFlag,
    tripRunning,
    legFound,
    legIndex,
    directionTab,
    setDirectionTab,
    eta,
    driver,
    busNumber,
    busMarker,
    delivered,
    resetForChild,
    placeBusMarker: setBusMarker,
  };
}
