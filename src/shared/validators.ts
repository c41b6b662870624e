// Pure form validators. None of them throws: anything that is not a text is judged as the empty
// text, so a form can pass its raw state straight in.
import {
  ACCOUNT_TYPES,
  ASSIGNMENT_STATUSES,
  BUS_CAPACITY_MAX,
  BUS_CAPACITY_MIN,
  BUS_NUMBER_MAX_LENGTH,
  BUS_NUMBER_MIN_LENGTH,
  BUS_TYPES,
  COMPANY_NAME_MAX_LENGTH,
  COMPANY_NAME_MIN_LENGTH,
  GRADE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  NAME_MIN_LENGTH,
  OPERATOR_CODE_MAX_LENGTH,
  OPERATOR_CODE_MIN_LENGTH,
  RELATIONSHIPS,
  ROUTE_NAME_MAX_LENGTH,
  ROUTE_NAME_MIN_LENGTH,
  SERVICE_LEG_TYPES,
  SHIFTS,
  STOP_COUNT_MAX,
  STOP_COUNT_MIN,
  STOP_NAME_MAX_LENGTH,
  STOP_NAME_MIN_LENGTH,
  TRIP_STATUSES,
} from './vocabularies';
import { validateVehicleReg } from './vehicleReg';

export { validateVehicleReg } from './vehicleReg';
export type { VehicleRegFormat, VehicleRegResult } from './vehicleReg';

type TextInput = string | null | undefined;

function text(value: TextInput): string {
  return typeof value === 'string' ? value : '';
}

function trimmedLengthWithin(value: TextInput, min: number, max: number): boolean {
  const length = text(value).trim().length;
  return length >= min && length <= max;
}

// Control characters (C0, DEL, C1) and the marks that embed, override or isolate the direction of
// text: stored in a name they break the lines it is shown on, or make it read as somebody else's.
const CONTROL_OR_DIRECTION = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// A text of several lines keeps its line breaks and tabs.
const CONTROL_OR_DIRECTION_MULTILINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
// Format characters (Unicode category Cf: zero-width spaces, word joiners, byte-order marks, soft
// hyphens, the direction marks) draw nothing: a name of them reads as blank, and one inside a name
// makes two names that look the same differ.
const FORMAT = /\p{Cf}/u;
const FORMAT_ALL = /\p{Cf}/gu;
// The zero-width joiner and non-joiner between two visible characters shape the letters of Indian
// scripts (a half form, a conjunct held apart) and join emoji: there they are part of the text.
const JOINER_IN_WORD = /(?<=[^\s\p{Cf}])[\u200c\u200d](?=[^\s\p{Cf}])/gu;

/** The text as it is seen: format characters taken out, then trimmed ("" for a text that reads as blank). */
export function visibleText(value: TextInput): string {
  return text(value).replace(FORMAT_ALL, '').trim();
}

/**
 * Whether the text holds a control, direction-override or other format character (line breaks
 * pass in a multi-line text; a joiner between two visible characters passes too).
 */
export function hasRefusedCharacters(value: TextInput, multiline = false): boolean {
  const source = text(value);
  if ((multiline ? CONTROL_OR_DIRECTION_MULTILINE : CONTROL_OR_DIRECTION).test(source)) return true;
  return FORMAT.test(source.replace(JOINER_IN_WORD, ''));
}

/** A trimmed length within bounds, without control or direction characters. */
function plainTextWithin(value: TextInput, min: number, max: number): boolean {
  return trimmedLengthWithin(value, min, max) && !hasRefusedCharacters(value);
}

/** The bounds of one form field; `min` 0 makes it optional. */
export interface TextFieldRule {
  /** The field's name as the message starts with it, e.g. "Name". */
  label: string;
  min: number;
  max: number;
  /** Line breaks and tabs are allowed. */
  multiline?: boolean;
}

export const EMAIL_MAX_LENGTH = 254;

/** The fields the app's forms share; a form names its own rule where its field differs. */
export const TEXT_RULES = {
  name: { label: 'Name', min: NAME_MIN_LENGTH, max: NAME_MAX_LENGTH },
  companyName: { label: 'Company name', min: COMPANY_NAME_MIN_LENGTH, max: COMPANY_NAME_MAX_LENGTH },
  email: { label: 'Email', min: 0, max: EMAIL_MAX_LENGTH },
  grade: { label: 'Grade', min: 0, max: GRADE_MAX_LENGTH },
  // An issue report or a broadcast is read on a phone: a few screens of text at most.
  feedbackDescription: { label: 'Description', min: 1, max: 2000, multiline: true },
  broadcastTitle: { label: 'Title', min: 1, max: 100 },
  broadcastMessage: { label: 'Message', min: 1, max: 1000, multiline: true },
} as const satisfies Record<string, TextFieldRule>;

/** The message a field shows under itself: nothing while it is blank (its form says so by not going on). */
export function typedFieldError(value: TextInput, rule: TextFieldRule): string | undefined {
  return visibleText(value) === '' ? undefined : (textFieldError(value, rule) ?? undefined);
}

/**
 * What is wrong with a form field's text, in words, or null when it may be saved. The text is
 * judged trimmed, as it is stored.
 */
export function textFieldError(value: TextInput, rule: TextFieldRule): string | null {
  const trimmed = text(value).trim();
  // A text of nothing but invisible format characters is an empty one.
  if (visibleText(trimmed) === '') return rule.min > 0 ? `${rule.label} is required.` : null;
  if (hasRefusedCharacters(trimmed, rule.multiline)) return `${rule.label} cannot contain control or text-direction characters.`;
  if (trimmed.length < rule.min) return `${rule.label} must be at least ${rule.min} characters.`;
  if (trimmed.length > rule.max) return `${rule.label} must be ${rule.max} characters or fewer.`;
  return null;
}

function isMember(list: readonly string[], value: TextInput): boolean {
  return typeof value === 'string' && list.includes(value);
}

export function validateEmail(value: TextInput): boolean {
  const email = text(value).trim();
  return email.length <= EMAIL_MAX_LENGTH && !hasRefusedCharacters(email) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** Ten digits as typed after the fixed "+91"; the prefix itself is not accepted here. */
export function validatePhone(value: TextInput): boolean {
  return /^\d{10}$/.test(text(value).trim());
}

export function validateName(value: TextInput): boolean {
  return plainTextWithin(value, NAME_MIN_LENGTH, NAME_MAX_LENGTH);
}

export function validateCompanyName(value: TextInput): boolean {
  return plainTextWithin(value, COMPANY_NAME_MIN_LENGTH, COMPANY_NAME_MAX_LENGTH);
}

/** Shape only; the date field does the calendar test. */
export function validateDateOfBirth(value: TextInput): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text(value).trim());
}

export function validateRelationship(value: TextInput): boolean {
  return isMember(RELATIONSHIPS, value);
}

export function validateShift(value: TextInput): boolean {
  return isMember(SHIFTS, value);
}

/** Bank branch code: four letters, a zero, six letters or digits. Stored upper-cased. */
export function validateIfscCode(value: TextInput): boolean {
  return /^[A-Z]{4}0[A-Z0-9]{6}$/.test(text(value).toUpperCase().trim());
}

export function validateAccountType(value: TextInput): boolean {
  return isMember(ACCOUNT_TYPES, value);
}

export function validateOperatorCode(value: TextInput): boolean {
  const code = text(value).trim().toUpperCase();
  return (
    /^[A-Z0-9]+$/.test(code) && code.length >= OPERATOR_CODE_MIN_LENGTH && code.length <= OPERATOR_CODE_MAX_LENGTH
  );
}

export function validateGrade(value: TextInput): boolean {
  return text(value).trim().length <= GRADE_MAX_LENGTH;
}

const BUS_NUMBER_CHARACTERS = /^[A-Za-z0-9\- ]+$/;

export function validateBusNumber(value: TextInput): boolean {
  const busNumber = text(value).trim();
  return (
    trimmedLengthWithin(busNumber, BUS_NUMBER_MIN_LENGTH, BUS_NUMBER_MAX_LENGTH) && BUS_NUMBER_CHARACTERS.test(busNumber)
  );
}

export function validateRouteName(value: TextInput): boolean {
  return plainTextWithin(value, ROUTE_NAME_MIN_LENGTH, ROUTE_NAME_MAX_LENGTH);
}

export function validateStopName(value: TextInput): boolean {
  return plainTextWithin(value, STOP_NAME_MIN_LENGTH, STOP_NAME_MAX_LENGTH);
}

export function validateStopCount(value: number | null | undefined): boolean {
  return typeof value === 'number' && value >= STOP_COUNT_MIN && value <= STOP_COUNT_MAX;
}

export function validateBusCapacity(value: number | null | undefined): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= BUS_CAPACITY_MIN && value <= BUS_CAPACITY_MAX;
}

export function validateBusType(value: TextInput): boolean {
  return isMember(BUS_TYPES, value);
}

export function validateServiceLegType(value: TextInput): boolean {
  return isMember(SERVICE_LEG_TYPES, value);
}

export function validateTripStatus(value: TextInput): boolean {
  return isMember(TRIP_STATUSES, value);
}

export function validateAssignmentStatus(value: TextInput): boolean {
  return isMember(ASSIGNMENT_STATUSES, value);
}

export interface ServiceLegFields {
  driverId?: string | null;
  busId?: string | null;
  routeId?: string | null;
}

export interface ServiceLegCheck {
  valid: boolean;
  missing: string[];
}

const REQUIRED_LEG_FIELDS = ['driverId', 'busId', 'routeId'] as const;

export function validateServiceLeg(leg: ServiceLegFields | null | undefined): ServiceLegCheck {
  const missing = REQUIRED_LEG_FIELDS.filter((field) => {
    const value = leg?.[field];
    return value === undefined || value === null || value === '';
  });
  return { valid: missing.length === 0, missing: [...missing] };
}

export interface BusFormValues {
  busNumber: string;
  plateNumber?: string | null;
  capacity?: string | number | null;
}

export type BusFieldErrors = Partial<Record<'busNumber' | 'plateNumber' | 'capacity', string>>;

export const BUS_FIELD_MESSAGES = {
  busNumberRequired: 'Bus number is required.',
  busNumberInvalid: 'Use up to 20 letters, numbers, spaces or hyphens.',
  plateRequired: 'Registration number is required.',
  plateInvalid: "That registration number doesn't look right. Check and try again.",
  capacityRequired: 'Capacity is required.',
  capacityInvalid: 'Seats must be a whole number between 1 and 999.',
} as const;

/** The bus form's save check: one message per failing field, empty when the form may be saved. */
export function validateBusFields(values: BusFormValues): BusFieldErrors {
  const errors: BusFieldErrors = {};

  const busNumber = text(values.busNumber).trim();
  if (busNumber === '') errors.busNumber = BUS_FIELD_MESSAGES.busNumberRequired;
  else if (busNumber.length > BUS_NUMBER_MAX_LENGTH || !BUS_NUMBER_CHARACTERS.test(busNumber)) {
    errors.busNumber = BUS_FIELD_MESSAGES.busNumberInvalid;
  }

  const plate = text(values.plateNumber).trim();
  if (plate === '') errors.plateNumber = BUS_FIELD_MESSAGES.plateRequired;
  else {
    const reg = validateVehicleReg(plate);
    if (!reg.valid) errors.plateNumber = reg.message || BUS_FIELD_MESSAGES.plateInvalid;
  }

  const capacity = values.capacity == null ? '' : String(values.capacity).trim();
  if (capacity === '') errors.capacity = BUS_FIELD_MESSAGES.capacityRequired;
  // "12.0" reads as the whole number 12 and is accepted; the save stores the whole number.
  else if (!validateBusCapacity(Number(capacity))) errors.capacity = BUS_FIELD_MESSAGES.capacityInvalid;

  return errors;
}
