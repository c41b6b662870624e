// Keeping the parent form as a draft while it is filled, and the phone row's restore.
import { useCallback, useEffect, useRef, useState } from 'react';

import { phoneDigits } from '../ui/inputs/phoneDigits';
import { DRAFT_SAVE_DELAY_MS, keepsDraft, PARENT_DRAFT_ROLE } from './parentRegistration';
import { clearDraft as clearStoredDraft, saveDraft as saveStoredDraft, type DraftFields } from './registrationDrafts';
import type { PhoneAvailability } from './usePhoneAvailability';

export interface DraftStore {
  saveDraft(role: string, phone: string, draft: DraftFields): Promise<void>;
  clearDraft(role: string, phone: string): Promise<void>;
}

const deviceDrafts: DraftStore = { saveDraft: saveStoredDraft, clearDraft: clearStoredDraft };

/**
 * Saves the fields half a second after the last change, under the phone they hold. `clear` drops
 * the pending save before deleting the draft: a save left to fire afterwards would write the draft
 * (and the latest pointer) straight back.
 */
export function useDraftAutosave(phone: string, fields: DraftFields, store: DraftStore = deviceDrafts): { clear(): void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const key = JSON.stringify(fields);

  useEffect(() => {
    cancel();
    if (!keepsDraft(phone)) return;
    const snapshot = JSON.parse(key) as DraftFields;
    timer.current = setTimeout(() => {
      timer.current = null;
      void store.saveDraft(PARENT_DRAFT_ROLE, phone, snapshot);
    }, DRAFT_SAVE_DELAY_MS);
  }, [phone, key, cancel, store]);

  useEffect(() => cancel, [cancel]);

  const clear = useCallback(() => {
    cancel();
    store.clearDraft(PARENT_DRAFT_ROLE, phone).catch(() => undefined);
  }, [cancel, phone, store]);

  return { clear };
}

export interface RestorablePhone {
  phone: string;
  checking: boolean;
  message: string;
  blocked: boolean;
  restore(digits: string): void;
  onChange(text: string): void;
  onBlur(): void;
}

/**
 * The phone row with a restored number: shown as it came back from the draft and not checked
 * until the parent edits the field or leaves it, when it is handed to the availability check.
 */
export function useRestorablePhone(check: PhoneAvailability): RestorablePhone {
  const [restored, setRestored] = useState<string | null>(null);
  const { handlePhoneChange, handlePhoneBlur } = check;
  const onChange = useCallback(
    (text: string) => {
      setRestored(null);
      handlePhoneChange(text);
    },
    [handlePhoneChange],
  );
  const onBlur = useCallback(() => {
    if (restored !== null) {
      setRestored(null);
      handlePhoneChange(restored);
    }
    handlePhoneBlur();
  }, [restored, handlePhoneChange, handlePhoneBlur]);
  const restore = useCallback((digits: string) => setRestored(phoneDigits(digits)), []);
  return {
    phone: restored ?? check.phone,
    checking: restored === null && check.checking,
    message: restored === null ? check.message : '',
    blocked: restored === null && check.blocked,
    restore,
    onChange,
    onBlur,
  };
}
