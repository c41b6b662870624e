// Today's schedule (or another day's) of one operator for a detail screen, read once per load.
import { useCallback, useEffect, useRef, useState } from 'react';

import { localTodayString } from '../../shared/dates';
import { generateDailySchedule, type BusDaySchedule } from './dailySchedule';

export interface ScheduleState {
  schedules: BusDaySchedule[];
  loading: boolean;
  error: string | null;
  refresh: () => Promise<void>;
}

export function useSchedule(operatorId?: string | null, date: string = localTodayString()): ScheduleState {
  const [schedules, setSchedules] = useState<BusDaySchedule[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Loads are not serialised: only the latest one started may store its answer.
  const seq = useRef(0);

  const load = useCallback(async () => {
    if (!operatorId) return;
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const list = await generateDailySchedule(operatorId, date);
      if (mine === seq.current) setSchedules(list);
    } catch (failure) {
      if (mine === seq.current) setError(failure instanceof Error && failure.message ? failure.message : 'Failed to load schedule');
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, [operatorId, date]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a load shows its loading state as it starts
    void load();
  }, [load]);

  return { schedules, loading, error, refresh: load };
}
