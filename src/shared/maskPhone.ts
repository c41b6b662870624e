// Phone numbers never reach console lines or stored logs whole.
/** "+91******3210" for a stored phone; "****" when too short to mask; "unknown" without one. */
export function maskPhone(phone?: string | null): string {
  if (!phone) return 'unknown';
  const digits = String(phone).replace(/\D/g, '');
  if (digits.length < 4) return '****';
  return `+${digits.slice(0, 2)}******${digits.slice(-4)}`;
}
