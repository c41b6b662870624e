import type { BackendError } from '../../types';
import type { AuthSession, AuthUserRecord } from '../auth/engine';
import type { DatabaseTransport } from '../database/transport';
import { valuesEqual, type TreeValue } from '../database/values';
import { fromWireError, toWireError } from '../firestore/errors';
import type { DocumentTransport, WireDocument } from '../firestore/transport';
import { valuesEqual as documentValuesEqual } from '../firestore/values';
import type { FunctionsTransport } from '../functions/transport';
import type { EmbeddedServices } from '../services';
import type { StoredObjectMetadata } from '../storage/engine';
import type { StorageTransport } from '../storage/transport';
import type { RemoteConnection } from './connection';
import { createListenDecoder, type PatchedListenMessage } from './listenPatches';

export interface RemoteServices extends EmbeddedServices {
  document: DocumentTransport;
}

function sameDocument(a: WireDocument | null, b: WireDocument | null): boolean {
  if (a === null || b === null) return a === b;
  return documentValuesEqual(a.data, b.data);
}

/** Every transport of the app answered by the local backend over one connection. */
export function createRemoteServices(connection: RemoteConnection): RemoteServices {
  const call = <R>(op: string, ...args: unknown[]) => connection.request(op, args) as Promise<R>;

  // The document API tells its own errors by class (a transaction retries only on its "aborted").
  const documentError = (error: unknown) => fromWireError(toWireError(error));
  const docCall = <R>(op: string, ...args: unknown[]) =>
    call<R>(op, ...args).catch((error: unknown) => {
      throw documentError(error);
    });
  const document: DocumentTransport = {
    getDocument: (path) => docCall('doc.getDocument', path),
    runQuery: (query) => docCall('doc.runQuery', query),
    runCount: (query) => docCall('doc.runCount', query),
    commit: (writes) => docCall('doc.commit', writes),
    listen(target, onMessage, onError) {
      // A re-attached document listener is sent the document again; a live query's fresh result is
      // diffed by its view. Pass the document on only if it changed, as the hosted client does.
      let last: WireDocument | null | undefined;
      const decode = createListenDecoder();
      return connection.subscribe(
        'doc.listen',
        [target],
        (message) => {
          // A re-attached listener is sent the whole result or document first, which resets the decoder.
          const next = decode(message as PatchedListenMessage);
          if (next.kind === 'document') {
            if (last !== undefined && sameDocument(last, next.doc)) return;
            last = next.doc;
          }
          onMessage(next);
        },
        (error) => onError(documentError(error)),
      );
    },
  };

  const database: DatabaseTransport = {
    get: (path) => call('rtdb.get', path),
    set: (path, value) => call('rtdb.set', path, value),
    update: (path, values) => call('rtdb.update', path, values),
    listen(path, onValue, onError) {
      // A re-attached listener is sent the current value again; pass it on only if it changed.
      let last: TreeValue | null | undefined;
      return connection.subscribe(
        'rtdb.listen',
        [path],
        (message) => {
          const value = message as TreeValue | null;
          if (last !== undefined && valuesEqual(value, last)) return;
          last = value;
          onValue(value);
        },
        (error) => onError(error as BackendError),
      );
    },
  };

  // The backend learns on every (re)connection which session this instance carries.
  const carry = (token: string | null) =>
    connection.greet('auth', () => (token ? { op: 'auth.resumeSession', args: [token] } : null));
  const auth = {
    sendCode: (phoneNumber: string) => call<{ verificationId: string }>('auth.sendCode', phoneNumber),
    async verifyCode(verificationId: string, code: string) {
      const session = await call<AuthSession>('auth.verifyCode', verificationId, code);
      carry(session.token);
      return session;
    },
    async resumeSession(token: string) {
      // Carried even when this call fails for want of a connection: the next connection attaches it.
      carry(token);
      const user = await call<AuthUserRecord | null>('auth.resumeSession', token);
      if (!user) carry(null);
      return user;
    },
    async endSession(token: string) {
      carry(null);
      await call<void>('auth.endSession', token);
    },
  };

  const functions: FunctionsTransport = { call: (name, data) => call('functions.call', name, data) };

  const storage: StorageTransport = {
    beginUpload: (path, totalBytes, metadata) => call('storage.beginUpload', path, totalBytes, metadata),
    appendUpload: (uploadId, offset, base64) => call('storage.appendUpload', uploadId, offset, base64),
    finishUpload: (uploadId) => call<StoredObjectMetadata>('storage.finishUpload', uploadId),
    getDownloadURL: (path) => call('storage.getDownloadURL', path),
  };

  return { document, database, auth, functions, storage };
}
