// A fix reaching a stop: the progress moves on, the stop and the arriving children's parents are
// told, the bus document records it, and a complete leg announces the school and ends itself.
import type { LatLng } from '../geo/distance';

import type { TripContext } from './tripContext';
import { advanceProgress, legCompletion } from './tripArrivals';
import { arrivingParents, parentIdsForStudents } from './tripLists';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The state objects are held by reference and their fields read at each fix, so a leg or
 * assignment set later is seen without creating a new handler.
 */
export function createArrivalNotices(ctx: TripContext, onLegComplete: () => void): (position: LatLng) => void {
  const { deps, tripState, legState } = ctx;
  return (position) => {
    const leg = legState.leg;
    if (!leg) return;
    const { progress, reach } = advanceProgress(position, tripState.legStops, tripState.progress);
    // Stored even when no stop was reached, so the next fix continues from whatever this one
    // changed.
    tripState.progress = progress;
    if (!reach) return;
    const { reached } = reach;
    const visited = progress.visited;
    const busId = leg.busId ?? '';
    // Read once, so all events of one fix carry the same time.
    const timestamp = deps.now();

    ctx.publish({
      type: 'StopVisited',
      tripId: tripState.tripId,
      stopId: text(reached.id),
      stopName: text(reached.name),
      stopOrder: reached.order as number,
      driverId: ctx.uid(),
      busId,
      operatorId: ctx.operatorId(),
      timestamp,
    });
    for (const { parentId, studentId } of arrivingParents(legState.students, reached, legState.route)) {
      ctx.publish({
        type: 'BusArriving',
        studentId,
        parentId,
        stopName: text(reached.name),
        tripId: tripState.tripId,
        busId,
        operatorId: ctx.operatorId(),
        timestamp,
      });
    }
    ctx.changed();
    // The update gets its own copy, so a later change to the progress array cannot alter it.
    ctx.updateBusInBackground(busId, { visitedStops: [...visited] }, 'visited-stops');

    // The two answers are separate: a leg that is complete without the school being reached still
    // sets allStopsVisited and ends, but sends no SchoolArrived and shows no banner.
    const { complete, schoolReached } = legCompletion(legState.leg, tripState.legStops, visited);
    if (!complete) return;
    ctx.updateBusInBackground(busId, { allStopsVisited: true }, 'all-stops');
    if (schoolReached) {
      ctx.publish({
        type: 'SchoolArrived',
        tripId: tripState.tripId,
        assignmentId: legState.assignment?.id ?? '',
        busId,
        busNumber: legState.bus?.busNumber ?? '',
        operatorId: ctx.operatorId(),
        parentIds: parentIdsForStudents(legState.students),
        timestamp,
      });
      if ((legState.assignment?.serviceLegs ?? []).some((other) => other.index === 1 || other.type === 'inbound')) {
        tripState.showReturnBanner = true;
        // A second signal is needed because the banner flag is set after the first one.
        ctx.changed();
      }
    }
    // Comes last, after the events above have read the trip and leg state, so ending the leg
    // cannot change what they carry.
    onLegComplete();
  };
}
