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
import type { Query, Timestamp } from '../backend/types';
import { VISIBLE_ASSIGNMENT_STATUSES } from './assignmentRepository';
import { withoutUndefined as compactRecord } from './compact';
import { fromDoc as recordOf, fromDocs as recordsOf, listenToQuery } from './snapshots';
import { db } from './metadata';
import { createLog } from '../shared/log';

const log = createLog('userRepository');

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
  acceptedAt: Timestamp;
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
  verifiedAt?: string | Timestamp;
  rejectionReason?: string;
  isOperatorDriver?: boolean;
  source?: UserSource | string;
  importSessionId?: string;
  profileCompleted?: boolean;
  license?: string;
  dob?: string;
  emergencyContact?: string;
  licenseNumber?: string;
  shift?: string;
  schemaVersion?: number;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
}

export type UserProfileUpdate = Partial<Omit<UserProfile, 'id'>>;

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
    getDocs(primary).then((snap) => recordsOf<UserProfile>(snap)),
    getDocs(aux1).then((snap) => recordsOf<UserProfile>(snap), () => [] as UserProfile[]),
    getDocs(aux2).then((snap) => recordsOf<UserProfile>(snap), () => [] as UserProfile[]),
  ]);
  return unionById([primaryList, aux1List, aux2List]);
}

export async function getDriverById(uid: string): Promise<UserProfile | null> {
  return recordOf<UserProfile>(await getDoc(userDoc(uid)));
}

export async function findUserByPhone(phone: string): Promise<UserProfile | null> {
  const snap = await getDocs(query(usersCollection(), where('phone', '==', phone), limit(1)) as Query);
  return recordsOf<UserProfile>(snap)[0] ?? null;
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
    lists[index] = recordsOf<UserProfile>(snap);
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
  return recordsOf<UserProfile>(await getDocs(parentsQuery(operatorId)));
}

export function onParentsSnapshot(
  operatorId: string,
  onData: (parents: UserProfile[]) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  return listenToQuery(
    parentsQuery(operatorId),
    (snap) => recordsOf<UserProfile>(snap),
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

interface SubstituteLeg {
  substituteDriverId?: string | null;
  substituteEffectiveDate?: string | null;
  substituteExpiryDate?: string | null;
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
    const legs = (assignment.data() as { serviceLegs?: SubstituteLeg[] }).serviceLegs;
    return (Array.isArray(legs) ? legs : []).some(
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
