// Codes, ids and session tokens must not be guessable, so they come from the platform's
// cryptographic source only. Node and browsers expose Web Crypto; Hermes does not, so native builds
// fall back to expo-crypto. There is deliberately no Math.random fallback.
type GetRandomValues = (array: Uint8Array) => Uint8Array;

let source: GetRandomValues | null = null;

function getRandomValues(): GetRandomValues {
  if (source) return source;
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: GetRandomValues } }).crypto;
  if (webCrypto?.getRandomValues) {
    source = (array) => webCrypto.getRandomValues!(array);
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoCrypto = require('expo-crypto') as { getRandomValues: GetRandomValues };
    source = (array) => expoCrypto.getRandomValues(array);
  }
  return source;
}

export function randomBytes(length: number): Uint8Array {
  return getRandomValues()(new Uint8Array(length));
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Uniform over the alphabet: bytes at or above the largest multiple of its size are redrawn. */
export function randomId(length = 20, alphabet = ID_ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit) out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export function randomDigits(length: number): string {
  return randomId(length, '0123456789');
}

export function randomToken(): string {
  return Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
