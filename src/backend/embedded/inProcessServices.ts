// The engines that answer in this process when no local backend is set: loaded only by such a
// build, so that a build for the local backend carries none of them.
import type { KeyValueStore } from '../../platform/storage';
import { parseTestPhoneCodes } from './auth/engine';
import type { HandlerContext } from './functions/handlers';
import { keyValueStateStore } from './persistence';
import { createLocalServices, type LocalServices } from './services';

export { flushInProcessEngine, inProcessDocumentTransport } from './firestore/inProcess';

export function createInProcessServices(options: {
  keyValueStore: KeyValueStore;
  stateKey: string;
  handlers: HandlerContext;
  testPhoneCodes: string | undefined;
}): LocalServices {
  return createLocalServices({
    store: keyValueStateStore(options.keyValueStore, options.stateKey),
    handlers: options.handlers,
    auth: { testCodes: parseTestPhoneCodes(options.testPhoneCodes) },
  });
}
