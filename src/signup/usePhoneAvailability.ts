// The sign-up forms' phone row: digits only, at most ten, and a check against existing accounts as
// soon as ten are typed (again when the field is left). A number already held blocks the form
// until it is edited; a backend that cannot tell does not block.
import { useCallback, useEffect, useRef, useState } from 'react';

import { resolveAccountExistence } from '../auth/authRepository';
import type { AccountExistence } from '../auth/authRepository';
import { logOtpEvent } from '../auth/otpTelemetry';
import { createLog } from '../shared/log';
import { PHONE_DIGITS, phoneDigits } from '../ui/inputs/phoneDigits';

export interface PhoneCheckRules {
  role: 'driver' | 'parent' | 'operator';
  alreadyRegistered: string;
  shortNumber: string;
  /** Leaving the field empty shows the short-number message. */
  shortWhenEmpty: boolean;
  /** An answer other than "exists" clears a message left by an earlier answer. */
  clearOnOtherAnswer: boolean;
  /** Tag of the console line of a failed check. */
  logTag: string;
}

export const DRIVER_PHONE_RULES: PhoneCheckRules = {
  role: 'driver',
  alreadyRegistered: 'This phone number is already registered.\n\nUse Log In to access your account,\nor enter a different phone number.',
  shortNumber: 'Please enter a valid 10-digit phone number.',
  shortWhenEmpty: false,
  clearOnOtherAnswer: true,
  logTag: 'Register',
};

export const PARENT_PHONE_RULES: PhoneCheckRules = {
  role: 'parent',
  alreadyRegistered: 'This phone number is already registered.',
  shortNumber: 'Enter valid 10-digit phone number',
  shortWhenEmpty: true,
  clearOnOtherAnswer: false,
  logTag: 'Register',
};

export const OPERATOR_PHONE_RULES: PhoneCheckRules = {
  role: 'operator',
  alreadyRegistered: 'This phone number is already registered.',
  shortNumber: 'Enter a valid 10-digit phone number.',
  shortWhenEmpty: false,
  clearOnOtherAnswer: false,
  logTag: 'OperatorRegister',
};

export const CHECK_FAILED_MESSAGE = 'Unable to verify phone number';

export type ExistenceCheck = (digits: string) => Promise<AccountExistence>;

export interface PhoneAvailability {
  phone: string;
  checking: boolean;
  message: string;
  handlePhoneChange(text: string): void;
  handlePhoneBlur(): void;
  /** A check runs or a message stands: the form may not go on. */
  blocked: boolean;
}

export function usePhoneAvailability(rules: PhoneCheckRules, check: ExistenceCheck = resolveAccountExistence): PhoneAvailability {
  const [phone, setPhoneState] = useState('');
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(0);
  const phoneRef = useRef('');
  const lastChecked = useRef('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkPhoneNumber = useCallback(
    async (digits: string) => {
      if (digits.length !== PHONE_DIGITS || digits === lastChecked.current) return;
      lastChecked.current = digits;
      setRunning((count) => count + 1);
      setMessage('');
      try {
        const answer = await check(digits);
        // The backend's failure to tell is worth recording whatever the field holds by now.
        if (answer === 'unknown') logOtpEvent('register_existence_check_unknown', { role: rules.role });
        // An answer about a number no longer in the field says nothing about the one that is.
        if (!mounted.current || phoneRef.current !== digits) return;
        if (answer === 'exists') {
          setMessage(rules.alreadyRegistered);
          return;
        }
        if (rules.clearOnOtherAnswer) setMessage('');
      } catch (error) {
        createLog(rules.logTag).warn('Phone verification failed:', error);
        if (!mounted.current) return;
        // Forgotten, so that the same number is asked again on the next blur or retype.
        if (lastChecked.current === digits) lastChecked.current = '';
        if (phoneRef.current === digits) setMessage(CHECK_FAILED_MESSAGE);
      } finally {
        if (mounted.current) setRunning((count) => count - 1);
      }
    },
    [check, rules],
  );

  const handlePhoneChange = useCallback(
    (text: string) => {
      const digits = phoneDigits(text);
      // A keystroke that leaves the digits as they were (an eleventh digit, a letter) is no edit:
      // clearing the message then would free a number already found registered, unchecked.
      if (digits === phoneRef.current) return;
      phoneRef.current = digits;
      setPhoneState(digits);
      setMessage('');
      if (digits.length < PHONE_DIGITS) lastChecked.current = '';
      else void checkPhoneNumber(digits);
    },
    [checkPhoneNumber],
  );

  const handlePhoneBlur = useCallback(() => {
    const digits = phoneRef.current;
    if (digits.length === PHONE_DIGITS) {
      void checkPhoneNumber(digits);
      return;
    }
    if (digits.length > 0 || rules.shortWhenEmpty) {
      setMessage(rules.shortNumber);
      lastChecked.current = '';
    }
  }, [checkPhoneNumber, rules]);

  const checking = running > 0;
  return { phone, checking, message, handlePhoneChange, handlePhoneBlur, blocked: checking || message !== '' };
}
