export const PHONE_PREFIX = '+91';
export const PHONE_DIGITS = 10;

/** What the field makes of a typed or pasted text: the national digits, or a refusal of a foreign number. */
export type PhoneReading = { digits: string; foreignCode: boolean };

/** Shown under the field when a number with another country code is pasted. */
export const FOREIGN_NUMBER_TEXT = 'Only Indian (+91) numbers can be used. Enter the 10-digit mobile number.';

const COUNTRY_CODE = '91';

/**
 * Reads a change of the phone field. A number is often pasted or autofilled whole
 * ("+91 98765 43210", "0091 98765 43210", "098765 43210"): its spaces and dashes and its country
 * code or trunk zero go first, since the fixed prefix already shows the code, and only then is it
 * held to ten digits. Cutting first would keep "91" as the first two digits and accept a wrong
 * number. A leading "+" or "00" with any other code is a foreign number: it is refused rather than
 * cut into ten wrong digits.
 */
export function readPhone(text: string): PhoneReading {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  let digits = compact.replace(/[^0-9]/g, '');
  const international = compact.startsWith('+') ? compact.slice(1).replace(/[^0-9]/g, '') : compact.startsWith('00') ? digits.slice(2) : null;
  if (international !== null) {
    // "+", "+9", "00" and "009" are the start of "+91" or "0091": nothing to report yet.
    if (COUNTRY_CODE.startsWith(international)) return { digits: '', foreignCode: false };
    if (!international.startsWith(COUNTRY_CODE)) return { digits: '', foreignCode: true };
    digits = international.slice(COUNTRY_CODE.length);
  } else if (digits.length === PHONE_DIGITS + 2 && digits.startsWith(COUNTRY_CODE)) digits = digits.slice(2);
  else if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0')) digits = digits.slice(1);
  return { digits: digits.slice(0, PHONE_DIGITS), foreignCode: false };
}

/** What the phone field reports for a change: the national digits alone, at most ten ('' for a foreign number). */
export function phoneDigits(text: string): string {
  return readPhone(text).digits;
}
