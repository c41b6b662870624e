// The operator's payout settings. The account details are kept apart from the operator's public
// document (which parents and drivers read for the operator's name): in the single document
// `operators/<id>/private/payout`, which access rules open to the operator's owner alone. Settings
// an older build kept in the operator document's `paymentConfig` map are read as before and moved
// into the private document at the next save.
import { deleteField, doc, getDoc, runTransaction, serverTimestamp, type DocumentData } from '../backend';
import { defined, fieldsOf, flag, stamp, text, textOrNull, type Stored, type StoredTime } from './fields';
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
  configuredAt: StoredTime | null;
  updatedAt?: StoredTime;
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

/** The `paymentConfig` map as read: a field never saved reads as the value a reset leaves. */
export function readPaymentConfig(data: Stored): PaymentConfig {
  const method = data.method === 'upi' || data.method === 'bank' ? data.method : null;
  return defined<PaymentConfig>({
    method,
    upiId: textOrNull(data.upiId) ?? null,
    accountHolderName: textOrNull(data.accountHolderName) ?? null,
    bankCode: textOrNull(data.bankCode) ?? null,
    bankName: textOrNull(data.bankName) ?? null,
    accountNumber: textOrNull(data.accountNumber) ?? null,
    ifscCode: textOrNull(data.ifscCode) ?? null,
    accountType: text(data.accountType) ?? DEFAULT_ACCOUNT_TYPE,
    feesEnabled: flag(data.feesEnabled) ?? false,
    configuredAt: stamp(data.configuredAt) ?? null,
    updatedAt: stamp(data.updatedAt),
  });
}

/** The operator document's payout map, or none when it was never saved. */
export function readOperatorPaymentConfig(operator: Stored): PaymentConfig | undefined {
  const config = fieldsOf(operator.paymentConfig);
  return config ? readPaymentConfig(config) : undefined;
}

function operatorDoc(operatorId: string) {
  return doc(db, 'operators', operatorId);
}

function payoutDoc(operatorId: string) {
  return doc(db, 'operators', operatorId, 'private', 'payout');
}

function legacyConfig(operator: DocumentData | undefined): DocumentData | null {
  const config = operator?.paymentConfig;
  return config && typeof config === 'object' ? (config as DocumentData) : null;
}

/**
 * One transaction: the private document takes the fields (over what an older build kept in the
 * operator document), and the operator document loses that copy. A missing operator fails.
 */
async function writeConfig(operatorId: string, fields: Partial<Record<keyof PaymentConfig, unknown>>): Promise<void> {
  const operatorRef = operatorDoc(operatorId);
  const payoutRef = payoutDoc(operatorId);
  await runTransaction(db, async (transaction) => {
    const operator = await transaction.get(operatorRef);
    if (!operator.exists()) {
      throw Object.assign(new Error(`No document to update: ${operatorRef.path}`), { code: 'not-found' });
    }
    const payout = await transaction.get(payoutRef);
    const earlier = payout.exists() ? payout.data() : (legacyConfig(operator.data()) ?? {});
    transaction.set(payoutRef, { ...earlier, ...fields, updatedAt: serverTimestamp() });
    transaction.update(operatorRef, { paymentConfig: deleteField(), updatedAt: serverTimestamp() });
  });
}

/** The settings, or null without an operator or settings; read failures are thrown. */
export async function fetchPaymentConfig(operatorId: string): Promise<PaymentConfig | null> {
  const payout = await getDoc(payoutDoc(operatorId));
  if (payout.exists()) return readPaymentConfig(payout.data());
  const operator = await getDoc(operatorDoc(operatorId));
  return operator.exists() ? (readOperatorPaymentConfig(operator.data()) ?? null) : null;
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
