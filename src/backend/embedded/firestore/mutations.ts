// How one write changes a stored document: set (whole, merged, or by field mask), update by field
// paths, and the transforms (server time, increment, array union/remove, delete) applied at commit.
import { firestoreError } from './errors';
import type { WireFieldPath, WireWrite } from './transport';
import {
  arrayContainsValue,
  cloneValue,
  type Encoded,
  type EncodedMap,
  type EncodedTimestamp,
  getField,
  isIntegerValue,
  isNumber,
  isPlainMap,
  numberOf,
  encodeNumber,
  tagOf,
  valuesEqual,
} from './values';

const INT64_LIMIT = 2 ** 63;

interface FieldTransform {
  path: string[];
  transform: EncodedMap;
}

const TRANSFORM_TAGS = new Set(['__serverTimestamp__', '__increment__', '__arrayUnion__', '__arrayRemove__', '__delete__']);

function transformTag(value: Encoded): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const tag = tagOf(value);
  return tag !== null && TRANSFORM_TAGS.has(tag) ? tag : null;
}

/**
 * Copies `value` without its transforms, collecting them (with their field paths) and, for merges,
 * the leaf field paths the data sets (`mask`). A map whose fields are all transforms stays as an
 * empty map, as the hosted client writes it.
 */
function stripTransforms(
  value: EncodedMap,
  prefix: string[],
  transforms: FieldTransform[],
  mask: string[][] | null,
): EncodedMap {
  const out: EncodedMap = {};
  for (const key of Object.keys(value)) {
    const child = value[key]!;
    const path = [...prefix, key];
    const tag = transformTag(child);
    if (tag === '__delete__') {
      mask?.push(path);
    } else if (tag !== null) {
      transforms.push({ path, transform: child as EncodedMap });
    } else if (isPlainMap(child) && Object.keys(child).length > 0) {
      out[key] = stripTransforms(child, path, transforms, mask);
    } else {
      mask?.push(path);
      out[key] = cloneValue(child);
    }
  }
  return out;
}

/** The map at `path` inside `target`, made (replacing whatever else is there) where missing. */
function mapAt(target: EncodedMap, path: readonly string[]): EncodedMap {
  let current = target;
  for (const segment of path) {
    const next = current[segment];
    if (isPlainMap(next)) {
      current = next;
    } else {
      const created: EncodedMap = {};
      current[segment] = created;
      current = created;
    }
  }
  return current;
}

function setPath(target: EncodedMap, path: readonly string[], value: Encoded): void {
  mapAt(target, path.slice(0, -1))[path[path.length - 1]!] = value;
}

/**
 * Removes the field at `path`. Like the hosted database, this makes the maps on the way to it:
 * deleting "a.b.c" from a document without "a" leaves `a: { b: {} }`.
 */
function deletePath(target: EncodedMap, path: readonly string[]): void {
  delete mapAt(target, path.slice(0, -1))[path[path.length - 1]!];
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => s === path[i]);
}

function applyTransform(base: Encoded | undefined, transform: EncodedMap, commitTime: EncodedTimestamp): Encoded {
  switch (tagOf(transform)) {
    case '__serverTimestamp__':
      return cloneValue(commitTime);
    case '__increment__': {
      const operand = transform.__increment__!;
      // A missing or non-numeric field takes the operand as its value.
      if (base === undefined || !isNumber(base)) return cloneValue(operand);
      const sum = numberOf(base) + numberOf(operand);
      if (isIntegerValue(base) && isIntegerValue(operand)) {
        // The database's integers are 64-bit and saturate; below that a JS number holds the sum
        // (beyond 2^53 with the precision a JS reader gets anyway).
        return Math.min(Math.max(sum, -INT64_LIMIT), INT64_LIMIT);
      }
      return encodeNumber(sum);
    }
    case '__arrayUnion__': {
      const out = Array.isArray(base) ? base.map(cloneValue) : [];
      for (const element of transform.__arrayUnion__ as Encoded[]) {
        if (!arrayContainsValue(out, element)) out.push(cloneValue(element));
      }
      return out;
    }
    case '__arrayRemove__': {
      if (!Array.isArray(base)) return [];
      const removed = transform.__arrayRemove__ as Encoded[];
      return base.filter((v) => !removed.some((r) => valuesEqual(v, r))).map(cloneValue);
    }
    default:
      throw firestoreError('invalid-argument', `Unknown field transform ${JSON.stringify(transform)}`);
  }
}

function applyTransforms(target: EncodedMap, transforms: readonly FieldTransform[], commitTime: EncodedTimestamp): void {
  for (const { path, transform } of transforms) {
    setPath(target, path, applyTransform(getField(target, path), transform, commitTime));
  }
}

function applyMask(target: EncodedMap, source: EncodedMap, mask: readonly WireFieldPath[]): void {
  for (const path of mask) {
    const value = getField(source, path);
    if (value === undefined) deletePath(target, path);
    else setPath(target, path, value);
  }
}

/** The document after `write`; `base` is the document before it (null when missing). */
export function applyWrite(
  base: EncodedMap | null,
  write: Extract<WireWrite, { op: 'set' } | { op: 'update' }>,
  commitTime: EncodedTimestamp,
): EncodedMap {
  const transforms: FieldTransform[] = [];
  if (write.op === 'set') {
    if (write.mergeFields) {
      const data = stripTransforms(write.data, [], transforms, null);
      const covered = transforms.filter((t) => write.mergeFields!.some((m) => isPrefix(m, t.path)));
      const out = base ? cloneValue(base) : {};
      applyMask(out, data, write.mergeFields);
      applyTransforms(out, covered, commitTime);
      return out;
    }
    if (write.merge) {
      const mask: string[][] = [];
      const data = stripTransforms(write.data, [], transforms, mask);
      const out = base ? cloneValue(base) : {};
      applyMask(out, data, mask);
      applyTransforms(out, transforms, commitTime);
      return out;
    }
    const out = stripTransforms(write.data, [], transforms, null);
    applyTransforms(out, transforms, commitTime);
    return out;
  }
  const out = base ? cloneValue(base) : {};
  for (const [path, value] of write.fields) {
    const tag = transformTag(value);
    if (tag === '__delete__') {
      deletePath(out, path);
    } else if (tag !== null) {
      transforms.push({ path, transform: value as EncodedMap });
    } else if (isPlainMap(value)) {
      setPath(out, path, stripTransforms(value, path, transforms, null));
    } else {
      setPath(out, path, cloneValue(value));
    }
  }
  applyTransforms(out, transforms, commitTime);
  return out;
}
