/** A tracker id from random bytes, as lower-case hex. */
export function newTrackerId(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
