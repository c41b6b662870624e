// Cryptographic random bytes: the source for bearer secrets such as invite and student codes.
export interface SecureRandom {
  /** `count` bytes from the platform's cryptographic generator. Throws when none is available. */
  getRandomBytes(count: number): Uint8Array;
}
