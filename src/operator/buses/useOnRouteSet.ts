// The buses whose live location says they are out on a trip right now.
import { useEffect, useState } from 'react';

import type { Bus } from '../../data/busRepository';
import { watchBusLocation } from '../../data/liveLocation';

export function useOnRouteSet(buses: readonly Bus[]): ReadonlySet<string> {
  const [onRoute, setOnRoute] = useState<ReadonlySet<string>>(() => new Set());
  // One watcher per bus of the list, removed ones too; renewed when the set of buses changes.
  const ids = buses.map((bus) => bus.id).join('\n');
  useEffect(() => {
    if (!ids) return undefined;
    const closers = ids.split('\n').map((busId) =>
      watchBusLocation(busId, (value) =>
        setOnRoute((current) => {
          const live = value?.isActive === true;
          if (live === current.has(busId)) return current;
          const next = new Set(current);
          if (live) next.add(busId);
          else next.delete(busId);
          return next;
        }),
      ),
    );
    return () => closers.forEach((close) => close());
  }, [ids]);
  return onRoute;
}
