import { backendError } from '../errors';
import { getOwn, setOwn } from '../own';

/** What the realtime database stores: JSON without arrays (they become keyed objects) and without null. */
export type TreeValue = boolean | number | string | TreeObject;
export interface TreeObject {
  [key: string]: TreeValue;
}

// The hosted database refuses these in keys and paths; refusing them here keeps data written in
// development valid on the hosted backend.
const FORBIDDEN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_LENGTH = 768;
const MAX_DEPTH = 32;

function invalid(message: string): Error {
  return backendError('invalid-argument', message);
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_KEY_LENGTH && !FORBIDDEN_KEY.test(key);
}

/** Splits a path into its segments; empty segments (leading, trailing or doubled slashes) vanish. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalid('Invalid path: a path must be a string.');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    if (!isValidKey(segment)) {
      throw invalid(`Invalid path "${path}": paths must be non-empty strings and can't contain ".", "#", "$", "[", or "]".`);
    }
  }
  if (segments.length > MAX_DEPTH) throw invalid(`Invalid path "${path}": more than ${MAX_DEPTH} levels deep.`);
  return segments;
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

/**
 * Brings a written value to its stored form as the hosted database does: arrays become objects
 * keyed by index, null children vanish, an object left empty is the same as no value (null).
 * Throws for what the hosted client refuses (undefined, NaN, functions, invalid keys).
 */
export function normalizeValue(value: unknown, where = 'value', depth = 0): TreeValue | null {
  if (depth > MAX_DEPTH) throw invalid(`${where} is nested more than ${MAX_DEPTH} levels deep.`);
  if (value === null) return null;
  switch (typeof value) {
    case 'undefined':
      throw invalid(`${where} contains undefined.`);
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(`${where} contains an invalid number (${value}).`);
      return value;
    case 'object': {
      const entries: [string, unknown][] = Array.isArray(value)
        ? // Array.from visits holes (as undefined, refused below); map would leave them out of the entries.
          Array.from(value as unknown[], (item, index): [string, unknown] => [String(index), item])
        : Object.entries(value as Record<string, unknown>);
      const out: TreeObject = {};
      for (const [key, child] of entries) {
        if (!isValidKey(key)) {
          throw invalid(`${where} contains an invalid key (${key}). Keys must be non-empty strings and can't contain ".", "#", "$", "/", "[", or "]".`);
        }
        const normalized = normalizeValue(child, `${where}.${key}`, depth + 1);
        if (normalized !== null) setOwn(out, key, normalized);
      }
      return Object.keys(out).length > 0 ? out : null;
    }
    default:
      throw invalid(`${where} contains a ${typeof value}, which cannot be stored.`);
  }
}

export function cloneValue<T extends TreeValue | null>(value: T): T {
  return (value !== null && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value) as T;
}

export function valuesEqual(a: TreeValue | null | undefined, b: TreeValue | null | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valuesEqual(a[key], b[key]));
}

const INTEGER_KEY = /^(0|[1-9]\d{0,8})$/;

/**
 * What `val()` gives, as the hosted client does it: an object whose keys are all small integers
 * and at least half dense reads back as an array (with null holes).
 */
export function exportValue(value: TreeValue | null): unknown {
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  let maxIndex = -1;
  const allIntegers = keys.every((key) => {
    if (!INTEGER_KEY.test(key)) return false;
    maxIndex = Math.max(maxIndex, Number(key));
    return true;
  });
  if (allIntegers && keys.length > 0 && maxIndex < 2 * keys.length) {
    const array: unknown[] = [];
    for (let index = 0; index <= maxIndex; index++) {
      const child = getOwn(value, String(index));
      array.push(child === undefined ? null : exportValue(child));
    }
    return array;
  }
  const out: Record<string, unknown> = {};
  for (const key of [...keys].sort(compareKeys)) setOwn(out, key, exportValue(value[key]!));
  return out;
}

const INT_LIKE_KEY = /^-?(0*)\d{1,10}$/;

function intOfKey(key: string): number | null {
  if (!INT_LIKE_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The hosted database's order of children: keys that read as 32-bit integers by value first, then the rest by text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = intOfKey(a);
  const bi = intOfKey(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}
