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

function isMember(list: readonly string[], value: TextInput): boolean {
  return typeof value === 'string' && list.includes(value);
}

export function validateEmail(value: TextInput): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(value).trim());
}

/** Ten digits as typed after the fixed "+91"; the prefix itself is not accepted here. */
export function validatePhone(value: TextInput): boolean {
  return /^\d{10}$/.test(text(value).trim());
}

export function validateName(value: TextInput): boolean {
  return trimmedLengthWithin(value, NAME_MIN_LENGTH, NAME_MAX_LENGTH);
}

export function validateCompanyName(value: TextInput): boolean {
  return trimmedLengthWithin(value, COMPANY_NAME_MIN_LENGTH, COMPANY_NAME_MAX_LENGTH);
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
  return trimmedLengthWithin(value, ROUTE_NAME_MIN_LENGTH, ROUTE_NAME_MAX_LENGTH);
}

export function validateStopName(value: TextInput): boolean {
  return trimmedLengthWithin(value, STOP_NAME_MIN_LENGTH, STOP_NAME_MAX_LENGTH);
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
