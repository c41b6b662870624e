// Runs read-change-write operations on one stored entry one after another. The callers do not
// await these writes, so without a chain two overlapping appends would each write back a list
// missing the other's entry, and a flush would empty fixes appended while it was sending.

export type Serializer = <T>(operation: () => Promise<T>) => Promise<T>;

export function createSerializer(): Serializer {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>) => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
}
