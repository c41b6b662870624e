// Reading stored documents into the app's records. A document may be older than the code, or
// written by hand in the console, so each field is taken only when it has the type the app reads;
// anything else reads as absent (or as the record's stated default), never as a value of the
// wrong type that a screen would later trip over.

import type { Timestamp } from '../backend/types';

/** A stored document's fields as the database hands them over. */
export type Stored = Readonly<Record<string, unknown>>;

export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** Text, or null where the app stores null on purpose (a cleared field). */
export const textOrNull = (value: unknown): string | null | undefined => (value === null ? null : text(value));

export const numOrNull = (value: unknown): number | null | undefined => (value === null ? null : num(value));

/** A nested record: an object that is not a list. */
export function fieldsOf(value: unknown): Stored | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : undefined;
}

/** A list, each item read by `read`; items it cannot read are dropped. */
export function listOf<T>(value: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value) {
    const got = read(item);
    if (got !== undefined) out.push(got);
  }
  return out;
}

export const texts = (value: unknown): string[] | undefined => listOf(value, text);

export const nums = (value: unknown): number[] | undefined => listOf(value, num);

/**
 * The record without its absent fields. Readers build their record with every field named, and
 * writers that pass a read record back must not send a field without a value (the database
 * refuses the whole write), so absent fields are left out rather than kept as `undefined`.
 */
export function defined<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/**
 * A stored time as the app's time readers take it: a database timestamp, or what older clients and
 * hand-made documents hold instead (epoch milliseconds, a date text, a {seconds, nanoseconds}
 * record, a date).
 */
export type StoredTime = Timestamp | Date | number | string | { seconds: number; nanoseconds?: number };

export function stamp(value: unknown): StoredTime | undefined {
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Date) return value;
  if (value === null || typeof value !== 'object') return undefined;
  const time = value as { toMillis?: unknown; seconds?: unknown };
  if (typeof time.toMillis === 'function') return value as Timestamp;
  return typeof time.seconds === 'number' ? (value as { seconds: number; nanoseconds?: number }) : undefined;
}
