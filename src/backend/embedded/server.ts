// The embedded engine's one face for the tools that run it in node: the local backend process
// (server/), its tests, the start and benchmark scripts and the journeys' harness. They import the
// engine from here only, so its inner modules can move without reaching into server/.
export { appFunctions } from './app';
export { AUTH_SESSION_KEY, createAuthFunctions } from './auth/client';
export { AuthEngine, parseTestPhoneCodes } from './auth/engine';
export { createDatabaseFunctions } from './database/client';
export { RealtimeEngine } from './database/engine';
export { normalizeValue, type TreeValue } from './database/values';
export { backendError, serializeError } from './errors';
export { createFirestoreFunctions } from './firestore/api';
export { createEngine, type StoredDocument } from './firestore/engine';
export { applyWrite } from './firestore/mutations';
export { createInProcessTransport, type DocumentTransport } from './firestore/transport';
export { encodedText, extendedArray, type Encoded, type EncodedMap } from './firestore/values';
export { isDocumentPathText } from './firestore/wireValidation';
export { createFunctionsFunctions } from './functions/client';
export type { HandlerContext } from './functions/handlers';
export { setOwn } from './own';
export { RemoteConnection, type SocketLike } from './remote/connection';
export { createListenEncoder } from './remote/listenPatches';
export { MAX_MESSAGE_BYTES, type ClientMessage, type ServerMessage } from './remote/protocol';
export { createRemoteServices } from './remote/transports';
export { createLocalServices, type LocalServices } from './services';
export { createStorageFunctions } from './storage/client';
export { StorageEngine, type BlobStore } from './storage/engine';
