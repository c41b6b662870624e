// One bus, read once, with its entry of today's schedule.
import { useEffect, useState } from 'react';

import { getBus, type Bus } from '../../data/busRepository';
import { useSchedule } from '../planner/useSchedule';

export function useBusDetail(busId: string | null | undefined, operatorId: string | null | undefined) {
  const [bus, setBus] = useState<Bus | null>(null);
  const [loadingBus, setLoadingBus] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const { schedules, loading: scheduleLoading } = useSchedule(operatorId);

  useEffect(() => {
    if (!busId || !operatorId) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- without both ids there is no bus to read
      setBus(null);
      setLoadingBus(false);
      return undefined;
    }
    let current = true;
    setLoadingBus(true);
    setError(null);
    getBus(busId)
      .then((found) => {
        if (current) setBus(found);
      })
      .catch((failure: unknown) => {
        if (current) setError(failure instanceof Error && failure.message ? failure.message : 'Failed to load bus');
      })
      .finally(() => {
        if (current) setLoadingBus(false);
      });
    return () => {
      current = false;
    };
  }, [busId, operatorId]);

  const schedule = schedules.find((entry) => entry.busId === busId);
  return {
    bus,
    schedule,
    morningShift: schedule?.morning,
    afternoonShift: schedule?.afternoon,
    loading: loadingBus || scheduleLoading,
    error,
  };
}
