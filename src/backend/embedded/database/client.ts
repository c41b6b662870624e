/*
 * Offers references, reads, writes and value listeners over whichever database transport is
 * current. Values to write are checked and normalised here, and bad ones throw at once, before the
 * transport is called. A reference holds parsed segments, and its joined path is what the
 * transport receives. onValue() records its unsubscribe function under path and callback, which is
 * how off() later finds the listeners to stop.
 */
import type {
  BackendApp,
  BackendError,
  Database,
  DatabaseFunctions,
  DatabaseReference,
  DataSnapshot,
  Unsubscribe,
} from '../../types';
import { defaultApp } from '../app';
import { backendError } from '../errors';
import type { DatabaseTransport } from './transport';
import { exportValue, joinPath, normalizeValue, parsePath, type TreeValue } from './values';

interface EmbeddedDatabase extends Database {
  readonly url: string;
}

class EmbeddedReference implements DatabaseReference {
  readonly key: string | null;
  constructor(
    readonly database: EmbeddedDatabase,
    readonly segments: readonly string[],
  ) {
    // The root has no segments and so no key.
    this.key = segments.length > 0 ? segments[segments.length - 1]! : null;
  }
  get path(): string {
    return joinPath(this.segments);
  }
  toString(): string {
    return `${this.database.url}/${this.segments.map(encodeURIComponent).join('/')}`;
  }
}

class EmbeddedSnapshot implements DataSnapshot {
  constructor(
    readonly ref: EmbeddedReference,
    private readonly value: TreeValue | null,
  ) {}
  get key(): string | null {
    return this.ref.key;
  }
  exists(): boolean {
    // Absence is null alone; 0, false and an empty string count as existing.
    return this.value !== null;
  }
  val(): any {
    return exportValue(this.value);
  }
}

function asReference(ref: DatabaseReference): EmbeddedReference {
  if (!(ref instanceof EmbeddedReference)) throw backendError('invalid-argument', 'Expected a reference made by ref() of this database.');
  return ref;
}

type ValueCallback = (snapshot: DataSnapshot) => unknown;

/** The realtime database functions of the port, answered through whichever transport is current. */
export function createDatabaseFunctions(transport: () => DatabaseTransport): DatabaseFunctions {
  const databases = new Map<string, EmbeddedDatabase>();
  // Listeners by path, so that off(ref) can detach every listener of a location as the hosted client does.
  const listenersByPath = new Map<string, Map<ValueCallback, Set<Unsubscribe>>>();

  // Drops the callback's set and then the path's map once they are empty, so paths no longer
  // listened to do not pile up.
  function detach(path: string, callback: ValueCallback, unsubscribe: Unsubscribe): void {
    const byCallback = listenersByPath.get(path);
    const set = byCallback?.get(callback);
    if (!byCallback || !set) return;
    set.delete(unsubscribe);
    if (set.size === 0) byCallback.delete(callback);
    if (byCallback.size === 0) listenersByPath.delete(path);
  }

  return {
    getDatabase(app?: BackendApp, url?: string): Database {
      const resolved = defaultApp(app);
      const address = url ?? resolved.options.databaseURL ?? `embedded://${resolved.options.projectId ?? 'local'}`;
      const key = `${resolved.name}|${address}`;
      let database = databases.get(key);
      if (!database) {
        // Trailing slashes go because toString() adds its own before the path.
        database = Object.freeze({ type: 'database' as const, app: resolved, url: address.replace(/\/+$/, '') });
        databases.set(key, database);
      }
      return database;
    },

    ref(db: Database, path?: string): DatabaseReference {
      return new EmbeddedReference(db as EmbeddedDatabase, parsePath(path ?? ''));
    },

    set(ref: DatabaseReference, value: unknown): Promise<void> {
      const target = asReference(ref);
      const normalized = normalizeValue(value, 'set failed: value argument');
      return transport().set(target.path, normalized);
    },

    update(ref: DatabaseReference, values: object): Promise<void> {
      const target = asReference(ref);
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw backendError('invalid-argument', 'update failed: First argument must be an object containing the children to replace.');
      }
      const normalized: { [path: string]: TreeValue | null } = {};
      // The whole object is checked before the single transport call, so one bad key or value
      // means nothing is sent. Keys may be paths, such as "meta/driverName".
      for (const [relative, value] of Object.entries(values)) {
        const segments = parsePath(relative);
        // An empty key would name the target itself instead of something below it.
        if (segments.length === 0) throw backendError('invalid-argument', 'update failed: a key of the values is empty.');
        normalized[joinPath(segments)] = normalizeValue(value, `update failed: values argument contains a bad value at "${relative}":`);
      }
      return transport().update(target.path, normalized);
    },

    remove(ref: DatabaseReference): Promise<void> {
      return transport().set(asReference(ref).path, null);
    },

    async get(ref: DatabaseReference): Promise<DataSnapshot> {
      const target = asReference(ref);
      return new EmbeddedSnapshot(target, await transport().get(target.path));
    },

    onValue(ref: DatabaseReference, callback: ValueCallback, cancelCallback?: (error: BackendError) => unknown): Unsubscribe {
      const target = asReference(ref);
      const path = target.path;
      // Guards against values or errors that the transport delivers after the listener was
      // stopped.
      let active = true;
      const stop = transport().listen(
        path,
        (value) => {
          if (active) callback(new EmbeddedSnapshot(target, value));
        },
        (error) => {
          if (!active) return;
          // Detaches before telling the caller, so a cancel callback may listen again freely.
          // `unsubscribe` is assigned after listen() returns, so the transport must not report an
          // error from inside that call.
          unsubscribe();
          cancelCallback?.(error);
        },
      );
      const unsubscribe: Unsubscribe = () => {
        // Makes a second call harmless, for instance the caller's own after off() has already
        // stopped the listener.
        if (!active) return;
        active = false;
        stop();
        detach(path, callback, unsubscribe);
      };
      const byCallback = listenersByPath.get(path) ?? new Map<ValueCallback, Set<Unsubscribe>>();
      listenersByPath.set(path, byCallback);
      // One callback may be registered several times at a path; a set keeps an unsubscribe
      // function for each registration.
      const set = byCallback.get(callback) ?? new Set<Unsubscribe>();
      byCallback.set(callback, set);
      set.add(unsubscribe);
      return unsubscribe;
    },

    off(ref: DatabaseReference, _eventType?: 'value', callback?: ValueCallback): void {
      const byCallback = listenersByPath.get(asReference(ref).path);
      if (!byCallback) return;
      // With a callback, just its registrations at this path are stopped, and an unknown callback
      // stops nothing. Without one, the whole location is detached.
      const sets = callback ? [byCallback.get(callback)] : [...byCallback.values()];
      // Iterates over copies because unsubscribing removes entries from these same sets through
      // detach().
      for (const set of sets) for (const unsubscribe of [...(set ?? [])]) unsubscribe();
    },
  };
}
