import { backendError } from '../errors';
import type { CallableHandler } from './handlers';

/** Calls a function by name with a JSON request; the answer is JSON too. */
export interface FunctionsTransport {
  call(name: string, data: unknown): Promise<unknown>;
}

export function createLocalFunctionsTransport(handlers: () => ReadonlyMap<string, CallableHandler>): FunctionsTransport {
  return {
    async call(name, data) {
      const handler = typeof name === 'string' ? handlers().get(name) : undefined;
      if (!handler) throw backendError('not-found', `No callable function named "${String(name)}".`);
      // The request crosses a wire on the hosted backend: only its JSON form reaches the function.
      const request = data === undefined ? null : JSON.parse(JSON.stringify(data));
      return handler(request);
    },
  };
}
