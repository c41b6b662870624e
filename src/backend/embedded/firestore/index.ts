// The embedded document database as the app uses it: the modular API over a transport chosen once
// at set-up, to the local backend process or to the engine in this process (./inProcess). This
// module does not load the engine, so that a build for the local backend carries none of it.
import type { FirestoreFunctions } from '../../types';
import { createFirestoreFunctions } from './api';
import type { DocumentTransport } from './transport';

export { createFirestoreFunctions } from './api';
export { FirestoreError } from './errors';
export { Timestamp } from './timestamp';
export { createInProcessTransport, decodeValue, encodeValue, type DocumentTransport } from './transport';

let source: (() => DocumentTransport) | null = null;

/** Sends every call to the transport `next` returns at the time of the call. */
export function setFirestoreTransport(next: () => DocumentTransport): void {
  source = next;
}

export const embeddedFirestore: FirestoreFunctions = createFirestoreFunctions(() => {
  if (!source) throw new Error('The embedded document database has no transport: the backend is not set up.');
  return source();
});
