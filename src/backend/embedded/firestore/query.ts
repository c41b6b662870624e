// Which documents a query matches and in what order, by the hosted database's rules.
import type { WhereFilterOp } from '../../types';
import { firestoreError } from './errors';
import { compareSegmentLists, compareSegments, DOCUMENT_ID_FIELD, splitDocumentPath } from './paths';
import {
  arrayContainsValue,
  compareValues,
  type Encoded,
  type EncodedMap,
  getField,
  typeOrder,
} from './values';

export interface FieldFilter {
  /** Segments of the field path; `["__name__"]` for documentId(). */
  field: string[];
  op: WhereFilterOp;
  /** For documentId() filters: `{ __ref__: path }` (or an array of them for in / not-in). */
  value: Encoded;
}

export interface QueryOrder {
  field: string[];
  direction: 'asc' | 'desc';
}

/** A query over one collection: all filters must hold (an "and"), then order, then limit. */
export interface StructuredQuery {
  /** The collection's slash path, e.g. "trips" or "operators/op1/drivers". */
  collection: string;
  filters: FieldFilter[];
  orderBy: QueryOrder[];
  limit?: number | null;
}

/** What a query is evaluated against: one stored document. */
export interface QueryDocument {
  path: string;
  /** The last segment of `path`. */
  id: string;
  data: EncodedMap;
}

const INEQUALITY_OPS: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);

/** The hosted database refuses longer lists in in, not-in and array-contains-any. */
export const MAX_LIST_FILTER_VALUES = 30;

export function isKeyField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function sameField(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/**
 * Orders as the hosted database applies them: the explicit ones; then each inequality field not
 * already ordered, by field path, in the direction of the last explicit order; then the document id.
 */
export function normalizedOrderBy(definition: StructuredQuery): QueryOrder[] {
  const out: QueryOrder[] = [...definition.orderBy];
  const last = definition.orderBy[definition.orderBy.length - 1];
  const direction = last ? last.direction : 'asc';
  const inequalityFields: string[][] = [];
  for (const filter of definition.filters) {
    if (!INEQUALITY_OPS.has(filter.op) || isKeyField(filter.field)) continue;
    if (out.some((o) => sameField(o.field, filter.field))) continue;
    if (inequalityFields.some((f) => sameField(f, filter.field))) continue;
    inequalityFields.push(filter.field);
  }
  inequalityFields.sort(compareSegmentLists);
  for (const field of inequalityFields) out.push({ field, direction });
  if (!out.some((o) => isKeyField(o.field))) out.push({ field: [DOCUMENT_ID_FIELD], direction });
  return out;
}

/** Checks what only the database (not the client) refuses, so both adapters fail the same way. */
export function validateStructuredQuery(definition: StructuredQuery): void {
  for (const filter of definition.filters) {
    if (LIST_OPS.has(filter.op) && Array.isArray(filter.value) && filter.value.length > MAX_LIST_FILTER_VALUES) {
      throw firestoreError(
        'invalid-argument',
        `'${filter.op.toUpperCase().replace(/-/g, '_')}' supports up to ${MAX_LIST_FILTER_VALUES} comparison values.`,
      );
    }
  }
  if (definition.limit !== undefined && definition.limit !== null && !(definition.limit > 0)) {
    throw firestoreError('invalid-argument', `Function limit() requires a positive number, but it was: ${definition.limit}.`);
  }
}

type Matcher = (doc: QueryDocument) => boolean;

/** A document's key against a key given in a filter, which may name another collection. */
function keyComparator(collection: string, keyPath: string): (doc: QueryDocument) => number {
  const key = splitDocumentPath(keyPath);
  if (key.collection === collection) return (doc) => compareSegments(doc.id, key.id);
  const keySegments = keyPath.split('/');
  return (doc) => compareSegmentLists(doc.path.split('/'), keySegments);
}

function comparisonHolds(op: WhereFilterOp, comparison: number): boolean {
  switch (op) {
    case '<':
      return comparison < 0;
    case '<=':
      return comparison <= 0;
    case '==':
      return comparison === 0;
    case '!=':
      return comparison !== 0;
    case '>':
      return comparison > 0;
    case '>=':
      return comparison >= 0;
    default:
      return false;
  }
}

function refPath(value: Encoded): string {
  return (value as { __ref__: string }).__ref__;
}

function compileFilter(filter: FieldFilter, collection: string): Matcher {
  const { op, value } = filter;
  if (isKeyField(filter.field)) {
    if (op === 'in' || op === 'not-in') {
      const paths = new Set((value as Encoded[]).map(refPath));
      return op === 'in' ? (doc) => paths.has(doc.path) : (doc) => !paths.has(doc.path);
    }
    const compareKey = keyComparator(collection, refPath(value));
    return (doc) => comparisonHolds(op, compareKey(doc));
  }
  const field = filter.field;
  const single = field.length === 1 ? field[0]! : null;
  const read = single !== null
    ? (doc: QueryDocument): Encoded | undefined => (Object.prototype.hasOwnProperty.call(doc.data, single) ? doc.data[single] : undefined)
    : (doc: QueryDocument): Encoded | undefined => getField(doc.data, field);
  switch (op) {
    case 'array-contains':
      return (doc) => {
        const other = read(doc);
        return Array.isArray(other) && arrayContainsValue(other, value);
      };
    case 'array-contains-any': {
      const list = value as Encoded[];
      return (doc) => {
        const other = read(doc);
        return Array.isArray(other) && other.some((v) => arrayContainsValue(list, v));
      };
    }
    case 'in': {
      const list = value as Encoded[];
      return (doc) => {
        const other = read(doc);
        return other !== undefined && arrayContainsValue(list, other);
      };
    }
    case 'not-in': {
      const list = value as Encoded[];
      // null in the list excludes everything: nothing is "not null" by this operator's rules.
      if (arrayContainsValue(list, null)) return () => false;
      return (doc) => {
        const other = read(doc);
        return other !== undefined && other !== null && !arrayContainsValue(list, other);
      };
    }
    case '!=':
      return (doc) => {
        const other = read(doc);
        return other !== undefined && other !== null && compareValues(other, value) !== 0;
      };
    default: {
      // Range and equality filters only match values of the same type ("< 5" never matches a string).
      const type = typeOrder(value);
      return (doc) => {
        const other = read(doc);
        return other !== undefined && typeOrder(other) === type && comparisonHolds(op, compareValues(other, value));
      };
    }
  }
}

export interface CompiledQuery {
  readonly definition: StructuredQuery;
  readonly order: readonly QueryOrder[];
  readonly limit: number | null;
  /** Filters and orders: a document missing an ordered field is not in the result. */
  matches(doc: QueryDocument): boolean;
  compare(a: QueryDocument, b: QueryDocument): number;
}

export function compileQuery(definition: StructuredQuery): CompiledQuery {
  const order = normalizedOrderBy(definition);
  const matchers = definition.filters.map((f) => compileFilter(f, definition.collection));
  const orderedFields = order.filter((o) => !isKeyField(o.field)).map((o) => o.field);
  const comparators = order.map((o) => {
    const sign = o.direction === 'desc' ? -1 : 1;
    // All documents of a query share its collection, so their ids order them.
    if (isKeyField(o.field)) return (a: QueryDocument, b: QueryDocument) => sign * compareSegments(a.id, b.id);
    const field = o.field;
    return (a: QueryDocument, b: QueryDocument) => sign * compareValues(getField(a.data, field)!, getField(b.data, field)!);
  });
  return {
    definition,
    order,
    // The database takes a whole number; the client passes 1.5 along as given.
    limit: definition.limit === undefined || definition.limit === null ? null : Math.floor(definition.limit),
    matches(doc) {
      for (const field of orderedFields) if (getField(doc.data, field) === undefined) return false;
      for (const m of matchers) if (!m(doc)) return false;
      return true;
    },
    compare(a, b) {
      for (const c of comparators) {
        const r = c(a, b);
        if (r !== 0) return r;
      }
      return 0;
    },
  };
}

/** Runs a query over the documents of its collection. */
export function evaluateQuery<D extends QueryDocument>(query: CompiledQuery, docs: Iterable<D>): D[] {
  const matched: D[] = [];
  for (const doc of docs) if (query.matches(doc)) matched.push(doc);
  // Read each ordered field once per document rather than once per comparison.
  const fields = query.order.map((o) => (isKeyField(o.field) ? null : o.field));
  const signs = query.order.map((o) => (o.direction === 'desc' ? -1 : 1));
  const rows = matched.map((doc) => ({ doc, keys: fields.map((f) => (f === null ? null : getField(doc.data, f)!)) }));
  rows.sort((a, b) => {
    for (let i = 0; i < fields.length; i++) {
      const c = fields[i] === null ? compareSegments(a.doc.id, b.doc.id) : compareValues(a.keys[i]!, b.keys[i]!);
      if (c !== 0) return signs[i]! * c;
    }
    return 0;
  });
  const limit = query.limit !== null ? Math.min(query.limit, rows.length) : rows.length;
  const out = new Array<D>(limit);
  for (let i = 0; i < limit; i++) out[i] = rows[i]!.doc;
  return out;
}

/** Index at which `doc` sorts into `sorted` (after any equal ones). */
export function insertionIndex<D extends QueryDocument>(query: CompiledQuery, sorted: readonly D[], doc: D): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (query.compare(sorted[mid]!, doc) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index of the document at `path` in `sorted`, found by its (old) sort position; -1 if absent. */
export function indexOfDocument<D extends QueryDocument>(query: CompiledQuery, sorted: readonly D[], doc: D): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (query.compare(sorted[mid]!, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  // The order ends on the document id, so no two documents compare equal: this is the one.
  if (lo < sorted.length && sorted[lo]!.path === doc.path) return lo;
  return sorted.findIndex((d) => d.path === doc.path);
}
