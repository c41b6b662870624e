import type { BackendError, BackendErrorCode } from '../../types';

/**
 * The document database's error: named and coded as the hosted client's, so callers that branch on
 * `error.code` (or log `error.name`) behave the same on both adapters.
 */
export class FirestoreError extends Error implements BackendError {
  readonly code: BackendErrorCode;
  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'FirebaseError';
    this.code = code;
  }
  override toString(): string {
    return `${this.name}: [code=${this.code}]: ${this.message}`;
  }
}

export function firestoreError(code: BackendErrorCode, message: string): FirestoreError {
  return new FirestoreError(code, message);
}

/** What crosses a transport: the code and the message are all a caller can rely on. */
export interface WireError {
  code: string;
  message: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return { code: (error as unknown as { code: string }).code, message: error.message };
  }
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

export function fromWireError(error: WireError): FirestoreError {
  return error instanceof FirestoreError ? error : new FirestoreError(error.code, error.message);
}
