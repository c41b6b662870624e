// Stored records are plain objects keyed by what clients send (keys, tokens, paths). Reading them
// with `record[key]` would find inherited members ("constructor", "__proto__", "toString") and
// writing `record[key] = ...` with "__proto__" would replace the prototype instead of storing.
// These two keep every key an ordinary own property.

export function getOwn<V>(record: { [key: string]: V }, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

export function setOwn<V>(record: { [key: string]: V }, key: string, value: V): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Equal texts, compared in time that does not depend on where they first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i % Math.max(1, b.length));
  return difference === 0;
}

/** A shallow copy that keeps every own key, "__proto__" included (spread compiles to assignments). */
export function copyOwn<V>(record: { [key: string]: V }): { [key: string]: V } {
  const copy: { [key: string]: V } = {};
  for (const key of Object.keys(record)) setOwn(copy, key, record[key]!);
  return copy;
}
