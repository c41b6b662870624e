// The phone's queue of fixes not yet in their trip's stored track. It survives a reload or a crash
// of the app, and it is kept in chunks of a dozen fixes so that a fix rewrites only the newest
// chunk, never the whole queue. The runner keeps the queue's copy in memory and reads that; the
// stored chunks are read once, when the runner first needs the queue.
import type { GpsFix } from '../geo/gpsTracking';
import { keyValueStore, STORAGE_KEYS, type KeyValueStore } from '../platform/storage';

/** A queued fix with the trip it was taken for. */
export interface QueuedFix extends GpsFix {
  tripId: string;
}

export const TRACK_QUEUE_CHUNK = 12;
/** The newest fixes kept when the backend stays out of reach: over 40 minutes of driving. */
export const TRACK_QUEUE_MAX_FIXES = 500;

const PREFIX = STORAGE_KEYS.tripTrackPrefix;
const INDEX_KEY = `${PREFIX}index`;
const chunkKey = (n: number) => `${PREFIX}${n}`;

interface Chunk {
  n: number;
  fixes: QueuedFix[];
}

export interface TrackQueue {
  /** Every queued fix, oldest first (empty until `load` has run). */
  entries(): readonly QueuedFix[];
  /** Reads the stored queue once; later calls return at once. */
  load(): Promise<void>;
  add(fix: QueuedFix): Promise<void>;
  /** Drops exactly these fixes (those a send stored); fixes queued meanwhile stay. */
  remove(sent: readonly QueuedFix[]): Promise<void>;
}

function isQueuedFix(value: unknown): value is QueuedFix {
  if (!value || typeof value !== 'object') return false;
  const fix = value as Record<string, unknown>;
  return typeof fix.tripId === 'string' && typeof fix.latitude === 'number' && typeof fix.longitude === 'number' && typeof fix.timestamp === 'number';
}

export function createTrackQueue(store: KeyValueStore = keyValueStore): TrackQueue {
  let chunks: Chunk[] = [];
  let next = 0;
  let loading: Promise<void> | null = null;
  let loaded = false;
  // Writes go out one after another, in the order the queue changed.
  let tail: Promise<unknown> = Promise.resolve();
  const write = (operation: () => Promise<void>): Promise<void> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    // A write the device refuses leaves the copy in memory, which the sends use, intact.
    return run.catch(() => undefined);
  };
  const writeIndex = () => store.setItem(INDEX_KEY, JSON.stringify({ first: chunks[0]?.n ?? next, next }));

  async function readStored(): Promise<void> {
    try {
      const index = JSON.parse((await store.getItem(INDEX_KEY)) ?? 'null') as { first?: unknown; next?: unknown } | null;
      const first = typeof index?.first === 'number' ? index.first : 0;
      const stop = typeof index?.next === 'number' ? index.next : first;
      const read: Chunk[] = [];
      for (let n = first; n < stop; n += 1) {
        const fixes: unknown = JSON.parse((await store.getItem(chunkKey(n))) ?? '[]');
        if (Array.isArray(fixes)) read.push({ n, fixes: fixes.filter(isQueuedFix) });
      }
      // Fixes queued before the stored ones were read come after them.
      chunks = [...read.filter((chunk) => chunk.fixes.length > 0), ...chunks];
      next = Math.max(next, stop);
    } catch {
      // An unreadable queue is left as it is; this run queues its own fixes from here on.
      next = Math.max(next, 1_000_000);
    }
  }

  return {
    entries: () => chunks.flatMap((chunk) => chunk.fixes),
    load() {
      loading ??= readStored().then(() => {
        loaded = true;
      });
      return loading;
    },
    add(fix) {
      // Chunk numbers continue the stored ones, so nothing is queued before they are known.
      if (!loaded) return this.load().then(() => this.add(fix));
      const last = chunks[chunks.length - 1];
      if (last && last.fixes.length < TRACK_QUEUE_CHUNK) {
        last.fixes = [...last.fixes, fix];
        const { n, fixes } = last;
        return write(() => store.setItem(chunkKey(n), JSON.stringify(fixes)));
      }
      const chunk = { n: next, fixes: [fix] };
      next += 1;
      chunks = [...chunks, chunk];
      const dropped: number[] = [];
      const count = () => chunks.reduce((sum, c) => sum + c.fixes.length, 0);
      while (chunks.length > 1 && count() - (chunks[0] as Chunk).fixes.length >= TRACK_QUEUE_MAX_FIXES) {
        dropped.push((chunks.shift() as Chunk).n);
      }
      return write(async () => {
        await store.setItem(chunkKey(chunk.n), JSON.stringify(chunk.fixes));
        for (const n of dropped) await store.removeItem(chunkKey(n));
        await writeIndex();
      });
    },
    remove(sent) {
      if (sent.length === 0) return Promise.resolve();
      const gone = new Set(sent);
      const changed: Chunk[] = [];
      const emptied: number[] = [];
      chunks = chunks.flatMap((chunk) => {
        const kept = chunk.fixes.filter((fix) => !gone.has(fix));
        if (kept.length === chunk.fixes.length) return [chunk];
        if (kept.length === 0) {
          emptied.push(chunk.n);
          return [];
        }
        chunk.fixes = kept;
        changed.push({ n: chunk.n, fixes: kept });
        return [chunk];
      });
      return write(async () => {
        for (const { n, fixes } of changed) await store.setItem(chunkKey(n), JSON.stringify(fixes));
        for (const n of emptied) await store.removeItem(chunkKey(n));
        await writeIndex();
      });
    },
  };
}

/** Empties the stored queue (tests start from a phone without queued fixes). */
export async function clearStoredTrackQueue(store: KeyValueStore = keyValueStore): Promise<void> {
  for (const key of await store.getAllKeys()) if (key.startsWith(PREFIX)) await store.removeItem(key);
}
