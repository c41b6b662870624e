// The local backend's data folder: one SQLite database (WAL mode) holding documents and realtime
// nodes keyed by path, plus the small sign-in and file-storage states. A long array in a document
// (a trip's track) is kept in chunks of its own, so that an append saves what it adds rather than
// the whole document again. The engines keep working on
// their in-memory state; what changed in one turn of the event loop is written here in one
// transaction, and the writes' acknowledgements (and what listeners are shown of them) wait for it.
//
// The database is opened in exclusive locking mode and its lock taken at once, so a data folder is
// used by one process at a time; the operating system lets go of the lock when the process dies.
import * as fs from 'node:fs';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { type Encoded, type EncodedMap, encodedText, extendedArray, isDocumentPathText, normalizeValue, setOwn, type StoredDocument, type TreeValue } from '../src/backend/embedded/server';

export const DATABASE_FILE = 'backend.sqlite';
const FORMAT = 2;
/** Format 1 had no chunks; it is read and moved to format 2 by adding their table. */
const READABLE_FORMATS = new Set(['1', '2']);
/** Arrays at least this long are saved in chunks. */
const CHUNKED_LENGTH = 64;
/** Past this many chunks an array is saved whole again, so that reading a document stays quick. */
const MAX_CHUNKS = 512;
/** Stands in a saved document for an array kept in chunks (a tag: no field the app writes looks like it). */
const CHUNKED = { __chunks__: true } as const;
const isChunkedMark = (value: unknown) => isRecord(value) && value.__chunks__ === true && Object.keys(value).length === 1;
/** The data folder format before the database: one JSON file per engine. */
export const JSON_STATE_NAMES = ['firestore', 'rtdb', 'auth', 'storage'] as const;
const RESET_HINT = 'Move it out of the data folder to keep it, or empty the folder with "npx tsx server/main.ts --reset".';

/** Data the backend cannot use: the start stops, and nothing in the folder was changed. */
export class UnreadableDataError extends Error {}
/** Another process has the data folder open. */
export class DataFolderInUseError extends Error {}
/** The data folder (or its database) cannot be written by this process: not a problem of the data. */
export class DataFolderNotWritableError extends Error {}
/** A file stands where the data folder (or a folder above it) should be. */
export class DataFolderIsAFileError extends Error {}

export interface SavedDocuments {
  nextVersion: number;
  documents: [path: string, data: StoredDocument['data'], version: number][];
}

export interface LoadedData {
  documents: SavedDocuments;
  tree: TreeValue | null;
  /** Engine states kept whole (sign-in, file storage), parsed. */
  states: Map<string, unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function unreadable(file: string, reason: string): UnreadableDataError {
  return new UnreadableDataError(`The saved data in ${file} cannot be read (${reason}); nothing was changed. ${RESET_HINT}`);
}

/** The checks a saved state must pass before an engine is given it; each returns what is wrong, or null. */
const STATE_SHAPES: Record<string, (value: unknown) => string | null> = {
  auth: (value) => {
    if (!isRecord(value) || !isRecord(value.users) || !isRecord(value.sessions)) return 'expected {users: {...}, sessions: {...}}';
    for (const [phone, user] of Object.entries(value.users)) {
      if (!isRecord(user) || typeof user.uid !== 'string' || user.uid === '' || user.phoneNumber !== phone) return `the user entry for ${JSON.stringify(phone)} is malformed`;
    }
    for (const [token, session] of Object.entries(value.sessions)) {
      if (!isRecord(session) || typeof session.uid !== 'string' || typeof session.phoneNumber !== 'string') return `the session entry ${JSON.stringify(token.slice(0, 8))}... is malformed`;
    }
    return null;
  },
  storage: (value) => {
    if (!isRecord(value) || !isRecord(value.objects)) return 'expected {objects: {...}}';
    for (const [objectPath, object] of Object.entries(value.objects)) {
      if (!isRecord(object) || object.fullPath !== objectPath || typeof object.downloadToken !== 'string' || typeof object.size !== 'number') {
        return `the entry for ${JSON.stringify(objectPath)} is malformed`;
      }
    }
    return null;
  },
};

function checkDocuments(value: unknown): string | null {
  if (!isRecord(value) || value.format !== 1) return 'expected {format: 1, nextVersion, documents}';
  if (!Number.isSafeInteger(value.nextVersion) || (value.nextVersion as number) < 1) return 'nextVersion is not a positive whole number';
  if (!Array.isArray(value.documents)) return 'documents is not a list';
  for (const [index, entry] of value.documents.entries()) {
    const problem = checkDocumentEntry(entry);
    if (problem) return `document entry ${index}: ${problem}`;
  }
  return null;
}

function checkDocumentEntry(entry: unknown): string | null {
  if (!Array.isArray(entry) || entry.length !== 3) return 'expected [path, data, version]';
  const [docPath, data, version] = entry as unknown[];
  if (!isDocumentPathText(docPath)) return `${JSON.stringify(docPath)} is not a document path`;
  if (!isRecord(data)) return `the data of ${docPath} is not a map`;
  if (!Number.isSafeInteger(version) || (version as number) < 0) return `the version of ${docPath} is not a whole number`;
  return null;
}

function checkTree(value: unknown): string | null {
  try {
    normalizeValue(value);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function parseJson(file: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw unreadable(file, `not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const sqliteCode = (error: unknown) => String((error as { code?: unknown }).code ?? '');
const isLockError = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(error));
/** The system's or SQLite's answer for a folder or file this process may not write. */
const isNotWritableError = (error: unknown) => /^(EACCES|EPERM|EROFS)$/.test(sqliteCode(error)) || /^SQLITE_READONLY/.test(sqliteCode(error));

/** The tables of our format and their columns: a database with anything else is not ours to write into. */
const SCHEMA: Record<string, string[]> = {
  meta: ['key', 'value'],
  documents: ['path', 'data', 'version'],
  nodes: ['path', 'value'],
  states: ['name', 'text'],
  chunks: ['path', 'field', 'seq', 'elements'],
};
const CREATE_TABLES: Record<string, string> = {
  meta: 'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  documents: 'CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL)',
  nodes: 'CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL)',
  states: 'CREATE TABLE states (name TEXT PRIMARY KEY, text TEXT NOT NULL)',
  chunks: 'CREATE TABLE chunks (path TEXT NOT NULL, field TEXT NOT NULL, seq INTEGER NOT NULL, elements TEXT NOT NULL, PRIMARY KEY (path, field, seq))',
};

function notWritable(dataDir: string, error: unknown): DataFolderNotWritableError {
  const reason = error instanceof Error ? error.message : String(error);
  return new DataFolderNotWritableError(
    `The data folder ${dataDir} cannot be written (${reason}): make it writable for this user, or choose another folder with LOCAL_BACKEND_DATA.`,
  );
}

/** Makes the folder if needed and proves it can take a file, so that a read-only folder is not mistaken for bad data. */
function prepareFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check.${process.pid}.tmp`);
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(probe, 'w', 0o600));
    fs.rmSync(probe, { force: true });
  } catch (error) {
    if (isNotWritableError(error)) throw notWritable(dataDir, error);
    const code = sqliteCode(error);
    if (code === 'EEXIST' || code === 'ENOTDIR') {
      const what = fs.existsSync(dataDir) ? `${dataDir} is a file, not a folder` : `${dataDir} cannot be made: a part of its path is a file`;
      throw new DataFolderIsAFileError(`The data folder ${what}. Move the file away, or choose another folder with LOCAL_BACKEND_DATA.`);
    }
    throw error;
  }
}

function syncFolder(dir: string): void {
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Folders cannot be opened for syncing on some platforms.
  }
}

/**
 * Makes the database under a name of its own and puts it in place only once its first
 * transaction is complete: a crash part-way leaves no half-made database behind, so a database
 * file that is empty, or holds no tables of ours, was never ours and is refused rather than taken
 * over. Old JSON files are read (and refused if bad) before anything is written.
 */
function createDatabase(dataDir: string, file: string): boolean {
  const legacy = readJsonFolder(dataDir);
  const temp = `${file}.${process.pid}.new`;
  const leftovers = [temp, `${temp}-wal`, `${temp}-shm`, `${temp}-journal`];
  for (const leftover of leftovers) fs.rmSync(leftover, { force: true });
  try {
    const db = new Database(temp);
    try {
      db.pragma('journal_mode = WAL');
      db.transaction(() => {
        for (const statement of Object.values(CREATE_TABLES)) db.exec(statement);
        const statements = {
          putDocument: db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?)'),
          putMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
          putState: db.prepare('INSERT INTO states (name, text) VALUES (?, ?)'),
          putNode: db.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)'),
        };
        if (legacy) importLegacy(statements, legacy);
        statements.putMeta.run('format', String(FORMAT));
      })();
    } finally {
      db.close(); // folds the log into the file and removes it
    }
    const fd = fs.openSync(temp, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      // A link, unlike a rename, never replaces a database another process put in place meanwhile.
      fs.linkSync(temp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
    syncFolder(dataDir);
  } catch (error) {
    if (isNotWritableError(error)) throw notWritable(dataDir, error);
    throw error;
  } finally {
    for (const leftover of leftovers) fs.rmSync(leftover, { force: true });
  }
  if (legacy) {
    // Kept, renamed, so that nobody takes the old files for the current data.
    for (const name of JSON_STATE_NAMES) {
      const old = path.join(dataDir, `${name}.json`);
      if (fs.existsSync(old)) fs.renameSync(old, `${old}.imported`);
    }
  }
  return legacy !== null;
}

/** What is wrong with the database's tables, or null when they are exactly ours. Reads only. */
function schemaProblem(db: Database.Database): string | null {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((row) => row.name);
  if (!tables.includes('meta')) {
    return tables.length === 0 ? 'the database is empty: it was not made by the local backend' : `it is not a database of the local backend (its tables: ${tables.slice(0, 5).join(', ')})`;
  }
  for (const [table, columns] of Object.entries(SCHEMA)) {
    // Format 1 has no chunks; the opening adds them.
    if (table === 'chunks' && !tables.includes(table)) continue;
    if (!tables.includes(table)) return `the table "${table}" is missing`;
    const found = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((row) => row.name);
    if (found.join(',') !== columns.join(',')) return `the table "${table}" has the columns ${found.join(', ')}, expected ${columns.join(', ')}`;
  }
  return null;
}

/** Opens the database and takes its lock; refuses a folder another process holds. */
function openLocked(dataDir: string): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: 0, fileMustExist: true });
  } catch (error) {
    if (isNotWritableError(error)) throw notWritable(dataDir, error);
    throw unreadable(file, error instanceof Error ? error.message : String(error));
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // Taking a write lock in exclusive mode keeps it until the database is closed.
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return db;
  } catch (error) {
    db.close();
    if (isLockError(error)) {
      throw new DataFolderInUseError(
        `The data folder ${dataDir} is in use by another local backend process. Stop that one first: a data folder is used by one process at a time.`,
      );
    }
    if (isNotWritableError(error)) throw notWritable(dataDir, error);
    throw unreadable(file, error instanceof Error ? error.message : String(error));
  }
}

/** Whether `array` begins with the elements of `base` (the same values, as an append leaves them). */
function extendsArray(array: readonly Encoded[], base: readonly Encoded[]): boolean {
  if (array.length < base.length) return false;
  // Several appends in one turn: the chain of arrays each one extended leads back to the saved one.
  let link: readonly Encoded[] | undefined = array;
  for (let step = 0; link && step < 16; step++) {
    if (link === base) return true;
    link = extendedArray(link);
  }
  for (let i = 0; i < base.length; i++) if (array[i] !== base[i]) return false;
  return true;
}

interface Batch {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export class DataStore {
  readonly file: string;
  private readonly documents = new Map<string, StoredDocument | null>();
  private nextVersion: number | null = null;
  private readonly nodes = new Set<string>();
  private readonly states = new Map<string, () => string>();
  private batch: Batch | null = null;
  private readonly afterCommit: (() => void)[] = [];
  private readNode: (segments: readonly string[]) => TreeValue | null = () => null;
  private closed = false;
  private readonly statements;

  /** Per document, its arrays kept in chunks: the array as saved and the number of its next chunk. */
  private readonly chunked = new Map<string, Map<string, { array: readonly Encoded[]; next: number }>>();
  /** Documents whose chunks on disk are not known here (their transaction failed): cleared at their next save. */
  private readonly unsureChunks = new Set<string>();
  private chunkStatements: {
    put: Database.Statement;
    deleteOfDocument: Database.Statement;
    deleteOfField: Database.Statement;
  } | null = null;

  private constructor(
    private readonly db: Database.Database,
    file: string,
    hasChunks: boolean,
  ) {
    this.file = file;
    if (hasChunks) this.prepareChunks();
    this.statements = {
      putDocument: db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version'),
      deleteDocument: db.prepare('DELETE FROM documents WHERE path = ?'),
      putMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
      putState: db.prepare('INSERT INTO states (name, text) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET text = excluded.text'),
      deleteNode: db.prepare('DELETE FROM nodes WHERE path = ?'),
      deleteBelow: db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?'),
      deleteAllNodes: db.prepare('DELETE FROM nodes'),
      putNode: db.prepare('INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value'),
    };
  }

  /**
   * Opens (or creates) the data folder's database, locked to this process, after checking it; a
   * folder in the earlier JSON format is imported once. Throws `DataFolderInUseError` or
   * `UnreadableDataError` (leaving every file as it was).
   */
  static open(dataDir: string): { store: DataStore; data: LoadedData; imported: boolean } {
    prepareFolder(dataDir);
    const file = path.join(dataDir, DATABASE_FILE);
    let imported = false;
    if (!fs.existsSync(file)) imported = createDatabase(dataDir, file);
    else if (fs.statSync(file).size === 0) throw unreadable(file, 'the file is empty: it was not made by the local backend');
    const db = openLocked(dataDir);
    try {
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw unreadable(file, `the integrity check failed: ${String(check)}`);
      // Everything is checked before the first write, so that a refused file is left as it was.
      const problem = schemaProblem(db);
      if (problem) throw unreadable(file, problem);
      const format = (db.prepare("SELECT value FROM meta WHERE key = 'format'").get() as { value: string } | undefined)?.value;
      if (format === undefined || !READABLE_FORMATS.has(format)) {
        throw unreadable(file, format === undefined ? 'it names no format' : `it is in format ${format}, this backend reads formats ${[...READABLE_FORMATS].join(' and ')}`);
      }
      const hasChunks = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chunks'").get() !== undefined;
      if (format === '2' && !hasChunks) throw unreadable(file, 'the table "chunks" is missing');
      if (format === '1' && hasChunks) throw unreadable(file, 'it is in format 1 but has a table "chunks"');
      const store = new DataStore(db, file, hasChunks);
      const data = store.load();
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      if (!hasChunks) {
        db.transaction(() => {
          db.exec(CREATE_TABLES.chunks!);
          db.prepare("UPDATE meta SET value = ? WHERE key = 'format'").run(String(FORMAT));
        })();
        store.prepareChunks();
      }
      return { store, data, imported };
    } catch (error) {
      db.close();
      if (error instanceof UnreadableDataError || error instanceof DataFolderInUseError || error instanceof DataFolderNotWritableError) throw error;
      if (isNotWritableError(error)) throw notWritable(dataDir, error);
      throw unreadable(file, error instanceof Error ? error.message : String(error));
    }
  }

  prepareChunks(): void {
    this.chunkStatements = {
      put: this.db.prepare('INSERT INTO chunks (path, field, seq, elements) VALUES (?, ?, ?, ?)'),
      deleteOfDocument: this.db.prepare('DELETE FROM chunks WHERE path = ?'),
      deleteOfField: this.db.prepare('DELETE FROM chunks WHERE path = ? AND field = ?'),
    };
  }

  private load(): LoadedData {
    const documents: SavedDocuments['documents'] = [];
    let maxVersion = 0;
    for (const row of this.db.prepare('SELECT path, data, version FROM documents').iterate() as Iterable<{ path: string; data: string; version: number }>) {
      const entry = [row.path, parseJson(this.file, row.data), row.version];
      const problem = checkDocumentEntry(entry);
      if (problem) throw unreadable(this.file, `the document ${JSON.stringify(row.path)}: ${problem}`);
      documents.push(entry as SavedDocuments['documents'][number]);
      maxVersion = Math.max(maxVersion, row.version);
    }
    this.loadChunks(documents);
    const savedNext = Number((this.db.prepare("SELECT value FROM meta WHERE key = 'nextVersion'").get() as { value: string } | undefined)?.value ?? 1);
    const nextVersion = Math.max(Number.isSafeInteger(savedNext) ? savedNext : 1, maxVersion + 1);

    let tree: TreeValue | null = null;
    for (const row of this.db.prepare('SELECT path, value FROM nodes ORDER BY path').iterate() as Iterable<{ path: string; value: string }>) {
      const value = parseJson(this.file, row.value);
      if (value === null || typeof value === 'object') throw unreadable(this.file, `the realtime node ${JSON.stringify(row.path)} is not a single value`);
      if (row.path === '') {
        tree = value as TreeValue;
        continue;
      }
      if (tree === null || typeof tree !== 'object') tree = {};
      let node = tree as Record<string, TreeValue>;
      const segments = row.path.split('/');
      for (const segment of segments.slice(0, -1)) {
        let child = Object.hasOwn(node, segment) ? node[segment] : undefined;
        if (child === undefined || child === null || typeof child !== 'object') {
          child = {};
          setOwn(node, segment, child);
        }
        node = child as Record<string, TreeValue>;
      }
      setOwn(node, segments[segments.length - 1]!, value as TreeValue);
    }
    const problem = checkTree(tree);
    if (problem) throw unreadable(this.file, `the realtime data: ${problem}`);

    const states = new Map<string, unknown>();
    for (const row of this.db.prepare('SELECT name, text FROM states').all() as { name: string; text: string }[]) {
      const value = parseJson(this.file, row.text);
      const shapeProblem = STATE_SHAPES[row.name]?.(value);
      if (shapeProblem) throw unreadable(this.file, `the ${row.name} state: ${shapeProblem}`);
      states.set(row.name, value);
    }
    return { documents: { nextVersion, documents }, tree, states };
  }

  /** Puts the arrays kept in chunks back into their documents. */
  private loadChunks(documents: SavedDocuments['documents']): void {
    if (!this.chunkStatements) return;
    const byPath = new Map(documents.map((entry) => [entry[0], entry[1]]));
    const rows = this.db.prepare('SELECT path, field, seq, elements FROM chunks ORDER BY path, field, seq').iterate() as Iterable<{ path: string; field: string; seq: number; elements: string }>;
    for (const row of rows) {
      const data = byPath.get(row.path);
      if (!data) throw unreadable(this.file, `a chunk of ${JSON.stringify(row.path)}, which is not stored`);
      const elements = parseJson(this.file, row.elements);
      if (!Array.isArray(elements)) throw unreadable(this.file, `a chunk of the field ${JSON.stringify(row.field)} of ${JSON.stringify(row.path)} is not a list`);
      let fields = this.chunked.get(row.path);
      if (!fields) {
        fields = new Map();
        this.chunked.set(row.path, fields);
      }
      const kept = fields.get(row.field);
      if (!kept) {
        if (!isChunkedMark(data[row.field])) throw unreadable(this.file, `the field ${JSON.stringify(row.field)} of ${JSON.stringify(row.path)} has chunks but is not marked as chunked`);
        if (row.seq !== 0) throw unreadable(this.file, `the chunks of the field ${JSON.stringify(row.field)} of ${JSON.stringify(row.path)} do not start at 0`);
        fields.set(row.field, { array: elements as Encoded[], next: 1 });
      } else {
        if (row.seq !== kept.next) throw unreadable(this.file, `the chunks of the field ${JSON.stringify(row.field)} of ${JSON.stringify(row.path)} have a gap`);
        kept.array = (kept.array as Encoded[]).concat(elements as Encoded[]);
        kept.next += 1;
      }
    }
    for (const [docPath, data] of byPath) {
      const fields = this.chunked.get(docPath);
      for (const [field, value] of Object.entries(data)) {
        if (!isChunkedMark(value)) continue;
        const kept = fields?.get(field);
        if (!kept) throw unreadable(this.file, `the field ${JSON.stringify(field)} of ${JSON.stringify(docPath)} is marked as chunked but has no chunks`);
        data[field] = kept.array as Encoded[];
      }
    }
  }

  /**
   * The saved text of a document, its long arrays standing as marks; an array that grew by an
   * append since it was saved is saved as one more chunk of what it added.
   */
  private rowText(docPath: string, data: EncodedMap): string {
    const chunks = this.chunkStatements;
    if (!chunks) return encodedText(data);
    if (this.unsureChunks.delete(docPath)) chunks.deleteOfDocument.run(docPath);
    let fields = this.chunked.get(docPath);
    let row: EncodedMap | null = null;
    for (const key of Object.keys(data)) {
      const value = data[key];
      if (!Array.isArray(value) || value.length < CHUNKED_LENGTH) continue;
      if (!fields) {
        fields = new Map();
        this.chunked.set(docPath, fields);
      }
      const kept = fields.get(key);
      if (kept && kept.next < MAX_CHUNKS && extendsArray(value, kept.array)) {
        if (value.length > kept.array.length) chunks.put.run(docPath, key, kept.next++, JSON.stringify(value.slice(kept.array.length)));
        kept.array = value;
      } else {
        chunks.deleteOfField.run(docPath, key);
        chunks.put.run(docPath, key, 0, encodedText(value));
        fields.set(key, { array: value, next: 1 });
      }
      row ??= { ...data };
      row[key] = CHUNKED;
    }
    if (fields) {
      for (const key of [...fields.keys()]) {
        const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
        if (Array.isArray(value) && value.length >= CHUNKED_LENGTH) continue;
        chunks.deleteOfField.run(docPath, key);
        fields.delete(key);
      }
      if (fields.size === 0) this.chunked.delete(docPath);
    }
    return row ? JSON.stringify(row) : encodedText(data);
  }

  // -------------------------------------------------------------------------------------------
  // Writes, batched by turn of the event loop

  /** Where the realtime tree is read when its written paths are saved. */
  setNodeReader(read: (segments: readonly string[]) => TreeValue | null): void {
    this.readNode = read;
  }

  /** True while changes are waiting for their transaction: what listeners are sent then waits too. */
  get pending(): boolean {
    return this.batch !== null;
  }

  stageDocuments(changes: readonly { path: string; doc: StoredDocument | null }[], nextVersion: number): void {
    for (const change of changes) this.documents.set(change.path, change.doc);
    this.nextVersion = nextVersion;
    this.schedule();
  }

  stageNodes(paths: readonly (readonly string[])[]): void {
    for (const segments of paths) this.nodes.add(segments.join('/'));
    this.schedule();
  }

  /** A state kept whole; `text` is asked for when the transaction runs, so a turn's changes cost one export. */
  stageState(name: string, text: () => string): void {
    this.states.set(name, text);
    this.schedule();
  }

  /** Resolves once everything staged so far is committed; rejects if that transaction failed. */
  committed(): Promise<void> {
    return this.batch?.promise ?? Promise.resolve();
  }

  /** Runs `action` once what is staged now is committed (at once when nothing is). */
  whenCommitted(action: () => void): void {
    if (this.batch) this.afterCommit.push(action);
    else action();
  }

  private schedule(): void {
    if (this.batch || this.closed) return;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    promise.catch(() => undefined); // a batch nobody waits for must not be an unhandled rejection
    this.batch = { promise, resolve, reject };
    setImmediate(() => this.commit());
  }

  private commit(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    try {
      this.db.transaction(() => this.writeStaged())();
      this.documents.clear();
      this.nodes.clear();
      this.states.clear();
      this.nextVersion = null;
      batch.resolve();
    } catch (error) {
      // What was staged stays staged and goes with the next transaction; the waiting writes are
      // told their change is not saved. What is known of the chunks of its documents went with the
      // rolled-back transaction: they are saved whole next time.
      for (const docPath of this.documents.keys()) {
        this.chunked.delete(docPath);
        this.unsureChunks.add(docPath);
      }
      console.error('[localBackend] could not save to the database:', error);
      batch.reject(error);
    }
    // Listeners are shown what memory holds; after a failed save that is still this run's truth.
    for (const action of this.afterCommit.splice(0)) {
      try {
        action();
      } catch (error) {
        console.error('[localBackend] sending after a save failed:', error);
      }
    }
  }

  private writeStaged(): void {
    for (const [docPath, doc] of this.documents) {
      if (doc) {
        this.statements.putDocument.run(docPath, this.rowText(docPath, doc.data), doc.version);
      } else {
        this.statements.deleteDocument.run(docPath);
        this.chunkStatements?.deleteOfDocument.run(docPath);
        this.chunked.delete(docPath);
      }
    }
    if (this.nextVersion !== null) this.statements.putMeta.run('nextVersion', String(this.nextVersion));
    // A written path covers the paths under it: only the topmost of each are rewritten.
    const sorted = [...this.nodes].sort();
    let covering: string | null = null;
    for (const key of sorted) {
      if (covering !== null && (covering === '' || key === covering || key.startsWith(`${covering}/`))) continue;
      covering = key;
      const segments = key === '' ? [] : key.split('/');
      this.writeLeaves(segments, this.readNode(segments));
    }
    for (const [name, text] of this.states) this.statements.putState.run(name, text());
  }

  /** Replaces what is stored at and under `segments` by `value`'s leaves. */
  private writeLeaves(segments: readonly string[], value: TreeValue | null): void {
    const key = segments.join('/');
    // A leaf above the path (a value where there is now a subtree) goes.
    for (let i = 0; i < segments.length; i++) this.statements.deleteNode.run(segments.slice(0, i).join('/'));
    if (key === '') {
      this.statements.deleteAllNodes.run();
    } else {
      this.statements.deleteNode.run(key);
      this.statements.deleteBelow.run(`${key}/`, `${key}0`); // "0" follows "/": every path under the key
    }
    const put = (prefix: string, node: TreeValue | null) => {
      if (node === null) return;
      if (typeof node !== 'object') {
        this.statements.putNode.run(prefix, JSON.stringify(node));
        return;
      }
      for (const [child, childValue] of Object.entries(node)) put(prefix === '' ? child : `${prefix}/${child}`, childValue);
    };
    put(key, value);
  }

  /** Commits what is staged and closes the database (and so lets go of the folder). */
  close(): void {
    if (this.closed) return;
    this.commit();
    this.closed = true;
    this.db.close();
  }
}

interface LegacyData {
  documents: SavedDocuments | null;
  tree: TreeValue | null;
  states: Map<string, unknown>;
}

interface ImportStatements {
  putDocument: Database.Statement;
  putMeta: Database.Statement;
  putState: Database.Statement;
  putNode: Database.Statement;
}

function importLegacy(statements: ImportStatements, legacy: LegacyData): void {
  if (legacy.documents) {
    for (const [docPath, data, version] of legacy.documents.documents) statements.putDocument.run(docPath, JSON.stringify(data), version);
    statements.putMeta.run('nextVersion', String(legacy.documents.nextVersion));
  }
  const put = (prefix: string, node: TreeValue | null) => {
    if (node === null) return;
    if (typeof node !== 'object') {
      statements.putNode.run(prefix, JSON.stringify(node));
      return;
    }
    for (const [child, childValue] of Object.entries(node)) put(prefix === '' ? child : `${prefix}/${child}`, childValue);
  };
  put('', legacy.tree);
  for (const [name, value] of legacy.states) statements.putState.run(name, JSON.stringify(value));
}

/** Reads and checks a data folder of the JSON format; null when it holds none of its files. */
function readJsonFolder(dataDir: string): LegacyData | null {
  const legacy: LegacyData = { documents: null, tree: null, states: new Map() };
  let found = false;
  for (const name of JSON_STATE_NAMES) {
    const file = path.join(dataDir, `${name}.json`);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw unreadable(file, (error as Error).message);
    }
    found = true;
    const value = parseJson(file, text);
    const problem = name === 'firestore' ? checkDocuments(value) : name === 'rtdb' ? checkTree(value) : STATE_SHAPES[name]!(value);
    if (problem) throw unreadable(file, problem);
    if (name === 'firestore') {
      const saved = value as SavedDocuments;
      legacy.documents = { nextVersion: saved.nextVersion, documents: saved.documents };
    } else if (name === 'rtdb') {
      legacy.tree = normalizeValue(value);
    } else {
      legacy.states.set(name, value);
    }
  }
  return found ? legacy : null;
}

/** What a reset removes: the database and its companions, the old JSON files, files, and leftovers of interrupted saves. */
export function resetDataDir(dataDir: string): string[] {
  if (!fs.existsSync(dataDir)) return [];
  // A running backend holds the lock: refuse rather than pull its data away under it.
  if (fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    try {
      openLocked(dataDir).close();
    } catch (error) {
      if (error instanceof DataFolderInUseError) throw error;
      // An unreadable database is what a reset is for.
    }
  }
  const removed: string[] = [];
  for (const entry of fs.readdirSync(dataDir)) {
    const ours =
      entry === 'files' ||
      entry.startsWith(DATABASE_FILE) || // -wal, -shm, -journal
      JSON_STATE_NAMES.some((name) => entry === `${name}.json` || entry === `${name}.json.imported` || entry === `${name}.unreadable.json`) ||
      /^\..+\.tmp$/.test(entry); // a temporary file of an interrupted save
    if (!ours) continue;
    fs.rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    removed.push(entry);
  }
  return removed;
}
