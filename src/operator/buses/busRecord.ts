// How the bus form becomes a bus document: the field checks, the bus number unique within the
// operator, create or update, and the result cases the form acts on. Also the registration state
// codes the registration input suggests.
import type { BusFields } from '../../data/busRepository';
import { createLog } from '../../shared/log';
import { validateBusFields, type BusFieldErrors } from '../../shared/validators';

const log = createLog('BusManager');

export type BusType = 'bus' | 'minibus' | 'van';
export type BusStatus = 'active' | 'maintenance' | 'inactive';

export interface BusFormValues {
  operatorId: string;
  busNumber: string;
  plateNumber: string;
  capacity: string;
  type: BusType;
  status: BusStatus;
}

export type BusSaveResult =
  | { status: 'invalid'; errors: BusFieldErrors }
  | { status: 'duplicate'; errors: BusFieldErrors }
  | { status: 'created'; busId: string }
  | { status: 'updated' }
  | { status: 'failed' };

export interface BusSaveOps {
  checkBusNumberExists(busNumber: string, operatorId: string, excludeBusId?: string): Promise<boolean>;
  createBus(payload: BusFields): Promise<string>;
  updateBus(busId: string, patch: Partial<BusFields>): Promise<void>;
}

export const DUPLICATE_BUS_MESSAGE = 'A bus with this number already exists.';

export function buildBusPayload(values: BusFormValues): BusFields {
  const payload: BusFields = {
    operatorId: values.operatorId,
    busNumber: values.busNumber.trim(),
    type: values.type,
    status: values.status,
    isActive: typeof values.status === 'string' && values.status.toLowerCase() === 'active',
  };
  const registration = values.plateNumber.trim();
  if (registration) payload.registrationNumber = registration;
  const capacityText = values.capacity.trim();
  const capacity = Number(capacityText);
  if (capacityText !== '' && Number.isInteger(capacity)) payload.capacity = capacity;
  return payload;
}

export async function saveBus(values: BusFormValues, busId: string | null | undefined, ops: BusSaveOps): Promise<BusSaveResult> {
  const errors = validateBusFields(values);
  if (Object.keys(errors).length > 0) return { status: 'invalid', errors };
  const payload = buildBusPayload(values);
  try {
    if (await ops.checkBusNumberExists(payload.busNumber, values.operatorId, busId ?? undefined)) {
      return { status: 'duplicate', errors: { busNumber: DUPLICATE_BUS_MESSAGE } };
    }
    if (!busId) return { status: 'created', busId: await ops.createBus(payload) };
    await ops.updateBus(busId, payload);
    return { status: 'updated' };
  } catch (error) {
    log.error('saveBus error:', error);
    return { status: 'failed' };
  }
}

export const STATE_CODE_LABELS: Readonly<Record<string, string>> = {
  AN: 'Andaman & Nicobar',
  AP: 'Andhra Pradesh',
  AR: 'Arunachal Pradesh',
  AS: 'Assam',
  BR: 'Bihar',
  CG: 'Chhattisgarh',
  CH: 'Chandigarh',
  DD: 'Daman & Diu',
  DL: 'Delhi',
  DN: 'Dadra & Nagar Haveli',
  GA: 'Goa',
  GJ: 'Gujarat',
  HP: 'Himachal Pradesh',
  HR: 'Haryana',
  JH: 'Jharkhand',
  JK: 'Jammu & Kashmir',
  KA: 'Karnataka',
  KL: 'Kerala',
  LD: 'Lakshadweep',
  MH: 'Maharashtra',
  ML: 'Meghalaya',
  MN: 'Manipur',
  MP: 'Madhya Pradesh',
  MZ: 'Mizoram',
  NL: 'Nagaland',
  OD: 'Odisha',
  PB: 'Punjab',
  PY: 'Puducherry',
  RJ: 'Rajasthan',
  SK: 'Sikkim',
  TN: 'Tamil Nadu',
  TR: 'Tripura',
  TS: 'Telangana',
  UK: 'Uttarakhand',
  UP: 'Uttar Pradesh',
  WB: 'West Bengal',
  BH: 'Bharat (BH series)',
};

/** The 36 states and union territories in order of code, then the nationwide BH series. */
export const INDIAN_STATE_CODES: readonly string[] = Object.keys(STATE_CODE_LABELS);

/** The registration text without blanks, in capitals. */
export const compactReg = (value: string) => value.replace(/\s+/g, '').toUpperCase();

/** The state codes that fit a registration text of two or three characters (at most one). */
export function stateCodeSuggestions(value: string): string[] {
  const compact = compactReg(value);
  if (compact.length < 2 || compact.length > 3) return [];
  const prefix = compact.slice(0, 2);
  return INDIAN_STATE_CODES.filter((code) => code.startsWith(prefix));
}

/** The value a chosen suggestion puts in the field: the code, then the rest of the compacted text. */
export const applyStateCode = (code: string, value: string) => code + compactReg(value).slice(2);
