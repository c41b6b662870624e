/*
 * Draws the random bytes for native builds straight from expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  getRandomBytes: (count) => getRandomBytes(count),
};
