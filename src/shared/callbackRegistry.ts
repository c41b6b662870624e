// Lets a screen opened through navigation call back the code that opened it while only a text id
// travels in the navigation parameters (functions there would make the state non-serialisable).
type Callback = (...args: never[]) => unknown;

const table = new Map<string, Callback>();
let counter = 0;

export const CallbackRegistry = {
  register<A extends unknown[]>(fn: (...args: A) => unknown): string {
    counter += 1;
    const id = `__cb_${counter}`;
    table.set(id, fn as unknown as Callback);
    return id;
  },

  /** Calls the function kept under `id` at most once; unknown or spent ids do nothing. */
  invoke(id: string | null | undefined, ...args: unknown[]): void {
    if (id == null) return;
    const fn = table.get(id) as ((...a: unknown[]) => unknown) | undefined;
    if (!fn) return;
    // Removed before the call, so a callback that navigates or invokes again cannot run twice.
    table.delete(id);
    void fn(...args);
  },

  has(id: string | null | undefined): boolean {
    return id != null && table.has(id);
  },
};
