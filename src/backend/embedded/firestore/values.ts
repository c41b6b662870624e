// The stored form of every value, and the hosted database's rules for ordering and comparing values.
//
// Values are kept in a JSON-safe tagged form, so that documents cross a transport and go to disk
// without conversion, and the engine compares them without decoding:
//   null, booleans, finite numbers (except -0), strings   as themselves
//   arrays                                                 as arrays of stored values
//   maps                                                   as plain objects
//   NaN, ±Infinity, -0                                     { __num__: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
//   timestamps                                             { __ts__: [seconds, nanoseconds] }
//   document references                                    { __ref__: 'col/doc' }
//   geographic points                                      { __geo__: [latitude, longitude] }
//   bytes                                                  { __bytes__: base64 }
// and, only inside writes (never stored), the transforms
//   serverTimestamp()     { __serverTimestamp__: true }
//   increment(n)          { __increment__: n }
//   arrayUnion(...)       { __arrayUnion__: [...] }
//   arrayRemove(...)      { __arrayRemove__: [...] }
//   deleteField()         { __delete__: true }
// A tag is a field name that begins and ends with "__", which the client refuses as a document
// field, so a tag can never be mistaken for a map a user wrote.

export type Encoded = null | boolean | number | string | Encoded[] | EncodedMap;
export interface EncodedMap {
  [field: string]: Encoded;
}

export type EncodedTimestamp = { __ts__: [number, number] };

export type Transform =
  | { __serverTimestamp__: true }
  | { __increment__: Encoded }
  | { __arrayUnion__: Encoded[] }
  | { __arrayRemove__: Encoded[] }
  | { __delete__: true };

/** Order of the value types across types, as the hosted database sorts them. */
export const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 5,
  Bytes = 6,
  Reference = 7,
  GeoPoint = 8,
  Array = 9,
  Map = 11,
}

/** The tag of a tagged object, or null for a plain map. */
export function tagOf(value: EncodedMap): string | null {
  for (const key in value) {
    return key.length > 4 && key.startsWith('__') && key.endsWith('__') ? key : null;
  }
  return null;
}

export function typeOrder(value: Encoded): TypeOrder {
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value === null) return TypeOrder.Null;
  if (Array.isArray(value)) return TypeOrder.Array;
  switch (tagOf(value)) {
    case '__ts__':
      return TypeOrder.Timestamp;
    case '__num__':
      return TypeOrder.Number;
    case '__ref__':
      return TypeOrder.Reference;
    case '__geo__':
      return TypeOrder.GeoPoint;
    case '__bytes__':
      return TypeOrder.Bytes;
    default:
      return TypeOrder.Map;
  }
}

export function isPlainMap(value: Encoded | undefined): value is EncodedMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && tagOf(value) === null;
}

export function isTransform(value: Encoded): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const tag = tagOf(value);
  return (
    tag === '__serverTimestamp__' ||
    tag === '__increment__' ||
    tag === '__arrayUnion__' ||
    tag === '__arrayRemove__' ||
    tag === '__delete__'
  );
}

// ---------------------------------------------------------------------------------------------
// Numbers and timestamps

export function encodeNumber(n: number): Encoded {
  if (Number.isFinite(n) && !Object.is(n, -0)) return n;
  return { __num__: Object.is(n, -0) ? '-0' : String(n) };
}

export function numberOf(value: Encoded): number {
  return typeof value === 'number' ? value : Number((value as { __num__: string }).__num__);
}

export function isNumber(value: Encoded): boolean {
  return typeOrder(value) === TypeOrder.Number;
}

/** Safe integers are integers to the database; everything else a JS number holds is a double. */
export function isIntegerValue(value: Encoded): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function encodeTimestamp(seconds: number, nanoseconds: number): EncodedTimestamp {
  return { __ts__: [seconds, nanoseconds] };
}

export function timestampFromMillis(ms: number): EncodedTimestamp {
  const seconds = Math.floor(ms / 1000);
  return encodeTimestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
}

// ---------------------------------------------------------------------------------------------
// Comparison

function primitive<T extends number | string | boolean>(left: T, right: T): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

/** Strings sort by their UTF-8 bytes, which differs from UTF-16 order only around surrogates. */
export function compareUtf8Strings(left: string, right: string): number {
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const l = left.charCodeAt(i);
    const r = right.charCodeAt(i);
    if (l !== r) {
      const ls = isSurrogate(l);
      return ls === isSurrogate(r) ? (l < r ? -1 : 1) : ls ? 1 : -1;
    }
  }
  return primitive(left.length, right.length);
}

/** NaN sorts before every other number; 0 and -0 sort together; integers and doubles mix. */
export function compareNumbers(leftValue: Encoded, rightValue: Encoded): number {
  const left = numberOf(leftValue);
  const right = numberOf(rightValue);
  if (left < right) return -1;
  if (left > right) return 1;
  if (left === right) return 0;
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  return 1;
}

function compareTimestampValues(left: EncodedMap, right: EncodedMap): number {
  const [ls, ln] = left.__ts__ as [number, number];
  const [rs, rn] = right.__ts__ as [number, number];
  return ls !== rs ? primitive(ls, rs) : primitive(ln, rn);
}

function compareReferences(left: string, right: string): number {
  const l = left.split('/');
  const r = right.split('/');
  for (let i = 0; i < l.length && i < r.length; i++) {
    const c = primitive(l[i]!, r[i]!);
    if (c !== 0) return c;
  }
  return primitive(l.length, r.length);
}

function decodeBase64Bytes(text: string): number[] {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text) {
    if (ch === '=') break;
    buffer = (buffer << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

function compareBytes(left: string, right: string): number {
  const l = decodeBase64Bytes(left);
  const r = decodeBase64Bytes(right);
  for (let i = 0; i < l.length && i < r.length; i++) {
    if (l[i] !== r[i]) return l[i]! < r[i]! ? -1 : 1;
  }
  return primitive(l.length, r.length);
}

function compareArrays(left: Encoded[], right: Encoded[]): number {
  for (let i = 0; i < left.length && i < right.length; i++) {
    const c = compareValues(left[i]!, right[i]!);
    if (c !== 0) return c;
  }
  return primitive(left.length, right.length);
}

// Stored maps are never changed in place, so their sorted keys can be remembered.
const sortedKeysCache = new WeakMap<EncodedMap, string[]>();

function sortedKeys(map: EncodedMap): string[] {
  let keys = sortedKeysCache.get(map);
  if (!keys) {
    keys = Object.keys(map).sort();
    sortedKeysCache.set(map, keys);
  }
  return keys;
}

function compareMaps(left: EncodedMap, right: EncodedMap): number {
  const leftKeys = sortedKeys(left);
  const rightKeys = sortedKeys(right);
  for (let i = 0; i < leftKeys.length && i < rightKeys.length; i++) {
    const keyCompare = compareUtf8Strings(leftKeys[i]!, rightKeys[i]!);
    if (keyCompare !== 0) return keyCompare;
    const c = compareValues(left[leftKeys[i]!]!, right[rightKeys[i]!]!);
    if (c !== 0) return c;
  }
  return primitive(leftKeys.length, rightKeys.length);
}

/** The hosted database's total order over values. */
export function compareValues(left: Encoded, right: Encoded): number {
  if (left === right) return 0;
  const lt = typeOrder(left);
  const rt = typeOrder(right);
  if (lt !== rt) return lt < rt ? -1 : 1;
  switch (lt) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return primitive(left as boolean, right as boolean);
    case TypeOrder.Number:
      return compareNumbers(left, right);
    case TypeOrder.Timestamp:
      return compareTimestampValues(left as EncodedMap, right as EncodedMap);
    case TypeOrder.String:
      return compareUtf8Strings(left as string, right as string);
    case TypeOrder.Bytes:
      return compareBytes((left as { __bytes__: string }).__bytes__, (right as { __bytes__: string }).__bytes__);
    case TypeOrder.Reference:
      return compareReferences((left as { __ref__: string }).__ref__, (right as { __ref__: string }).__ref__);
    case TypeOrder.GeoPoint: {
      const [la, lo] = (left as { __geo__: [number, number] }).__geo__;
      const [ra, ro] = (right as { __geo__: [number, number] }).__geo__;
      return la !== ra ? primitive(la, ra) : primitive(lo, ro);
    }
    case TypeOrder.Array:
      return compareArrays(left as Encoded[], right as Encoded[]);
    default:
      return compareMaps(left as EncodedMap, right as EncodedMap);
  }
}

/**
 * Equality as `array-contains`, `in`, `not-in`, `arrayUnion` and `arrayRemove` use it: by value, deep,
 * with NaN equal to NaN, but 0 and -0 distinct (one is an integer, the other a double).
 */
export function valuesEqual(left: Encoded, right: Encoded): boolean {
  if (left === right) return true;
  const lt = typeOrder(left);
  if (lt !== typeOrder(right)) return false;
  switch (lt) {
    case TypeOrder.Number:
      return Object.is(numberOf(left), numberOf(right));
    case TypeOrder.Array: {
      const l = left as Encoded[];
      const r = right as Encoded[];
      return l.length === r.length && l.every((v, i) => valuesEqual(v, r[i]!));
    }
    case TypeOrder.Map: {
      const l = left as EncodedMap;
      const r = right as EncodedMap;
      const keys = Object.keys(l);
      if (keys.length !== Object.keys(r).length) return false;
      return keys.every((k) => k in r && valuesEqual(l[k]!, r[k]!));
    }
    default:
      return compareValues(left, right) === 0;
  }
}

export function arrayContainsValue(haystack: readonly Encoded[], needle: Encoded): boolean {
  for (const v of haystack) if (valuesEqual(v, needle)) return true;
  return false;
}

// ---------------------------------------------------------------------------------------------
// Fields

/** The value at a field path, or undefined when a segment is missing or crosses a non-map. */
export function getField(data: EncodedMap, segments: readonly string[]): Encoded | undefined {
  let current: Encoded | undefined = data;
  for (const segment of segments) {
    if (!isPlainMap(current)) return undefined;
    current = Object.prototype.hasOwnProperty.call(current, segment) ? current[segment] : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

/** A deep copy; stored values are never shared with callers, so nobody can edit them in place. */
export function cloneValue<T extends Encoded>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  const out: EncodedMap = {};
  for (const key of Object.keys(value)) out[key] = cloneValue(value[key]!);
  return out as T;
}

// ---------------------------------------------------------------------------------------------
// Long arrays that grow by appends

/**
 * Arrays made by appending to a stored array, with the array they extend: what is worked out
 * once for the array before (its encoded size, its saved text) is then extended by the new
 * elements alone, so an append to a trip's track costs the same at its end as at its start.
 * Stored arrays are never changed in place, which is what makes this safe.
 */
// The link is weak: a strong one would keep every earlier version of a track alive through the
// next. Once the array before is gone, so is what was worked out for it, and the next array is
// worked out whole once.
const extensions = new WeakMap<readonly Encoded[], { deref(): readonly Encoded[] | undefined }>();
const canLinkWeakly = typeof WeakRef === 'function';

export function noteExtension(array: readonly Encoded[], base: readonly Encoded[]): void {
  if (canLinkWeakly && array.length >= base.length) extensions.set(array, new WeakRef(base));
}

/** The array `array` extends (its first elements are that array's, in order), if it was made by an append. */
export function extendedArray(array: readonly Encoded[]): readonly Encoded[] | undefined {
  return extensions.get(array)?.deref();
}

/** Arrays at least this long keep their saved text. */
const KEPT_TEXT_LENGTH = 64;
const arrayTexts = new WeakMap<readonly Encoded[], string>();

/** The JSON text of a stored value, as JSON.stringify gives it; long arrays reuse the text of the array they extend. */
export function encodedText(value: Encoded): string {
  if (Array.isArray(value)) {
    if (value.length < KEPT_TEXT_LENGTH) return JSON.stringify(value);
    const kept = arrayTexts.get(value);
    if (kept !== undefined) return kept;
    const base = extendedArray(value);
    const baseText = base ? arrayTexts.get(base) : undefined;
    let text: string;
    if (base && baseText !== undefined) {
      const added = value.slice(base.length).map((element) => encodedText(element));
      text = added.length === 0 ? baseText : `${base.length === 0 ? '[' : `${baseText.slice(0, -1)},`}${added.join(',')}]`;
    } else {
      text = JSON.stringify(value);
    }
    arrayTexts.set(value, text);
    return text;
  }
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  let text = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const field = value[key];
    if (field === undefined) continue; // as JSON.stringify leaves it out
    text += `${first ? '' : ','}${JSON.stringify(key)}:${encodedText(field)}`;
    first = false;
  }
  return `${text}}`;
}
