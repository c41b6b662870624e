// The stored track of the bound trip: one pipeline for every fix the phone takes.
//
// A fix goes into the in-memory buffer, which is appended to the trip every 30 s. Only what cannot
// be appended now goes to the device's point queue: a failed append whose trip is no longer bound,
// fixes of an end that could not store them, and the buffer when the screen leaves. Each queued fix
// carries its trip's id, so the 60 s flush hands it to its own trip, bound or not, and a fix is never
// appended to a trip it was not taken for. The queue is thus written only on those spills, never per fix.
import type { RoutePoint } from '../data/tripRepository';
import type { GpsFix } from '../geo/gpsTracking';
import type { Log } from '../shared/log';

import type { TripsPort } from './tripPorts';
import type { TripRunnerTimers } from './tripTimers';

export const BUFFER_APPEND_INTERVAL_MS = 30_000;
export const QUEUE_FLUSH_INTERVAL_MS = 60_000;

export interface PointQueuePort {
  addToOfflineQueue(fix: GpsFix): Promise<void>;
  clearOfflineQueue(): Promise<void>;
  flushOfflineQueue(send: (fixes: GpsFix[]) => Promise<unknown>): Promise<void>;
}

/** A queued fix with the trip it was taken for (fixes queued by older builds carry none). */
type QueuedFix = GpsFix & { tripId?: string };

export const toRoutePoint = (fix: GpsFix): RoutePoint => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  timestamp: fix.timestamp,
  speed: fix.speed,
});

export interface TripTrackDeps {
  trips: Pick<TripsPort, 'addRoutePoints'>;
  pointQueue: PointQueuePort;
  timers: TripRunnerTimers;
  log: Log;
  /** Keeps a started backend step known to the runner (its `whenIdle`). */
  track<T>(promise: Promise<T>): Promise<T>;
  /** The buffer changed. */
  onChange(): void;
}

export interface TripTrack {
  /** Fixes of the bound trip not yet appended, oldest first. */
  readonly buffer: readonly GpsFix[];
  /** The trip whose fixes the buffer takes and whose appends run every 30 s; '' for none. */
  bind(tripId: string): void;
  add(fix: GpsFix): void;
  /** Runs the 60 s queue flush while the screen is mounted. */
  setMounted(mounted: boolean): void;
  /** Waits for an append still on its way, so that an end sees every fix it did not store. */
  settle(): Promise<void>;
  /** Empties the buffer and hands back its fixes. */
  take(): GpsFix[];
  /** Puts fixes back in front of what the buffer received since. */
  restore(fixes: readonly GpsFix[]): void;
  /** Keeps fixes of `tripId` on the device for the queue flush. */
  spill(fixes: readonly GpsFix[], tripId: string): void;
  /** Appends the queued fixes to their trips; what fails stays queued. */
  flush(): Promise<void>;
  /** Drops the buffer (a new trip starts) and the queue with it. */
  clear(): Promise<void>;
}

export function createTripTrack(deps: TripTrackDeps): TripTrack {
  const { timers, log } = deps;
  let buffer: GpsFix[] = [];
  let boundTrip = '';
  let appendTimer: unknown = null;
  let flushTimer: unknown = null;
  let appending: Promise<void> | null = null;

  function setBuffer(next: GpsFix[]): void {
    buffer = next;
    deps.onChange();
  }

  async function append(): Promise<void> {
    const tripId = boundTrip;
    const taken = buffer;
    if (!tripId || taken.length === 0) return;
    setBuffer([]);
    let stored = false;
    try {
      stored = await deps.trips.addRoutePoints(tripId, taken.map(toRoutePoint));
    } catch {
      stored = false;
    }
    if (stored) return;
    // Still the bound trip: the next append takes them again. Otherwise (the trip ended or the screen
    // left while this append ran) only the device queue can still bring them to their trip.
    if (boundTrip === tripId) setBuffer([...taken, ...buffer]);
    else spill(taken, tripId);
  }

  function runAppend(): void {
    const run = deps.track(append());
    appending = run;
    void run.finally(() => {
      if (appending === run) appending = null;
    });
  }

  function spill(fixes: readonly GpsFix[], tripId: string): void {
    for (const fix of fixes) {
      const queued: QueuedFix = { ...fix, tripId };
      void deps.track(deps.pointQueue.addToOfflineQueue(queued));
    }
  }

  function flush(): Promise<void> {
    return deps.pointQueue.flushOfflineQueue(async (fixes) => {
      const byTrip = new Map<string, GpsFix[]>();
      for (const fix of fixes as QueuedFix[]) {
        const { tripId, ...point } = fix;
        // A fix queued by an older build belongs to the trip bound now, if any.
        const target = tripId || boundTrip;
        if (!target) throw new Error('A queued fix names no trip; it waits for one to be bound');
        byTrip.set(target, [...(byTrip.get(target) ?? []), point]);
      }
      for (const [tripId, points] of byTrip) {
        if (!(await deps.trips.addRoutePoints(tripId, points.map(toRoutePoint)))) {
          throw new Error('The point queue could not be appended');
        }
      }
    });
  }

  return {
    get buffer() {
      return buffer;
    },
    bind(tripId) {
      if (tripId === boundTrip) return;
      boundTrip = tripId;
      if (appendTimer !== null) timers.clearInterval(appendTimer);
      appendTimer = tripId ? timers.setInterval(runAppend, BUFFER_APPEND_INTERVAL_MS) : null;
    },
    add(fix) {
      setBuffer([...buffer, fix]);
    },
    setMounted(mounted) {
      if (mounted === (flushTimer !== null)) return;
      if (flushTimer !== null) timers.clearInterval(flushTimer);
      flushTimer = mounted ? timers.setInterval(() => void deps.track(flush()), QUEUE_FLUSH_INTERVAL_MS) : null;
    },
    async settle() {
      while (appending) await appending;
    },
    take() {
      const taken = buffer;
      if (taken.length > 0) setBuffer([]);
      return taken;
    },
    restore(fixes) {
      if (fixes.length > 0) setBuffer([...fixes, ...buffer]);
    },
    spill,
    flush: () => deps.track(flush()),
    async clear() {
      setBuffer([]);
      try {
        await deps.pointQueue.clearOfflineQueue();
      } catch (error) {
        log.warn('clearOfflineQueue failed:', error);
      }
    },
  };
}
