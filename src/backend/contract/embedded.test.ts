// The contract suite against the embedded adapter as the app gets it: a fresh, empty backend for
// every test.
import { embeddedBackend } from '../embedded';
import { clearBackendErrors, injectBackendError, resetEmbeddedBackend } from '../embedded/testing';
import { describeFirestoreContract } from './firestoreContract';

const app = embeddedBackend.getApps()[0] ?? embeddedBackend.initializeApp({ projectId: 'demo-contract' });

describe('document database contract: embedded', () => {
  describeFirestoreContract({
    name: 'embedded',
    fs: embeddedBackend,
    db: () => embeddedBackend.getFirestore(app),
    reset: () => resetEmbeddedBackend(),
    root: () => [],
    faults: { inject: injectBackendError, clear: clearBackendErrors },
  });
});
