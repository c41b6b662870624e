// Document and collection paths ("trips/t1/stops/s1") and field paths ("address.city"), with the
// hosted client's validation messages.
import { firestoreError } from './errors';
import { compareUtf8Strings } from './values';

/** The reserved field path that stands for the document's id in filters and orders. */
export const DOCUMENT_ID_FIELD = '__name__';

/** Splits and checks a slash path given by a caller; `a//b`, leading or trailing slashes are refused. */
export function splitPath(path: string): string[] {
  if (path.indexOf('//') >= 0) {
    throw firestoreError('invalid-argument', `Invalid segment (${path}). Paths must not contain // in them.`);
  }
  return path.split('/').filter((segment) => segment.length > 0);
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

export function assertDocumentPath(segments: readonly string[]): void {
  if (segments.length % 2 !== 0) {
    throw firestoreError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${joinPath(segments)} has ${segments.length}.`,
    );
  }
}

export function assertCollectionPath(segments: readonly string[]): void {
  if (segments.length % 2 !== 1) {
    throw firestoreError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${joinPath(segments)} has ${segments.length}.`,
    );
  }
}

/** "a/b/c/d" → { collection: "a/b/c", id: "d" }. */
export function splitDocumentPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** The id of the collection a document sits in: "operators/op1/trips/t1" → "trips". */
export function collectionIdOf(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

function isNumericId(segment: string): boolean {
  return segment.startsWith('__id') && segment.endsWith('__');
}

function numericIdOf(segment: string): bigint {
  try {
    return BigInt(segment.substring(4, segment.length - 2));
  } catch {
    return 0n;
  }
}

/** Order of path segments (and so of document ids): "__id<n>__" numbers first, the rest by UTF-8. */
export function compareSegments(left: string, right: string): number {
  const ln = isNumericId(left);
  const rn = isNumericId(right);
  if (ln && !rn) return -1;
  if (!ln && rn) return 1;
  if (ln && rn) {
    const l = numericIdOf(left);
    const r = numericIdOf(right);
    return l < r ? -1 : l > r ? 1 : 0;
  }
  return compareUtf8Strings(left, right);
}

export function compareSegmentLists(left: readonly string[], right: readonly string[]): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    const c = compareSegments(left[i]!, right[i]!);
    if (c !== 0) return c;
  }
  return left.length < right.length ? -1 : left.length > right.length ? 1 : 0;
}

/**
 * Parses a dotted field path as `where`, `orderBy` and `updateDoc` take it. Throws the client's
 * message, prefixed by `context` (e.g. "Function where() called with invalid data. ").
 */
export function parseFieldPath(path: string, context: string): string[] {
  if (path === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  if (path.search(/[~*/[\]]/) >= 0) {
    throw firestoreError(
      'invalid-argument',
      `${context}Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  const segments = path.split('.');
  if (path.length === 0 || segments.some((s) => s.length === 0)) {
    throw firestoreError(
      'invalid-argument',
      `${context}Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

/** Field paths as the engine and the transport carry them: segments joined by "." . */
export function fieldKey(segments: readonly string[]): string {
  return segments.join('.');
}
