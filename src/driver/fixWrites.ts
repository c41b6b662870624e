// What each fix of the bound trip writes while it runs: the bus document, the bus's live node, and
// the fix itself into the track's queue. The arrivals it reaches are handed on between the live
// write and the queue.
import type { GpsFix } from '../geo/gpsTracking';
import type { LatLng } from '../geo/distance';

import type { FixHandler } from './positionWatch';
import type { TripContext } from './tripContext';
import { toKmh } from './tripLists';

export function createFixWriter(ctx: TripContext, onPosition: (position: LatLng) => void): FixHandler {
  const { deps, tripState } = ctx;
  return (fix: GpsFix, busId: string, watchTripId: string) => {
    const speed = toKmh(fix.speed);
    tripState.lastPosition = { latitude: fix.latitude, longitude: fix.longitude, heading: fix.heading, speed, accuracy: fix.accuracy };
    tripState.speedKmh = speed;
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    ctx.updateBusInBackground(busId, { currentLocation: position, speed }, 'fix');
    deps.live.writeBusLocation(busId, { ...position, speed, heading: fix.heading, accuracy: fix.accuracy }, true);
    onPosition(position);
    ctx.trackPipeline.add(fix, tripState.tripId || watchTripId);
  };
}
