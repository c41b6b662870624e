export const PHONE_PREFIX = '+91';
export const PHONE_DIGITS = 10;

/**
 * What the phone field reports for a change: the digits alone, at most ten. A number pasted or
 * autofilled whole, "+91 98765 43210", would otherwise keep its country code as the first two
 * digits and lose its last two; the fixed prefix already shows that code, so it is dropped.
 */
export function phoneDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === PHONE_DIGITS + 2 && digits.startsWith('91')) return digits.slice(2);
  return digits.slice(0, PHONE_DIGITS);
}
