// Turning what callers pass (plain objects, Dates, Timestamps, references, sentinels) into stored
// values and back, with the hosted client's checks and messages: a value it refuses is refused
// here too, synchronously and before anything is written.
import type { FieldPath, FieldValue } from '../../types';
import { firestoreError, type FirestoreError } from './errors';
import { DOCUMENT_ID_FIELD } from './paths';
import { Timestamp } from './timestamp';
import { type Encoded, type EncodedMap, encodeNumber, encodeTimestamp, isPlainMap, numberOf, tagOf } from './values';

// ---------------------------------------------------------------------------------------------
// Sentinels

type SentinelKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'deleteField';

/**
 * Only records which sentinel was called and with what operand; parseSentinel later turns it into
 * a tagged value. The operand is a number for increment and an array for arrayUnion and
 * arrayRemove.
 */
export class FieldValueImpl implements FieldValue {
  constructor(
    readonly _methodName: SentinelKind,
    readonly _operand?: unknown,
  ) {}

  isEqual(other: FieldValue): boolean {
    if (!(other instanceof FieldValueImpl) || other._methodName !== this._methodName) return false;
    if (this._methodName === 'increment') {
      const a = this._operand as number;
      const b = other._operand as number;
      // NaN differs from itself under ===, hence the second test. The JSON comparison below would
      // not do for numbers, because NaN and Infinity both serialise as null.
      return a === b || (Number.isNaN(a) && Number.isNaN(b));
    }
    // Operands are compared as JSON text, so the order of elements counts. Two sentinels of one
    // kind without an operand both give undefined and are equal.
    return JSON.stringify(this._operand) === JSON.stringify(other._operand);
  }
}

/** documentId(): the only field path object callers get; it names the document's id. */
export class DocumentIdFieldPath implements FieldPath {
  readonly _segments = [DOCUMENT_ID_FIELD];
  isEqual(other: FieldPath): boolean {
    return other instanceof DocumentIdFieldPath;
  }
}

/** What the API's references look like to the encoder: anything with `type: 'document'` and a path. */
export interface ReferenceLike {
  readonly type: 'document';
  readonly path: string;
}

/**
 * Recognised by shape, not by class. The firestore property is what separates a reference from
 * ordinary data such as { type: 'document', path: 'x' }, which must be stored as a map.
 */
function isReference(value: unknown): value is ReferenceLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { type?: unknown }).type === 'document' &&
    typeof (value as { path?: unknown }).path === 'string' &&
    'firestore' in value
  );
}

// ---------------------------------------------------------------------------------------------
// Parse contexts and errors

type DataSource = 'set' | 'mergeSet' | 'update' | 'argument' | 'arrayArgument';

interface ParseContext {
  /**
   * Decides what the encoder accepts: only the three write sources allow sentinels, only mergeSet
   * allows a nested deleteField(), and only arrayArgument allows an array directly inside an
   * array.
   */
  source: DataSource;
  methodName: string;
  targetDoc?: string;
  /** Field path from the document root; null inside an array (errors then name no field). */
  path: string[] | null;
  /**
   * True only for a direct element of an array; childContext clears it. So [[1]] is refused in a
   * write while [{ a: [1] }] passes.
   */
  arrayElement: boolean;
}

function isWrite(source: DataSource): boolean {
  return source === 'set' || source === 'mergeSet' || source === 'update';
}

const SIMPLE_SEGMENT = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

/** A field path as the client prints it: segments that are not plain identifiers in backticks. */
export function canonicalFieldPath(segments: readonly string[]): string {
  // Backslashes are doubled before backticks are escaped; in the other order the backslash added
  // for a backtick would itself be doubled.
  return segments
    .map((s) => (SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`'))
    .join('.');
}

/**
 * The location suffix appears only when something is known: path ['a', 'b'] without a document
 * adds " (found in field a.b)". An empty path means the root and names no field.
 */
function invalidData(reason: string, methodName: string, path: readonly string[] | null | undefined, targetDoc?: string): FirestoreError {
  let description = '';
  const hasPath = !!path && path.length > 0;
  if (hasPath || targetDoc !== undefined) {
    description += ' (found';
    if (hasPath) description += ` in field ${canonicalFieldPath(path!)}`;
    if (targetDoc !== undefined) description += ` in document ${targetDoc}`;
    description += ')';
  }
  return firestoreError('invalid-argument', `Function ${methodName}() called with invalid data. ${reason}${description}`);
}

function contextError(context: ParseContext, reason: string): FirestoreError {
  return invalidData(reason, context.methodName, context.path, context.targetDoc);
}

/** How the client names a value it refuses. */
export function valueDescription(input: unknown): string {
  if (input === undefined) return 'undefined';
  if (input === null) return 'null';
  if (typeof input === 'string') return JSON.stringify(input.length > 20 ? `${input.substring(0, 20)}...` : input);
  if (typeof input === 'number' || typeof input === 'boolean') return String(input);
  if (typeof input === 'function') return 'a function';
  if (typeof input === 'object') {
    if (Array.isArray(input)) return 'an array';
    const name = (input as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof input;
}

/**
 * Accepts object literals and Object.create(null). Class instances have another prototype and
 * fail, so their methods and hidden state are not silently lost by storing them as maps.
 */
function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null) return false;
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

/**
 * Excludes the object kinds that parseData handles in its later branches. Class instances and Maps
 * still pass, so that validatePlainObject refuses them with a message naming their class.
 */
function looksLikeJsonObject(input: unknown): boolean {
  return (
    typeof input === 'object' &&
    input !== null &&
    !Array.isArray(input) &&
    !(input instanceof Date) &&
    !(input instanceof Timestamp) &&
    !(input instanceof FieldValueImpl) &&
    !isReference(input)
  );
}

/**
 * Used in two places: on the root of set and update data, where null, arrays, Dates and sentinels
 * must fail too, and on nested objects, where only the prototype test can still fail.
 */
function validatePlainObject(message: string, context: ParseContext, input: unknown): void {
  if (!looksLikeJsonObject(input) || !isPlainObject(input)) {
    const description = valueDescription(input);
    throw contextError(context, `${message} ${description === 'an object' ? 'a custom object' : description}`);
  }
}

function childContext(context: ParseContext, field: string): ParseContext {
  // Below an array the path stays null at any depth, which is how parseSentinel knows to refuse a
  // sentinel in a map inside an array. The segment is checked after the path is extended, so the
  // error names the offending field.
  const child: ParseContext = { ...context, path: context.path ? [...context.path, field] : null, arrayElement: false };
  validateSegment(child, field);
  return child;
}

function validateSegment(context: ParseContext, segment: string): void {
  if (segment.length === 0) throw contextError(context, 'Document fields must not be empty');
  // The length test keeps the two underscore pairs from overlapping: "__" and "___" are accepted,
  // "____" is refused. Tagged values use keys of this form, such as __ref__, so a user field named
  // that way could be read back as a tag.
  if (isWrite(context.source) && segment.length >= 4 && segment.startsWith('__') && segment.endsWith('__')) {
    throw contextError(context, 'Document fields cannot begin and end with "__"');
  }
}

// ---------------------------------------------------------------------------------------------
// Encoding

function parseSentinel(value: FieldValueImpl, context: ParseContext): Encoded {
  if (!isWrite(context.source)) {
    throw contextError(context, `${value._methodName}() can only be used with update() and set()`);
  }
  // Tests for null, not for emptiness: the root path [] is truthy, so a sentinel handed straight
  // to encodeValue gets through.
  if (!context.path) {
    throw contextError(context, `${value._methodName}() is not currently supported inside arrays`);
  }
  // Elements get a non-write source, so a sentinel inside arrayUnion() is refused, and
  // arrayElement is already true, so an array inside it is refused as well. Errors then name the
  // sentinel's function instead of the outer call.
  const elementContext: ParseContext = {
    source: 'argument',
    methodName: value._methodName,
    targetDoc: context.targetDoc,
    path: null,
    arrayElement: true,
  };
  switch (value._methodName) {
    case 'deleteField':
      if (context.source === 'mergeSet') return { __delete__: true };
      // parseUpdateField handles a deleteField() given directly for a key, so only nested ones
      // arrive here: { 'a.b': deleteField() } works, { a: { b: deleteField() } } throws.
      if (context.source === 'update') throw contextError(context, 'deleteField() can only appear at the top level of your update data');
      throw contextError(context, 'deleteField() cannot be used with set() unless you pass {merge:true}');
    case 'serverTimestamp':
      return { __serverTimestamp__: true };
    case 'increment':
      return { __increment__: encodeNumber(value._operand as number) };
    case 'arrayUnion':
      return { __arrayUnion__: (value._operand as unknown[]).map((e) => parseData(e, elementContext)) };
    case 'arrayRemove':
      return { __arrayRemove__: (value._operand as unknown[]).map((e) => parseData(e, elementContext)) };
  }
}

/**
 * Walks the input depth first and returns a new structure, leaving the caller's objects untouched.
 * The context is copied at each level, so siblings do not affect one another. The first bad value
 * throws and no partial result escapes.
 */
function parseData(input: unknown, context: ParseContext): Encoded {
  if (looksLikeJsonObject(input)) {
    validatePlainObject('Unsupported field value:', context, input);
    const out: EncodedMap = {};
    for (const key of Object.keys(input as object)) {
      out[key] = parseData((input as Record<string, unknown>)[key], childContext(context, key));
    }
    return out;
  }
  if (input instanceof FieldValueImpl) return parseSentinel(input, context);
  if (Array.isArray(input)) {
    // The arrayArgument source is inherited by elements, so a where() list such as [[1], [2]]
    // passes at every depth. All other sources stop at the second level.
    if (context.arrayElement && context.source !== 'arrayArgument') throw contextError(context, 'Nested arrays are not supported');
    const elementContext: ParseContext = { ...context, path: null, arrayElement: true };
    return input.map((e) => parseData(e, elementContext));
  }
  return parseScalar(input, context);
}

function parseScalar(value: unknown, context: ParseContext): Encoded {
  if (value === null) return null;
  switch (typeof value) {
    case 'number':
      return encodeNumber(value);
    case 'boolean':
    case 'string':
      return value;
  }
  if (value instanceof Date) {
    const ts = Timestamp.fromDate(value);
    return encodeTimestamp(ts.seconds, ts.nanoseconds);
  }
  // The cut rounds down to a multiple of 1000: 1234567 nanoseconds are stored as 1234000. A value
  // read back may therefore not be isEqual to the one written. Dates need no cut, since they hold
  // whole milliseconds.
  if (value instanceof Timestamp) {
    // Stored with microsecond precision, as by the hosted database.
    return encodeTimestamp(value.seconds, Math.floor(value.nanoseconds / 1000) * 1000);
  }
  // Only the path is kept; decodeValue needs its reference option to build a usable reference
  // again.
  if (isReference(value)) return { __ref__: value.path };
  // Reached by undefined, functions, symbols and bigints. A field set to undefined is thus an
  // error and is not dropped from the data.
  throw contextError(context, `Unsupported field value: ${valueDescription(value)}`);
}

/** Any value to its stored form (sentinels included): for code that talks to a transport directly. */
export function encodeValue(value: unknown): Encoded {
  // mergeSet is the one source under which all five sentinels, deleteField() included, can be
  // encoded.
  return parseData(value, { source: 'mergeSet', methodName: 'encodeValue', path: [], arrayElement: false });
}

/** A value given to where(): sentinels are refused; lists are allowed nested for in / not-in. */
export function parseQueryValue(value: unknown, allowArrays: boolean): Encoded {
  // Both sources are non-write ones, which is what makes parseSentinel refuse sentinels here.
  return parseData(value, {
    source: allowArrays ? 'arrayArgument' : 'argument',
    methodName: 'where',
    path: [],
    arrayElement: false,
  });
}

/** Leaf and transform field paths that a set's data names (for checking mergeFields). */
function namedFieldPaths(data: EncodedMap, prefix: string[], out: string[][]): string[][] {
  // Maps are listed as well as their contents: { a: { b: 1 } } gives ['a'] and ['a', 'b'], so a
  // mask may name either. An empty map is listed but has nothing to descend into.
  for (const key of Object.keys(data)) {
    const value = data[key]!;
    const path = [...prefix, key];
    out.push(path);
    if (isPlainMap(value) && Object.keys(value).length > 0) namedFieldPaths(value, path, out);
  }
  return out;
}

function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

export interface ParsedSet {
  data: EncodedMap;
  merge?: boolean;
  mergeFields?: string[][];
}

export function parseSetData(
  methodName: string,
  targetDoc: string,
  input: unknown,
  options?: { merge?: boolean; mergeFields?: (string | FieldPath)[] },
): ParsedSet {
  // The options must be truthy, not just present: { merge: false } is a plain set that replaces
  // the document. An empty mergeFields array is truthy and still counts as merging.
  const merging = !!options && ('merge' in options || 'mergeFields' in options) && (!!options.merge || !!options.mergeFields);
  const context: ParseContext = { source: merging ? 'mergeSet' : 'set', methodName, targetDoc, path: [], arrayElement: false };
  // Must come before parseData, which also accepts scalars, arrays and sentinels; the cast to
  // EncodedMap on the next line relies on this check.
  validatePlainObject('Data must be an object, but it was:', context, input);
  const data = parseData(input, context) as EncodedMap;
  // mergeFields wins when merge is given too. The data is returned whole beside the mask, and all
  // of it has been parsed, so an invalid value outside the mask is still refused.
  if (options?.mergeFields) {
    const named = namedFieldPaths(data, [], []);
    const fields: string[][] = [];
    for (const field of options.mergeFields) {
      const path = fieldPathFromArgument(methodName, field, targetDoc);
      // With data { a: { b: 1 } } the masks 'a' and 'a.b' pass and 'a.c' throws.
      if (!named.some((n) => samePath(n, path))) {
        throw firestoreError(
          'invalid-argument',
          `Field '${canonicalFieldPath(path)}' is specified in your field mask but missing from your input data.`,
        );
      }
      if (!fields.some((f) => samePath(f, path))) fields.push(path);
    }
    return { data, mergeFields: fields };
  }
  return options?.merge ? { data, merge: true } : { data };
}

export function fieldPathFromArgument(methodName: string, path: unknown, targetDoc?: string): string[] {
  if (path instanceof DocumentIdFieldPath) return [DOCUMENT_ID_FIELD];
  if (typeof path === 'string') return fieldPathFromDotSeparatedString(methodName, path, targetDoc);
  throw invalidData('Field path arguments must be of type string or ', methodName, undefined, targetDoc);
}

export function fieldPathFromDotSeparatedString(methodName: string, path: string, targetDoc?: string): string[] {
  if (path.search(/[~*/[\]]/) >= 0) {
    throw invalidData(
      `Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`,
      methodName,
      undefined,
      targetDoc,
    );
  }
  // A dot always separates here, so the key 'a.b' in update data means field b inside a, while the
  // same key in set data is one field whose name contains a dot.
  const segments = path.split('.');
  // Splitting an empty string gives one empty segment, so this test catches '' as well as '.a',
  // 'a.' and 'a..b'.
  if (segments.some((s) => s.length === 0)) {
    throw invalidData(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
      methodName,
      undefined,
      targetDoc,
    );
  }
  return segments;
}

function parseUpdateField(methodName: string, targetDoc: string, path: string[], value: unknown): Encoded {
  const context: ParseContext = { source: 'update', methodName, targetDoc, path, arrayElement: false };
  // Segments of a dotted key have not passed through childContext, so their names are checked
  // here. This also refuses documentId(), whose segment is __name__.
  for (const segment of path) validateSegment(context, segment);
  if (value instanceof FieldValueImpl && value._methodName === 'deleteField') return { __delete__: true };
  return parseData(value, context);
}

export function parseUpdateData(methodName: string, targetDoc: string, input: unknown): [string[], Encoded][] {
  const context: ParseContext = { source: 'update', methodName, targetDoc, path: [], arrayElement: false };
  validatePlainObject('Data must be an object, but it was:', context, input);
  // Keys keep their object order. Each value is parsed with the full path of its key, so an error
  // inside { 'a.b': { c: undefined } } names a.b.c.
  return Object.keys(input as object).map((key) => {
    const path = fieldPathFromDotSeparatedString(methodName, key, targetDoc);
    return [path, parseUpdateField(methodName, targetDoc, path, (input as Record<string, unknown>)[key])];
  });
}

export function parseUpdateVarargs(
  methodName: string,
  targetDoc: string,
  field: unknown,
  value: unknown,
  moreFieldsAndValues: readonly unknown[],
): [string[], Encoded][] {
  const keys = [fieldPathFromArgument(methodName, field, targetDoc)];
  const values = [value];
  if (moreFieldsAndValues.length % 2 !== 0) {
    throw firestoreError(
      'invalid-argument',
      `Function ${methodName}() needs to be called with an even number of arguments that alternate between field names and values.`,
    );
  }
  // All field names are parsed before any value, so a malformed name is reported ahead of a bad
  // value that precedes it.
  for (let i = 0; i < moreFieldsAndValues.length; i += 2) {
    keys.push(fieldPathFromArgument(methodName, moreFieldsAndValues[i]));
    values.push(moreFieldsAndValues[i + 1]);
  }
  // A field named twice takes its last value.
  const out: [string[], Encoded][] = [];
  // Going backwards lets the last mention win and unshift restores the order: a=1, b=2, a=3 gives
  // b=2, a=3. A value that is overridden is skipped before parsing, so it is not checked.
  for (let i = keys.length - 1; i >= 0; i--) {
    const path = keys[i]!;
    if (out.some(([p]) => samePath(p, path))) continue;
    out.unshift([path, parseUpdateField(methodName, targetDoc, path, values[i])]);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Decoding

export interface DecodeOptions {
  /** Builds the API's reference for a stored reference's path. */
  reference(path: string): unknown;
}

/** A stored value back to what callers read: Timestamps, references, plain objects and arrays. */
export function decodeValue(value: Encoded, options: DecodeOptions): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, options));
  // Tagged values are objects too, so the tag must be examined before the object is treated as a
  // map. A map without one of these tags leaves the switch and is decoded field by field.
  switch (tagOf(value)) {
    case '__ts__': {
      const [seconds, nanoseconds] = value.__ts__ as [number, number];
      // The constructor's range checks run again here, so a stored timestamp outside the range
      // makes the read throw.
      return new Timestamp(seconds, nanoseconds);
    }
    case '__num__':
      return numberOf(value);
    case '__ref__':
      return options.reference(value.__ref__ as string);
    case '__geo__': {
      const [latitude, longitude] = value.__geo__ as [number, number];
      // The result is a plain object; written again, it is encoded as an ordinary map with two
      // number fields.
      return { latitude, longitude };
    }
    case '__bytes__':
      return value.__bytes__;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = decodeValue(value[key]!, options);
  return out;
}
