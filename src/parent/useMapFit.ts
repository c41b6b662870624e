// When and how the parent's home map frames what matters: the child's stop, the bus while it is
// followed and every stop of the route, clear of the floating bars above and of the card below.
import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { RouteStop } from '../data/routeRepository';
import type { MapViewHandle } from '../platform/maps';
import { fitPadding, fitPoints } from './tracking';
import type { LatLng } from '../geo/distance';

const FIT_DELAY_MS = 500;

export interface MapFitInputs {
  /** The map is on screen (the child's stop is known and the location start is over). */
  mapShown: boolean;
  /** Resets the map's readiness: a new child's map is a new map. */
  mapKey: string;
  /** Something of the bus has arrived since the child was picked. */
  delivered: boolean;
  following: boolean;
  childStop: LatLng | null;
  busPosition: LatLng | null;
  stops: readonly RouteStop[];
  /** The card's distance from the bottom (above the tab bar). */
  bottomOffset: number;
}

export function useMapFit({ mapShown, mapKey, delivered, following, childStop, busPosition, stops, bottomOffset }: MapFitInputs) {
  const map = useRef<MapViewHandle>(null);
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const mapReady = readyKey === mapKey;
  const [cardCover, setCardCover] = useState(0);

  const fitMap = () => {
    const points = fitPoints(childStop, busPosition, following, stops);
    if (points.length > 0) map.current?.fitToCoordinates(points, { edgePadding: fitPadding(cardCover), animated: true });
  };
  const fitRef = useRef(fitMap);
  useEffect(() => {
    fitRef.current = fitMap;
  });

  // Later fits wait for something of the bus to have arrived; a newer change restarts the wait,
  // and leaving the screen drops it.
  const busKey = busPosition ? `${busPosition.latitude},${busPosition.longitude}` : '';
  useEffect(() => {
    if (!mapShown || !mapReady || !delivered) return undefined;
    const timer = setTimeout(() => fitRef.current(), FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [busKey, following, stops.length, mapShown, mapReady, delivered]);

  // A window of another size (a phone turned, a browser resized) and a card of another height
  // frame the same points anew.
  const screenSize = useWindowDimensions();
  const frameKey = `${screenSize.width}x${screenSize.height}:${cardCover}`;
  const framed = useRef('');
  useEffect(() => {
    if (!mapShown || !mapReady) {
      framed.current = '';
      return undefined;
    }
    if (framed.current === '' || framed.current === frameKey) {
      framed.current = frameKey;
      return undefined;
    }
    framed.current = frameKey;
    const timer = setTimeout(() => fitRef.current(), FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [frameKey, mapShown, mapReady]);

  return {
    map,
    onMapReady: () => {
      setReadyKey(mapKey);
      fitMap();
    },
    onCardLayout: (event: LayoutChangeEvent) => setCardCover(bottomOffset + event.nativeEvent.layout.height),
  };
}
