/*
 * Maps function names to handlers that validate an untyped request and then query the documents
 * through the given context. The context passes the database as a function, so it is resolved per
 * request rather than when the map is built.
 */
import type { Firestore, FirestoreFunctions } from '../../types';
import { backendError } from '../errors';

export type CallableHandler = (data: unknown) => Promise<unknown>;

/** The document database the handlers read, in whichever process serves them. */
export interface HandlerContext {
  firestore: FirestoreFunctions;
  db: () => Firestore;
}

function requirePhone(data: unknown): string {
  // A call without data arrives as null; the optional chaining turns that into invalid-argument
  // instead of a TypeError.
  const phone = (data as { phone?: unknown } | null)?.phone;
  if (typeof phone !== 'string' || phone.trim() === '') {
    throw backendError('invalid-argument', 'checkAccountExists expects {phone} with a phone number.');
  }
  return phone;
}

/** The callable functions the embedded backend serves, by name. */
export function createHandlers({ firestore, db }: HandlerContext): ReadonlyMap<string, CallableHandler> {
  return new Map<string, CallableHandler>([
    [
      'checkAccountExists',
      async (data) => {
        const phone = requirePhone(data);
        const { query, collection, where, limit, getDocs } = firestore;
        // Only existence matters, so one match is enough however many users share the phone.
        const found = await getDocs(query(collection(db(), 'users'), where('phone', '==', phone), limit(1)));
        return { exists: !found.empty };
      },
    ],
  ]);
}
