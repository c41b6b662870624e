// Time and randomness come from here so that rules depending on them can be tested exactly:
// tests replace the sources with `setClock` / `setRandomSource` and restore them afterwards.
export type Clock = () => number;

let clock: Clock = () => Date.now();

/** Device epoch milliseconds. */
export function now(): number {
  return clock();
}

export function setClock(next: Clock | null): void {
  clock = next ?? (() => Date.now());
}
