// The document database refuses a record that names a field without a value, and so does the
// realtime database, so every writer passes its records through here. Nested plain records and
// lists are cleaned too: an assignment's legs carry optional clock times. Only `undefined` goes;
// null is a value (it clears a substitute driver) and is kept. Database sentinels and timestamps
// are class instances, not plain records, and pass through untouched.

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== undefined).map((item) => withoutUndefined(item)) as unknown as T;
  }
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (field !== undefined) out[key] = withoutUndefined(field);
    }
    return out as T;
  }
  return value;
}
