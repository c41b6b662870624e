// Issue reports (`feedback`) from any role; an operator reads those of its own accounts.
import {
  addDoc,
  collection,
  doc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type BackendError,
  type DocumentData,
  type Unsubscribe,
} from '../backend';
import type { Query } from '../backend/types';
import { withoutUndefined as compactRecord } from './compact';
import { defined, num, stamp, text, type Stored, type StoredTime } from './fields';
import { fromDocs as recordsOf, listenToQuery } from './snapshots';
import { db, withMetadata } from './metadata';
import { createLog } from '../shared/log';
import { toTimestampMillis as toMillis } from './tripRepository';

const log = createLog('feedbackRepository');

export const FEEDBACK_COLLECTION = 'feedback';

/**
 * Submission does not check a category against this list: the report's category is a plain string
 * and is stored as given.
 */
export const FEEDBACK_CATEGORIES = ['Bug', 'UI Issue', 'Performance', 'Feature Request', 'Suggestion', 'Other'] as const;
export type FeedbackStatus = 'OPEN' | 'ACKNOWLEDGED' | 'IN_PROGRESS' | 'RESOLVED' | 'CLOSED';

export interface FeedbackReport {
  userId: string;
  role: string;
  category: string;
  description: string;
  currentScreen: string;
  appVersion: string;
  platform: string;
  deviceInfo: string;
  buildVersion: string;
  screenshotUrl?: string;
  /** The operator of the account that filed it; reports filed without one belong to no operator. */
  operatorId?: string;
}

export interface Feedback extends FeedbackReport {
  id: string;
  /**
   * Joining the union with string makes the compiler accept every string here, so code that
   * switches on the status needs a branch for values outside FeedbackStatus.
   */
  status: FeedbackStatus | string;
  priority: string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

/**
 * Required texts fall back to an empty string and optional fields are left out. A document whose
 * status is the number 7 reads as status '', and one without a screenshotUrl yields a record that
 * lacks that key altogether.
 */
export function readFeedback(id: string, data: Stored): Feedback {
  return defined<Feedback>({
    id,
    userId: text(data.userId) ?? '',
    role: text(data.role) ?? '',
    category: text(data.category) ?? '',
    description: text(data.description) ?? '',
    currentScreen: text(data.currentScreen) ?? '',
    appVersion: text(data.appVersion) ?? '',
    platform: text(data.platform) ?? '',
    deviceInfo: text(data.deviceInfo) ?? '',
    buildVersion: text(data.buildVersion) ?? '',
    screenshotUrl: text(data.screenshotUrl),
    operatorId: text(data.operatorId),
    status: text(data.status) ?? '',
    priority: text(data.priority) ?? '',
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

function feedbackCollection() {
  return collection(db, FEEDBACK_COLLECTION);
}

export async function submitFeedback(report: FeedbackReport & DocumentData): Promise<string> {
  // A status or priority smuggled in with the report is overridden: new reports start OPEN.
  const record = withMetadata({ ...compactRecord(report), status: 'OPEN', priority: 'medium' });
  // The backend picks the document id, so submitting the same report twice stores two documents.
  const ref = await addDoc(feedbackCollection(), record);
  return ref.id;
}

export async function getAllFeedback(): Promise<Feedback[]> {
  return recordsOf(await getDocs(query(feedbackCollection(), orderBy('createdAt', 'desc'))), readFeedback);
}

/** The reports filed by the accounts of one operator, newest first. */
export async function getFeedbackByOperator(operatorId: string): Promise<Feedback[]> {
  // The query only filters by operator; the order is made in memory on the next line, whereas the
  // other lists here have the database sort them.
  const reports = recordsOf(await getDocs(query(feedbackCollection(), where('operatorId', '==', operatorId))), readFeedback);
  // Stored times may be timestamps, numbers or texts, so both sides are turned into milliseconds
  // first. With a at 1000 and b at 3000 the result is 2000, which is positive, so b, the newer,
  // goes first.
  return reports.sort((a, b) => toMillis(b.createdAt) - toMillis(a.createdAt));
}

/**
 * Updates an existing report only; an unknown id rejects with not-found instead of creating a
 * document. The status is written as given, without a check against FeedbackStatus or the current
 * status. Fields in extra are spread last, so a status or updatedAt key in it would win over the
 * values set here, while its undefined fields are dropped.
 */
export async function updateFeedbackStatus(id: string, status: string, extra?: DocumentData): Promise<void> {
  await updateDoc(doc(db, FEEDBACK_COLLECTION, id), {
    status,
    updatedAt: serverTimestamp(),
    ...(extra ? compactRecord(extra) : {}),
  });
}

export async function getFeedbackByStatus(status: string): Promise<Feedback[]> {
  // The status is matched exactly, so 'open' does not find reports stored as 'OPEN'.
  return recordsOf(
    await getDocs(query(feedbackCollection(), where('status', '==', status), orderBy('createdAt', 'desc'))),
    readFeedback,
  );
}

export async function getFeedbackByUser(userId: string): Promise<Feedback[]> {
  return recordsOf(
    await getDocs(query(feedbackCollection(), where('userId', '==', userId), orderBy('createdAt', 'desc'))),
    readFeedback,
  );
}

/**
 * Watches the reports of all operators, newest first, turning each snapshot into records with the
 * same reader as the one-time lists before onData gets them. The caller keeps the returned
 * function and calls it to stop listening.
 */
export function onFeedbackSnapshot(
  onData: (feedback: Feedback[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    query(feedbackCollection(), orderBy('createdAt', 'desc')) as Query,
    (snap) => recordsOf(snap, readFeedback),
    onData,
    onError,
    log,
    'onFeedbackSnapshot',
  );
}
