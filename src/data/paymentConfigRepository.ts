// The operator's payout settings: the `paymentConfig` map of the operator document. Every write
// addresses the map's fields by dotted path so the operator's other fields stay untouched.
import { doc, getDoc, serverTimestamp, updateDoc, type DocumentData } from '../backend';
import type { Timestamp } from '../backend/types';
import { db } from './metadata';

export type PayoutMethod = 'upi' | 'bank';

export interface PaymentConfig {
  method: PayoutMethod | null;
  upiId: string | null;
  accountHolderName: string | null;
  bankCode: string | null;
  bankName: string | null;
  accountNumber: string | null;
  ifscCode: string | null;
  accountType: string;
  feesEnabled: boolean;
  configuredAt: Timestamp | null;
  updatedAt: Timestamp;
}

export interface BankPayoutDetails {
  accountHolderName: string;
  bankCode: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  accountType?: string;
}

const DEFAULT_ACCOUNT_TYPE = 'Savings';

function operatorDoc(operatorId: string) {
  return doc(db, 'operators', operatorId);
}

async function writeConfig(operatorId: string, fields: Partial<Record<keyof PaymentConfig, unknown>>): Promise<void> {
  const update: DocumentData = { updatedAt: serverTimestamp() };
  for (const [key, value] of Object.entries(fields)) update[`paymentConfig.${key}`] = value;
  update['paymentConfig.updatedAt'] = serverTimestamp();
  await updateDoc(operatorDoc(operatorId), update);
}

export async function fetchPaymentConfig(operatorId: string): Promise<PaymentConfig | null> {
  const snap = await getDoc(operatorDoc(operatorId));
  if (!snap.exists()) return null;
  const config = (snap.data() as DocumentData).paymentConfig;
  return config && typeof config === 'object' ? (config as PaymentConfig) : null;
}

export async function saveUpiPaymentConfig(operatorId: string, upiId: string): Promise<void> {
  // Only one payout method is ever filled in: the other method's fields are cleared.
  await writeConfig(operatorId, {
    method: 'upi',
    upiId,
    accountHolderName: null,
    bankCode: null,
    bankName: null,
    accountNumber: null,
    ifscCode: null,
    accountType: DEFAULT_ACCOUNT_TYPE,
    feesEnabled: true,
    configuredAt: serverTimestamp(),
  });
}

export async function saveBankPaymentConfig(operatorId: string, details: BankPayoutDetails): Promise<void> {
  await writeConfig(operatorId, {
    method: 'bank',
    upiId: null,
    accountHolderName: details.accountHolderName,
    bankCode: details.bankCode,
    bankName: details.bankName,
    accountNumber: details.accountNumber,
    ifscCode: details.ifscCode.toUpperCase(),
    accountType: details.accountType || DEFAULT_ACCOUNT_TYPE,
    feesEnabled: true,
    configuredAt: serverTimestamp(),
  });
}

export async function disableFees(operatorId: string): Promise<void> {
  await writeConfig(operatorId, { feesEnabled: false });
}

export async function resetPaymentConfig(operatorId: string): Promise<void> {
  await writeConfig(operatorId, {
    method: null,
    upiId: null,
    accountHolderName: null,
    bankCode: null,
    bankName: null,
    accountNumber: null,
    ifscCode: null,
    accountType: DEFAULT_ACCOUNT_TYPE,
    feesEnabled: false,
    configuredAt: null,
  });
}
