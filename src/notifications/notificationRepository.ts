// The in-app notification store: one `notifications` document per notice, addressed to its user.
// The phone that acts writes other users' notices (a driver's phone writes the parents'); each user
// reads only their own. Once written, only `read` ever changes, and nothing is deleted.
import {
  addDoc,
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type BackendError,
  type DocumentData,
  type Query,
  type Unsubscribe,
} from '../backend';
import { withoutUndefined } from '../data/compact';
import { db, withMetadata } from '../data/metadata';
import { defined, fieldsOf, flag, num, stamp, text, type Stored, type StoredTime } from '../data/fields';
import { fromDocs, listenToQuery } from '../data/snapshots';
import { createLog } from '../shared/log';

export { clearPushToken, getUserPushToken, upsertPushToken } from './push/pushTokens';

const log = createLog('notificationRepository');

export const NOTIFICATIONS_COLLECTION = 'notifications';

const REQUIRED_KEYS = ['userId', 'type', 'title', 'message'] as const;

export interface InAppNotification {
  id: string;
  userId: string;
  type: string;
  title: string;
  message: string;
  read: boolean;
  timestamp: StoredTime | null;
  /** Written by `createNotification` only. */
  body?: string;
  metadata?: Record<string, unknown>;
  operatorId?: string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export interface NewNotification extends DocumentData {
  userId: string;
  type: string;
  title: string;
  message: string;
}

export interface CreateNotificationInput {
  userId: string;
  type: string;
  title: string;
  message: string;
  body?: string;
  data?: Record<string, unknown>;
}

export function readNotification(id: string, data: Stored): InAppNotification {
  return defined<InAppNotification>({
    id,
    userId: text(data.userId) ?? '',
    type: text(data.type) ?? '',
    title: text(data.title) ?? '',
    message: text(data.message) ?? '',
    read: flag(data.read) ?? false,
    timestamp: stamp(data.timestamp) ?? null,
    body: text(data.body),
    metadata: fieldsOf(data.metadata),
    operatorId: text(data.operatorId),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

function notificationsCollection() {
  return collection(db, NOTIFICATIONS_COLLECTION);
}

function requireFields(input: Partial<Record<(typeof REQUIRED_KEYS)[number], unknown>>, caller: string): void {
  if (REQUIRED_KEYS.some((key) => !input[key])) {
    throw new Error(`Validation failed: ${caller} requires userId, type, title, message`);
  }
}

/** A fresh id for a notice, chosen before its first write so that a retried write lands on the same document. */
export function newNotificationId(): string {
  return doc(notificationsCollection()).id;
}

/**
 * Writes the input's fields plus the server `timestamp`; returns the new id. With `id` the notice
 * is written under that id: writing it again replaces it instead of adding a second one.
 */
export async function addNotification(input: NewNotification, id?: string): Promise<string> {
  requireFields(input, 'addNotification');
  const record = withMetadata({ ...withoutUndefined(input), timestamp: serverTimestamp() }, REQUIRED_KEYS);
  if (id) {
    await setDoc(doc(notificationsCollection(), id), record);
    return id;
  }
  const ref = await addDoc(notificationsCollection(), record);
  return ref.id;
}

/** Writes the fixed set of fields of a notice; `data` (an empty record too) becomes `metadata`. */
export async function createNotification(input: CreateNotificationInput): Promise<string> {
  requireFields(input, 'createNotification');
  const record: DocumentData = {
    userId: input.userId,
    type: input.type,
    title: input.title,
    message: input.message,
    body: input.body ?? input.message,
    read: false,
    timestamp: serverTimestamp(),
  };
  if (input.data !== undefined) record.metadata = withoutUndefined(input.data);
  const ref = await addDoc(notificationsCollection(), withMetadata(record, REQUIRED_KEYS));
  return ref.id;
}

/**
 * A stored `timestamp` in epoch ms. A document whose server time has not come back yet has none
 * and counts as 0, so it sorts last.
 */
export function notificationTimeMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object') {
    const record = value as { toDate?: () => Date; seconds?: unknown; nanoseconds?: unknown };
    if (typeof record.toDate === 'function') return record.toDate().getTime();
    if (typeof record.seconds === 'number') {
      const nanos = typeof record.nanoseconds === 'number' ? record.nanoseconds : 0;
      return record.seconds * 1000 + nanos / 1_000_000;
    }
  }
  const parsed = new Date(value as string | number).getTime();
  return Number.isNaN(parsed) ? 0 : parsed;
}

function newestFirst(list: InAppNotification[]): InAppNotification[] {
  return list
    .map((item) => ({ item, at: notificationTimeMs(item.timestamp) }))
    .sort((a, b) => b.at - a.at)
    .map(({ item }) => item);
}

function userNotifications(userId: string) {
  return query(notificationsCollection(), where('userId', '==', userId)) as Query;
}

/** The user's notices, live, newest first. */
export function onNotificationsSnapshot(
  userId: string,
  onData: (notifications: InAppNotification[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    userNotifications(userId),
    (snap) => newestFirst(fromDocs(snap, readNotification)),
    onData,
    onError,
    log,
    'onNotificationsSnapshot',
  );
}

export async function markRead(notificationId: string): Promise<void> {
  await updateDoc(doc(db, NOTIFICATIONS_COLLECTION, notificationId), { read: true });
}

// The hosted database refuses a commit of more than this many writes, whole.
export const MAX_BATCH_WRITES = 500;

/**
 * Marks every unread notice of the user read, in commits of at most `MAX_BATCH_WRITES`: a user with
 * more unread notices than one commit holds would otherwise never get any of them marked. A failed
 * commit stops there and rejects; the notices of earlier commits stay read.
 */
export async function markAllRead(userId: string): Promise<void> {
  const unread = await getDocs(query(notificationsCollection(), where('userId', '==', userId), where('read', '==', false)) as Query);
  for (let start = 0; start < unread.docs.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch(db);
    unread.docs.slice(start, start + MAX_BATCH_WRITES).forEach((d) => batch.update(d.ref, { read: true }));
    await batch.commit();
  }
}

/** One read of all the user's notices, in no particular order. */
export async function getNotifications(userId: string): Promise<InAppNotification[]> {
  return fromDocs(await getDocs(userNotifications(userId)), readNotification);
}
