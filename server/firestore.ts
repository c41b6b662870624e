import { appFunctions, createFirestoreFunctions, type DocumentTransport, type HandlerContext } from '../src/backend/embedded/server';

/** The document API over the backend's own engine, for the functions it serves. */
export function createServerFirestore(documents: DocumentTransport): HandlerContext {
  const firestore = createFirestoreFunctions(() => documents);
  const app = appFunctions.getApps().find((candidate) => candidate.name === 'local-backend') ?? appFunctions.initializeApp({ projectId: 'local-backend' }, 'local-backend');
  const db = firestore.getFirestore(app);
  return { firestore, db: () => db };
}
