/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { DataFolderInUseError, DataStore, UnreadableDataError } from './dataStore';

let dataDir: string;
const open: DataStore[] = [];

function openStore() {
  const result = DataStore.open(dataDir);
  open.push(result.store);
  return result;
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'));
});

afterEach(() => {
  for (const store of open.splice(0)) store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the data store', () => {
  test('what is staged in one turn lands in one transaction; paths under a written path follow it', async () => {
    let tree: Record<string, unknown> = { live: { buses: { b1: { location: { lat: 1, lng: 2 } }, b2: 5 } } };
    const read = (segments: readonly string[]) =>
      segments.reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), tree) ?? null;
    const { store } = openStore();
    store.setNodeReader(read as never);
    store.stageNodes([['live'], ['live', 'buses', 'b1', 'location']]);
    store.stageDocuments([{ path: 'buses/b1', doc: { path: 'buses/b1', id: 'b1', data: { n: 1 }, version: 3 } }], 4);
    expect(store.pending).toBe(true);
    const shown: boolean[] = [];
    store.whenCommitted(() => shown.push(store.pending)); // what a listener is sent waits for the commit
    expect(shown).toEqual([]);
    await store.committed();
    expect(shown).toEqual([false]);
    tree = { live: { buses: { b2: { meta: { number: 'KA-02' } } } } }; // b1 gone, a leaf became a subtree
    store.stageNodes([['live', 'buses']]);
    store.stageDocuments([{ path: 'buses/b1', doc: null }], 5);
    await store.committed();
    store.close();
    open.pop();

    const { data } = openStore();
    expect(data.tree).toEqual(tree);
    expect(data.documents).toEqual({ nextVersion: 5, documents: [] });
  });

  test('a transaction that fails rejects its waiters; what it held goes with the next one', async () => {
    const { store } = openStore();
    let failing = true;
    store.stageState('auth', () => {
      if (failing) throw new Error('disk trouble');
      return JSON.stringify({ users: {}, sessions: {} });
    });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(store.committed()).rejects.toThrow('disk trouble');
    consoleError.mockRestore();
    failing = false;
    store.stageDocuments([{ path: 'users/u1', doc: { path: 'users/u1', id: 'u1', data: {}, version: 1 } }], 2);
    await store.committed();
    store.close();
    open.pop();
    const { data } = openStore();
    expect(data.states.get('auth')).toEqual({ users: {}, sessions: {} });
    expect(data.documents.documents).toEqual([['users/u1', {}, 1]]);
  });

  test('a second opening of a folder in use is refused', () => {
    openStore();
    expect(() => DataStore.open(dataDir)).toThrow(DataFolderInUseError);
  });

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
    expect(fs.readdirSync(dataDir).filter((entry) => entry.endsWith('.imported'))).toEqual([]);
  });
});
