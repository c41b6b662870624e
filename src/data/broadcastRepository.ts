// An operator's announcements (`broadcasts`).
import { addDoc, collection, doc, getDocs, orderBy, query, serverTimestamp, updateDoc, where } from '../backend';
import { withoutUndefined as compactRecord } from './compact';
import { defined, num, stamp, text, type Stored, type StoredTime } from './fields';
import { fromDocs as recordsOf } from './snapshots';
import { db, withMetadata } from './metadata';

export const BROADCASTS_COLLECTION = 'broadcasts';

/**
 * Both lists are for callers only: the records widen them to `string`, so an unlisted stored value
 * still reads back as it is.
 */
export type BroadcastPriority = 'low' | 'normal' | 'high';
export type BroadcastScope = 'all' | 'routes' | 'buses' | 'drivers' | 'parents';

export interface NewBroadcast {
  operatorId: string;
  title: string;
  message: string;
  priority: BroadcastPriority | string;
  scope: BroadcastScope | string;
  createdBy: string;
}

export interface Broadcast extends NewBroadcast {
  id: string;
  status: 'sent' | 'archived' | string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

/**
 * The text fields fall back to '' when `text` yields nothing, so screens can show a damaged record
 * without null checks.
 */
export function readBroadcast(id: string, data: Stored): Broadcast {
  return defined<Broadcast>({
    id,
    operatorId: text(data.operatorId) ?? '',
    title: text(data.title) ?? '',
    message: text(data.message) ?? '',
    priority: text(data.priority) ?? '',
    scope: text(data.scope) ?? '',
    createdBy: text(data.createdBy) ?? '',
    status: text(data.status) ?? '',
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

/** Refuses a broadcast without its operator: every list reads broadcasts by operator, so none would show it. */
export async function sendBroadcast(broadcast: NewBroadcast): Promise<string> {
  // `withMetadata` runs before `addDoc` is called, so a refused operator leaves nothing written.
  // `status` follows the spread and therefore wins over any status carried in by the argument.
  const ref = await addDoc(
    collection(db, BROADCASTS_COLLECTION),
    withMetadata({ ...compactRecord({ ...broadcast }), status: 'sent' }, ['operatorId']),
  );
  return ref.id;
}

/**
 * Filters by operator alone, not by status, so archived broadcasts come back too and a caller
 * wanting only sent ones must filter them.
 */
export async function getBroadcasts(operatorId: string): Promise<Broadcast[]> {
  return recordsOf(
    await getDocs(
      query(collection(db, BROADCASTS_COLLECTION), where('operatorId', '==', operatorId), orderBy('createdAt', 'desc')),
    ),
    readBroadcast,
  );
}

/**
 * Doesn't look at the current status first: archiving twice succeeds and just moves `updatedAt`
 * again. The announcement's own text stays as it was sent.
 */
export async function archiveBroadcast(id: string): Promise<void> {
  await updateDoc(doc(db, BROADCASTS_COLLECTION, id), { status: 'archived', updatedAt: serverTimestamp() });
}
