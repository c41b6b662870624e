// What the engine accepts from a transport. The API only ever sends values its encoder made, but
// the local backend hands over whatever JSON arrived on its socket. The engine compares and
// decodes stored values without checking them again, so one malformed tagged value would make
// the document (and every query over its collection) unreadable for every app instance: each
// value is checked here, before anything of the request is applied, against what the hosted
// database itself accepts.
import type { WhereFilterOp } from '../../types';
import { firestoreError } from './errors';
import { assertDocumentPath, DOCUMENT_ID_FIELD, splitPath } from './paths';
import type { StructuredQuery } from './query';
import { MAX_SECONDS, MIN_SECONDS } from './timestamp';
import type { Precondition, WireWrite } from './transport';
import { extendedArray, type Encoded } from './values';

/** The hosted database refuses maps and arrays nested deeper (a top-level field's map is level 1). */
export const MAX_VALUE_DEPTH = 20;

const ENCODED_NUMBERS = new Set(['NaN', 'Infinity', '-Infinity', '-0']);
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const FILTER_OPS: ReadonlySet<string> = new Set<WhereFilterOp>([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);
const LIST_OPS: ReadonlySet<string> = new Set<WhereFilterOp>(['in', 'not-in', 'array-contains-any']);

const TRANSFORM_NAMES: Readonly<Record<string, string>> = {
  __serverTimestamp__: 'serverTimestamp',
  __increment__: 'increment',
  __arrayUnion__: 'arrayUnion',
  __arrayRemove__: 'arrayRemove',
  __delete__: 'deleteField',
};
const VALUE_TAGS = new Set(['__ts__', '__num__', '__ref__', '__geo__', '__bytes__']);

/**
 * Where a value sits decides what it may be: transforms only in writes and never inside an array;
 * deleteField only in a merging set, or as an update's own field value; arrays directly inside
 * arrays only in the lists of in / not-in filters.
 */
type Mode = 'set' | 'mergeSet' | 'update' | 'query';
type Position = 'field' | 'updateField' | 'element';

function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(message: string): never {
  throw firestoreError('invalid-argument', message);
}

function located(reason: string, where: string): never {
  invalid(where ? `${reason} (found in field ${where})` : reason);
}

function show(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = 'a value nested too deeply to show'; // JSON.stringify recurses: deep input exhausts the stack
  }
  return text.length > 60 ? `${text.slice(0, 60)}...` : text;
}

/** The hosted database refuses ids longer than this many bytes (UTF-8), and documents larger than the next. */
export const MAX_ID_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * Checks each segment of a document or collection path as the hosted database does, the same for
 * reads, listens and writes: no empty segments, no "." or "..", no "__...__" ids, no id over
 * 1,500 bytes.
 */
export function assertStorablePath(path: string, kind: 'document' | 'collection'): void {
  const segments = path.split('/');
  if (segments.some((segment) => segment.length === 0)) {
    invalid(`Invalid ${kind} path ${show(path)}: paths must not begin or end with "/" or contain "//".`);
  }
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) invalid(`Resource id "${segment}" is invalid because it is reserved.`);
    if (segment.length > MAX_ID_BYTES / 3 && utf8Length(segment) > MAX_ID_BYTES) {
      invalid(`Resource id "${segment.slice(0, 40)}..." is invalid because it is longer than ${MAX_ID_BYTES} bytes.`);
    }
  }
}

/** A stored value's size as the hosted database counts it towards the document limit. */
/** Sizes of stored arrays, so that an append sizes only what it adds (stored values never change in place). */
const arraySizes = new WeakMap<readonly unknown[], number>();

function arraySize(array: readonly unknown[]): number {
  if (array.length < 64) {
    let size = 0;
    for (const element of array) size += valueSize(element);
    return size;
  }
  const known = arraySizes.get(array);
  if (known !== undefined) return known;
  const base = extendedArray(array as Encoded[]);
  const baseSize = base ? arraySizes.get(base) : undefined;
  let size = 0;
  if (base && baseSize !== undefined) {
    size = baseSize;
    for (let i = base.length; i < array.length; i++) size += valueSize(array[i]);
  } else {
    for (const element of array) size += valueSize(element);
  }
  arraySizes.set(array, size);
  return size;
}

function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (Array.isArray(value)) return arraySize(value);
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length === 1) {
    const [tag] = keys;
    if (tag === '__ts__') return 8;
    if (tag === '__geo__') return 16;
    if (tag === '__num__') return 8;
    if (tag === '__bytes__') return Math.floor(((map.__bytes__ as string).length * 3) / 4);
    if (tag === '__ref__') return pathSize(map.__ref__ as string);
  }
  return keys.reduce((sum, key) => sum + utf8Length(key) + 1 + valueSize(map[key]), 0);
}

function pathSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + utf8Length(segment) + 1, 16);
}

/** Refuses a document (as it would be stored) that is larger than the hosted database takes. */
export function assertDocumentSize(path: string, data: Record<string, unknown>): void {
  const size = pathSize(path) + 32 + valueSize(data);
  if (size > MAX_DOCUMENT_BYTES) {
    invalid(
      `Document '${path}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
}

/** A canonical document path: an even number of non-empty segments, no leading or trailing "/". */
export function isDocumentPathText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0) return false;
  const segments = value.split('/');
  return segments.length % 2 === 0 && segments.every((s) => s.length > 0);
}

function checkLevel(level: number, where: string): void {
  if (level > MAX_VALUE_DEPTH) located(`Maps and arrays cannot be nested more than ${MAX_VALUE_DEPTH} levels deep`, where);
}

function checkPlainNumber(value: number, where: string): void {
  if (!Number.isFinite(value)) located(`Invalid number ${value}: NaN and infinities are sent as {"__num__": "NaN" | "Infinity" | "-Infinity"}`, where);
  if (Object.is(value, -0)) located('Invalid number -0: it is sent as {"__num__": "-0"}', where);
}

function isNumberValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '__num__' && ENCODED_NUMBERS.has(value.__num__ as string);
}

function checkTimestamp(payload: unknown, where: string): void {
  if (!Array.isArray(payload) || payload.length !== 2) {
    located(`Invalid timestamp ${show(payload)}: expected [seconds, nanoseconds]`, where);
  }
  const [seconds, nanoseconds] = payload as unknown[];
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds >= MAX_SECONDS) {
    located(
      `Invalid timestamp ${show(payload)}: seconds must be a whole number from ${MIN_SECONDS} to ${MAX_SECONDS - 1} (0001-01-01 to 9999-12-31)`,
      where,
    );
  }
  if (typeof nanoseconds !== 'number' || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
    located(`Invalid timestamp ${show(payload)}: nanoseconds must be a whole number from 0 to 999999999`, where);
  }
}

function checkGeoPoint(payload: unknown, where: string): void {
  if (!Array.isArray(payload) || payload.length !== 2 || !payload.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    located(`Invalid geopoint ${show(payload)}: expected [latitude, longitude] as finite numbers`, where);
  }
  const [latitude, longitude] = payload as number[];
  if (latitude! < -90 || latitude! > 90) located(`Invalid geopoint ${show(payload)}: latitude must be from -90 to 90`, where);
  if (longitude! < -180 || longitude! > 180) located(`Invalid geopoint ${show(payload)}: longitude must be from -180 to 180`, where);
}

function checkTagged(tag: string, payload: unknown, where: string): void {
  switch (tag) {
    case '__ts__':
      return checkTimestamp(payload, where);
    case '__num__':
      if (!ENCODED_NUMBERS.has(payload as string)) {
        located(`Invalid encoded number ${show(payload)}: expected "NaN", "Infinity", "-Infinity" or "-0"`, where);
      }
      return;
    case '__ref__':
      if (!isDocumentPathText(payload)) {
        located(`Invalid reference ${show(payload)}: expected a document path such as "trips/t1"`, where);
      }
      return;
    case '__geo__':
      return checkGeoPoint(payload, where);
    case '__bytes__':
      if (typeof payload !== 'string' || !BASE64.test(payload)) located(`Invalid bytes ${show(payload)}: expected base64 text`, where);
      return;
  }
}

function checkTransform(tag: string, payload: unknown, where: string, level: number, mode: Mode, position: Position): void {
  const name = TRANSFORM_NAMES[tag]!;
  if (mode === 'query') located(`${name}() can only be used in writes, not in a query`, where);
  if (position === 'element') located(`${name}() is not supported inside arrays`, where);
  switch (tag) {
    case '__delete__':
      if (payload !== true) located(`Invalid deleteField() ${show(payload)}: expected {"__delete__": true}`, where);
      if (mode === 'set') located('deleteField() cannot be used with set() unless you pass {merge:true}', where);
      if (mode === 'update' && position !== 'updateField') {
        located('deleteField() can only appear at the top level of your update data', where);
      }
      return;
    case '__serverTimestamp__':
      if (payload !== true) located(`Invalid serverTimestamp() ${show(payload)}: expected {"__serverTimestamp__": true}`, where);
      return;
    case '__increment__':
      if (!isNumberValue(payload)) located(`Invalid increment() operand ${show(payload)}: expected a number`, where);
      return;
    default: {
      if (!Array.isArray(payload)) located(`Invalid ${name}() operand ${show(payload)}: expected a list of values`, where);
      // The elements end up in the array the field holds, one level below it.
      checkLevel(level, where);
      (payload as unknown[]).forEach((element, i) => checkValue(element, `${where}[${i}]`, level + 1, mode, 'element'));
    }
  }
}

/**
 * Checks `value`, which sits at `level` (a map or array there is that deep). Recursion stops at
 * the depth limit, so however deep the input, the stack stays shallow.
 */
function checkValue(value: unknown, where: string, level: number, mode: Mode, position: Position): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      return checkPlainNumber(value, where);
    case 'object':
      break;
    default:
      located(`Unsupported value of type ${typeof value}`, where);
  }
  if (value === null) return;
  if (Array.isArray(value)) {
    if (position === 'element' && mode !== 'query') located('Arrays cannot directly contain arrays', where);
    checkLevel(level, where);
    value.forEach((element, i) => checkValue(element, `${where}[${i}]`, level + 1, mode, 'element'));
    return;
  }
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  const first = keys[0];
  if (first !== undefined && (VALUE_TAGS.has(first) || Object.hasOwn(TRANSFORM_NAMES, first))) {
    // The engine reads a map whose first key is a tag as that tagged value.
    if (keys.length !== 1) {
      if (mode !== 'query') refuseReserved(where ? `${where}.${first}` : first);
      located(`A tagged value (${first}) must hold its tag alone`, where);
    }
    if (Object.hasOwn(TRANSFORM_NAMES, first)) return checkTransform(first, map[first], where, level, mode, position);
    return checkTagged(first, map[first], where);
  }
  checkLevel(level, where);
  for (const key of keys) {
    const child = where ? `${where}.${key}` : key;
    if (key.length === 0) located('Document fields must not be empty', where);
    // Queries may compare against maps with such names (the API allows them there); writes may not store them.
    if (mode !== 'query' && isReservedName(key)) refuseReserved(child);
    checkValue(map[key], child, level + 1, mode, 'field');
  }
}

/** A name such as "__proto__" must never reach the store: as a path segment it would walk into the object prototype. */
function refuseReserved(where: string): never {
  invalid(`Document fields cannot begin and end with "__" (found in field ${where})`);
}

function checkFieldPath(path: unknown, what: string, writing = true): string[] {
  if (!Array.isArray(path) || path.length === 0 || path.some((s) => typeof s !== 'string' || s === '' || (writing && isReservedName(s)))) {
    invalid(`Invalid field path ${show(path)} in ${what}.`);
  }
  // Every segment but the last is a map the write makes on the way.
  if (writing) checkLevel(path.length - 1, path.join('.'));
  return path as string[];
}

function checkPrecondition(precondition: unknown): void {
  if (precondition === undefined) return;
  const p = precondition as Precondition;
  const valid =
    isRecord(p) &&
    Object.keys(p).length === 1 &&
    ('exists' in p ? typeof p.exists === 'boolean' : 'version' in p && isVersion(p.version));
  if (!valid) invalid(`Invalid precondition ${show(precondition)}: expected {exists: boolean} or {version: number | null}.`);
}

function isVersion(value: unknown): boolean {
  return value === null || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);
}

/** Checks one write of a commit as it arrived; throws "invalid-argument" on anything the engine cannot store. */
export function assertValidWrite(write: unknown): asserts write is WireWrite {
  if (!isRecord(write)) invalid(`Invalid write ${show(write)}: expected an object with op and path.`);
  const { op, path } = write;
  if (op !== 'set' && op !== 'update' && op !== 'delete' && op !== 'verify') {
    invalid(`Invalid write operation ${show(op)}: expected "set", "update", "delete" or "verify".`);
  }
  if (typeof path !== 'string') invalid(`Invalid document path ${show(path)}.`);
  assertDocumentPath(splitPath(path)); // the client's own messages for the usual mistakes
  assertStorablePath(path, 'document');
  if (op === 'verify') {
    if (!isVersion(write.version)) invalid(`Invalid version ${show(write.version)} to verify in ${path}.`);
    return;
  }
  checkPrecondition(write.precondition);
  if (op === 'set') {
    const { data, merge, mergeFields } = write;
    if (merge !== undefined && typeof merge !== 'boolean') invalid(`Invalid merge option ${show(merge)}.`);
    if (mergeFields !== undefined) {
      if (!Array.isArray(mergeFields)) invalid(`Invalid mergeFields ${show(mergeFields)}: expected a list of field paths.`);
      for (const field of mergeFields) checkFieldPath(field, 'mergeFields');
    }
    if (!isRecord(data) || isTaggedMap(data)) invalid('Document data must be a map.');
    const mode: Mode = merge || mergeFields ? 'mergeSet' : 'set';
    for (const key of Object.keys(data)) {
      if (key.length === 0) invalid('Document fields must not be empty');
      if (isReservedName(key)) refuseReserved(key);
      checkValue(data[key], key, 1, mode, 'field');
    }
    return;
  }
  if (op === 'update') {
    const { fields } = write;
    if (!Array.isArray(fields) || !fields.every((f) => Array.isArray(f) && f.length === 2)) {
      invalid(`Invalid update fields ${show(fields)}: expected a list of [field path, value] pairs.`);
    }
    for (const [field, value] of fields as [unknown, unknown][]) {
      const segments = checkFieldPath(field, 'an update');
      checkValue(value, segments.join('.'), segments.length, 'update', 'updateField');
    }
  }
}

function isTaggedMap(value: Record<string, unknown>): boolean {
  const first = Object.keys(value)[0];
  return first !== undefined && isReservedName(first) && Object.keys(value).length === 1 && (VALUE_TAGS.has(first) || Object.hasOwn(TRANSFORM_NAMES, first));
}

function isReference(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 1 && isDocumentPathText(value.__ref__);
}

/** Checks a query as it arrived: field paths, operators, the values compared against, order and limit. */
export function assertValidQuery(query: unknown): asserts query is StructuredQuery {
  if (!isRecord(query) || typeof query.collection !== 'string' || !Array.isArray(query.filters) || !Array.isArray(query.orderBy)) {
    invalid('Invalid query: expected {collection, filters, orderBy, limit}.');
  }
  for (const filter of query.filters as unknown[]) {
    if (!isRecord(filter)) invalid(`Invalid filter ${show(filter)}.`);
    const field = checkFieldPathOrId(filter.field, 'a filter');
    const { op, value } = filter;
    if (typeof op !== 'string' || !FILTER_OPS.has(op)) invalid(`Invalid filter operator ${show(op)}.`);
    const where = field.join('.');
    const list = LIST_OPS.has(op);
    if (list && !Array.isArray(value)) invalid(`Invalid value for '${op}' filter on ${where}: expected a list of values.`);
    const values = list ? (value as unknown[]) : [value];
    if (field.length === 1 && field[0] === DOCUMENT_ID_FIELD) {
      if (!values.every(isReference)) invalid(`Invalid value for a document id filter: expected references such as {"__ref__": "trips/t1"}.`);
      continue;
    }
    for (const v of values) checkValue(v, where, 1, 'query', 'field');
  }
  for (const order of query.orderBy as unknown[]) {
    if (!isRecord(order)) invalid(`Invalid order ${show(order)}.`);
    checkFieldPathOrId(order.field, 'an order');
    if (order.direction !== 'asc' && order.direction !== 'desc') invalid(`Invalid order direction ${show(order.direction)}: expected "asc" or "desc".`);
  }
  const { limit } = query;
  if (limit !== undefined && limit !== null && (typeof limit !== 'number' || Number.isNaN(limit))) {
    invalid(`Invalid limit ${show(limit)}: expected a number.`);
  }
}

function checkFieldPathOrId(path: unknown, what: string): string[] {
  if (Array.isArray(path) && path.length === 1 && path[0] === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  return checkFieldPath(path, what, false);
}
