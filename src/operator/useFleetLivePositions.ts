// The last live position received for each live bus while the screen is mounted. Positions are
// never dropped: a bus whose trip ends stays where it was last seen.
import { useEffect, useState } from 'react';

import type { Bus } from '../data/busRepository';
import { watchBusLocation } from '../data/liveLocation';
import { acceptLiveValue, type LivePositions } from './fleetMapRules';

const NONE: LivePositions = new Map();

export function useFleetLivePositions(buses: readonly Bus[]): LivePositions {
  const [positions, setPositions] = useState<LivePositions>(NONE);
  // The watches follow the set of live buses; a bus document that only moved keeps its watch.
  const activeIds = buses
    .filter((bus) => bus.isActive === true)
    .map((bus) => bus.id)
    .join('\n');

  useEffect(() => {
    if (!activeIds) return undefined;
    const closers = activeIds.split('\n').map((busId) =>
      watchBusLocation(busId, (value) => setPositions((current) => acceptLiveValue(current, busId, value))),
    );
    return () => closers.forEach((close) => close());
  }, [activeIds]);

  return positions;
}
