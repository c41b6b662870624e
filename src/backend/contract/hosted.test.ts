/** @jest-environment node */
// The contract suite against the hosted database's emulator, when FIRESTORE_EMULATOR_HOST gives
// its address (e.g. "127.0.0.1:8080"). The emulator is shared, so each test writes under its own
// root document instead of starting from an empty database.
import type { BackendModule } from '../types';
import { describeFirestoreContract } from './firestoreContract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST?.trim();

if (!emulator) {
  console.info('Hosted document database contract skipped: set FIRESTORE_EMULATOR_HOST to run it against the emulator.');
}

(emulator ? describe : describe.skip)(`document database contract: hosted emulator (${emulator ?? 'FIRESTORE_EMULATOR_HOST not set'})`, () => {
  // Loaded only when the suite runs, so that a skipped run does not start the hosted client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const backend = emulator ? (require('../hosted') as { hostedBackend: BackendModule }).hostedBackend : null;
  const app = backend ? (backend.getApps().find((a) => a.name === 'contract') ?? backend.initializeApp({ projectId: 'demo-velmora', apiKey: 'emulator' }, 'contract')) : null;
  const run = `run-${Date.now().toString(36)}`;
  let test = 0;

  if (backend && app) {
    describeFirestoreContract({
      name: 'hosted',
      fs: backend,
      db: () => backend.getFirestore(app),
      reset: async () => {
        test += 1;
      },
      root: () => ['contract', `${run}-${test}`],
    });
  } else {
    it('needs the emulator', () => undefined);
  }
});
