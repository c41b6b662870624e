// A fix reaching a stop: the progress moves on, the stop and the arriving children's parents are
// told, the bus document records it, and a complete leg announces the school and ends itself.
import type { LatLng } from '../geo/distance';

import type { TripContext } from './tripContext';
import { advanceProgress, legCompletion } from './tripArrivals';
import { arrivingParents, parentIdsForStudents } from './tripLists';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createArrivalNotices(ctx: TripContext, onLegComplete: () => void): (position: LatLng) => void {
  const { deps, t, l } = ctx;
  return (position) => {
    const leg = l.leg;
    if (!leg) return;
    const { progress, reach } = advanceProgress(position, t.legStops, t.progress);
    t.progress = progress;
    if (!reach) return;
    const { reached } = reach;
    const visited = progress.visited;
    const busId = leg.busId ?? '';
    const timestamp = deps.now();

    ctx.publish({
      type: 'StopVisited',
      tripId: t.tripId,
      stopId: text(reached.id),
      stopName: text(reached.name),
      stopOrder: reached.order as number,
      driverId: ctx.uid(),
      busId,
      operatorId: ctx.operatorId(),
      timestamp,
    });
    for (const { parentId, studentId } of arrivingParents(l.students, reached, l.route)) {
      ctx.publish({
        type: 'BusArriving',
        studentId,
        parentId,
        stopName: text(reached.name),
        tripId: t.tripId,
        busId,
        operatorId: ctx.operatorId(),
        timestamp,
      });
    }
    ctx.changed();
    ctx.updateBusInBackground(busId, { visitedStops: [...visited] }, 'visited-stops');

    const { complete, schoolReached } = legCompletion(l.leg, t.legStops, visited);
    if (!complete) return;
    ctx.updateBusInBackground(busId, { allStopsVisited: true }, 'all-stops');
    if (schoolReached) {
      ctx.publish({
        type: 'SchoolArrived',
        tripId: t.tripId,
        assignmentId: l.assignment?.id ?? '',
        busId,
        busNumber: l.bus?.busNumber ?? '',
        operatorId: ctx.operatorId(),
        parentIds: parentIdsForStudents(l.students),
        timestamp,
      });
      if ((l.assignment?.serviceLegs ?? []).some((other) => other.index === 1 || other.type === 'inbound')) {
        t.showReturnBanner = true;
        ctx.changed();
      }
    }
    onLegComplete();
  };
}
