// One bus, read once, with its entry of today's schedule.
import { getBus, type Bus } from '../../data/busRepository';
import { useOneRead } from '../../hooks/useQuery';
import { useSchedule } from '../planner/useSchedule';

const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'Failed to load bus');

export function useBusDetail(busId: string | null | undefined, operatorId: string | null | undefined) {
  // Without both ids there is no bus to read; another bus's details stay shown while it loads.
  const read = useOneRead<Bus | null>(busId && operatorId ? () => getBus(busId) : null, [busId, operatorId], {
    empty: null,
    errorText: failureText,
    keepPrevious: true,
  });
  const bus = read.data;
  const { schedules, loading: scheduleLoading } = useSchedule(operatorId);

  const schedule = schedules.find((entry) => entry.busId === busId);
  return {
    bus,
    schedule,
    morningShift: schedule?.morning,
    afternoonShift: schedule?.afternoon,
    loading: read.loading || scheduleLoading,
    error: read.error,
  };
}
