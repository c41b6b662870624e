// Writes of state whose latest value is all that matters: a running bus's live node, its trip's
// position, the fields of the bus document that follow the trip (position, visited stops). When
// the backend cannot be reached the write is kept and tried again every few seconds until it
// lands, so a parent reads where the bus is and which stops it passed soon after the backend
// returns, without waiting for the bus to move. A newer value of the same field replaces the kept
// one: an older value is never sent after a newer one.

/** How long a kept write waits before it is tried again. */
export const LATEST_WRITE_RETRY_MS = 3_000;

// A backend that could not be reached, did not answer in time, or refused the write before taking
// it because it was past what it can hold; anything else (a refused or invalid write, a missing
// document) fails the same way when tried again.
const OUTAGE_CODES = new Set(['unavailable', 'deadline-exceeded', 'resource-exhausted']);

export function isOutage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUTAGE_CODES.has(code.replace(/^[a-z]+\//, ''));
}

export type Fields = Record<string, unknown>;

export interface LatestWritesOptions {
  /** Writes the fields of one target (a document, a node). */
  send(target: string, fields: Fields): Promise<void>;
  /**
   * Whether two targets overlap, so that a write to one replaces what is kept for the other (a
   * node removed and a node inside it). Targets that do not overlap are independent.
   */
  overlaps?(a: string, b: string): boolean;
  /** A kept write that failed for good when tried again. */
  onDropped?(target: string, error: unknown): void;
  retryMs?: number;
}

export interface LatestWrites {
  /**
   * Sends the fields now and settles with that first attempt. When it fails for want of a
   * backend, the fields not replaced since are kept and tried again until they land.
   */
  write(target: string, fields: Fields): Promise<void>;
  /** Targets with a value kept for the next try. */
  pendingTargets(): string[];
}

interface Kept {
  value: unknown;
  seq: number;
}

const SEP = '\u0000';
const keyOf = (target: string, field: string) => `${target}${SEP}${field}`;
const targetOf = (key: string) => key.slice(0, key.indexOf(SEP));

export function createLatestWrites(options: LatestWritesOptions): LatestWrites {
  const retryMs = options.retryMs ?? LATEST_WRITE_RETRY_MS;
  let counter = 0;
  // The newest write of each field that has not landed yet, by its sequence number.
  const latest = new Map<string, number>();
  // What is kept for the next try, by target and field.
  const pending = new Map<string, Map<string, Kept>>();
  const retrying = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function forgetTarget(target: string): void {
    pending.delete(target);
    for (const key of [...latest.keys()]) if (targetOf(key) === target) latest.delete(key);
  }

  function landed(target: string, fields: Iterable<[string, number]>): void {
    const kept = pending.get(target);
    for (const [field, seq] of fields) {
      const key = keyOf(target, field);
      if (latest.get(key) === seq) latest.delete(key);
      if (kept?.get(field)?.seq === seq) kept.delete(field);
    }
    if (kept && kept.size === 0) pending.delete(target);
  }

  function schedule(): void {
    if (timer !== null || pending.size === 0) return;
    timer = setTimeout(() => {
      timer = null;
      retryAll();
    }, retryMs);
  }

  function retryAll(): void {
    for (const [target, kept] of [...pending]) {
      if (retrying.has(target) || kept.size === 0) continue;
      const attempt = [...kept].map(([field, entry]) => [field, entry.seq] as [string, number]);
      const fields: Fields = {};
      for (const [field, entry] of kept) fields[field] = entry.value;
      retrying.add(target);
      options
        .send(target, fields)
        .then(
          () => landed(target, attempt),
          (error: unknown) => {
            if (isOutage(error)) return;
            landed(target, attempt);
            options.onDropped?.(target, error);
          },
        )
        .finally(() => {
          retrying.delete(target);
          schedule();
        });
    }
    schedule();
  }

  return {
    write(target, fields) {
      counter += 1;
      const seq = counter;
      const names = Object.keys(fields);
      const overlaps = options.overlaps;
      if (overlaps) {
        const others = new Set([...pending.keys(), ...[...latest.keys()].map(targetOf)]);
        for (const other of others) if (other !== target && (overlaps(target, other) || overlaps(other, target))) forgetTarget(other);
      }
      const kept = pending.get(target);
      for (const field of names) {
        latest.set(keyOf(target, field), seq);
        kept?.delete(field);
      }
      if (kept && kept.size === 0) pending.delete(target);
      const attempt = names.map((field) => [field, seq] as [string, number]);
      let sent: Promise<void>;
      try {
        sent = options.send(target, fields);
      } catch (error) {
        sent = Promise.reject(error);
      }
      return sent.then(
        () => landed(target, attempt),
        (error: unknown) => {
          if (!isOutage(error)) {
            landed(target, attempt);
            throw error;
          }
          for (const field of names) {
            if (latest.get(keyOf(target, field)) !== seq) continue;
            const entry = pending.get(target) ?? new Map<string, Kept>();
            entry.set(field, { value: fields[field], seq });
            pending.set(target, entry);
          }
          schedule();
          throw error;
        },
      );
    },
    pendingTargets: () => [...pending.keys()],
  };
}
