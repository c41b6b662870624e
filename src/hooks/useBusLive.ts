// A bus as it runs: its live position in the realtime database and its document, each live.
import { onBusSnapshot, type Bus } from '../data/busRepository';
import { watchBusLocation, type BusLocation } from '../data/liveLocation';
import { shareLiveQuery, useLiveQuery, type Subscribe } from './useQuery';

const busLocationKey = (busId: string) => `busLocation:${busId}`;

/** The bus's live position; null when the bus has no live node. */
export const useBusLocation = (busId: string | null | undefined) =>
  useLiveQuery<BusLocation | null>(busId ? (onData, onError) => watchBusLocation(busId, onData, onError) : null, [busId], {
    empty: null,
    errorText: 'Failed to follow the bus',
    shareKey: busId ? busLocationKey(busId) : undefined,
  });

/** The bus's live position as a shared opener, for hooks that follow the positions of a list of buses. */
export const followBusLocation = (busId: string): Subscribe<BusLocation | null> =>
  shareLiveQuery(busLocationKey(busId), (onData, onError) => watchBusLocation(busId, onData, onError));

export const useBusDocument = (busId: string | null | undefined) =>
  useLiveQuery<Bus | null>(busId ? (onData, onError) => onBusSnapshot(busId, onData, onError) : null, [busId], {
    empty: null,
    errorText: 'Failed to load the bus',
    shareKey: `bus:${busId}`,
  });
