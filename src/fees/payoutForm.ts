// The payout form's checks, worked out anew on every change.
import { validateIfscCode } from '../shared/validators';
import type { IndianBank } from './banks';

export type PayoutMethod = 'upi' | 'bank';

const UPI_ID = /^[A-Za-z0-9._-]{2,}@[A-Za-z]{2,}$/;
const ACCOUNT_NUMBER = /^\d{6,20}$/;
/** Payment addresses in use run to a few dozen characters: 100 refuses none of them and bounds what is stored. */
export const UPI_ID_MAX_LENGTH = 100;

export const isValidUpiId = (text: string) => text.trim().length <= UPI_ID_MAX_LENGTH && UPI_ID.test(text.trim());
export const isValidAccountNumber = (text: string) => ACCOUNT_NUMBER.test(text);

/** A saved account number as the form shows it: only its last four digits. */
export function maskAccountNumber(number: string): string {
  const visible = number.slice(-4);
  return `${'•'.repeat(Math.max(0, number.length - visible.length))}${visible}`;
}

export interface BankFields {
  holder: string;
  bank: IndianBank | null;
  accountNumber: string;
  confirmation: string;
  ifsc: string;
  /** The stored account number: kept when both number fields are left empty. */
  savedAccountNumber: string | null;
}

/** The number the form saves: the typed one, or the saved one while none is typed. */
export function accountNumberToSave(fields: Pick<BankFields, 'accountNumber' | 'confirmation' | 'savedAccountNumber'>): string | null {
  if (fields.accountNumber === '' && fields.confirmation === '') return fields.savedAccountNumber;
  return isValidAccountNumber(fields.accountNumber) && fields.confirmation === fields.accountNumber ? fields.accountNumber.trim() : null;
}

export function isBankFormValid(fields: BankFields): boolean {
  return fields.holder.trim().length >= 2 && fields.bank !== null && accountNumberToSave(fields) !== null && validateIfscCode(fields.ifsc);
}

export function canSave(method: PayoutMethod | null, upiId: string, bank: BankFields): boolean {
  if (method === 'upi') return isValidUpiId(upiId);
  if (method === 'bank') return isBankFormValid(bank);
  return false;
}
