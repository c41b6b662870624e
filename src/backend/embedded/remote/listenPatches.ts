// What the local backend sends a document listener over the socket. A listener that already holds
// a document is sent only what changed in it: the top-level fields set or removed, and for an
// array that grew by an append (a trip's track), the new elements alone. The client rebuilds the
// whole document from the one it holds, so what the app sees is exactly the engine's message; the
// cost of a track append on the wire stays the same from a trip's start to its end.
import type { ListenMessage, WireChange, WireDocument } from '../firestore/transport';
import { extendedArray, type Encoded, type EncodedMap } from '../firestore/values';

export interface DocumentPatch {
  path: string;
  version: number;
  set?: [field: string, value: Encoded][];
  remove?: string[];
  append?: [field: string, elements: Encoded[]][];
}

export type PatchedChange = WireChange | { type: 'modified'; patch: DocumentPatch } | { type: 'removed'; path: string };

export type PatchedListenMessage =
  | ListenMessage
  | { kind: 'document'; patch: DocumentPatch }
  | { kind: 'changes'; changes: PatchedChange[] };

const hasOwn = (map: EncodedMap, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function extends_(array: readonly Encoded[], base: readonly Encoded[]): boolean {
  if (array.length <= base.length) return false;
  if (extendedArray(array) === base) return true;
  for (let i = 0; i < base.length; i++) if (array[i] !== base[i]) return false;
  return true;
}

/**
 * What turns `before` into `after`, or null when the whole document is as cheap or the fields'
 * order changed (the client rebuilds fields in place, new ones last, and must end up with the
 * same order as the engine).
 */
export function patchOf(before: WireDocument, after: WireDocument): DocumentPatch | null {
  const b = before.data;
  const a = after.data;
  const kept = Object.keys(b).filter((key) => hasOwn(a, key));
  const keys = Object.keys(a);
  let next = 0;
  for (const key of keys) {
    if (!hasOwn(b, key)) continue;
    if (kept[next] !== key) return null;
    next += 1;
  }
  // New fields must all come after the kept ones.
  const firstNew = keys.findIndex((key) => !hasOwn(b, key));
  if (firstNew >= 0 && keys.slice(firstNew).some((key) => hasOwn(b, key))) return null;

  const patch: DocumentPatch = { path: after.path, version: after.version };
  const remove = Object.keys(b).filter((key) => !hasOwn(a, key));
  if (remove.length) patch.remove = remove;
  for (const key of keys) {
    const value = a[key]!;
    const old = hasOwn(b, key) ? b[key] : undefined;
    if (value === old) continue;
    if (Array.isArray(value) && Array.isArray(old) && extends_(value, old)) {
      (patch.append ??= []).push([key, value.slice(old.length)]);
    } else {
      (patch.set ??= []).push([key, value]);
    }
  }
  return patch;
}

function applyPatch(before: WireDocument, patch: DocumentPatch): WireDocument {
  const data: EncodedMap = { ...before.data };
  for (const key of patch.remove ?? []) delete data[key];
  for (const [key, value] of patch.set ?? []) data[key] = value;
  for (const [key, elements] of patch.append ?? []) data[key] = (data[key] as Encoded[]).concat(elements);
  return { path: before.path, id: before.id, data, version: patch.version };
}

/** The server's side: one per listener, remembering what the client holds. */
export function createListenEncoder(): (message: ListenMessage) => PatchedListenMessage {
  const held = new Map<string, WireDocument>();
  return (message) => {
    if (message.kind === 'full') {
      held.clear();
      for (const doc of message.docs) held.set(doc.path, doc);
      return message;
    }
    if (message.kind === 'document') {
      const before = message.doc ? held.get(message.doc.path) : undefined;
      held.clear();
      if (!message.doc) return message;
      held.set(message.doc.path, message.doc);
      const patch = before ? patchOf(before, message.doc) : null;
      return patch ? { kind: 'document', patch } : message;
    }
    const changes = message.changes.map((change): PatchedChange => {
      const before = held.get(change.doc.path);
      if (change.type === 'removed') {
        held.delete(change.doc.path);
        return before ? { type: 'removed', path: change.doc.path } : change;
      }
      held.set(change.doc.path, change.doc);
      const patch = change.type === 'modified' && before ? patchOf(before, change.doc) : null;
      return patch ? { type: 'modified', patch } : change;
    });
    return { kind: 'changes', changes };
  };
}

/** The client's side: one per listener (a re-attached one starts afresh with the whole result). */
export function createListenDecoder(): (message: PatchedListenMessage) => ListenMessage {
  const held = new Map<string, WireDocument>();
  const holding = (path: string) => {
    const doc = held.get(path);
    // The server patches only what it sent before on this listener.
    if (!doc) throw new Error(`The local backend sent a change of ${path}, which this listener does not hold.`);
    return doc;
  };
  return (message) => {
    if (message.kind === 'full') {
      held.clear();
      for (const doc of message.docs) held.set(doc.path, doc);
      return message;
    }
    if (message.kind === 'document') {
      const doc = 'patch' in message ? applyPatch(holding(message.patch.path), message.patch) : message.doc;
      held.clear();
      if (doc) held.set(doc.path, doc);
      return { kind: 'document', doc };
    }
    const changes = message.changes.map((change): WireChange => {
      if ('patch' in change) {
        const doc = applyPatch(holding(change.patch.path), change.patch);
        held.set(doc.path, doc);
        return { type: 'modified', doc };
      }
      if (!('doc' in change)) {
        const doc = holding(change.path);
        held.delete(change.path);
        return { type: 'removed', doc };
      }
      if (change.type === 'removed') held.delete(change.doc.path);
      else held.set(change.doc.path, change.doc);
      return change;
    });
    return { kind: 'changes', changes };
  };
}
