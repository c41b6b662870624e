import { backendError } from '../errors';
import { copyOwn, getOwn, setOwn } from '../own';
import { cloneValue, normalizeValue, parsePath, valuesEqual, type TreeObject, type TreeValue } from './values';

export type ValueListener = (value: TreeValue | null) => void;

interface Listener {
  segments: string[];
  callback: ValueListener;
  /** Set once the first value went out; until then writes are not reported (the first value is current). */
  last: TreeValue | null | undefined;
  primed: boolean;
  active: boolean;
}

export interface RealtimeEngineOptions {
  /**
   * Called after every write, before any listener hears of it, with the paths written (the host
   * persists the state, or just those paths, then).
   */
  onChange?: (paths: readonly (readonly string[])[]) => void;
}

function overlaps(a: readonly string[], b: readonly string[]): boolean {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The realtime database: one JSON tree and value listeners on its paths. Paths arrive as text
 * and values in any shape, because the engine also serves untrusted clients over a socket; both
 * are checked before anything changes, so a refused write leaves the tree as it was.
 */
export class RealtimeEngine {
  private root: TreeValue | null;
  private readonly listeners = new Set<Listener>();
  private readonly onChange?: (paths: readonly (readonly string[])[]) => void;

  constructor(state: unknown = null, options: RealtimeEngineOptions = {}) {
    this.root = normalizeValue(state ?? null);
    this.onChange = options.onChange;
  }

  exportState(): TreeValue | null {
    return this.root;
  }

  get(path: string): TreeValue | null {
    return cloneValue(this.read(parsePath(path)));
  }

  set(path: string, value: unknown): void {
    const segments = parsePath(path);
    const normalized = normalizeValue(value);
    this.commit([[segments, normalized]]);
  }

  /** Several writes relative to `path`, applied together: all of them or, on a bad one, none. */
  update(path: string, values: unknown): void {
    const base = parsePath(path);
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw backendError('invalid-argument', 'update failed: the values must be an object.');
    }
    const writes: [string[], TreeValue | null][] = [];
    for (const [relative, value] of Object.entries(values as Record<string, unknown>)) {
      const segments = [...base, ...parsePath(relative)];
      if (segments.length === base.length) throw backendError('invalid-argument', 'update failed: a key of the values is empty.');
      writes.push([segments, normalizeValue(value, `update of "${relative}"`)]);
    }
    for (let i = 0; i < writes.length; i++) {
      for (let j = i + 1; j < writes.length; j++) {
        if (overlaps(writes[i]![0], writes[j]![0])) {
          throw backendError('invalid-argument', `update failed: the paths "${writes[i]![0].join('/')}" and "${writes[j]![0].join('/')}" overlap.`);
        }
      }
    }
    this.commit(writes);
  }

  /** The current value arrives first (asynchronously), then every change at or under `path`. */
  listen(path: string, callback: ValueListener): () => void {
    const listener: Listener = { segments: parsePath(path), callback, last: undefined, primed: false, active: true };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (!listener.active) return;
      listener.primed = true;
      this.deliver(listener, this.read(listener.segments));
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener (a reset); they receive nothing further. */
  dispose(): void {
    for (const listener of this.listeners) listener.active = false;
    this.listeners.clear();
  }

  private read(segments: readonly string[]): TreeValue | null {
    let node: TreeValue | null = this.root;
    for (const segment of segments) {
      if (node === null || typeof node !== 'object') return null;
      node = getOwn(node, segment) ?? null;
    }
    return node;
  }

  private commit(writes: [string[], TreeValue | null][]): void {
    for (const [segments, value] of writes) this.root = writeAt(this.root, segments, 0, cloneValue(value));
    this.onChange?.(writes.map(([segments]) => segments));
    for (const listener of [...this.listeners]) {
      if (!listener.primed || !listener.active) continue;
      if (!writes.some(([segments]) => overlaps(segments, listener.segments))) continue;
      const current = this.read(listener.segments);
      if (!valuesEqual(current, listener.last)) this.deliver(listener, current);
    }
  }

  private deliver(listener: Listener, value: TreeValue | null): void {
    listener.last = cloneValue(value);
    try {
      listener.callback(cloneValue(value));
    } catch (error) {
      // One failing listener must not stop the others or undo the write.
      console.error('[embeddedDatabase] a value listener threw:', error);
    }
  }
}

/** Returns the new node; parents left without children vanish, as in the hosted database. */
function writeAt(node: TreeValue | null, segments: readonly string[], index: number, value: TreeValue | null): TreeValue | null {
  if (index === segments.length) return value;
  const key = segments[index]!;
  const children: TreeObject = node !== null && typeof node === 'object' ? copyOwn(node) : {};
  const child = writeAt(getOwn(children, key) ?? null, segments, index + 1, value);
  if (child === null) delete children[key];
  else setOwn(children, key, child);
  return Object.keys(children).length > 0 ? children : null;
}
