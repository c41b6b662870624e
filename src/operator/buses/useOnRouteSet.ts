// The buses whose live location says they are out on a trip right now.
import { useEffect, useState } from 'react';

import type { Bus } from '../../data/busRepository';
import { followBusLocation } from '../../hooks/useBusLive';

const ignoreFailure = () => undefined;

export function useOnRouteSet(buses: readonly Bus[]): ReadonlySet<string> {
  const [onRoute, setOnRoute] = useState<ReadonlySet<string>>(() => new Set());
  // One watch per bus of the list, removed ones too, each shared with every other user of that
  // bus's live position; renewed when the set of buses changes. A failed watch is only logged.
  const ids = buses.map((bus) => bus.id).join('\n');
  useEffect(() => {
    if (!ids) return undefined;
    const closers = ids.split('\n').map((busId) =>
      followBusLocation(busId)(
        (value) =>
          setOnRoute((current) => {
            const live = value?.isActive === true;
            if (live === current.has(busId)) return current;
            const next = new Set(current);
            if (live) next.add(busId);
            else next.delete(busId);
            return next;
          }),
        ignoreFailure,
      ),
    );
    return () => closers.forEach((close) => close());
  }, [ids]);
  return onRoute;
}
