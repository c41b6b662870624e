/*
 * Defines the calls through which the storage client reaches an engine, and an in-process
 * implementation that forwards each of them to the engine a supplied function resolves to.
 */
import type { StorageEngine, StoredObjectMetadata } from './engine';

/** File storage as the client sees it: an upload goes begin → chunks (base64) → finish. */
export interface StorageTransport {
  beginUpload(path: string, totalBytes: number, metadata: { contentType?: string; customMetadata?: { [key: string]: string } }): Promise<{ uploadId: string }>;
  appendUpload(uploadId: string, offset: number, base64: string): Promise<{ bytesReceived: number }>;
  finishUpload(uploadId: string): Promise<StoredObjectMetadata>;
  getDownloadURL(path: string): Promise<string>;
}

export function createLocalStorageTransport(engine: () => Promise<StorageEngine>): StorageTransport {
  return {
    // The engine is asked for again on each call, not kept, and because the wrapper is async an
    // error the engine throws reaches the client as a rejected promise.
    beginUpload: async (path, totalBytes, metadata) => (await engine()).beginUpload(path, totalBytes, metadata),
    appendUpload: async (uploadId, offset, base64) => (await engine()).appendUpload(uploadId, offset, base64),
    finishUpload: async (uploadId) => (await engine()).finishUpload(uploadId),
    getDownloadURL: async (path) => (await engine()).getDownloadURL(path),
  };
}
