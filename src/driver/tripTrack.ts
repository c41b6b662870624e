// The stored track of the trips this phone runs: one pipeline for every fix the phone takes.
//
// Each fix goes into the phone's point queue (trackQueue) with the id of its trip, and stays there
// until a write has put it into that trip's track. Every 30 s while the screen is mounted the queue
// is appended to the trips its fixes belong to; an end writes its trip's queued fixes with the end
// itself. A failed write only leaves the fixes queued for the next one, and a reload or a crash of
// the app finds them on the phone: no fix is lost between the two.
import type { RoutePoint } from '../data/tripRepository';
import type { GpsFix } from '../geo/gpsTracking';

import type { TrackQueue, QueuedFix } from './trackQueue';
import type { TripsPort } from './tripPorts';
import type { TripRunnerTimers } from './tripTimers';

export const BUFFER_APPEND_INTERVAL_MS = 30_000;

export const toRoutePoint = (fix: GpsFix): RoutePoint => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  timestamp: fix.timestamp,
  speed: fix.speed,
});

export interface TripTrackDeps {
  trips: Pick<TripsPort, 'addRoutePoints'>;
  queue: TrackQueue;
  timers: TripRunnerTimers;
  /** Keeps a started backend step known to the runner (its `whenIdle`). */
  track<T>(promise: Promise<T>): Promise<T>;
  /** The fixes waiting for the bound trip changed. */
  onChange(): void;
}

export interface TripTrack {
  /** Fixes of the bound trip not yet in its stored track, oldest first. */
  readonly buffer: readonly GpsFix[];
  /** The trip the screen shows; '' for none. Fixes of other trips go on being sent. */
  bind(tripId: string): void;
  add(fix: GpsFix, tripId: string): void;
  /** Reads the queue the phone kept and runs the 30 s appends while the screen is mounted. */
  setMounted(mounted: boolean): void;
  /** Waits for the appends on their way. */
  settle(): Promise<void>;
  /** Appends every queued fix to its own trip; what fails stays queued. */
  send(): Promise<void>;
  /**
   * Writes the queued fixes of `tripId` with `write` (an end), and drops them from the queue once
   * it succeeds; a failure reaches the caller and leaves them queued.
   */
  sendWith(tripId: string, write: (points: RoutePoint[]) => Promise<unknown>): Promise<void>;
  /** Drops the queued fixes of a trip whose track is no longer this phone's to write. */
  forget(tripId: string): void;
}

export function createTripTrack(deps: TripTrackDeps): TripTrack {
  const { timers, queue } = deps;
  let boundTrip = '';
  let timer: unknown = null;
  // Fixes a write is carrying now: the next tick leaves them to it.
  const inFlight = new Set<QueuedFix>();
  const running = new Set<Promise<void>>();

  const bufferOf = (tripId: string) => (tripId ? queue.entries().filter((fix) => fix.tripId === tripId) : []);
  let buffer: readonly QueuedFix[] = [];
  function refresh(): void {
    buffer = bufferOf(boundTrip);
    deps.onChange();
  }

  function carry(fixes: QueuedFix[], write: () => Promise<boolean>): Promise<void> {
    for (const fix of fixes) inFlight.add(fix);
    const run = (async () => {
      let stored = false;
      try {
        stored = await write();
      } finally {
        for (const fix of fixes) inFlight.delete(fix);
      }
      if (stored) {
        void deps.track(queue.remove(fixes));
        refresh();
      }
    })();
    running.add(run);
    const done = () => running.delete(run);
    run.then(done, done);
    return run;
  }

  async function send(): Promise<void> {
    await queue.load();
    const byTrip = new Map<string, QueuedFix[]>();
    for (const fix of queue.entries()) {
      if (inFlight.has(fix)) continue;
      byTrip.set(fix.tripId, [...(byTrip.get(fix.tripId) ?? []), fix]);
    }
    await Promise.all(
      [...byTrip].map(([tripId, fixes]) =>
        carry(fixes, async () => {
          try {
            return await deps.trips.addRoutePoints(tripId, fixes.map(toRoutePoint));
          } catch {
            return false;
          }
        }),
      ),
    );
  }

  return {
    get buffer() {
      return buffer;
    },
    bind(tripId) {
      if (tripId === boundTrip) return;
      boundTrip = tripId;
      refresh();
    },
    add(fix, tripId) {
      // Until the stored queue is read the fix waits to join it: the view follows once it has.
      void deps.track(queue.add({ ...fix, tripId }).then(refresh));
      refresh();
    },
    setMounted(mounted) {
      if (mounted === (timer !== null)) return;
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
      if (!mounted) return;
      void deps.track(queue.load().then(refresh));
      timer = timers.setInterval(() => void deps.track(send()), BUFFER_APPEND_INTERVAL_MS);
    },
    async settle() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    send: () => deps.track(send()),
    async sendWith(tripId, write) {
      await queue.load();
      const fixes = bufferOf(tripId).filter((fix) => !inFlight.has(fix));
      await carry(fixes, async () => {
        await write(fixes.map(toRoutePoint));
        return true;
      });
    },
    forget(tripId) {
      void deps.track(queue.remove(bufferOf(tripId)));
      refresh();
    },
  };
}
