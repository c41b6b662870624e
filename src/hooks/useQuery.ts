// The one way a screen reads shared data: a live query or a one-time read keyed by its inputs.
//
// The hook owns opening the query when its keys are set, closing it on unmount or when a key
// changes, dropping answers that belong to keys that are no longer current, and the result's
// contract:
// - before the first answer for the current keys: the empty value, `loading` true;
// - no query (a key is missing, the opener is null): the empty value, `loading` false;
// - each answer: its value, `loading` false;
// - a failure: the fixed error text, `loading` false, the last answer for these keys kept.
//
// A live query given a `shareKey` is shared: every user of the same key, in any screen, hears one
// listener on the backend. The first user opens it, a later one gets the last answer at once (in
// its first render), and the last one to leave (unmount, or a key change moving it to another
// entry) closes it. A failure reaches every user of the entry and retires it: the users keep the
// error until they leave, and the next one to join opens the query afresh (a screen's "Retry").
// The share key names everything the query depends on ('buses:' + operatorId), never less.
//
// Screens only render `{ data, loading, error }`; a hook per query wraps this in one line:
//   export const useFleet = (operatorId?: string | null) =>
//     useLiveQuery(operatorId ? (onData, onError) => onBusesSnapshot(operatorId, onData, onError) : null,
//       [operatorId], { empty: NO_BUSES, errorText: 'Failed to load fleet', tag: 'useFleet', shareKey: `buses:${operatorId}` });
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Unsubscribe } from '../backend';
import { createLog } from '../shared/log';

/** Opens a live query: answers go to `onData`, a failure to `onError`; returns its closer. */
export type Subscribe<T> = (onData: (value: T) => void, onError: (failure: unknown) => void) => Unsubscribe;
/** Performs a one-time read. */
export type Read<T> = () => Promise<T>;

export interface QueryOptions<T> {
  /** What the hook reports before an answer and without a query. Keep it a constant: its identity is shown. */
  empty: T;
  /** The fixed text `error` takes after a failure (or, for a read that shows why it failed, the text made of the failure). */
  errorText: string | ((failure: unknown) => string);
  /** Tag of the console line written when a failure is caught ("[tag] Snapshot error:"); none when absent. */
  tag?: string;
  /**
   * Whether opening a query (or starting a read) clears an earlier error. Default true; the operator's
   * routes and assignments keep it until a later failure or a key without a query.
   */
  resetErrorOnStart?: boolean;
  /** Whether an answer clears an earlier error. Default false: a shown error stays until the next start. */
  clearErrorOnAnswer?: boolean;
  /**
   * Whether a change of the keys keeps showing the last answer (with `loading` true) until the new
   * keys' first answer, in place of the empty value. Default false. For a list that is read again
   * as what it depends on changes, so that it does not blank out at each change; a key without a
   * query forgets the kept answer, so keys that come back later (another user) start empty.
   */
  keepPrevious?: boolean;
  /**
   * The key of the shared subscription of a live query (e.g. 'buses:' + operatorId): users of one
   * key share one listener. It must name every input of the query. Absent: the user's own listener.
   */
  shareKey?: string;
}

export interface QueryState<T> {
  data: T;
  loading: boolean;
  error: string | null;
}

export interface RefreshableQueryState<T> extends QueryState<T> {
  /** Runs the one-time read again (beside an open live query, its answer replaces the data until the next live answer). */
  refresh: () => Promise<void>;
}

interface Tagged<T> extends QueryState<T> {
  /** The keys the data belong to; `undefined` before anything was started. */
  key: string | undefined;
}

interface SharedUser<T> {
  onData: (value: T) => void;
  onError: (failure: unknown) => void;
}

interface SharedEntry<T> {
  users: Set<SharedUser<T>>;
  /** The last answer heard; a late joiner starts from it. */
  answer: { value: T } | null;
  close: Unsubscribe | null;
  /** Closed (no user left) or failed: it hears nothing more and no one joins it. */
  retired: boolean;
  closed: boolean;
}

/** The open shared subscriptions by share key. */
const sharedQueries = new Map<string, SharedEntry<unknown>>();

function retire(shareKey: string, entry: SharedEntry<unknown>): void {
  entry.retired = true;
  if (sharedQueries.get(shareKey) === entry) sharedQueries.delete(shareKey);
}

/** Joins the subscription of `shareKey`, opening it with `subscribe` when there is none; gives the leaver. */
function joinShared<T>(shareKey: string, subscribe: Subscribe<T>, user: SharedUser<T>): Unsubscribe {
  let entry = sharedQueries.get(shareKey) as SharedEntry<T> | undefined;
  if (entry) {
    entry.users.add(user);
    if (entry.answer) user.onData(entry.answer.value);
  } else {
    const fresh: SharedEntry<T> = { users: new Set([user]), answer: null, close: null, retired: false, closed: false };
    entry = fresh;
    sharedQueries.set(shareKey, fresh as SharedEntry<unknown>);
    const close = subscribe(
      (value) => {
        if (fresh.retired) return;
        fresh.answer = { value };
        for (const each of [...fresh.users]) each.onData(value);
      },
      (failure) => {
        if (fresh.retired) return;
        retire(shareKey, fresh as SharedEntry<unknown>);
        for (const each of [...fresh.users]) each.onError(failure);
      },
    );
    if (fresh.closed) close();
    else fresh.close = close;
  }
  const joined = entry;
  return () => {
    if (!joined.users.delete(user) || joined.users.size > 0) return;
    retire(shareKey, joined as SharedEntry<unknown>);
    joined.closed = true;
    joined.close?.();
  };
}

/**
 * The live query of `shareKey` as an opener that joins its shared subscription: for a hook that
 * follows a changing set of queries (one per bus of a list) and so cannot call a hook per query.
 */
export function shareLiveQuery<T>(shareKey: string, subscribe: Subscribe<T>): Subscribe<T> {
  return (onData, onError) => joinShared(shareKey, subscribe, { onData, onError });
}

/** The last answer of the open shared subscription of `shareKey`, if it has one. */
function sharedAnswer<T>(shareKey: string | undefined): { value: T } | null {
  if (shareKey === undefined) return null;
  return (sharedQueries.get(shareKey)?.answer as { value: T } | null | undefined) ?? null;
}

/** Keys compare by value, so a new options object with the same fields is not a change. */
function keyOf(keys: readonly unknown[]): string {
  return JSON.stringify(keys, (_name, value: unknown) => (value === undefined ? null : value));
}

/**
 * The shared core: live when `subscribe` is given, else a one-time read when `read` is; `refresh`
 * runs `read` in either mode. With neither there is no query.
 */
export function useQuery<T>(
  subscribe: Subscribe<T> | null | undefined,
  read: Read<T> | null | undefined,
  keys: readonly unknown[],
  options: QueryOptions<T>,
): RefreshableQueryState<T> {
  const { empty, errorText, tag } = options;
  const resetErrorOnStart = options.resetErrorOnStart ?? true;
  const clearErrorOnAnswer = options.clearErrorOnAnswer ?? false;
  const keepPrevious = options.keepPrevious ?? false;
  const shareKey = subscribe ? options.shareKey : undefined;
  const live = Boolean(subscribe);
  const hasQuery = Boolean(subscribe) || Boolean(read);
  // Each change of the keys (or of the mode) starts a new run; the data carry the run they belong
  // to, so keys that come back after a change (a user signing out and in again) wait for their own
  // first answer instead of showing what an earlier run held.
  const keyed = `${live ? 'live' : hasQuery ? 'read' : 'none'}:${keyOf([shareKey, ...keys])}`;
  const [run, setRun] = useState({ keyed, count: 0 });
  if (run.keyed !== keyed) setRun({ keyed, count: run.count + 1 });
  const key = `${run.keyed !== keyed ? run.count + 1 : run.count}:${keyed}`;

  const [state, setState] = useState<Tagged<T>>({ key: undefined, data: empty, loading: true, error: null });

  // The latest openers and keys, read by effects and `refresh` without re-running them on every
  // render (the openers are new closures each time).
  const latest = useRef({ subscribe, read, key, empty, errorText, tag, resetErrorOnStart, clearErrorOnAnswer, keepPrevious, shareKey });
  useEffect(() => {
    latest.current = { subscribe, read, key, empty, errorText, tag, resetErrorOnStart, clearErrorOnAnswer, keepPrevious, shareKey };
  });

  // Each read started gets a number; only the newest read for the current keys may land.
  const readSeq = useRef(0);

  // No query: a kept answer belongs to keys that are gone.
  const forget = useCallback(() => {
    setState((s) => (s.key === undefined ? s : { key: undefined, data: latest.current.empty, loading: true, error: s.error }));
  }, []);

  const runRead = useCallback(async (): Promise<void> => {
    const current = latest.current;
    const doRead = current.read;
    if (!doRead) return;
    const readKey = current.key;
    const seq = ++readSeq.current;
    setState((s) => ({
      key: readKey,
      data: carried(s, readKey, current),
      loading: true,
      error: current.resetErrorOnStart ? null : s.error,
    }));
    let value: T;
    try {
      value = await doRead();
    } catch (failure) {
      if (seq !== readSeq.current || latest.current.key !== readKey) return;
      if (current.tag) createLog(current.tag).error('Fetch error:', failure);
      setState((s) => ({
        key: readKey,
        data: carried(s, readKey, current),
        loading: false,
        error: errorTextOf(current.errorText, failure),
      }));
      return;
    }
    // An answer for keys the owner has moved away from, or overtaken by a newer read, is dropped.
    if (seq !== readSeq.current || latest.current.key !== readKey) return;
    setState((s) => ({
      key: readKey,
      data: value,
      loading: false,
      error: current.clearErrorOnAnswer || s.key !== readKey ? null : s.error,
    }));
  }, []);

  useEffect(() => {
    const current = latest.current;
    if (current.subscribe) {
      let open = true;
      const openKey = current.key;
      const user: SharedUser<T> = {
        onData: (value) => {
          if (!open) return;
          setState((s) => ({
            key: openKey,
            data: value,
            loading: false,
            error: current.clearErrorOnAnswer ? null : s.key === openKey ? s.error : startError(s, current.resetErrorOnStart),
          }));
        },
        onError: (failure) => {
          if (!open) return;
          if (current.tag) createLog(current.tag).error('Snapshot error:', failure);
          setState((s) => ({
            key: openKey,
            data: carried(s, openKey, current),
            loading: false,
            error: errorTextOf(current.errorText, failure),
          }));
        },
      };
      const unsubscribe =
        current.shareKey !== undefined ? joinShared(current.shareKey, current.subscribe, user) : current.subscribe(user.onData, user.onError);
      return () => {
        open = false;
        unsubscribe();
      };
    }
    if (current.read) void runRead();
    else if (current.keepPrevious) forget();
    return undefined;
    // The query is opened again exactly when its keys or its mode change.
  }, [key, live, hasQuery, runRead, forget]);

  const refresh = useCallback(() => runRead(), [runRead]);

  if (!hasQuery) return { data: empty, loading: false, error: state.error, refresh };
  if (state.key !== key) {
    // A late joiner of a shared query shows its last answer from the first render.
    const shared = sharedAnswer<T>(shareKey);
    if (shared) return { data: shared.value, loading: false, error: startError(state, resetErrorOnStart), refresh };
    const shown = keepPrevious && state.key !== undefined ? state.data : empty;
    return { data: shown, loading: true, error: startError(state, resetErrorOnStart), refresh };
  }
  return { data: state.data, loading: state.loading, error: state.error, refresh };
}

/** The data a run shows until its own first answer: its own, else the last answer when it is kept. */
function carried<T>(s: Tagged<T>, runKey: string | undefined, current: { empty: T; keepPrevious: boolean }): T {
  return s.key === runKey || (current.keepPrevious && s.key !== undefined) ? s.data : current.empty;
}

function errorTextOf(errorText: QueryOptions<unknown>['errorText'], failure: unknown): string {
  return typeof errorText === 'string' ? errorText : errorText(failure);
}

function startError<T>(state: Tagged<T>, resetErrorOnStart: boolean): string | null {
  return resetErrorOnStart ? null : state.error;
}

/** A live query keyed by `keys`; `null` opens nothing (a key is missing). */
export function useLiveQuery<T>(
  subscribe: Subscribe<T> | null | undefined,
  keys: readonly unknown[],
  options: QueryOptions<T>,
): QueryState<T> {
  const { data, loading, error } = useQuery(subscribe, null, keys, options);
  return { data, loading, error };
}

/** A one-time read keyed by `keys`, read again on a key change or `refresh`; `null` reads nothing. */
export function useOneRead<T>(
  read: Read<T> | null | undefined,
  keys: readonly unknown[],
  options: QueryOptions<T>,
): RefreshableQueryState<T> {
  return useQuery(null, read, keys, options);
}
