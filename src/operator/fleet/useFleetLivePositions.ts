// The fleet map's positions: the last live position received for each live bus while the screen
// is mounted, else its stored one. Positions are never dropped: a bus whose trip ends stays where
// it was last seen. Each marker follows its own bus, so a fix redraws that marker alone.
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Bus } from '../../data/busRepository';
import { followBusLocation } from '../../hooks/useBusLive';
import type { LatLng } from '../../platform/maps';
import { markerRoster, type RosterEntry } from './fleetMapRules';
import { createFleetPositions, type FleetPositions } from './fleetPositions';

const ignoreFailure = () => undefined;

export function useFleetLivePositions(buses: readonly Bus[]): FleetPositions {
  const [positions] = useState(createFleetPositions);
  // Before paint, so that a marker never shows the place its bus had before the change.
  useLayoutEffect(() => positions.setBuses(buses), [positions, buses]);

  // The watches follow the set of live buses; a bus document that only moved keeps its watch. Each
  // is shared with every other user of that bus's live position; a failed one is only logged.
  const activeIds = buses
    .filter((bus) => bus.isActive === true)
    .map((bus) => bus.id)
    .join('\n');

  useEffect(() => {
    if (!activeIds) return undefined;
    const closers = activeIds.split('\n').map((busId) => followBusLocation(busId)((value) => positions.acceptLive(busId, value), ignoreFailure));
    return () => closers.forEach((close) => close());
  }, [positions, activeIds]);

  return positions;
}

/** Where the bus is shown now; null while it has no position. */
export function useBusPosition(positions: FleetPositions, busId: string): LatLng | null {
  const subscribe = useCallback((listener: () => void) => positions.watchBus(busId, listener), [positions, busId]);
  return useSyncExternalStore(subscribe, () => positions.positionOf(busId));
}

/** The buses a marker is drawn for; the same list while buses only move. */
export function useMarkerRoster(buses: readonly Bus[]): readonly RosterEntry[] {
  const [roster, setRoster] = useState(() => markerRoster(buses));
  const next = markerRoster(buses, roster);
  if (next !== roster) setRoster(next);
  return next;
}
