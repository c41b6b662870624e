/*
 * Checks that one reset clears the backend's documents, injected faults and listeners and calls
 * the registered hook.
 */
import { appFunctions } from './app';
import { embeddedBackend as fs } from './index';
import { injectBackendError, registerEmbeddedReset, resetEmbeddedBackend } from './testing';

const app = appFunctions.getApps()[0] ?? appFunctions.initializeApp({ projectId: 'demo-testing' });
const db = () => fs.getFirestore(app);

test('resetEmbeddedBackend empties the documents, drops injected errors and listeners, and runs every reset hook', async () => {
  const hook = jest.fn(async () => undefined);
  registerEmbeddedReset(hook);
  await fs.setDoc(fs.doc(db(), 'trips/t1'), { n: 1 });
  const seen: number[] = [];
  fs.onSnapshot(fs.collection(db(), 'trips'), (s) => seen.push(s.size));
  await new Promise((resolve) => setTimeout(resolve, 0));
  injectBackendError({ collection: 'trips', op: 'query', code: 'permission-denied' });

  await resetEmbeddedBackend();

  expect(hook).toHaveBeenCalledTimes(1);
  // This query would reject if the injected "permission-denied" fault had outlived the reset.
  expect((await fs.getDocs(fs.collection(db(), 'trips'))).size).toBe(0);
  await fs.setDoc(fs.doc(db(), 'trips/t2'), { n: 2 });
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The lone 1 is the first snapshot, holding t1; a listener that survived would have added a size
  // for the t2 write.
  expect(seen).toEqual([1]);
});
