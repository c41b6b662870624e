// Today's local date ("YYYY-MM-DD") for a screen that may stay open over midnight: it looks once a
// minute and renders again when the day has turned.
import { useEffect, useState } from 'react';

import { localTodayString } from '../shared/dates';

export const DAY_LOOK_INTERVAL_MS = 60_000;

export function useLocalToday(): string {
  const [today, setToday] = useState(localTodayString);
  useEffect(() => {
    const look = () => setToday(localTodayString());
    look();
    const timer = setInterval(look, DAY_LOOK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return today;
}
