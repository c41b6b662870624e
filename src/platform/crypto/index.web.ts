import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  getRandomBytes: (count) => {
    const webCrypto = globalThis.crypto;
    if (!webCrypto || typeof webCrypto.getRandomValues !== 'function') {
      // Never fall back to Math.random: these bytes become codes that grant access.
      throw new Error('Secure random numbers are not available in this browser');
    }
    return webCrypto.getRandomValues(new Uint8Array(count));
  },
};
