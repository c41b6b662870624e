// A bus as it runs: its live position in the realtime database and its document, each live.
import { onBusSnapshot, type Bus } from '../data/busRepository';
import { watchBusLocation, type BusLocation } from '../data/liveLocation';
import { useLiveQuery } from './useQuery';

/** The bus's live position; null when the bus has no live node. */
export const useBusLocation = (busId: string | null | undefined) =>
  useLiveQuery<BusLocation | null>(busId ? (onData, onError) => watchBusLocation(busId, onData, onError) : null, [busId], {
    empty: null,
    errorText: 'Failed to follow the bus',
    shareKey: `busLocation:${busId}`,
  });

export const useBusDocument = (busId: string | null | undefined) =>
  useLiveQuery<Bus | null>(busId ? (onData, onError) => onBusSnapshot(busId, onData, onError) : null, [busId], {
    empty: null,
    errorText: 'Failed to load the bus',
    shareKey: `bus:${busId}`,
  });
