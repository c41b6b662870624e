import type { BackendError, Unsubscribe } from '../../types';
import type { RealtimeEngine } from './engine';
import type { TreeValue } from './values';

/**
 * The realtime database as the client sees it. Every argument and result is plain JSON, so the
 * same calls can be answered by an engine in this process or by the local backend over a socket.
 */
export interface DatabaseTransport {
  get(path: string): Promise<TreeValue | null>;
  set(path: string, value: TreeValue | null): Promise<void>;
  update(path: string, values: { [relativePath: string]: TreeValue | null }): Promise<void>;
  listen(path: string, onValue: (value: TreeValue | null) => void, onError: (error: BackendError) => void): Unsubscribe;
}

/** Answers from an engine in this process; `engine` resolves once its saved state is loaded. */
export function createLocalDatabaseTransport(engine: () => Promise<RealtimeEngine>): DatabaseTransport {
  return {
    get: async (path) => (await engine()).get(path),
    set: async (path, value) => (await engine()).set(path, value),
    update: async (path, values) => (await engine()).update(path, values),
    listen(path, onValue, onError) {
      let unsubscribe: Unsubscribe | null = null;
      let closed = false;
      engine()
        .then((ready) => {
          if (!closed) unsubscribe = ready.listen(path, onValue);
        })
        .catch((error: BackendError) => {
          // A refused path (the engine also serves clients that skip the client's checks).
          if (!closed) onError(error);
        });
      return () => {
        closed = true;
        unsubscribe?.();
      };
    },
  };
}
