// Indian vehicle registration numbers, as typed into the bus form. Blanks anywhere are ignored so
// that "mh 12 ab 1234" is accepted while the operator types it the way it is painted on the plate.

export type VehicleRegFormat = 'standard' | 'bh';

export interface VehicleRegResult {
  valid: boolean;
  format: VehicleRegFormat | null;
  message?: string;
}

export const VEHICLE_REG_FORMAT_MESSAGE =
  'Expected format: MH12AB1234, MH12AB123, MH12A1234, MH12ABC1234, or 12BH1234AB';

// State code, district number, series of one to three letters, number of three or four digits.
const STANDARD = /^[A-Z]{2}\d{2}[A-Z]{1,3}\d{3,4}$/;
// The nationwide BH series: year, "BH", four digits, two letters.
const BH_SERIES = /^\d{2}BH\d{4}[A-Z]{2}$/;

export function validateVehicleReg(value: string | null | undefined): VehicleRegResult {
  const text = (typeof value === 'string' ? value : '').replace(/\s+/g, '').toUpperCase();
  // An empty field is the form's concern (it requires the number); here it is simply not wrong.
  if (text === '') return { valid: true, format: null };
  if (STANDARD.test(text)) return { valid: true, format: 'standard' };
  if (BH_SERIES.test(text)) return { valid: true, format: 'bh' };
  return { valid: false, format: null, message: VEHICLE_REG_FORMAT_MESSAGE };
}
