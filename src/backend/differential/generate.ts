// Seeded generation of documents and queries that both the hosted client and our engine evaluate:
// the differential test requires identical answers, the benchmark times them. Everything is
// described in a neutral form and built with whichever module's functions are given, so the two
// sides get the very same documents and queries.

/** A small, fast, seeded generator (mulberry32): the same seed gives the same cases. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (items) => items[Math.floor(next() * items.length)]!,
    chance: (p) => next() < p,
  };
}

export interface Random {
  next(): number;
  /** An integer in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

/** A value in neutral form: timestamps and references are built per side. */
export type NeutralValue =
  | null
  | boolean
  | number
  | string
  | NeutralValue[]
  | { [key: string]: NeutralValue }
  | { $timestamp: [number, number] }
  | { $ref: string }
  // Write-only transforms:
  | { $increment: number }
  | { $arrayUnion: NeutralValue[] }
  | { $arrayRemove: NeutralValue[] }
  | { $delete: true };

export type NeutralDocument = { [field: string]: NeutralValue };

export interface NeutralDoc {
  id: string;
  data: NeutralDocument;
}

export type NeutralFilterOp = '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export interface NeutralQuery {
  filters: { field: string; op: NeutralFilterOp; value: NeutralValue | NeutralValue[] }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

/** The field name standing for documentId() in neutral queries. */
export const DOC_ID = '__id__';

const STRINGS = ['', 'a', 'A', 'ab', 'b', 'Zoë', 'zoe', 'é', 'ä', '\u00ff', '\uffff', '😀', '😀a', 'a😀', 'bus-1', 'bus-10', 'bus-2', '10', '9'];
const NUMBERS = [0, 1, 2, -1, 3, 10, 2.5, -2.5, 1e-9, 1e21, -1e21, 9007199254740991, 0.1, 100];
const RARE_NUMBERS = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0];
const TIMESTAMPS: [number, number][] = [
  [0, 0],
  [1, 0],
  [1_700_000_000, 0],
  [1_700_000_000, 500_000_000],
  [1_700_000_001, 0],
  [-1, 999_000_000],
];

export function docIdFor(i: number): string {
  // Ids of varying length and case so that id order is not insertion order.
  const base = ['d', 'D', 'doc', 'x', 'a_', 'Z'][i % 6]!;
  return `${base}${(i * 7919) % 1000}-${i}`;
}

function number(random: Random): number {
  if (random.chance(0.04)) return random.pick(RARE_NUMBERS);
  return random.chance(0.6) ? random.int(-3, 12) : random.pick(NUMBERS);
}

function scalar(random: Random, refPaths: readonly string[]): NeutralValue {
  switch (random.int(0, 6)) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
    case 3:
      return number(random);
    case 4:
      return random.pick(STRINGS);
    case 5:
      return { $timestamp: random.pick(TIMESTAMPS) };
    default:
      return refPaths.length > 0 ? { $ref: random.pick(refPaths) } : random.pick(STRINGS);
  }
}

function anyValue(random: Random, refPaths: readonly string[], depth = 0): NeutralValue {
  const roll = random.int(0, 9);
  if (roll === 0 && depth < 2) {
    return Array.from({ length: random.int(0, 3) }, () => (depth === 0 && random.chance(0.3) ? smallMap(random, refPaths, depth + 1) : scalar(random, refPaths)));
  }
  if (roll === 1 && depth < 2) return smallMap(random, refPaths, depth + 1);
  return scalar(random, refPaths);
}

function smallMap(random: Random, refPaths: readonly string[], depth: number): { [key: string]: NeutralValue } {
  const out: { [key: string]: NeutralValue } = {};
  for (const key of ['x', 'y', 'z'].slice(0, random.int(0, 3))) out[key] = anyValue(random, refPaths, depth + 1);
  return out;
}

/** `count` documents with fields of every type, often missing, null, mixed or nested. */
export function generateDocuments(random: Random, count: number, collectionPath: string): NeutralDoc[] {
  const docs: NeutralDoc[] = [];
  const refPaths: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = docIdFor(i);
    const data: NeutralDocument = {};
    if (random.chance(0.9)) data.n = random.chance(0.08) ? null : number(random);
    if (random.chance(0.85)) data.s = random.pick(STRINGS);
    if (random.chance(0.7)) data.b = random.chance(0.5);
    if (random.chance(0.6)) data.t = { $timestamp: random.pick(TIMESTAMPS) };
    if (random.chance(0.9)) data.mixed = anyValue(random, refPaths);
    if (random.chance(0.75)) {
      data.tags = Array.from({ length: random.int(0, 4) }, () =>
        random.chance(0.15) ? { k: random.int(0, 2) } : random.chance(0.5) ? random.pick(['red', 'blue', 'green', 'a', '']) : random.int(0, 4),
      );
    }
    if (random.chance(0.8)) {
      const m: { [key: string]: NeutralValue } = {};
      if (random.chance(0.8)) m.x = random.chance(0.1) ? null : random.int(0, 6);
      if (random.chance(0.6)) m.y = random.pick(STRINGS);
      if (random.chance(0.5)) m.deep = random.chance(0.8) ? { z: random.chance(0.5) ? random.int(0, 3) : random.pick(['p', 'q']) } : 'flat';
      data.m = m;
    } else if (random.chance(0.3)) {
      data.m = random.pick([null, 5, 'm', [1, 2]]);
    }
    docs.push({ id, data });
    refPaths.push(`${collectionPath}/${id}`);
  }
  return docs;
}

const FIELDS = ['n', 's', 'b', 't', 'mixed', 'tags', 'm', 'm.x', 'm.y', 'm.deep.z', 'm.deep', 'missing', DOC_ID];

function valueForField(random: Random, field: string, docs: readonly NeutralDoc[], refPaths: readonly string[]): NeutralValue {
  // Half the time a value some document actually holds, so that filters match something.
  if (random.chance(0.5) && docs.length > 0) {
    const doc = random.pick(docs);
    if (field === DOC_ID) return doc.id;
    const held = field.split('.').reduce<NeutralValue | undefined>((v, k) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, NeutralValue>)[k] : undefined), doc.data);
    if (held !== undefined) return held;
  }
  if (field === DOC_ID) return random.chance(0.8) ? docIdFor(random.int(0, docs.length + 5)) : random.pick(['', 'a', 'z', 'D5']).concat('x');
  return anyValue(random, refPaths);
}

/**
 * A query of 0–3 filters, 0–2 orders and an optional limit, in shapes the hosted client accepts
 * (it refuses some combinations, e.g. two not-in filters; those are simply not generated).
 */
export function generateQuery(random: Random, docs: readonly NeutralDoc[], collectionPath: string): NeutralQuery {
  const refPaths = docs.map((d) => `${collectionPath}/${d.id}`);
  const ops: NeutralFilterOp[] = ['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'in', 'not-in', 'array-contains-any'];
  const filters: NeutralQuery['filters'] = [];
  const used = new Set<NeutralFilterOp>();
  const filterCount = random.pick([0, 1, 1, 1, 2, 2, 3]);
  for (let i = 0; i < filterCount; i++) {
    const op = random.pick(ops);
    if (op === 'not-in' && (used.has('not-in') || used.has('!=') || used.has('in') || used.has('array-contains-any'))) continue;
    if (op === '!=' && (used.has('!=') || used.has('not-in'))) continue;
    if ((op === 'in' || op === 'array-contains-any') && used.has('not-in')) continue;
    const field = random.pick(op === 'array-contains' || op === 'array-contains-any' ? FIELDS.filter((f) => f !== DOC_ID) : FIELDS);
    used.add(op);
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
      const values = Array.from({ length: random.int(1, 6) }, () => valueForField(random, field, docs, refPaths));
      filters.push({ field, op, value: values });
    } else {
      filters.push({ field, op, value: valueForField(random, field, docs, refPaths) });
    }
  }
  const orderBy: NeutralQuery['orderBy'] = [];
  const orderCount = random.pick([0, 0, 1, 1, 2]);
  for (let i = 0; i < orderCount; i++) {
    const field = random.pick(['n', 's', 't', 'mixed', 'm.x', 'm', 'tags', 'b', DOC_ID]);
    if (orderBy.some((o) => o.field === field)) continue;
    orderBy.push({ field, direction: random.chance(0.5) ? 'asc' : 'desc' });
  }
  const limit = random.chance(0.35) ? random.pick([1, 2, 3, 5, 10, 50]) : null;
  return { filters, orderBy, limit };
}

/**
 * The functions both the hosted client and our API offer for building queries. Loosely typed on
 * purpose: the two modules spell the same shapes with different (incompatible) types.
 */
export interface QueryBuilding {
  collection(db: any, path: string): any;
  doc(db: any, path: string): any;
  query(base: any, ...constraints: any[]): any;
  where(field: any, op: any, value: unknown): any;
  orderBy(field: any, direction?: 'asc' | 'desc'): any;
  limit(n: number): any;
  documentId(): any;
  Timestamp: new (seconds: number, nanoseconds: number) => unknown;
  increment?(n: number): unknown;
  arrayUnion?(...elements: unknown[]): unknown;
  arrayRemove?(...elements: unknown[]): unknown;
  deleteField?(): unknown;
}

/** A neutral value in one side's own types (its Timestamp, its references). */
export function toSideValue(side: QueryBuilding, db: unknown, value: NeutralValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => toSideValue(side, db, v));
  const tagged = value as {
    $timestamp?: [number, number];
    $ref?: string;
    $increment?: number;
    $arrayUnion?: NeutralValue[];
    $arrayRemove?: NeutralValue[];
    $delete?: true;
  };
  if (Array.isArray(tagged.$timestamp)) return new side.Timestamp(tagged.$timestamp[0], tagged.$timestamp[1]);
  if (typeof tagged.$ref === 'string') return side.doc(db, tagged.$ref);
  if (typeof tagged.$increment === 'number') return side.increment!(tagged.$increment);
  if (tagged.$arrayUnion) return side.arrayUnion!(...tagged.$arrayUnion.map((v) => toSideValue(side, db, v)));
  if (tagged.$arrayRemove) return side.arrayRemove!(...tagged.$arrayRemove.map((v) => toSideValue(side, db, v)));
  if (tagged.$delete) return side.deleteField!();
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = toSideValue(side, db, v as NeutralValue);
  return out;
}

/** The side's query for `definition` over the collection at `collectionPath`. */
export function buildQuery(side: QueryBuilding, db: unknown, collectionPath: string, definition: NeutralQuery): any {
  const field = (name: string) => (name === DOC_ID ? side.documentId() : name);
  const constraints: unknown[] = [];
  for (const f of definition.filters) constraints.push(side.where(field(f.field), f.op, toSideValue(side, db, f.value as NeutralValue)));
  for (const o of definition.orderBy) constraints.push(side.orderBy(field(o.field), o.direction));
  if (definition.limit !== null) constraints.push(side.limit(definition.limit));
  return side.query(side.collection(db, collectionPath), ...constraints);
}

export function describeQuery(definition: NeutralQuery): string {
  const parts = [
    ...definition.filters.map((f) => `where(${f.field} ${f.op} ${JSON.stringify(f.value)})`),
    ...definition.orderBy.map((o) => `orderBy(${o.field} ${o.direction})`),
  ];
  if (definition.limit !== null) parts.push(`limit(${definition.limit})`);
  return parts.join(' ') || '(all)';
}

export type NeutralWrite =
  | { op: 'set'; id: string; data: NeutralDocument; options?: { merge: true } | { mergeFields: string[] } }
  | { op: 'update'; id: string; data: NeutralDocument }
  | { op: 'delete'; id: string };

function transformValue(random: Random, refPaths: readonly string[], allowDelete: boolean): NeutralValue {
  switch (random.int(0, allowDelete ? 4 : 3)) {
    case 0:
      return { $increment: random.pick([1, -2, 0.5, 3]) };
    case 1:
      return { $arrayUnion: Array.from({ length: random.int(1, 3) }, () => (random.chance(0.3) ? { k: random.int(0, 2) } : random.int(0, 4))) };
    case 2:
      return { $arrayRemove: Array.from({ length: random.int(1, 2) }, () => (random.chance(0.3) ? { k: random.int(0, 2) } : random.int(0, 4))) };
    case 3:
      return anyValue(random, refPaths);
    default:
      return { $delete: true };
  }
}

const WRITE_FIELDS = ['n', 'tags', 'm', 'm.x', 'm.deep.z', 'mixed', 'fresh'];

/**
 * A write of every kind the port offers: whole sets, merges, field masks, updates by dotted path
 * with transforms (increment, array union/remove, delete), and deletes, on a small set of ids so
 * that writes meet existing, missing and transformed documents.
 */
export function generateWrite(random: Random, ids: readonly string[], collectionPath: string): NeutralWrite {
  const id = random.pick(ids);
  const refPaths = ids.map((i) => `${collectionPath}/${i}`);
  const roll = random.int(0, 9);
  if (roll === 0) return { op: 'delete', id };
  if (roll <= 3) {
    const data: NeutralDocument = {};
    const merge = random.chance(0.5);
    const fieldMask = merge && random.chance(0.5);
    // Transforms only where the write does not also replace the field: the hosted client offline
    // applies a transform to the field as it was before the write, where the database applies it
    // to what the write left (a set without merge, or a field named in mergeFields, starts it
    // afresh: increment(1) gives 1, not the old value + 1). The contract suite pins that case.
    const value = () =>
      merge && !fieldMask ? transformValue(random, refPaths, true) : fieldMask && random.chance(0.2) ? { $delete: true as const } : anyValue(random, refPaths);
    for (const field of ['n', 'tags', 'm', 'mixed'].filter(() => random.chance(0.6))) {
      data[field] = field === 'm' ? { x: random.int(0, 5), deep: { z: value() } } : value();
    }
    if (!merge) return { op: 'set', id, data };
    if (!fieldMask || Object.keys(data).length === 0) return { op: 'set', id, data, options: { merge: true } };
    const named = Object.keys(data).filter(() => random.chance(0.7));
    return { op: 'set', id, data, options: { mergeFields: named.length > 0 ? named : [Object.keys(data)[0]!] } };
  }
  const data: NeutralDocument = {};
  for (let i = random.int(1, 3); i > 0; i--) {
    const field = random.pick(WRITE_FIELDS);
    // A field and a field inside it in one update conflict at the database; keep them apart.
    if (Object.keys(data).some((f) => f === field || f.startsWith(`${field}.`) || field.startsWith(`${f}.`))) continue;
    data[field] = transformValue(random, refPaths, true);
  }
  return { op: 'update', id, data };
}
