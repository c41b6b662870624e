// Operators: one document per transport company. Created by the operator registration of the
// account service; read here for maps, trip snapshots, operator codes and the stop choice.
import { collection, doc, getDoc, getDocs, query, serverTimestamp, updateDoc, where } from '../backend';
import { defined, fieldsOf, num, text, type Stored } from './fields';
import { db } from './metadata';
import { readOperatorPaymentConfig, type PaymentConfig } from './paymentConfigRepository';
import { fromDoc, fromDocs, fromQueryDoc, type WithId } from './snapshots';

const OPERATORS = 'operators';

export interface OfficeLocation {
  latitude: number;
  longitude: number;
  label: string;
}

export interface OperatorFields {
  name?: string;
  ownerName?: string;
  ownerUid?: string;
  code?: string;
  phone?: string;
  city?: string;
  state?: string;
  formattedAddress?: string;
  /**
   * Null is kept apart from undefined: null was stored as such, while undefined means the field is
   * absent or lacks a usable coordinate.
   */
  officeLocation?: OfficeLocation | null;
  parentInviteCode?: string;
  driverInviteCode?: string;
  paymentConfig?: PaymentConfig;
  studentCount?: number;
  schemaVersion?: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

export type Operator = WithId<OperatorFields>;

/**
 * Turns the stored value into a location, null or undefined. A missing label becomes the empty
 * text, since a location is usable without one.
 */
function readOfficeLocation(value: unknown): OfficeLocation | null | undefined {
  if (value === null) return null;
  const fields = fieldsOf(value);
  const latitude = num(fields?.latitude);
  const longitude = num(fields?.longitude);
  // Both coordinates are needed. The comparison is with undefined, so a coordinate of 0 still
  // counts as present.
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude, label: text(fields?.label) ?? '' };
}

/**
 * Builds the operator field by field, so a stored field not listed here does not reach callers.
 * The payment reader gets the whole document rather than one field, and the two times are passed
 * on as stored, without conversion.
 */
export function readOperator(id: string, data: Stored): Operator {
  return defined<Operator>({
    id,
    name: text(data.name),
    ownerName: text(data.ownerName),
    ownerUid: text(data.ownerUid),
    code: text(data.code),
    phone: text(data.phone),
    city: text(data.city),
    state: text(data.state),
    formattedAddress: text(data.formattedAddress),
    officeLocation: readOfficeLocation(data.officeLocation),
    parentInviteCode: text(data.parentInviteCode),
    driverInviteCode: text(data.driverInviteCode),
    paymentConfig: readOperatorPaymentConfig(data),
    studentCount: num(data.studentCount),
    schemaVersion: num(data.schemaVersion),
    createdAt: data.createdAt,
    updatedAt: data.updatedAt,
  });
}

/**
 * The phone look-up matches numbers stored with this prefix.
 */
const INDIA_PREFIX = '+91';

export async function fetchOperators(): Promise<Operator[]> {
  return fromDocs(await getDocs(collection(db, OPERATORS)), readOperator);
}

/**
 * Null means that the operator does not exist; a failed read rejects instead.
 */
export async function fetchOperator(operatorId: string): Promise<Operator | null> {
  return fromDoc(await getDoc(doc(db, OPERATORS, operatorId)), readOperator);
}

/**
 * Matches the stored value exactly, so callers must first bring theirs into the stored form. The
 * query sets no order and no limit: if several operators share the value, the first one returned
 * is used.
 */
async function firstWhere(field: string, value: string): Promise<Operator | null> {
  const snapshot = await getDocs(query(collection(db, OPERATORS), where(field, '==', value)));
  const first = snapshot.docs[0];
  return first ? fromQueryDoc(first, readOperator) : null;
}

/** Codes are typed by parents: blanks around them and lower case are forgiven. */
export async function getOperatorByCode(code: string): Promise<Operator | null> {
  return firstWhere('code', code.trim().toUpperCase());
}

export async function getOperatorByPhone(phone: string): Promise<Operator | null> {
  // For example, 9876543210 is looked up as +919876543210, while a number already starting with
  // +91 is used as it is. Blanks or dashes inside the number are not removed.
  return firstWhere('phone', phone.startsWith(INDIA_PREFIX) ? phone : `${INDIA_PREFIX}${phone}`);
}

/** Only upper-cases: a code with blanks around it is not found. */
export async function checkOperatorCodeExists(code: string): Promise<boolean> {
  const snapshot = await getDocs(query(collection(db, OPERATORS), where('code', '==', code.toUpperCase())));
  return !snapshot.empty;
}

/** Operator id to name, the id standing in for a missing or empty name. */
export async function fetchOperatorNames(): Promise<Record<string, string>> {
  const snapshot = await getDocs(collection(db, OPERATORS));
  const names: Record<string, string> = {};
  for (const operatorDoc of snapshot.docs) {
    const { name } = readOperator(operatorDoc.id, operatorDoc.data());
    // Tests for truth rather than for undefined, so an empty name also falls back: op2 with the
    // name "" gives { op2: 'op2' }.
    names[operatorDoc.id] = name ? name : operatorDoc.id;
  }
  return names;
}

/**
 * Replaces the whole stored location and leaves the operator's other fields alone, apart from
 * updatedAt. The three fields are copied by name, so anything extra on the passed object is not
 * stored. Rejects when the operator does not exist.
 */
export async function updateOfficeLocation(operatorId: string, location: OfficeLocation): Promise<void> {
  await updateDoc(doc(db, OPERATORS, operatorId), {
    officeLocation: { latitude: location.latitude, longitude: location.longitude, label: location.label },
    updatedAt: serverTimestamp(),
  });
}
