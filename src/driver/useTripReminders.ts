// The departure of the leg on the home screen: its time, a countdown in whole minutes refreshed
// every 30 s and on return to the foreground, the start window, and the two reminders scheduled on
// the phone while the leg is shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { appState } from '../platform/appState';
import { now } from '../platform/clock';
import { notifications } from '../platform/notifications';

import {
  cancelAllReminders,
  COUNTDOWN_REFRESH_MS,
  departureOf,
  minutesUntil,
  resolveReminderTriggerInfo,
  scheduleTripReminders,
  START_WINDOW_MINUTES,
  type ReminderInputs,
} from './tripReminders';

export interface TripRemindersResult {
  departureTime: Date | null;
  minutesUntilDeparture: number;
  isWithinStartWindow: boolean;
  isOverdue: boolean;
  cancelReminders(): Promise<void>;
  /** Schedules the current leg's reminders again (after a start that was refused). */
  scheduleReminders(): Promise<void>;
}

export function useTripReminders({ routeData, busInfo, legType, effectiveFrom, leg }: ReminderInputs): TripRemindersResult {
  const info = useMemo(
    () => resolveReminderTriggerInfo({ routeData, busInfo, legType, effectiveFrom, leg }),
    [routeData, busInfo, legType, effectiveFrom, leg],
  );
  const departureMs = info ? departureOf(info).getTime() : null;
  const departureTime = useMemo(() => (departureMs === null ? null : new Date(departureMs)), [departureMs]);
  // Bumped by the 30 s timer and on return to the foreground; the minutes are read at each render.
  const [, setTick] = useState(0);
  const minutesUntilDeparture = departureTime === null ? 0 : minutesUntil(departureTime, now());
  // Each scheduling run carries the generation it started in; a newer leg makes it stale.
  const generation = useRef(0);
  const infoRef = useRef(info);

  useEffect(() => {
    infoRef.current = info;
    generation.current += 1;
    const mine = generation.current;
    if (!info) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), COUNTDOWN_REFRESH_MS);
    void scheduleTripReminders(notifications, info, now, () => generation.current === mine).catch(() => undefined);
    return () => {
      clearInterval(timer);
      void cancelAllReminders(notifications);
    };
  }, [info]);

  useEffect(() => {
    if (departureTime === null) return undefined;
    return appState.onForeground(() => setTick((tick) => tick + 1));
  }, [departureTime]);

  const cancelReminders = useCallback(() => cancelAllReminders(notifications), []);
  const scheduleReminders = useCallback(async () => {
    const current = infoRef.current;
    if (!current) return;
    const mine = generation.current;
    await scheduleTripReminders(notifications, current, now, () => generation.current === mine).catch(() => undefined);
  }, []);

  return {
    departureTime,
    minutesUntilDeparture,
    isWithinStartWindow: minutesUntilDeparture > 0 && minutesUntilDeparture <= START_WINDOW_MINUTES,
    isOverdue: departureTime !== null && now() > departureTime.getTime(),
    cancelReminders,
    scheduleReminders,
  };
}
