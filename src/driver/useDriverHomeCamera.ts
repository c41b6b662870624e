// The driver map's camera: the idle leg fitted once the map and the stops are there, the leg's
// stops fitted 1.2 s after a trip starts, the bus followed at most every 3 s, and the recentre.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { LatLng, MapViewHandle } from '../platform/maps';

import type { LastPosition } from './tripRunner';

const FIT_IDLE = { top: 120, right: 60, bottom: 360, left: 60 };
const FIT_ACTIVE = { top: 120, right: 60, bottom: 260, left: 60 };
const CAMERA_FOLLOW_GAP_MS = 3000;
const START_FIT_DELAY_MS = 1200;

export interface CameraInputs {
  isTripActive: boolean;
  followBus: boolean;
  lastPosition: LastPosition | null;
  fitCoordinates: LatLng[];
  idleLine: LatLng[];
  /** Read at the moment of a fit: a trip that started meanwhile is not refitted to the idle leg. */
  isTripActiveNow(): boolean;
}

export function useDriverHomeCamera(map: RefObject<MapViewHandle | null>, inputs: CameraInputs) {
  const { isTripActive, followBus, lastPosition, fitCoordinates, idleLine, isTripActiveNow } = inputs;
  const lastCameraMoveAt = useRef(0);
  const mapReady = useRef(false);

  useEffect(() => {
    if (!isTripActive || !followBus || !lastPosition) return;
    if (Date.now() - lastCameraMoveAt.current < CAMERA_FOLLOW_GAP_MS) return;
    map.current?.animateCamera({ center: { latitude: lastPosition.latitude, longitude: lastPosition.longitude }, pitch: 0 }, { duration: 800 });
    lastCameraMoveAt.current = Date.now();
  }, [map, lastPosition, followBus, isTripActive]);

  useEffect(() => {
    if (!isTripActive || fitCoordinates.length < 2) return;
    const timer = setTimeout(() => map.current?.fitToCoordinates(fitCoordinates, { edgePadding: FIT_ACTIVE, animated: true }), START_FIT_DELAY_MS);
    return () => clearTimeout(timer);
    // Only the start of a trip fits the camera, not every change of the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTripActive]);

  const fitIdle = useCallback(() => {
    if (mapReady.current && !isTripActiveNow() && idleLine.length >= 2) {
      map.current?.fitToCoordinates(idleLine, { edgePadding: FIT_IDLE, animated: true });
    }
  }, [map, idleLine, isTripActiveNow]);
  const onMapReady = useCallback(() => {
    mapReady.current = true;
    fitIdle();
  }, [fitIdle]);
  // The leg's route usually arrives after the map is ready; its stops are fitted once they do.
  const idleKey = idleLine.map((p) => `${p.latitude},${p.longitude}`).join(';');
  useEffect(() => {
    fitIdle();
    // Only a change of the stops refits, not every new array of the same points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idleKey]);

  const recentreOn = useCallback(
    (position: LatLng | null) => {
      if (position) map.current?.animateCamera({ center: { latitude: position.latitude, longitude: position.longitude }, pitch: 0 }, { duration: 600 });
    },
    [map],
  );

  return { fitIdle, onMapReady, recentreOn };
}
