// Account documents in `users`, keyed by the holder's sign-in uid.
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type BackendError,
  type QuerySnapshot,
  type Unsubscribe,
} from '../backend';
import type { Query } from '../backend/types';
import { readAssignment, VISIBLE_ASSIGNMENT_STATUSES } from './assignmentRepository';
import { withoutUndefined as compactRecord } from './compact';
import { defined, fieldsOf, flag, listOf, num, stamp, text, textOrNull, texts, type Stored, type StoredTime } from './fields';
import { fromDoc as recordOf, fromDocs as recordsOf, fromQueryDoc, listenToDocument, listenToQuery } from './snapshots';
import { db } from './metadata';
import { createLog } from '../shared/log';
import { maskPhone } from '../shared/maskPhone';

const log = createLog('userRepository');
// The sign-in look-ups below are the account service's, and their lines carry its tag.
const accountLog = createLog('authRepository');

export const USERS_COLLECTION = 'users';

export const ROLES = { OPERATOR: 'operator', DRIVER: 'driver', PARENT: 'parent' } as const;
export type Role = (typeof ROLES)[keyof typeof ROLES];

export const VERIFICATION_STATUSES = { PENDING: 'PENDING', VERIFIED: 'VERIFIED', REJECTED: 'REJECTED' } as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[keyof typeof VERIFICATION_STATUSES];

export const USER_SOURCES = { IMPORT: 'IMPORT', MANUAL: 'MANUAL' } as const;
export type UserSource = (typeof USER_SOURCES)[keyof typeof USER_SOURCES];

export const CURRENT_CONSENT_VERSION = '1.0.0';

export interface ConsentEntry {
  type: 'TOS' | 'PRIVACY';
  version: string;
  acceptedAt: StoredTime;
}

/** How long before the bus arrives a parent is reminded: minutes, or "off". */
export type ReminderMinutes = number | 'off';

export interface NotificationTypeSwitches {
  tripStarted: boolean;
  busArriving: boolean;
  childBoarded: boolean;
  childDropped: boolean;
  tripCompleted: boolean;
  schoolArrived: boolean;
  emergency: boolean;
  broadcasts: boolean;
  payments: boolean;
}

/** A parent's notification preferences, the `prefs` field of the account. */
export interface NotificationPrefs {
  reminderMinutes: ReminderMinutes;
  types: NotificationTypeSwitches;
}

export interface UserProfile {
  id: string;
  name?: string;
  phone?: string;
  email?: string | null;
  role?: Role | string;
  roles?: string[];
  operatorId?: string;
  operatorCode?: string;
  inviteCode?: string | null;
  isActive?: boolean;
  consentHistory?: ConsentEntry[];
  latestConsentVersion?: string;
  prefs?: NotificationPrefs;
  expoPushToken?: string | null;
  avatarUrl?: string;
  licenseFrontImageUrl?: string;
  licenseBackImageUrl?: string;
  verificationStatus?: VerificationStatus | string;
  verifiedBy?: string;
  /** An ISO text from the reviewer's phone, or server time when set by `enableDriverMode`. */
  verifiedAt?: StoredTime;
  rejectionReason?: string;
  isOperatorDriver?: boolean;
  source?: UserSource | string;
  importSessionId?: string;
  profileCompleted?: boolean;
  license?: string;
  dob?: string;
  emergencyContact?: string;
  licenseNumber?: string;
  licenceExpiryDate?: string;
  shift?: string;
  schemaVersion?: number;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
}

export type UserProfileUpdate = Partial<Omit<UserProfile, 'id'>>;

function readConsent(value: unknown): ConsentEntry | undefined {
  const entry = fieldsOf(value);
  const acceptedAt = stamp(entry?.acceptedAt);
  if ((entry?.type !== 'TOS' && entry?.type !== 'PRIVACY') || !acceptedAt) return undefined;
  return { type: entry.type, version: text(entry.version) ?? '', acceptedAt };
}

/**
 * The stored preferences completed with the defaults: a missing lead time is 5 minutes, a switch
 * that is not stored is on, and stored switches of other names are kept (the settings screen writes
 * the preferences back whole).
 */
export function readPrefs(value: unknown): NotificationPrefs {
  const prefs = fieldsOf(value) ?? {};
  const types: NotificationTypeSwitches = { ...DEFAULT_PARENT_PREFS.types };
  for (const [key, stored] of Object.entries(fieldsOf(prefs.types) ?? {})) {
    if (typeof stored === 'boolean') (types as unknown as Record<string, boolean>)[key] = stored;
  }
  const minutes = prefs.reminderMinutes;
  return {
    reminderMinutes: minutes === 'off' || typeof minutes === 'number' ? minutes : DEFAULT_PARENT_PREFS.reminderMinutes,
    types,
  };
}

export function readUserProfile(id: string, data: Stored): UserProfile {
  const verifiedAt = text(data.verifiedAt) ?? stamp(data.verifiedAt);
  return defined<UserProfile>({
    id,
    name: text(data.name),
    phone: text(data.phone),
    email: textOrNull(data.email),
    role: text(data.role),
    roles: texts(data.roles),
    operatorId: text(data.operatorId),
    operatorCode: text(data.operatorCode),
    inviteCode: textOrNull(data.inviteCode),
    isActive: flag(data.isActive),
    consentHistory: listOf(data.consentHistory, readConsent),
    latestConsentVersion: text(data.latestConsentVersion),
    prefs: data.prefs === undefined || data.prefs === null ? undefined : readPrefs(data.prefs),
    expoPushToken: textOrNull(data.expoPushToken),
    avatarUrl: text(data.avatarUrl),
    licenseFrontImageUrl: text(data.licenseFrontImageUrl),
    licenseBackImageUrl: text(data.licenseBackImageUrl),
    verificationStatus: text(data.verificationStatus),
    verifiedBy: text(data.verifiedBy),
    verifiedAt,
    rejectionReason: text(data.rejectionReason),
    isOperatorDriver: flag(data.isOperatorDriver),
    source: text(data.source),
    importSessionId: text(data.importSessionId),
    profileCompleted: flag(data.profileCompleted),
    license: text(data.license),
    dob: text(data.dob),
    emergencyContact: text(data.emergencyContact),
    licenseNumber: text(data.licenseNumber),
    licenceExpiryDate: text(data.licenceExpiryDate),
    shift: text(data.shift),
    schemaVersion: num(data.schemaVersion),
    createdAt: stamp(data.createdAt),
    updatedAt: stamp(data.updatedAt),
  });
}

/** Every account holding the phone number, as stored (with its country code). */
export function getUsersByPhone(phone: string) {
  return getDocs(query(usersCollection(), where('phone', '==', phone)));
}

function usersCollection() {
  return collection(db, USERS_COLLECTION);
}

export function userDoc(uid: string) {
  return doc(db, USERS_COLLECTION, uid);
}

// The three ways an account can be one of the operator's drivers: a driver account, an owner who
// drives (flagged), or any account holding the driver role. Order matters for the union.
function driverQueries(operatorId: string): readonly [Query, Query, Query] {
  return [
    query(usersCollection(), where('operatorId', '==', operatorId), where('role', '==', ROLES.DRIVER)),
    query(usersCollection(), where('operatorId', '==', operatorId), where('isOperatorDriver', '==', true)),
    query(usersCollection(), where('operatorId', '==', operatorId), where('roles', 'array-contains', ROLES.DRIVER)),
  ];
}

/** Each account once, where it first appears in list order. */
function unionById(lists: readonly UserProfile[][]): UserProfile[] {
  const seen = new Set<string>();
  const out: UserProfile[] = [];
  for (const list of lists) {
    for (const user of list) {
      if (seen.has(user.id)) continue;
      seen.add(user.id);
      out.push(user);
    }
  }
  return out;
}

export async function getDriversByOperator(operatorId: string): Promise<UserProfile[]> {
  const [primary, aux1, aux2] = driverQueries(operatorId);
  // Only the primary query is essential; the others add operator-drivers when they can.
  const [primaryList, aux1List, aux2List] = await Promise.all([
    getDocs(primary).then((snap) => recordsOf(snap, readUserProfile)),
    getDocs(aux1).then((snap) => recordsOf(snap, readUserProfile), () => [] as UserProfile[]),
    getDocs(aux2).then((snap) => recordsOf(snap, readUserProfile), () => [] as UserProfile[]),
  ]);
  return unionById([primaryList, aux1List, aux2List]);
}

export async function getDriverById(uid: string): Promise<UserProfile | null> {
  return recordOf(await getDoc(userDoc(uid)), readUserProfile);
}

export async function findUserByPhone(phone: string): Promise<UserProfile | null> {
  const snap = await getDocs(query(usersCollection(), where('phone', '==', phone), limit(1)) as Query);
  return recordsOf(snap, readUserProfile)[0] ?? null;
}

export async function updateUser(uid: string, fields: UserProfileUpdate): Promise<void> {
  await updateDoc(userDoc(uid), { ...compactRecord(fields as Record<string, unknown>), updatedAt: serverTimestamp() });
}

export function onDriversSnapshot(
  operatorId: string,
  onData: (drivers: UserProfile[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  const lists: UserProfile[][] = [[], [], []];
  const reported = [false, false, false];

  const deliverWhenComplete = () => {
    if (reported.every(Boolean)) onData(unionById(lists));
  };
  const onAnswer = (index: number) => (snap: QuerySnapshot) => {
    lists[index] = recordsOf(snap, readUserProfile);
    reported[index] = true;
    deliverWhenComplete();
  };

  const [primary, aux1, aux2] = driverQueries(operatorId);
  const unsubscribes = [
    listenToQuery(primary, (snap) => snap, onAnswer(0), onError, log, 'onDriversSnapshot(primary)'),
    ...[aux1, aux2].map((auxQuery, i) =>
      onSnapshot(auxQuery, onAnswer(i + 1), (error) => {
        log.warn(`onDriversSnapshot(aux ${i + 1}) non-fatal error, continuing:`, error?.code || error?.message);
        reported[i + 1] = true;
        deliverWhenComplete();
      }),
    ),
  ];
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}

export function hasLicenseImages(user: Pick<UserProfile, 'licenseFrontImageUrl' | 'licenseBackImageUrl'> | null | undefined): boolean {
  const isText = (value: unknown) => typeof value === 'string' && value.length > 0;
  return isText(user?.licenseFrontImageUrl) || isText(user?.licenseBackImageUrl);
}

function parentsQuery(operatorId: string): Query {
  return query(usersCollection(), where('operatorId', '==', operatorId), where('role', '==', ROLES.PARENT));
}

export async function getParentsByOperator(operatorId: string): Promise<UserProfile[]> {
  return recordsOf(await getDocs(parentsQuery(operatorId)), readUserProfile);
}

export function onParentsSnapshot(
  operatorId: string,
  onData: (parents: UserProfile[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    parentsQuery(operatorId),
    (snap) => recordsOf(snap, readUserProfile),
    onData,
    onError,
    log,
    'onParentsSnapshot',
  );
}

export async function getVerifiedDrivers(operatorId: string): Promise<UserProfile[]> {
  const drivers = await getDriversByOperator(operatorId);
  return drivers.filter((driver) => driver.verificationStatus === VERIFICATION_STATUSES.VERIFIED && driver.isActive !== false);
}

/** Whether the driver already substitutes on a leg during any day of [firstDay, lastDay]. */
export async function hasOverlappingAssignment(
  driverId: string,
  operatorId: string,
  firstDay: string,
  lastDay: string,
): Promise<boolean> {
  const snap = await getDocs(
    query(
      collection(db, 'assignments'),
      where('operatorId', '==', operatorId),
      where('status', 'in', [...VISIBLE_ASSIGNMENT_STATUSES]),
    ),
  );
  return snap.docs.some((assignment) => {
    return readAssignment(assignment.id, assignment.data()).serviceLegs.some(
      (leg) =>
        leg?.substituteDriverId === driverId &&
        !!leg.substituteEffectiveDate &&
        !!leg.substituteExpiryDate &&
        leg.substituteEffectiveDate <= lastDay &&
        leg.substituteExpiryDate >= firstDay,
    );
  });
}

/** Lets an operator drive: verified without review, since the operator vouches for itself. */
export async function enableDriverMode(uid: string): Promise<void> {
  await updateDoc(userDoc(uid), {
    roles: arrayUnion(ROLES.DRIVER, ROLES.OPERATOR),
    isOperatorDriver: true,
    verificationStatus: VERIFICATION_STATUSES.VERIFIED,
    verifiedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

// What a new parent account starts with; the notification settings screen edits these.
export const DEFAULT_PARENT_PREFS: Readonly<NotificationPrefs> = Object.freeze({
  reminderMinutes: 5,
  types: Object.freeze({
    tripStarted: true,
    busArriving: true,
    childBoarded: true,
    childDropped: true,
    tripCompleted: true,
    schoolArrived: true,
    emergency: true,
    broadcasts: true,
    payments: true,
  }),
});

/** How a sign-in finds its account: found, or none under the uid and phone. */
export type LookupResult = { status: 'FOUND'; user: UserProfile } | { status: 'NOT_FOUND' };

/** The account of a uid, else the first account with the phone; any failure reads as none. */
export async function getUserByUid(uid: string, phone?: string | null): Promise<UserProfile | null> {
  try {
    const profile = recordOf(await getDoc(userDoc(uid)), readUserProfile);
    if (profile) return profile;
  } catch (error) {
    accountLog.warn('getUserByUid error:', error);
    return null;
  }
  if (phone) {
    try {
      const answer = await getUsersByPhone(phone);
      const first = answer.docs[0];
      if (first) return fromQueryDoc(first, readUserProfile);
    } catch {
      // The phone look-up is a fallback; its failure reads as "no account".
    }
  }
  return null;
}

export function getUserProfile(uid: string): Promise<UserProfile | null> {
  return getUserByUid(uid);
}

/**
 * The strict look-up: lets read failures through and refuses to pick one of several accounts that
 * share a phone, so a caller can keep its state instead of binding the wrong account.
 */
export async function resolveUserByUid(uid: string, phone?: string | null): Promise<LookupResult> {
  const found = recordOf(await getDoc(userDoc(uid)), readUserProfile);
  if (found) return { status: 'FOUND', user: found };
  if (phone) {
    const answer = await getUsersByPhone(phone);
    if (answer.docs.length >= 2) {
      const ids = answer.docs.map((d) => d.id);
      const masked = maskPhone(phone);
      accountLog.warn('duplicate phone match — refusing to bind', masked, ids);
      // The phone is masked here too: the message ends up in console lines.
      throw new Error(`Multiple user docs share phone ${masked}: ${ids.join(', ')}`);
    }
    const only = answer.docs[0];
    if (only) return { status: 'FOUND', user: fromQueryDoc(only, readUserProfile) };
  }
  return { status: 'NOT_FOUND' };
}

export function onUserProfileSnapshot(
  uid: string,
  onData: (profile: UserProfile | null) => void,
  onError?: (error: Error & { code?: string }) => void,
): Unsubscribe {
  return listenToDocument(
    userDoc(uid),
    (snap) => recordOf(snap, readUserProfile),
    onData,
    onError,
    accountLog,
    'onUserProfileSnapshot',
  );
}
