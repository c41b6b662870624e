// The payout set-up's state: the stored settings loaded once, both forms, the checks and the save.
import { useRef, useState } from 'react';

import { createLog } from '../shared/log';

import { fetchPaymentConfig, saveBankPaymentConfig, saveUpiPaymentConfig, type PaymentConfig } from '../data/paymentConfigRepository';
import { useOneRead } from '../hooks/useQuery';
import { Alert } from '../platform/alert';
import { INDIAN_BANKS, type IndianBank } from './banks';
import { accountNumberToSave, canSave, type PayoutMethod } from './payoutForm';

const log = createLog('usePayoutSetup');

/**
 * Where the read of the stored settings stands. Until it has answered the form is not offered: a
 * blank form saved over settings that could not be read would replace them.
 */
export type PayoutLoad = 'loading' | 'loaded' | 'failed';

export function usePayoutSetup(operatorId: string | undefined, onSaved: () => void) {
  const [method, setMethodState] = useState<PayoutMethod | null>(null);
  const [storedMethod, setStoredMethod] = useState<PayoutMethod | null>(null);
  const [upiId, setUpiId] = useState('');
  const [holder, setHolder] = useState('');
  const [bank, setBank] = useState<IndianBank | null>(null);
  const [accountNumber, setAccountNumberState] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [ifsc, setIfscState] = useState('');
  const [savedAccountNumber, setSavedAccountNumber] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [exists, setExists] = useState(false);
  const busy = useRef(false);
  const [attempt, setAttempt] = useState(0);

  // A new read (another operator, a retry) starts unanswered.
  const stored = useOneRead<PaymentConfig | null>(
    operatorId
      ? () =>
          fetchPaymentConfig(operatorId).catch((error: unknown) => {
            log.warn('fetchPaymentConfig error:', error);
            throw error;
          })
      : null,
    [operatorId, attempt],
    { empty: null, errorText: 'Failed to load payout settings' },
  );
  // Each answer that holds settings fills the form once.
  const [filledFrom, setFilledFrom] = useState<PaymentConfig | null>(null);
  const config = stored.data;
  if (config && config !== filledFrom) {
    setFilledFrom(config);
    if (config.feesEnabled && config.method) {
      setMethodState(config.method);
      setStoredMethod(config.method);
      setExists(true);
      if (config.method === 'upi') setUpiId(config.upiId ?? '');
      else {
        setHolder(config.accountHolderName ?? '');
        // The saved number is never put back in the field: the form shows it masked.
        setSavedAccountNumber(config.accountNumber || null);
        setIfscState(config.ifscCode ?? '');
        setBank(INDIAN_BANKS.find((row) => row.code === config.bankCode) ?? null);
      }
    }
  }

  // Without an operator there is nothing to read: the form shows, and saving does nothing.
  const loadState: PayoutLoad = !operatorId ? 'loaded' : stored.loading ? 'loading' : stored.error ? 'failed' : 'loaded';

  const bankFields = { holder, bank, accountNumber, confirmation, ifsc, savedAccountNumber };
  const savable = canSave(method, upiId, bankFields);

  const save = async () => {
    if (!operatorId || loadState !== 'loaded' || !method || !savable || busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      if (method === 'upi') await saveUpiPaymentConfig(operatorId, upiId.trim());
      else
        await saveBankPaymentConfig(operatorId, {
          accountHolderName: holder.trim(),
          bankCode: bank!.code,
          bankName: bank!.name,
          accountNumber: accountNumberToSave(bankFields)!,
          ifscCode: ifsc.trim(),
        });
      setStoredMethod(method);
      setExists(true);
      Alert.alert('Saved', 'Payment collection has been enabled.');
      onSaved();
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      Alert.alert('Error', typeof message === 'string' && message ? message : 'Failed to save payment configuration.');
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return {
    load: loadState,
    retryLoad: () => setAttempt((count) => count + 1),
    method,
    storedMethod,
    exists,
    saving,
    savable,
    upiId,
    holder,
    bank,
    accountNumber,
    confirmation,
    ifsc,
    savedAccountNumber,
    search,
    listOpen,
    setUpiId,
    setHolder,
    setConfirmation,
    setSearch,
    setMethod: (next: PayoutMethod) => {
      setMethodState(next);
      setListOpen(false);
    },
    toggleList: () => setListOpen((open) => !open),
    setAccountNumber: (text: string) => setAccountNumberState(text.replace(/\D/g, '')),
    setIfsc: (text: string) => setIfscState(text.toUpperCase()),
    chooseBank: (row: IndianBank) => {
      setBank(row);
      setIfscState(`${row.code}0`);
      setListOpen(false);
      setSearch('');
    },
    save,
  };
}
