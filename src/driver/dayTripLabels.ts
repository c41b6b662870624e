// How each state of a day's leg reads on the trip list: its badge and its action.
import type { DayTripState } from './dayTrips';

export interface DayTripPresentation {
  badge: string;
  variant: 'neutral' | 'info' | 'success' | 'warning';
  action: string | null;
}

export const DAY_TRIP_PRESENTATION: Record<DayTripState, DayTripPresentation> = {
  pending: { badge: 'Pending', variant: 'neutral', action: 'Start Trip' },
  running: { badge: 'Running', variant: 'info', action: 'Resume' },
  'morning-done': { badge: 'AM Done', variant: 'success', action: null },
  'return-ready': { badge: 'Ret. Ready', variant: 'warning', action: 'Start Return Trip' },
  'return-running': { badge: 'Ret. Running', variant: 'info', action: 'Resume' },
  'return-done': { badge: 'Ret. Done', variant: 'success', action: null },
  locked: { badge: 'Locked', variant: 'neutral', action: null },
};
