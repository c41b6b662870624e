// Lets a screen opened through navigation call back the code that opened it while only a text id
// travels in the navigation parameters (functions there would make the state non-serialisable and
// would be lost from the browser's history).
type Callback = (...args: never[]) => unknown;

declare const callbackArgs: unique symbol;

/**
 * The id of a kept callback, typed by the arguments the callback takes, so a screen's
 * `invoke(callbackId, busId)` is checked against what its opener registered. Only `register`
 * makes one.
 */
export type CallbackId<A extends unknown[] = []> = string & { readonly [callbackArgs]: A };

const table = new Map<string, Callback>();
let counter = 0;

export const CallbackRegistry = {
  register<A extends unknown[]>(fn: (...args: A) => unknown): CallbackId<A> {
    counter += 1;
    const id = `__cb_${counter}`;
    table.set(id, fn as unknown as Callback);
    return id as CallbackId<A>;
  },

  /** Calls the function kept under `id` at most once; unknown or spent ids do nothing. */
  invoke<A extends unknown[]>(id: CallbackId<A> | null | undefined, ...args: A): void {
    if (id == null) return;
    const fn = table.get(id) as ((...a: A) => unknown) | undefined;
    if (!fn) return;
    // Removed before the call, so a callback that navigates or invokes again cannot run twice.
    table.delete(id);
    void fn(...args);
  },

  has(id: string | null | undefined): boolean {
    return id != null && table.has(id);
  },
};
