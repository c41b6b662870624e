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
  noteExtension,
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

/**
 * A document being written. Stored values are never changed in place (listeners, the saved copy
 * and earlier versions may still hold them): the write copies only the maps on the paths it
 * changes and shares everything else with the version before.
 */
interface Draft {
  root: EncodedMap;
  /** Maps this write made or copied, which it may change. */
  owned: Set<EncodedMap>;
}

function draftOf(base: EncodedMap | null): Draft {
  const root: EncodedMap = base ? { ...base } : {};
  return { root, owned: new Set([root]) };
}

/** The map at `path` inside the draft, made (replacing whatever else is there) where missing, copied where shared. */
function mapAt(draft: Draft, path: readonly string[]): EncodedMap {
  let current = draft.root;
  for (const segment of path) {
    const next = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
    let owned: EncodedMap;
    if (isPlainMap(next)) {
      if (draft.owned.has(next)) {
        current = next;
        continue;
      }
      owned = { ...next };
    } else {
      owned = {};
    }
    draft.owned.add(owned);
    current[segment] = owned;
    current = owned;
  }
  return current;
}

function setPath(draft: Draft, path: readonly string[], value: Encoded): void {
  mapAt(draft, path.slice(0, -1))[path[path.length - 1]!] = value;
}

/**
 * Removes the field at `path`. Like the hosted database, this makes the maps on the way to it:
 * deleting "a.b.c" from a document without "a" leaves `a: { b: {} }`.
 */
function deletePath(draft: Draft, path: readonly string[]): void {
  delete mapAt(draft, path.slice(0, -1))[path[path.length - 1]!];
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
    case '__arrayUnion__':
      return arrayUnion(Array.isArray(base) ? base : [], transform.__arrayUnion__ as Encoded[]);
    case '__arrayRemove__': {
      if (!Array.isArray(base)) return [];
      const removed = transform.__arrayRemove__ as Encoded[];
      return base.filter((v) => !removed.some((r) => valuesEqual(v, r)));
    }
    default:
      throw firestoreError('invalid-argument', `Unknown field transform ${JSON.stringify(transform)}`);
  }
}

function applyTransforms(target: Draft, transforms: readonly FieldTransform[], commitTime: EncodedTimestamp): void {
  for (const { path, transform } of transforms) {
    setPath(target, path, applyTransform(getField(target.root, path), transform, commitTime));
  }
}

function applyMask(target: Draft, source: EncodedMap, mask: readonly WireFieldPath[]): void {
  for (const path of mask) {
    const value = getField(source, path);
    if (value === undefined) deletePath(target, path);
    else setPath(target, path, value);
  }
}

/**
 * A hash that equal values always share (numbers by value, maps by their keys and plain fields);
 * values that differ may share one too, so a match is confirmed with `valuesEqual`.
 */
function unionKey(value: Encoded): number {
  let text: string;
  if (value === null || typeof value !== 'object') text = `${typeof value}:${String(value)}`;
  else if (Array.isArray(value)) text = `array:${value.length}`;
  else {
    text = 'map:';
    for (const field of Object.keys(value).sort()) {
      const v = value[field];
      text += `${field}=${v === null || typeof v !== 'object' ? String(v) : '?'};`;
    }
  }
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/** Elements by hash: one element, or several that share it. */
type UnionIndex = Map<number, Encoded | Encoded[]>;
/**
 * The elements of stored arrays by hash, so that appending to a long array (a trip's track)
 * checks each new element against its few look-alikes rather than the whole array. An index
 * moves to the array an append makes; the array it came from builds its own again if it is ever
 * appended to.
 */
const unionIndexes = new WeakMap<readonly Encoded[], UnionIndex>();
/** Below this many elements a scan costs less than an index. */
const INDEXED_UNION_LENGTH = 32;

function arrayUnion(base: readonly Encoded[], elements: readonly Encoded[]): Encoded[] {
  const out = base.slice();
  if (base.length + elements.length < INDEXED_UNION_LENGTH) {
    for (const element of elements) if (!arrayContainsValue(out, element)) out.push(cloneValue(element));
    return out;
  }
  let index = unionIndexes.get(base);
  if (index) {
    unionIndexes.delete(base);
  } else {
    index = new Map();
    for (const element of base) addToIndex(index, element);
  }
  for (const element of elements) {
    const entry = index.get(unionKey(element));
    if (entry !== undefined && entryHolds(entry, element)) continue;
    const copy = cloneValue(element);
    out.push(copy);
    addToIndex(index, copy);
  }
  unionIndexes.set(out, index);
  noteExtension(out, base);
  return out;
}

/** The lists the index made for elements sharing a hash (an element may itself be an array). */
const buckets = new WeakSet<Encoded[]>();

function entryHolds(entry: Encoded | Encoded[], element: Encoded): boolean {
  if (Array.isArray(entry) && buckets.has(entry)) return entry.some((candidate) => valuesEqual(candidate, element));
  return valuesEqual(entry as Encoded, element);
}

function addToIndex(index: UnionIndex, element: Encoded): void {
  const key = unionKey(element);
  const entry = index.get(key);
  if (entry === undefined) {
    index.set(key, element);
  } else if (Array.isArray(entry) && buckets.has(entry)) {
    entry.push(element);
  } else {
    const bucket = [entry as Encoded, element];
    buckets.add(bucket);
    index.set(key, bucket);
  }
}

/** The document after `write`; `base` is the document before it (null when missing), left unchanged. */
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
      const out = draftOf(base);
      applyMask(out, data, write.mergeFields);
      applyTransforms(out, covered, commitTime);
      return out.root;
    }
    if (write.merge) {
      const mask: string[][] = [];
      const data = stripTransforms(write.data, [], transforms, mask);
      const out = draftOf(base);
      applyMask(out, data, mask);
      applyTransforms(out, transforms, commitTime);
      return out.root;
    }
    const out = draftOf(null);
    out.root = stripTransforms(write.data, [], transforms, null);
    out.owned = new Set([out.root]);
    applyTransforms(out, transforms, commitTime);
    return out.root;
  }
  const out = draftOf(base);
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
  return out.root;
}
