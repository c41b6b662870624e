/*
 * Exercises the registry's lifecycle: ids are handed out in order, a call spends its id, and
 * unknown ids are ignored. The tests share one module-level table and counter, so the first test,
 * which expects exact ids, has to run before any other registration.
 */
import { CallbackRegistry, type CallbackId } from './callbackRegistry';

describe('CallbackRegistry', () => {
  test('numbers ids from 1 for the process and calls each function at most once', () => {
    const first = jest.fn((_busId: string) => undefined);
    const second = jest.fn();
    const id1 = CallbackRegistry.register(first);
    const id2 = CallbackRegistry.register(second);
    expect([id1, id2]).toEqual(['__cb_1', '__cb_2']);

    CallbackRegistry.invoke(id1, 'bus-7');
    CallbackRegistry.invoke(id1, 'bus-8');
    // @ts-expect-error the callback takes the bus's id
    CallbackRegistry.invoke(id1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith('bus-7');
    expect(CallbackRegistry.has(id1)).toBe(false);
    expect(CallbackRegistry.has(id2)).toBe(true);
    expect(second).not.toHaveBeenCalled();
  });

  test('an id it never gave out does nothing', () => {
    // An id from elsewhere (a stale parameter) is not one the compiler lets through unmarked.
    expect(() => CallbackRegistry.invoke('__cb_999' as CallbackId)).not.toThrow();
    expect(CallbackRegistry.has('__cb_999')).toBe(false);
  });

  // The closure reads `id` only when it runs, after `register` has assigned it. The nested call
  // finds the entry already deleted; otherwise it would recurse without end.
  test('a callback that invokes its own id again runs once', () => {
    let id: CallbackId | undefined;
    const fn = jest.fn(() => CallbackRegistry.invoke(id));
    id = CallbackRegistry.register(fn);
    CallbackRegistry.invoke(id);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
