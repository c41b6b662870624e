// The engines that answer in this process when no local backend is set: loaded only by such a
// build, so that a build for the local backend carries none of them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseTestPhoneCodes } from './auth/engine';
import type { HandlerContext } from './functions/handlers';
import { keyValueStateStore } from './persistence';
import { createLocalServices, type LocalServices } from './services';

export function createInProcessServices(options: { handlers: HandlerContext; stateKeyPrefix: string; testPhoneCodes: string | undefined }): LocalServices {
  return createLocalServices({
    store: keyValueStateStore(AsyncStorage, options.stateKeyPrefix),
    handlers: options.handlers,
    auth: { testCodes: parseTestPhoneCodes(options.testPhoneCodes) },
  });
}
