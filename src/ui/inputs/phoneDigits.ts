export const PHONE_PREFIX = '+91';
export const PHONE_DIGITS = 10;

/**
 * What the phone field reports for a change: the national digits alone, at most ten. A number is
 * often pasted or autofilled whole ("+91 98765 43210", "098765 43210"): its spaces and dashes and
 * its country code or trunk zero go first, since the fixed prefix already shows the code, and only
 * then is it held to ten digits. Cutting first would keep "91" as the first two digits and accept
 * a wrong number.
 */
export function phoneDigits(text: string): string {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  let digits = compact.replace(/[^0-9]/g, '');
  if (compact.startsWith('+91')) digits = digits.slice(2);
  else if (digits.length === PHONE_DIGITS + 2 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, PHONE_DIGITS);
}
