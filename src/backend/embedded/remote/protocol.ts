// What travels over the local backend's socket, one JSON text per message.
//
//   client → server  { t: 'req', id, op, args }     one answer: { t: 'res', id, ok, result | error }
//                    { t: 'sub', id, op, args }     messages { t: 'ev', id, message } until
//                    { t: 'unsub', id }             the client leaves, or { t: 'err', id, error }
//
// `op` names a transport method ("rtdb.set", "doc.commit", ...); `args` are its arguments.
import type { SerializedError } from '../errors';

/** Messages above this size are refused on both sides, with an error on that request. */
export const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

export type ClientMessage =
  | { t: 'req'; id: number; op: string; args: unknown[] }
  | { t: 'sub'; id: number; op: string; args: unknown[] }
  | { t: 'unsub'; id: number };

export type ServerMessage =
  | { t: 'res'; id: number | null; ok: true; result: unknown }
  | { t: 'res'; id: number | null; ok: false; error: SerializedError }
  | { t: 'ev'; id: number; message: unknown }
  | { t: 'err'; id: number; error: SerializedError };

/** Request operations, by transport. */
export const REQUEST_OPS = {
  doc: ['getDocument', 'runQuery', 'runCount', 'commit'],
  rtdb: ['get', 'set', 'update'],
  auth: ['sendCode', 'verifyCode', 'resumeSession', 'endSession'],
  functions: ['call'],
  storage: ['beginUpload', 'appendUpload', 'finishUpload', 'getDownloadURL'],
} as const;

/** Subscription operations: each answers with messages until closed. */
export const SUBSCRIBE_OPS = ['doc.listen', 'rtdb.listen'] as const;

/** The UTF-8 length of a text, without needing TextEncoder (absent on older Hermes). */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}
