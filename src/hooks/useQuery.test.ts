/*
 * Drives the query hooks with hand-made sources and checks what they show between opening, answer,
 * failure, key change and unmount. The live tests open a fake subscription and push answers
 * through the callbacks it was given; the one-time reads return promises, some of them settled in
 * a chosen order. The last group records each open behind a share key, to show when several users
 * have one listener and when a new one is opened.
 */
import { act, renderHook } from '@testing-library/react-native';

import { silenceConsole } from '../shared/testing/console';
import { useLiveQuery, useOneRead, useQuery, type Read, type Subscribe } from './useQuery';

afterEach(() => jest.restoreAllMocks());

/**
 * A single array, so a test can tell by identity that the hook gave back its `empty` value and not
 * some other empty list.
 */
const NONE: string[] = [];
const OPTIONS = { empty: NONE, errorText: 'Failed to load things', tag: 'useThings' };

/** A hand-driven live query per key: tests push answers and failures and see what is open. */
function fakeLive() {
  // Holds the callbacks of the queries open now, one entry per key; a closed one leaves the map,
  // so a size of 0 means nothing is left open.
  const open = new Map<string, { onData: (v: string[]) => void; onError: (e: unknown) => void }>();
  const closed: string[] = [];
  const subscribe =
    (key: string): Subscribe<string[]> =>
    (onData, onError) => {
      open.set(key, { onData, onError });
      return () => {
        // Entries go by key alone: a query opened again under the same key must come after the
        // close of the old one, or this would remove the new entry.
        open.delete(key);
        closed.push(key);
      };
    };
  return { open, closed, subscribe };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useLiveQuery', () => {
  test('empty and loading before the first answer, then each answer; closed on unmount', () => {
    const live = fakeLive();
    const { result, unmount } = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], OPTIONS));
    expect(result.current).toEqual({ data: [], loading: true, error: null });
    act(() => live.open.get('op1')!.onData(['a']));
    expect(result.current).toEqual({ data: ['a'], loading: false, error: null });
    act(() => live.open.get('op1')!.onData(['a', 'b']));
    expect(result.current.data).toEqual(['a', 'b']);
    unmount();
    expect(live.open.size).toBe(0);
  });

  // Both forms of no query count as settled: loading must be false, or a screen with nothing to
  // ask for would wait without end.
  test.each([[null], [undefined]])('without a query (%p) the result is empty and not loading', (subscribe) => {
    const { result } = renderHook(() => useLiveQuery<string[]>(subscribe, [''], OPTIONS));
    expect(result.current).toEqual({ data: [], loading: false, error: null });
  });

  test('a failure keeps the last answer with the fixed text and logs the tag', () => {
    const errors = silenceConsole('error');
    const live = fakeLive();
    const { result } = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], OPTIONS));
    act(() => live.open.get('op1')!.onData(['a']));
    act(() => live.open.get('op1')!.onError(new Error('permission-denied')));
    expect(result.current).toEqual({ data: ['a'], loading: false, error: 'Failed to load things' });
    expect(errors.lines()).toEqual(['[useThings] Snapshot error: Error: permission-denied']);
  });

  test('a key change closes the old query before opening the next, and late answers of the old key are dropped', () => {
    const live = fakeLive();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useLiveQuery(live.subscribe(key), [key], OPTIONS), {
      initialProps: { key: 'op1' },
    });
    // Taken before the key changes, because closing removes the entry and the test still needs the
    // old callback to send a late answer.
    const first = live.open.get('op1')!;
    act(() => first.onData(['a']));
    rerender({ key: 'op2' });
    expect(live.closed).toEqual(['op1']);
    // Another operator's list never shows under the new key, not even while it loads.
    expect(result.current).toEqual({ data: [], loading: true, error: null });
    // The subscription is closed, but a source may still call back; the hook has to ignore it by
    // itself.
    act(() => first.onData(['stale']));
    expect(result.current.data).toEqual([]);
    act(() => live.open.get('op2')!.onData(['x']));
    expect(result.current.data).toEqual(['x']);
  });

  test('keys that come back after a key without a query wait for their own first answer', () => {
    const live = fakeLive();
    const { result, rerender } = renderHook(({ key }: { key: string | null }) => useLiveQuery(key ? live.subscribe(key) : null, [key], OPTIONS), {
      initialProps: { key: 'u1' as string | null },
    });
    act(() => live.open.get('u1')!.onData(['held']));
    rerender({ key: null });
    // The same key as at the start, so comparing it with the last answered key alone would bring
    // back the held list; the stretch without a query in between has to count.
    rerender({ key: 'u1' });
    expect(result.current).toEqual({ data: [], loading: true, error: null });
    act(() => live.open.get('u1')!.onData(['fresh']));
    expect(result.current.data).toEqual(['fresh']);
  });

  test('a new opener for the same keys does not reopen the query', () => {
    const live = fakeLive();
    let opened = 0;
    // Each render makes a new opener and a new object among the keys. One open after three renders
    // shows that keys are compared by their content and the opener's identity plays no part.
    const { rerender } = renderHook(() =>
      useLiveQuery<string[]>(
        (onData, onError) => {
          opened += 1;
          return live.subscribe('op1')(onData, onError);
        },
        ['op1', { status: 'RUNNING' }],
        OPTIONS,
      ),
    );
    rerender({});
    rerender({});
    expect(opened).toBe(1);
  });

  test('the error of a failed key is reset when the next key opens, or kept when asked', () => {
    silenceConsole('error');
    // A fresh hook for each setting. With false the old text even outlives a good answer of the
    // new key, as the last check shows.
    for (const resetErrorOnStart of [true, false]) {
      const live = fakeLive();
      const { result, rerender } = renderHook(
        ({ key }: { key: string }) => useLiveQuery(live.subscribe(key), [key], { ...OPTIONS, resetErrorOnStart }),
        { initialProps: { key: 'op1' } },
      );
      act(() => live.open.get('op1')!.onError(new Error('down')));
      rerender({ key: 'op2' });
      expect(result.current.error).toBe(resetErrorOnStart ? null : 'Failed to load things');
      act(() => live.open.get('op2')!.onData(['x']));
      expect(result.current.error).toBe(resetErrorOnStart ? null : 'Failed to load things');
    }
  });
});

describe('useOneRead', () => {
  test('reads once per key, again on refresh, and keeps the last answer after a failure', async () => {
    const errors = silenceConsole('error');
    // The mock reads this variable when it is called, so assigning it decides what the next
    // refresh gets.
    let answer: Promise<string[]> = Promise.resolve(['a']);
    const read = jest.fn(() => answer);
    const { result, rerender } = renderHook(() => useOneRead(read, ['op1'], OPTIONS));
    expect(result.current.loading).toBe(true);
    // An empty async act lets the settled promise reach the hook's state.
    await act(async () => {});
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: null });
    rerender({});
    // A plain render with the same key must not read again, so the count stays at the one read
    // made on mounting.
    expect(read).toHaveBeenCalledTimes(1);
    answer = Promise.reject(new Error('unavailable'));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: 'Failed to load things' });
    expect(errors.lines()).toEqual(['[useThings] Fetch error: Error: unavailable']);
    answer = Promise.resolve(['b']);
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: ['b'], loading: false, error: null });
  });

  test('an answer that arrives after the key changed is dropped', async () => {
    // The promise of op1 stays open past the key change and is resolved last, after the list of
    // op2 is shown.
    const slow = deferred<string[]>();
    const reads: Record<string, Read<string[]>> = { op1: () => slow.promise, op2: () => Promise.resolve(['op2 list']) };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useOneRead(reads[key], [key], OPTIONS), {
      initialProps: { key: 'op1' },
    });
    rerender({ key: 'op2' });
    await act(async () => {});
    expect(result.current.data).toEqual(['op2 list']);
    await act(async () => slow.resolve(['op1 list']));
    expect(result.current.data).toEqual(['op2 list']);
  });

  test('keepPrevious: a key change shows the last answer, loading, until the new one; a key without a query forgets it', async () => {
    const next = deferred<string[]>();
    // One source per case: v1 answers at once, v2 when told to, none has no query and v3 never
    // settles, which holds the hook in its loading state.
    const reads: Record<string, Read<string[]> | null> = { v1: () => Promise.resolve(['first']), v2: () => next.promise, none: null, v3: () => new Promise(() => {}) };
    const { result, rerender } = renderHook(({ key }: { key: string }) => useOneRead(reads[key], [key], { ...OPTIONS, keepPrevious: true }), {
      initialProps: { key: 'v1' },
    });
    await act(async () => {});
    expect(result.current).toMatchObject({ data: ['first'], loading: false });
    rerender({ key: 'v2' });
    expect(result.current).toMatchObject({ data: ['first'], loading: true });
    // The same check is made again after pending work has run, since a later update could still
    // have cleared the list.
    await act(async () => {});
    expect(result.current).toMatchObject({ data: ['first'], loading: true });
    await act(async () => next.resolve(['second']));
    expect(result.current).toMatchObject({ data: ['second'], loading: false });
    // Signed out and in as somebody else: nothing of the earlier keys is shown.
    rerender({ key: 'none' });
    await act(async () => {});
    // Compared by identity: it must be the very `empty` value, not the list of v2.
    expect(result.current.data).toBe(NONE);
    rerender({ key: 'v3' });
    await act(async () => {});
    expect(result.current).toMatchObject({ data: NONE, loading: true });
  });

  test('of two overlapping reads of one key only the newer lands', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const queue = [first.promise, second.promise];
    // Each call takes the next promise: the read on mounting gets `first`, the refresh gets
    // `second`. A render without a read takes none.
    const { result } = renderHook(() => useOneRead(() => queue.shift()!, ['op1'], OPTIONS));
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.refresh();
    });
    // The newer read answers first. Were the order of arrival to decide, `old` would come last and
    // win.
    await act(async () => second.resolve(['new']));
    await act(async () => first.resolve(['old']));
    await act(() => refreshed);
    expect(result.current.data).toEqual(['new']);
  });
});

test('refresh beside a live query replaces the data until the next live answer', async () => {
  const live = fakeLive();
  const { result } = renderHook(() => useQuery(live.subscribe('op1'), () => Promise.resolve(['read']), ['op1'], OPTIONS));
  act(() => live.open.get('op1')!.onData(['live 1']));
  // The read's answer takes the place of `live 1`; the listener stays open, so its next answer
  // replaces that in turn.
  await act(() => result.current.refresh());
  expect(result.current.data).toEqual(['read']);
  act(() => live.open.get('op1')!.onData(['live 2']));
  expect(result.current.data).toEqual(['live 2']);
});

describe('a shared live query', () => {
  /** Opens counted per share key; each open has its own answers. */
  function countedLive() {
    // A list and not a map by key: two opens of one key must both remain visible to be counted.
    const opens: { key: string; onData: (v: string[]) => void; onError: (e: unknown) => void; closed: boolean }[] = [];
    const subscribe =
      (key: string): Subscribe<string[]> =>
      (onData, onError) => {
        // The object is changed in place on close, so the tests can look at an open after its end.
        const open = { key, onData, onError, closed: false };
        opens.push(open);
        return () => {
          open.closed = true;
        };
      };
    return { opens, subscribe };
  }
  const shared = (key: string) => ({ ...OPTIONS, shareKey: `things:${key}` });

  test('a failure reaches every user with the last answer kept; the next user opens it afresh, the failed one closes with its last user', () => {
    silenceConsole('error');
    const live = countedLive();
    const a = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    const b = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    expect(live.opens).toHaveLength(1);
    act(() => live.opens[0]!.onData(['a']));
    act(() => live.opens[0]!.onError(new Error('unavailable')));
    const failed = { data: ['a'], loading: false, error: 'Failed to load things' };
    expect(a.result.current).toEqual(failed);
    expect(b.result.current).toEqual(failed);

    // A newcomer must not join the failed listener: it gets a second open and starts empty,
    // without the list the others kept.
    const c = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    expect(live.opens).toHaveLength(2);
    expect(c.result.current).toEqual({ data: [], loading: true, error: null });
    act(() => live.opens[1]!.onData(['a', 'b']));
    expect(c.result.current.data).toEqual(['a', 'b']);
    // The new listener's answer does not reach the earlier users; they stay with the failed one
    // they joined.
    expect(a.result.current).toEqual(failed);

    a.unmount();
    expect(live.opens[0]!.closed).toBe(false);
    b.unmount();
    expect(live.opens[0]!.closed).toBe(true);
    expect(live.opens[1]!.closed).toBe(false);
    c.unmount();
    expect(live.opens[1]!.closed).toBe(true);
  });

  test('different share keys never share, and without one each user has its own listener', () => {
    const live = countedLive();
    renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    renderHook(() => useLiveQuery(live.subscribe('op2'), ['op2'], shared('op2')));
    renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], OPTIONS));
    renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], OPTIONS));
    // Four users, four opens: the last two have the same keys but no share key, so equal keys
    // alone do not join them.
    expect(live.opens.map((open) => open.key)).toEqual(['op1', 'op2', 'op1', 'op1']);
  });

  test('a late joiner waiting for the first answer hears it with the others', () => {
    const live = countedLive();
    const a = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    const b = renderHook(() => useLiveQuery(live.subscribe('op1'), ['op1'], shared('op1')));
    expect(b.result.current).toEqual({ data: [], loading: true, error: null });
    act(() => live.opens[0]!.onData(['x']));
    expect(a.result.current).toEqual({ data: ['x'], loading: false, error: null });
    expect(b.result.current).toEqual({ data: ['x'], loading: false, error: null });
  });
});
