// The phone's position watch for the bound trip: asked for once per trip, dropped when the trip
// ends or the screen leaves, and never left running by a start that lost its trip meanwhile.
import type { GpsFix } from '../geo/gpsTracking';
import type { LocationSubscription } from '../platform/location/types';

import type { TripContext } from './tripContext';

export interface PositionWatch {
  /** Starts the watch for the trip (or moves a running one on to it); a refused permission alerts the driver. */
  begin(tripId: string, busId: string): Promise<void>;
  /** Drops the watch and a pending retry; fixes of the dropped watch that still arrive are ignored. */
  stop(): void;
  readonly running: boolean;
  /** Runs `retry` once after `ms` unless one is already waiting; `stop` cancels it. */
  retryLater(retry: () => void, ms: number): void;
  readonly retryPending: boolean;
}

export type FixHandler = (fix: GpsFix, busId: string, watchTripId: string) => void;

export function createPositionWatch(ctx: TripContext, onFix: FixHandler): PositionWatch {
  const { deps, tripState, flags, timers } = ctx;
  let watch: LocationSubscription | null = null;
  let starting = false;
  let token: object | null = null;
  let retryTimer: unknown = null;

  async function begin(tripId: string, busId: string): Promise<void> {
    if (starting) return;
    if (!watch) {
      // An end, the operator's close or the screen leaving while the watch starts leaves nothing to track.
      const started = flags.generation;
      starting = true;
      try {
        if (await deps.position.requestLocationPermissions()) {
          if (started !== flags.generation) return;
          const own = {};
          token = own;
          const next = await deps.position.startGpsTracking(
            (fix) => {
              if (own === token) onFix(fix, busId, tripId);
            },
            () => undefined,
          );
          if (!flags.mounted || token !== own || started !== flags.generation) next.remove();
          else watch = next;
        } else {
          deps.alert('Permission Required', 'Enable location access to track the trip.');
        }
      } finally {
        starting = false;
      }
      return;
    }
    if (tripId !== tripState.tripId) {
      tripState.tripId = tripId;
      ctx.changed();
      ctx.tripActivityChanged();
    }
  }

  return {
    begin,
    stop() {
      token = null;
      watch?.remove();
      watch = null;
      if (retryTimer !== null) timers.clearTimeout(retryTimer);
      retryTimer = null;
    },
    get running() {
      return watch !== null;
    },
    retryLater(retry, ms) {
      if (retryTimer !== null) return;
      retryTimer = timers.setTimeout(() => {
        retryTimer = null;
        retry();
      }, ms);
    },
    get retryPending() {
      return retryTimer !== null;
    },
  };
}
