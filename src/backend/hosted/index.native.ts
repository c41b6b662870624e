import * as auth from 'firebase/auth';

import type { AuthPersistenceStore, BackendModule } from '../types';
import { createHostedBackend } from './common';

// firebase/auth's react-native build exports this; the published typings describe the browser build.
const { getReactNativePersistence } = auth as unknown as {
  getReactNativePersistence(store: AuthPersistenceStore): auth.Persistence;
};

export const hostedBackend: BackendModule = createHostedBackend({
  persistence: (store) => getReactNativePersistence(store),
});
