/*
 * Gives callers cached function handles and callables that send a name and data through the
 * current transport. Handles are kept one per app name and region. Whatever a call throws is
 * turned into an error with a "functions/" code before the caller sees it.
 */
import type { BackendApp, Functions, FunctionsFunctions, HttpsCallable } from '../../types';
import { defaultApp } from '../app';
import { backendError, isBackendError } from '../errors';
import type { FunctionsTransport } from './transport';

const DEFAULT_REGION = 'us-central1';

/** The hosted client prefixes its codes: "functions/not-found", "functions/invalid-argument", ... */
function functionsError(error: unknown) {
  if (isBackendError(error)) {
    // An error that already carries the prefix passes through as the same object, so it is never
    // prefixed twice.
    return error.code.startsWith('functions/') ? error : backendError(`functions/${error.code}`, error.message);
  }
  return backendError('functions/internal', error instanceof Error ? error.message : String(error));
}

export function createFunctionsFunctions(transport: () => FunctionsTransport): FunctionsFunctions {
  const instances = new Map<string, Functions>();
  return {
    getFunctions(app?: BackendApp, region = DEFAULT_REGION): Functions {
      const resolved = defaultApp(app);
      const key = `${resolved.name}|${region}`;
      let functions = instances.get(key);
      if (!functions) {
        functions = Object.freeze({ app: resolved, region });
        instances.set(key, functions);
      }
      return functions;
    },
    httpsCallable<Req = unknown, Res = unknown>(_functions: Functions, name: string): HttpsCallable<Req, Res> {
      return async (data?: Req) => {
        try {
          // The transport is looked up on each call, so creating a callable starts no engine.
          // Awaiting inside the try lets a rejected call reach the catch.
          return { data: (await transport().call(name, data ?? null)) as Res };
        } catch (error) {
          throw functionsError(error);
        }
      };
    },
  };
}
