// The fleet map's camera follows changes only: each change while the map is shown (the buses, a
// live position, the lines, the office) restarts a 350 ms timer, after which the map fits every
// point. The map's first appearance is no change: it opens on the initial region.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import type { Bus } from '../../data/busRepository';
import type { OfficeLocation } from '../../data/operatorRepository';
import type { MapViewHandle } from '../../platform/maps';
import { FIT_DELAY_MS, FIT_PADDING, fitPoints, type RouteLine } from './fleetMapRules';
import type { FleetPositions } from './fleetPositions';

export function useFleetCamera(
  map: RefObject<MapViewHandle | null>,
  positions: FleetPositions,
  buses: readonly Bus[],
  lines: readonly RouteLine[],
  office: OfficeLocation | null,
  mapShown: boolean,
): void {
  // The fit reads what holds when it fires, so a live position never has to redraw the screen.
  const latest = useRef({ buses, lines, office });
  useEffect(() => {
    latest.current = { buses, lines, office };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const restart = useCallback(() => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      const points = fitPoints(latest.current.buses, positions.live(), latest.current.lines, latest.current.office);
      if (points.length < 2) return;
      map.current?.fitToCoordinates(points, { edgePadding: FIT_PADDING, animated: true });
    }, FIT_DELAY_MS);
  }, [map, positions, stop]);

  const shownAtLastRun = useRef(false);
  useEffect(() => {
    const appeared = mapShown && !shownAtLastRun.current;
    shownAtLastRun.current = mapShown;
    if (!mapShown || appeared) return undefined;
    restart();
    return stop;
  }, [buses, lines, office, mapShown, restart, stop]);

  useEffect(() => (mapShown ? positions.watchLive(restart) : undefined), [mapShown, positions, restart]);
  useEffect(() => stop, [stop]);
}
