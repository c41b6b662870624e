import type { BackendError, BackendErrorCode } from '../types';

class EmbeddedBackendError extends Error implements BackendError {
  readonly code: BackendErrorCode;
  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
  }
}

/** An error shaped like the hosted client's: a `code` callers branch on and a readable message. */
export function backendError(code: BackendErrorCode, message: string): BackendError {
  return new EmbeddedBackendError(code, message);
}

export function isBackendError(value: unknown): value is BackendError {
  return value instanceof Error && typeof (value as { code?: unknown }).code === 'string';
}

/** Crosses a transport: the code and the message are all a caller can rely on. */
export interface SerializedError {
  code: string;
  message: string;
}

export function serializeError(error: unknown): SerializedError {
  if (isBackendError(error)) return { code: error.code, message: error.message };
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

export function deserializeError(error: SerializedError): BackendError {
  return backendError(error.code, error.message);
}
