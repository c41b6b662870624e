// The timeline's sources: trips and today's assignments live, issue reports and broadcasts read
// again whenever those change. A read that was overtaken by a newer one is dropped by the shared
// hook, so an older rebuild never replaces a newer list.
import { useMemo } from 'react';

import { getBroadcasts, type Broadcast } from '../../data/broadcastRepository';
import { getFeedbackByOperator, type Feedback } from '../../data/feedbackRepository';
import { useAssignments } from '../../hooks/useAssignments';
import { useOneRead } from '../../hooks/useQuery';
import { useTrips } from '../../hooks/useTrips';
import { buildTimeline, type TimelineItem } from './timeline';

interface ReadSources {
  reports: Feedback[];
  broadcasts: Broadcast[];
}

const NOTHING_READ: ReadSources = { reports: [], broadcasts: [] };

async function readSources(operatorId: string): Promise<ReadSources> {
  const [reports, broadcasts] = await Promise.all([
    getFeedbackByOperator(operatorId).catch(() => []),
    getBroadcasts(operatorId).catch(() => []),
  ]);
  return { reports, broadcasts };
}

export function useTimeline(operatorId: string): { items: TimelineItem[]; loading: boolean } {
  const { trips, loading: tripsLoading } = useTrips(operatorId);
  const { assignments, loading: assignmentsLoading } = useAssignments(operatorId);
  // What a rebuild depends on, as a value: each delivery that changes it reads the others again.
  const version = useMemo(
    () => [...trips.map((t) => `${t.id}:${t.status}:${t.endTime != null}`), ...assignments.map((a) => `${a.id}:${a.status}`)].join('|'),
    [trips, assignments],
  );
  const read = useOneRead<ReadSources>(operatorId ? () => readSources(operatorId) : null, [operatorId, version], {
    empty: NOTHING_READ,
    errorText: 'Failed to load activity',
    // A change of the trips reads these again: the list keeps them meanwhile instead of dropping them.
    keepPrevious: true,
  });
  const items = useMemo(
    () => buildTimeline({ trips, assignments, reports: read.data.reports, broadcasts: read.data.broadcasts }),
    [trips, assignments, read.data],
  );
  return { items, loading: read.loading || tripsLoading || assignmentsLoading };
}
