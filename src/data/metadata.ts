// The write stamp: every repository creates its documents through `withMetadata`.
import { serverTimestamp, Timestamp, type DocumentData } from '../backend';

export { db } from '../backend/connection';
export { serverTimestamp, Timestamp };

export const SCHEMA_VERSION = 3;

/**
 * Checks the required top-level keys in order (0 and false pass; absent, null and "" fail) and
 * returns a new record stamped with `schemaVersion`, `createdAt` and `updatedAt`. The stamp is set
 * last, so a caller's own fields of those names never survive. Nothing is written here.
 */
export function withMetadata<T extends DocumentData>(
  data: T,
  requiredKeys: readonly string[] = [],
  schemaVersion: number = SCHEMA_VERSION,
): T & { schemaVersion: number; createdAt: ReturnType<typeof serverTimestamp>; updatedAt: ReturnType<typeof serverTimestamp> } {
  for (const key of requiredKeys) {
    const value = (data as DocumentData)[key];
    if (value === undefined || value === null || value === '') {
      throw new Error(`Validation failed: '${key}' is required but was ${value === undefined ? 'undefined' : JSON.stringify(value)}`);
    }
  }
  return { ...data, schemaVersion, createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
}
