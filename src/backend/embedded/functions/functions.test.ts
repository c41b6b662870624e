/*
 * Exercises callable functions end to end through the public backend object: client wrapper,
 * transport, handler and the users documents it reads. The app, database handle and callable are
 * created once and stay usable across the reset that runs before each test.
 */
import { embeddedBackend as backend } from '../index';
import { resetEmbeddedBackend } from '../testing';

const app = backend.initializeApp({ projectId: 'demo' });
const db = backend.getFirestore(app);
const checkAccountExists = backend.httpsCallable<{ phone?: unknown }, { exists: boolean }>(
  backend.getFunctions(app, 'asia-south1'),
  'checkAccountExists',
);

beforeEach(() => resetEmbeddedBackend());

describe('callable functions of the embedded backend', () => {
  test('checkAccountExists answers from the users collection', async () => {
    await backend.setDoc(backend.doc(db, 'users', 'u1'), { phone: '+919876543210', role: 'parent' });
    expect((await checkAccountExists({ phone: '+919876543210' })).data).toEqual({ exists: true });
    expect((await checkAccountExists({ phone: '+919876543211' })).data).toEqual({ exists: false });
  });

  // Each row holds one argument: no phone, an empty one, a number, and no request at all. The
  // client turns undefined into null, which requirePhone refuses like the others.
  test.each([[{}], [{ phone: '' }], [{ phone: 42 }], [undefined]])('checkAccountExists refuses %j', async (request) => {
    await expect(checkAccountExists(request as { phone?: unknown })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  test('an unknown function fails with not-found', async () => {
    const missing = backend.httpsCallable(backend.getFunctions(app, 'asia-south1'), 'noSuchFunction');
    // The local transport throws plain "not-found"; the client wrapper adds the prefix expected
    // here.
    await expect(missing({})).rejects.toMatchObject({ code: 'functions/not-found' });
  });

  test('a reset empties every part of the backend', async () => {
    await backend.set(backend.ref(backend.getDatabase(app), 'live/buses/b1/meta'), { busNumber: 'KA-1' });
    await backend.setDoc(backend.doc(db, 'users', 'u1'), { phone: '+919876543210' });
    await resetEmbeddedBackend();
    expect((await backend.get(backend.ref(backend.getDatabase(app), 'live'))).exists()).toBe(false);
    // The same callable works after the reset because it asks for its transport anew on each call.
    expect((await checkAccountExists({ phone: '+919876543210' })).data).toEqual({ exists: false });
  });
});
