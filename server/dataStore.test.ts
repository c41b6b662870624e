/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';

import { applyWrite, type EncodedMap } from '../src/backend/embedded/server';
import { DATABASE_FILE, DataFolderInUseError, DataStore, resetDataDir, UnreadableDataError } from './dataStore';

/**
 * Each test gets its own folder here: beforeEach makes it and afterEach deletes it. The helpers
 * read this variable when they are called, so they work only from inside a running test.
 */
let dataDir: string;
/**
 * Stores that afterEach still has to close. A test that closes a store itself must also take it
 * off this list, or it would be closed a second time.
 */
const open: DataStore[] = [];

/**
 * Opens the current folder and gives back both the store and the data loaded at opening. The store
 * is listed after a successful opening, so a refused one leaves nothing to close.
 */
function openStore() {
  const result = DataStore.open(dataDir);
  open.push(result.store);
  return result;
}

/** The store's own connection, to see what its transactions write. */
const connectionOf = (store: DataStore) => (store as unknown as { db: Database.Database }).db;

/**
 * Builds one entry for stageDocuments. The id is the last segment of the path, so 'buses/b1' gives
 * 'b1', and the path must not be empty. The next version is a separate argument of stageDocuments,
 * which the tests keep above the versions in use.
 */
const storedDoc = (docPath: string, data: EncodedMap, version = 1) => ({ path: docPath, doc: { path: docPath, id: docPath.split('/').pop()!, data, version } });

/** A realtime tree the store reads its written paths from, as the engine's would be. */
function treeReader(tree: Record<string, unknown>) {
  // Walks the tree afresh at each call, so changes made inside the object later are seen. A
  // missing key, or a step below a leaf, ends as null: in { live: { b1: 1 } }, live/b1 gives 1 and
  // live/b2 gives null.
  return (segments: readonly string[]) =>
    (segments.reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), tree) ?? null) as never;
}

/** Closes the store's folder, changes its database with a connection of its own, and gives the file's bytes after. */
function editDatabase(store: DataStore, edit: (db: Database.Database) => void): Buffer {
  // The store has to let go first, so that the edit works on a database no other connection is
  // using.
  store.close();
  // The store must be on the list: indexOf would otherwise give -1, and splice would drop the last
  // entry, which is some other store.
  open.splice(open.indexOf(store), 1);
  const file = path.join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // An edit may throw, as one with an expectation inside it can, and the connection must be closed
  // even then, before the folder is removed.
  try {
    edit(db);
  } finally {
    db.close();
  }
  // Read after the close, because SQLite folds the log into the main file when the last connection
  // closes; bytes taken earlier could lack the edit.
  return fs.readFileSync(file);
}

/**
 * Each toThrow runs the opening anew, so the second one also shows that a refused opening does not
 * leave the folder marked as in use. The bytes are compared last, after both attempts had their
 * chance to change the file.
 */
function expectUnreadable(bytes: Buffer, reason: RegExp) {
  const file = path.join(dataDir, DATABASE_FILE);
  const attempt = () => DataStore.open(dataDir);
  expect(attempt).toThrow(UnreadableDataError);
  // The path is escaped so that its dots and backslashes match literally, while the reason goes in
  // as a pattern. Only its source is used, so flags on the reason would be lost, and it has to
  // match right after the opening bracket.
  expect(attempt).toThrow(new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} cannot be read \\(${reason.source}`));
  expect(fs.readFileSync(file).equals(bytes)).toBe(true);
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'));
});

afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so the next test starts with
  // none.
  for (const store of open.splice(0)) store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the data store', () => {
  test('what is staged in one turn lands in one transaction; paths under a written path follow it', async () => {
    let tree: Record<string, unknown> = { live: { buses: { b1: { location: { lat: 1, lng: 2 } }, b2: 5 } } };
    // Reads the variable `tree`, not one fixed object, because the test assigns a whole new tree
    // below. treeReader would keep answering from the first one.
    const read = (segments: readonly string[]) =>
      segments.reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), tree) ?? null;
    const { store } = openStore();
    store.setNodeReader(read as never);
    store.stageNodes([['live'], ['live', 'buses', 'b1', 'location']]);
    store.stageDocuments([{ path: 'buses/b1', doc: { path: 'buses/b1', id: 'b1', data: { n: 1 }, version: 3 } }], 4);
    expect(store.pending).toBe(true);
    const shown: boolean[] = [];
    // Records `pending` at the moment of the call. The empty list right after shows that the
    // callback does not run at once, and the single false later shows that it ran once, with
    // nothing left to commit.
    store.whenCommitted(() => shown.push(store.pending)); // what a listener is sent waits for the commit
    expect(shown).toEqual([]);
    await store.committed();
    expect(shown).toEqual([false]);
    tree = { live: { buses: { b2: { meta: { number: 'KA-02' } } } } }; // b1 gone, a leaf became a subtree
    // Staging the parent has to clear what was saved below it: a leftover row for b1's location or
    // for the old leaf b2 = 5 would make the reloaded tree differ.
    store.stageNodes([['live', 'buses']]);
    store.stageDocuments([{ path: 'buses/b1', doc: null }], 5);
    await store.committed();
    // Closed by hand, since the same folder is opened again below and a folder in use is refused.
    store.close();
    open.pop();

    const { data } = openStore();
    expect(data.tree).toEqual(tree);
    // The next version stays 5 although no document is left, so a deletion does not set the
    // counter back.
    expect(data.documents).toEqual({ nextVersion: 5, documents: [] });
  });

  test('a transaction that fails rejects its waiters; what it held goes with the next one', async () => {
    const { store } = openStore();
    let failing = true;
    // The state is staged as a function, so flipping `failing` later changes what the same staged
    // entry gives at the next save.
    store.stageState('auth', () => {
      if (failing) throw new Error('disk trouble');
      return JSON.stringify({ users: {}, sessions: {} });
    });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.committed()).rejects.toThrow('disk trouble');
    consoleError.mockRestore();
    failing = false;
    // The auth state is deliberately not staged again: it can read back below only if the failed
    // save's content was carried into this one.
    store.stageDocuments([{ path: 'users/u1', doc: { path: 'users/u1', id: 'u1', data: {}, version: 1 } }], 2);
    await store.committed();
    store.close();
    open.pop();
    const { data } = openStore();
    expect(data.states.get('auth')).toEqual({ users: {}, sessions: {} });
    expect(data.documents.documents).toEqual([['users/u1', {}, 1]]);
  });

  test('writes staged in separate callbacks of one turn share one transaction; the next turn has its own', async () => {
    const { store } = openStore();
    // The spy still calls through, so the writes really land while the calls are counted.
    const transaction = jest.spyOn(connectionOf(store), 'transaction');
    // Two sockets' messages handled in one turn: each in its own callback, with promise jobs in
    // between. Two immediates queued together run in one turn (two timers need not: the clock may
    // tick between them).
    await new Promise<void>((resolve) => {
      setImmediate(() => store.stageDocuments([storedDoc('buses/b1', { n: 1 })], 2));
      setImmediate(() => {
        // This job is queued before resolve() queues the test's continuation, so the state is
        // already staged when committed() is called.
        void Promise.resolve().then(() => store.stageState('auth', () => JSON.stringify({ users: {}, sessions: {} })));
        store.stageDocuments([storedDoc('buses/b2', { n: 2 }, 2)], 3);
        resolve();
      });
    });
    await store.committed();
    expect(transaction).toHaveBeenCalledTimes(1);
    store.stageDocuments([storedDoc('buses/b3', { n: 3 }, 3)], 4);
    await store.committed();
    expect(transaction).toHaveBeenCalledTimes(2);
    transaction.mockRestore();
    store.close();
    open.pop();
    // Sorted, so the check does not depend on the order in which documents are loaded.
    expect(openStore().data.documents.documents.map(([docPath]) => docPath).sort()).toEqual(['buses/b1', 'buses/b2', 'buses/b3']);
  });

  test('what a write costs to save does not grow with what is stored: the same pages with 5,000 documents as with none', async () => {
    const { store } = openStore();
    const db = connectionOf(store);
    const tree: Record<string, Record<string, unknown>> = { live: {} };
    // The reader holds on to this one object, so the test must change the tree in place and not
    // assign a new one.
    store.setNodeReader(treeReader(tree));
    let version = 1;
    /** Pages written to the log by a run of position fixes: the bus document and its live node, each fix its own transaction. */
    async function pagesWrittenByFixes(): Promise<number> {
      // Empties the log first, so the count taken at the end covers just the fixes of this run and
      // not earlier writes.
      db.pragma('wal_checkpoint(TRUNCATE)');
      // Each fix is awaited, because fixes staged together would share a transaction and hide the
      // cost of a single one. The speed runs from 10 to 29 and the latitude from 12.9 to 12.919,
      // so each save has something new to write.
      for (let fix = 0; fix < 20; fix++) {
        version += 1;
        store.stageDocuments([storedDoc('buses/bus0', { busNumber: 'KA-01', speed: fix % 60 + 10 }, version)], version + 1);
        tree.live!.bus0 = { lat: 12.9 + fix / 1000, lng: 77.6 };
        store.stageNodes([['live', 'bus0']]);
        await store.committed();
      }
      // The `log` column of a checkpoint's result is the number of pages in the write-ahead log,
      // which here means those written since the truncation.
      const [checkpoint] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      return checkpoint!.log;
    }

    const withNone = await pagesWrittenByFixes();
    version += 1;
    // The paths b0 to b4999 do not collide with bus0, the document being measured, so the second
    // run repeats the first one's work in a fuller store.
    store.stageDocuments(
      Array.from({ length: 5000 }, (_, i) => storedDoc(`buses/b${i}`, { busNumber: `KA-${i}`, route: `route-${i % 40}`, speed: i % 90 }, version)),
      version + 1,
    );
    for (let i = 0; i < 5000; i++) tree.live![`b${i}`] = { lat: 12 + i / 10_000, lng: 77 };
    // One path covers the whole subtree, so the 5,000 new nodes are saved along with bus0. The
    // commit is awaited before measuring, and the run then truncates the log, which keeps this
    // bulk write out of its count.
    store.stageNodes([['live']]);
    await store.committed();
    const withMany = await pagesWrittenByFixes();

    // A store that wrote out what it holds would write hundreds of pages per fix here.
    expect(withNone).toBeGreaterThan(0);
    // The half on top leaves room for small differences in page layout: if the first run wrote 100
    // pages, the second may write 150. The check above zero makes sure that something was measured
    // at all.
    expect(withMany).toBeLessThanOrEqual(withNone * 1.5);
  });

  test("a trip's track saves what each append adds: the same pages at two hours as at the start; it reads back whole after a rewrite, a failed save and a restart", async () => {
    const { store } = openStore();
    const db = connectionOf(store);
    const at = { __ts__: [1_800_000_000, 0] as [number, number] };
    // Points are 5 seconds apart and differ for each n, so an array union adds each of them. 1,440
    // points make 7,200 seconds, the two hours in the test's name.
    const point = (n: number) => ({ latitude: 12.9 + n / 1e5, longitude: 77.6, timestamp: 1_700_000_000_000 + n * 5000, speed: 8.5 });
    // The copy in memory that the disk is compared with at the end; every write below goes through
    // it first.
    let data: EncodedMap = { status: 'RUNNING', busId: 'b1', routePoints: [] };
    let version = 1;
    let fixes = 0;
    const save = async () => {
      version += 1;
      store.stageDocuments([storedDoc('trips/t1', data, version)], version + 1);
      await store.committed();
    };
    // Adds six points, 30 seconds of track, and saves the document in a transaction of its own.
    // The store is handed the whole document each time and has to find out for itself what is new.
    const append = async () => {
      data = applyWrite(data, { op: 'update', path: 'trips/t1', fields: [[['routePoints'], { __arrayUnion__: Array.from({ length: 6 }, () => point(fixes++)) }], [['updatedAt'], at]] }, at);
      await save();
    };
    const pagesOfAppends = async () => {
      db.pragma('wal_checkpoint(TRUNCATE)');
      for (let i = 0; i < 20; i++) await append();
      const [checkpoint] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      return checkpoint!.log;
    };
    // Closes the test's store for good, so it can be called once, as the last step. The second
    // store is opened just to read the document back and is closed at once.
    const reopened = async () => {
      store.close();
      open.splice(0);
      const { store: next, data: loaded } = openStore();
      next.close();
      open.splice(0);
      return loaded.documents.documents.find(([docPath]) => docPath === 'trips/t1')![1];
    };

    while (fixes < 72) await append();
    // Measures the track growing from 72 to 192 points: 20 appends of six.
    const atStart = await pagesOfAppends();
    // Goes on from 192 to exactly 1,440 points, so the second measurement covers 1,440 to 1,560.
    while (fixes < 1440) await append();
    const atTwoHours = await pagesOfAppends();
    // Saving the whole document at every append would write some 40 pages each near two hours.
    expect(atTwoHours).toBeLessThanOrEqual(atStart * 1.5);

    // A failed save, then one that succeeds: what reads back is what memory holds.
    let failing = true;
    store.stageState('auth', () => {
      if (failing) throw new Error('disk trouble');
      return JSON.stringify({ users: {}, sessions: {} });
    });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    data = applyWrite(data, { op: 'update', path: 'trips/t1', fields: [[['routePoints'], { __arrayUnion__: [point(fixes++)] }]] }, at);
    // Arguments are evaluated from left to right, so ++version has already run when version + 1 is
    // computed, and the next version stays one above the document's.
    store.stageDocuments([storedDoc('trips/t1', data, ++version)], version + 1);
    await expect(store.committed()).rejects.toThrow('disk trouble');
    consoleError.mockRestore();
    failing = false;
    // The store must not count the failed point as saved. If it wrote just the six points added
    // here, the track would read back with 1,566 points instead of 1,567.
    await append();
    const whole = await reopened();
    expect(whole).toEqual(data);
    // toEqual ignores the order of keys, so it is compared separately: a track stored apart from
    // its document must come back in its old place among the fields.
    expect(Object.keys(whole)).toEqual(Object.keys(data));
  });

  // Each rewrite breaks the pattern of appending in its own way: ten points that match the start
  // of what is stored, 150 points running from n = 199 down to 50 with the fields in another
  // order, and no track at all. Old pieces left behind would show up in the result.
  test.each<[string, (points: EncodedMap[]) => EncodedMap]>([
    ['rewritten shorter', (points) => ({ status: 'DONE', routePoints: points.slice(0, 10) })],
    ['rewritten as another long track', (points) => ({ routePoints: points.slice(50).reverse(), status: 'DONE' })],
    ['without the track', () => ({ status: 'DONE' })],
  ])('a chunked track %s reads back as written', async (_name, rewrite) => {
    const { store } = openStore();
    const points = Array.from({ length: 200 }, (_, n) => ({ n }));
    store.stageDocuments([storedDoc('trips/t1', { status: 'RUNNING', routePoints: points })], 2);
    await store.committed();
    // Adds one point to the 200 saved, so the rewrite that follows meets a track that was also
    // saved by an append.
    store.stageDocuments([storedDoc('trips/t1', { status: 'RUNNING', routePoints: [...points, { n: 200 }] }, 2)], 3);
    await store.committed();
    const written = rewrite(points);
    store.stageDocuments([storedDoc('trips/t1', written, 3)], 4);
    await store.committed();
    store.close();
    open.splice(0);
    const { data } = openStore();
    expect(data.documents.documents).toEqual([['trips/t1', written, 3]]);
  });

  test('a database of the format before chunks is read and moved on; a chunk of a missing document is refused', async () => {
    const { store } = openStore();
    store.stageDocuments([storedDoc('trips/t1', { routePoints: Array.from({ length: 100 }, (_, n) => n) })], 2);
    await store.committed();
    // Turns the file back into the earlier format: no chunks table, format 1, and the track whole
    // in the document's own row, since dropping the table took its pieces away.
    const bytes = editDatabase(store, (db) => {
      db.exec("DROP TABLE chunks; UPDATE meta SET value = '1' WHERE key = 'format'");
      db.prepare("UPDATE documents SET data = ? WHERE path = 'trips/t1'").run(JSON.stringify({ routePoints: [1, 2, 3] }));
    });
    expect(bytes.length).toBeGreaterThan(0);
    const { data } = openStore();
    expect(data.documents.documents).toEqual([['trips/t1', { routePoints: [1, 2, 3] }, 1]]);
    // The first store has left the list, so open[0] is the one just opened. Nothing was staged in
    // it, which shows that opening alone moves the format to 2.
    const moved = editDatabase(open[0]!, (db) => {
      expect(db.prepare("SELECT value FROM meta WHERE key = 'format'").get()).toEqual({ value: '2' });
      db.prepare("INSERT INTO chunks VALUES ('trips/gone', 'routePoints', 0, '[1]')").run();
    });
    expectUnreadable(moved, /a chunk of "trips\/gone"/);
  });

  test('a second opening of a folder in use is refused', () => {
    openStore();
    expect(() => DataStore.open(dataDir)).toThrow(DataFolderInUseError);
  });

  test("a reset removes a damaged database with the log a crash left, the old files, the uploads and half-written saves, keeps what is not the backend's, and refuses a folder in use", async () => {
    const { store } = openStore();
    store.stageDocuments([storedDoc('users/u1', { phone: '+919876543210' })], 2);
    await store.committed();
    // The store is still open here, so the reset must refuse before it deletes anything; the
    // database is checked to be still there.
    expect(() => resetDataDir(dataDir)).toThrow(DataFolderInUseError);
    expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);

    // The folder as a process killed now leaves it (the committed write still only in the log),
    // with its database then damaged: the reset cannot fold the log in, and must not leave it for
    // the next database to replay.
    const crashed = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crashed-'));
    // Listed and copied while the store is open, because closing it would fold the log in and
    // remove the file this test is about.
    const leftovers = fs.readdirSync(dataDir);
    expect(leftovers).toContain(`${DATABASE_FILE}-wal`);
    for (const entry of leftovers) fs.copyFileSync(path.join(dataDir, entry), path.join(crashed, entry));
    // Has to come after the copying, which would otherwise put the sound database back over the
    // damaged one.
    fs.writeFileSync(path.join(crashed, DATABASE_FILE), 'garbage, not a database '.repeat(200));
    for (const entry of [`${DATABASE_FILE}-journal`, 'firestore.json.imported', 'auth.json', '.rtdb.json.4242.1700000000000.tmp', 'notes.txt']) fs.writeFileSync(path.join(crashed, entry), '{}');
    fs.mkdirSync(path.join(crashed, 'files'));
    fs.writeFileSync(path.join(crashed, 'files', 'abc'), 'bytes');
    try {
      resetDataDir(crashed);
      expect(fs.readdirSync(crashed)).toEqual(['notes.txt']);
      // Had the old log survived, users/u1 could come back from it; an empty list shows that the
      // new database starts from nothing.
      const reopened = DataStore.open(crashed);
      reopened.store.close();
      expect(reopened.data.documents.documents).toEqual([]);
    } finally {
      // This folder lies outside dataDir, so afterEach would not remove it.
      fs.rmSync(crashed, { recursive: true, force: true });
    }
  });

  // A sound user, which the auth cases below spoil one field at a time: a uid that is a number,
  // and a phone number that differs from the key it is stored under.
  const user = { uid: 'u1', phoneNumber: '+919876543210', createdAt: 1 };
  test.each([
    ['firestore', '{"torn'],
    ['firestore', '[]'],
    ['firestore', 'null'],
    ['firestore', JSON.stringify({ format: 2, nextVersion: 1, documents: [] })],
    ['firestore', JSON.stringify({ format: 1, nextVersion: 3, documents: [['users/u1', {}, 1], ['users', {}, 1]] })],
    ['rtdb', '{"a": {"b#c": 1}}'],
    ['auth', JSON.stringify({ users: [], sessions: {} })],
    ['auth', JSON.stringify({ users: { '+919876543210': { ...user, uid: 7 } }, sessions: {} })],
    ['auth', JSON.stringify({ users: { '+919876543210': { ...user, phoneNumber: '+910000000000' } }, sessions: {} })],
    ['storage', JSON.stringify({ objects: 5 })],
  ])('an old %s file of the wrong shape (%s) stops the opening, names the file and changes nothing', (name, text) => {
    const file = path.join(dataDir, `${name}.json`);
    fs.writeFileSync(file, text);
    const attempt = () => DataStore.open(dataDir);
    expect(attempt).toThrow(UnreadableDataError);
    expect(attempt).toThrow(`${file} cannot be read`);
    expect(fs.readFileSync(file, 'utf8')).toBe(text);
    // No file may have been renamed as imported, since the old file has to be found again at the
    // next opening.
    expect(fs.readdirSync(dataDir).filter((entry) => entry.endsWith('.imported'))).toEqual([]);
  });

  test('a database that fails its integrity check stops the opening, names the file and is left as it was', async () => {
    const { store } = openStore();
    store.stageDocuments(Array.from({ length: 50 }, (_, i) => storedDoc(`buses/b${i}`, { n: i })), 2);
    await store.committed();
    // A damaged page of the documents' path index: every row still reads, only the check sees it.
    let page = 0;
    let pageSize = 0;
    const intact = editDatabase(store, (db) => {
      // SQLite gives this name to the index it creates itself for the table's primary key. The
      // edit only looks up where that index starts and changes nothing.
      page = (db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'sqlite_autoindex_documents_1'").get() as { rootpage: number }).rootpage;
      pageSize = db.pragma('page_size', { simple: true }) as number;
    });
    // SQLite numbers pages from 1, so page 5 of 4,096 bytes would span bytes 16,384 to 20,480.
    // Buffer.from copies, so `intact` itself stays whole.
    const damaged = Buffer.from(intact).fill(0x5a, (page - 1) * pageSize, page * pageSize);
    fs.writeFileSync(path.join(dataDir, DATABASE_FILE), damaged);
    expectUnreadable(damaged, /the integrity check failed/);
  });

  // Every edit spoils one thing in an otherwise sound database, and the pattern beside it makes
  // sure that the opening stopped for that reason and not for another.
  test.each<[string, (db: Database.Database) => void, RegExp]>([
    ['another format number', (db) => db.prepare("UPDATE meta SET value = '3' WHERE key = 'format'").run(), /it is in format 3/],
    ['a document that is not JSON', (db) => db.prepare("INSERT INTO documents VALUES ('users/u2', '{\"torn', 1)").run(), /not JSON/],
    ['a document whose data is not a map', (db) => db.prepare("INSERT INTO documents VALUES ('users/u2', '[1]', 1)").run(), /the document "users\/u2"/],
    ['a document at a collection path', (db) => db.prepare("INSERT INTO documents VALUES ('users', '{}', 1)").run(), /the document "users"/],
    ['a realtime node holding a map', (db) => db.prepare("INSERT INTO nodes VALUES ('live/x', '{\"a\":1}')").run(), /the realtime node "live\/x"/],
    ['a sign-in state of the wrong shape', (db) => db.prepare("UPDATE states SET text = '{\"users\":[],\"sessions\":{}}' WHERE name = 'auth'").run(), /the auth state/],
  ])('a database holding %s stops the opening, names the file and is left as it was', async (_name, edit, reason) => {
    const { store } = openStore();
    store.setNodeReader(treeReader({ live: { b1: 1 } }));
    store.stageDocuments([storedDoc('users/u1', { phone: '+919876543210' })], 2);
    store.stageNodes([['live']]);
    // The auth row has to exist before the edit: the UPDATE of the last case would otherwise match
    // nothing, and the opening would succeed.
    store.stageState('auth', () => JSON.stringify({ users: {}, sessions: {} }));
    await store.committed();
    expectUnreadable(editDatabase(store, edit), reason);
  });

  test.each<[string, (file: string) => void, RegExp]>([
    ['an empty file', (file) => fs.writeFileSync(file, ''), /the file is empty/],
    [
      "another program's database",
      (file) => {
        const db = new Database(file);
        db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('keep me')");
        db.close();
      },
      /it is not a database of the local backend \(its tables: notes\)/,
    ],
    [
      'our table names with other columns, in the default journal mode',
      (file) => {
        // Left in SQLite's default journal mode on purpose: switching a database to write-ahead
        // logging changes its header, which the byte comparison would catch.
        const db = new Database(file);
        db.exec(`
          CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
          INSERT INTO meta VALUES ('format', '1');
          CREATE TABLE documents (path TEXT PRIMARY KEY, body TEXT NOT NULL);
          CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL);
          CREATE TABLE states (name TEXT PRIMARY KEY, text TEXT NOT NULL);
        `);
        db.close();
      },
      /the table "documents" has the columns path, body, expected path, data, version/,
    ],
  ])('%s in the place of the database is refused, not taken over, and left byte for byte', (_name, make, reason) => {
    const file = path.join(dataDir, DATABASE_FILE);
    make(file);
    const before = fs.readFileSync(file);
    expectUnreadable(before, reason);
    // A refused opening must not leave a log, a lock or any other file beside the one it refused.
    expect(fs.readdirSync(dataDir)).toEqual([DATABASE_FILE]);
  });
});
