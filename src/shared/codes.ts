// Invite codes and student codes. An invite code lets anyone holding it join an operator, so codes
// are drawn from the platform's cryptographic generator; a predictable source (Math.random, the
// clock) would let codes be guessed.
import { secureRandom, type SecureRandom } from '../platform/crypto';

/** Upper-case letters without I, L and O, then the digits 2 to 9: nothing that reads as another. */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_BODY_LENGTH = 8;
export const DRIVER_INVITE_PREFIX = 'DRV';
export const PARENT_INVITE_PREFIX = 'PRN';
export const STUDENT_CODE_PREFIX = 'VL-';
export const STUDENT_CODE_BODY_LENGTH = 6;
const STUDENT_CODE_TRIES = 8;

// Bytes at or above the largest multiple of the alphabet size are thrown away, so that every
// character is equally likely (a plain modulo would favour the first 256 % 31 characters).
const ACCEPT_BELOW = 256 - (256 % CODE_ALPHABET.length);
// A working generator rejects about 3% of bytes; this many empty rounds means it is broken.
const MAX_EMPTY_ROUNDS = 32;

let source: SecureRandom = secureRandom;

/** Tests swap the random source; `null` restores the platform's. */
export function setCodeRandomSource(next: SecureRandom | null): void {
  source = next ?? secureRandom;
}

/** `count` characters drawn uniformly from the code alphabet. */
export function drawCodeCharacters(count: number): string {
  let out = '';
  let emptyRounds = 0;
  while (out.length < count) {
    const needed = count - out.length;
    const bytes = source.getRandomBytes(needed);
    const before = out.length;
    for (const byte of bytes) {
      if (out.length === count) break;
      if (byte < ACCEPT_BELOW) out += CODE_ALPHABET[byte % CODE_ALPHABET.length];
    }
    if (out.length === before) {
      emptyRounds += 1;
      if (emptyRounds >= MAX_EMPTY_ROUNDS) throw new Error('Secure random source returned no usable bytes');
    }
  }
  return out;
}

/** "DRV" for the role "driver" exactly, "PRN" for every other role; then 8 characters. */
export function generateInviteCode(role: string): string {
  const prefix = role === 'driver' ? DRIVER_INVITE_PREFIX : PARENT_INVITE_PREFIX;
  return prefix + drawCodeCharacters(INVITE_CODE_BODY_LENGTH);
}

export function generateStudentCodeCandidate(): string {
  return STUDENT_CODE_PREFIX + drawCodeCharacters(STUDENT_CODE_BODY_LENGTH);
}

/**
 * A student code not in `taken` (when given), which it is then added to. After 8 taken draws a
 * ninth is returned unchecked: with 31^6 codes that only happens with an almost full set.
 */
export function generateStudentCode(taken?: Set<string>): string {
  for (let attempt = 0; attempt < STUDENT_CODE_TRIES; attempt += 1) {
    const candidate = generateStudentCodeCandidate();
    if (!taken || !taken.has(candidate)) {
      taken?.add(candidate);
      return candidate;
    }
  }
  const fallback = generateStudentCodeCandidate();
  taken?.add(fallback);
  return fallback;
}
