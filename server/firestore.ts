import { appFunctions } from '../src/backend/embedded/app';
import { createFirestoreFunctions } from '../src/backend/embedded/firestore/api';
import type { DocumentTransport } from '../src/backend/embedded/firestore/transport';
import type { HandlerContext } from '../src/backend/embedded/functions/handlers';

/** The document API over the backend's own engine, for the functions it serves. */
export function createServerFirestore(documents: DocumentTransport): HandlerContext {
  const firestore = createFirestoreFunctions(() => documents);
  const app = appFunctions.getApps().find((candidate) => candidate.name === 'local-backend') ?? appFunctions.initializeApp({ projectId: 'local-backend' }, 'local-backend');
  const db = firestore.getFirestore(app);
  return { firestore, db: () => db };
}
